/*
 * Registers the hand-over controller's factory when the route sets up its dependencies, without
 * building it yet.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { SettingbackTransitController } from './settingback-transit-controller';

export const SettingbackTransitBinding: Binding = {
  dependencies: () =>
    registry.lazyPut(SettingbackTransitController, () => new SettingbackTransitController()),
};
