/*
 * Supplies the result page's ResultLogic with the app's navigator, machine information and sound
 * player.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { lazyBinding } from '@kit/route';
import { appNavigator } from '@core/app-navigator';
import { soundPlayer } from '@ui/sounds/sound-player';
import { MachineInfoController } from '@features/machine-profile';
import { ResultLogic } from './result-logic';

/**
 * The registry lookup sits inside the factory, so MachineInfoController has to be registered by
 * the time the factory runs.
 */
export const ResultBinding: Binding = lazyBinding(
  ResultLogic,
  () =>
    new ResultLogic({
      navigator: appNavigator,
      machineInfo: registry.find(MachineInfoController),
      playSound: (asset) => soundPlayer.play(asset, 1),
    }),
);
