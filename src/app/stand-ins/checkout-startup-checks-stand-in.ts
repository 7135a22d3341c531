// Stands for the start-up printer status dialog and card terminal check of the checkout start
// page; replaced by the real checks when the printer status dialogs are built.
import { Logger } from '@kit/logger';

/** The start-up checks the checkout start page runs after the kiosk has started. */
export interface CheckoutStartupChecks {
  /** The printer status dialog. */
  checkPrinterStatus(): Promise<void>;
  /** The card terminal connection check. */
  checkPosStatus(): Promise<void>;
}

const log = Logger.get('CheckoutStartupChecks');

/** Logs each check it is asked for, and passes. */
export const checkoutStartupChecksStandIn: CheckoutStartupChecks = {
  async checkPrinterStatus() {
    log.info('printer status check: not built yet, passed');
  },
  async checkPosStatus() {
    log.info('card terminal check: not built yet, passed');
  },
};
