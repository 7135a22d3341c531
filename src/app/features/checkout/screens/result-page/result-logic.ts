import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { tr } from '@kit/translations';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { MachineMode } from '@features/machine-profile';

// The kiosk's own chime in place of a recorded voice; a deployment may replace the file.
export const THANK_YOU_SOUND = 'assets/audios/thankyou_voice.wav';
export const RESULT_COUNT = 5;

/** What the result page reads of the machine information. */
export interface ResultMachineInfo {
  readonly machineMode: MachineMode;
  readonly isBackHome: boolean;
}

export interface ResultParts {
  navigator: Navigator;
  machineInfo: ResultMachineInfo;
  playSound(asset: string): void;
  tickMs?: number;
}

/** The thank-you page's countdown: five seconds, the voice on the first tick, then home once. */
export class ResultLogic extends Controller {
  readonly count = signal(RESULT_COUNT);
  /** Taken once, so the countdown line keeps the language of the moment the page opened. */
  readonly subTips = tr('order_success_subtips');
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  private wentHome = false;
  private readonly log = Logger.get('ResultLogic');

  constructor(private readonly parts: ResultParts) {
    super();
  }

  override onInit(): void {
    this.timer = setInterval(() => this.tick(), this.parts.tickMs ?? 1000);
  }

  override onReady(): void {
    if (!LoadingUtil.isShowing) return;
    this.log.info('the loading overlay left by the settlement is dismissed');
    LoadingUtil.dismiss();
  }

  override onClose(): void {
    this.closed = true;
    this.stop();
  }

  /** The back button: the countdown stops first, so the page never navigates twice. */
  manualBack(): void {
    this.stop();
    this.returnToHome();
  }

  returnToHome(): void {
    if (this.wentHome) return;
    this.wentHome = true;
    const { navigator, machineInfo } = this.parts;
    this.log.info(
      `---returnToHome--- machineInfo.currentMode = ${machineInfo.machineMode.name}， is_back_home = ${machineInfo.isBackHome}`,
    );
    const menuMode =
      machineInfo.machineMode === MachineMode.sell || machineInfo.machineMode === MachineMode.takeout;
    if (menuMode && machineInfo.isBackHome !== true) {
      navigator.until((entry) => entry.name === '/menu-page');
      return;
    }
    void navigator.offNamedUntil('/checkout-page', (entry) => entry.name === '/transit-page');
  }

  private tick(): void {
    const next = this.count.value - 1;
    if (next > 0) {
      this.count.value = next;
      if (next === RESULT_COUNT - 1) this.playThankYou();
      return;
    }
    this.count.value = 0;
    this.stop();
    this.returnToHome();
  }

  private playThankYou(): void {
    if (this.closed) return;
    this.log.info('Playing sound...');
    try {
      this.parts.playSound(THANK_YOU_SOUND);
    } catch (error) {
      this.log.warning(`Result thank-you sound playback failed: ${String(error)}`);
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
