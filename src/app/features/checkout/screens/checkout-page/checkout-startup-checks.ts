import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { PrinterStatusCheck, showPrinterStatusDialog } from '@features/boot';
import type { MachineInfoController } from '@features/machine-profile';
import { PrinterCheckService } from '@features/printing';
import { PosCheckService } from '@features/payment-devices';
import { signal } from '@preact/signals';
import { showPosCheckDialog, type PosCheckStatus } from './pos-check-view';

/** How long the terminal check's dialog stays after a working connection. */
const CLOSE_AFTER_SUCCESS_MS = 800;

/** The start-up checks the checkout start page runs after the kiosk has started. */
export interface CheckoutStartupChecks {
  /** The printer status dialog; true once staff confirmed it, false when they left for the settings. */
  checkPrinterStatus(): Promise<boolean>;
  /**
   * The card terminal connection check in its dialog, where the machine has a card terminal;
   * resolves with the first check's result (the dialog stays after a failure, with its retry).
   */
  checkPosStatus(): Promise<void>;
}

/** The devices the start page checks before the first guest: the printers, then the card terminal. */
export class StartPageDeviceChecks implements CheckoutStartupChecks {
  private readonly log = Logger.get('CheckoutStartupChecks');
  readonly printerCheck: PrinterStatusCheck;

  constructor(
    private readonly machineInfo: MachineInfoController,
    private readonly navigator: Navigator = appNavigator,
  ) {
    this.printerCheck = new PrinterStatusCheck(
      registry.find(PrinterCheckService),
      () => machineInfo.printerList,
    );
  }

  async checkPrinterStatus(): Promise<boolean> {
    this.log.info('printer status check');
    const confirmed = showPrinterStatusDialog(this.printerCheck, {
      machineCode: this.machineInfo.machineCode,
      navigator: this.navigator,
    });
    await this.printerCheck.checkPrinterStatus();
    return confirmed;
  }

  async checkPosStatus(): Promise<void> {
    const { allowPos, pos_ip: posIp } = this.machineInfo;
    if (!allowPos || posIp === '') {
      this.log.info('card terminal check: no card terminal set, skipped');
      return;
    }
    this.log.info(`card terminal check: ${posIp}`);
    const status = signal<PosCheckStatus>(0);
    let open = true;
    const check = async () => {
      const connected = await registry.find(PosCheckService).checkPosConnection(posIp);
      status.value = connected ? 1 : 2;
      this.log.info(`card terminal check: ${connected ? 'the terminal answered' : 'no answer'}`);
      if (!connected) return;
      await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS));
      if (open && this.navigator.isDialogOpen) this.navigator.back();
    };
    void showPosCheckDialog(this.navigator, status, () => void check()).then(() => (open = false));
    await check();
  }
}
