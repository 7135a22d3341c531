import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { PrinterStatusCheck, showPrinterStatusDialog } from '@features/boot';
import type { MachineInfoController } from '@features/machine-profile';
import { PrinterCheckService } from '@features/printing';
import { PosCheckService } from '@stand-ins/root-service-stand-ins';

/** The start-up checks the checkout start page runs after the kiosk has started. */
export interface CheckoutStartupChecks {
  /** The printer status dialog; true once staff confirmed it, false when they left for the settings. */
  checkPrinterStatus(): Promise<boolean>;
  /** The card terminal connection check, where the machine has a card terminal. */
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
    await registry.find(PosCheckService).showPosCheck(posIp);
  }
}
