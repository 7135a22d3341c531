import { Controller } from '@kit/controller';
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { Appset } from '@core/appset/appset';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { HomeServices } from '@features/machine-profile';
import { MachineRuntimeService } from '@features/machine-profile';
import {
  CaptureTaskStream,
  PRINT_RETRY_PERIOD_MS,
  PrintStation,
  type CaptureResult,
  type PrinterInfo,
} from '@features/printing';

export const NAVIGATION_DELAY_MS = 200;
/** The native side answers the cover call at once; past this the kiosk starts without it. */
export const COVER_ANSWER_TIMEOUT_MS = 3000;
export { PRINT_RETRY_PERIOD_MS };

/**
 * The start-up page's controller: prepares the machine state and decides where the kiosk goes.
 * It lives for the whole run, so the failed-print retry loop rides on it.
 */
export class HomeController extends Controller {
  readonly machineRuntimeService: MachineRuntimeService;
  private station: PrintStation | null;
  printRetryTimer: ReturnType<typeof setInterval> | null = null;
  isRetryingPrints = false;
  private navigationTimer: ReturnType<typeof setTimeout> | null = null;
  /** Start-up steps still awaiting when the page goes must not navigate afterwards. */
  private closed = false;

  constructor(
    private readonly navigator: Navigator = appNavigator,
    printStation?: PrintStation,
  ) {
    super();
    this.machineRuntimeService = registry.find(MachineRuntimeService);
    this.station = printStation ?? null;
  }

  /** Capture, conversion and delivery of every print job, and the resend of failed ones. */
  get printStation(): PrintStation {
    this.station ??= registry.find(PrintStation);
    return this.station;
  }

  override onInit(): void {
    console.debug('home onInit');
    CustomLogerHandler.logI('--- App Start ---');
    if (registry.isRegistered(CaptureTaskStream)) this.printStation.attach(registry.find(CaptureTaskStream));
    this.requestPermission().catch((error) => CustomLogerHandler.logE(`home start-up failed: ${error}`));
  }

  override onReady(): void {
    console.debug('home onReady');
    this._startPrintRetryLoop();
  }

  override onClose(): void {
    console.debug('home onClose');
    this.closed = true;
    if (this.station && registry.isRegistered(CaptureTaskStream))
      this.station.detach(registry.find(CaptureTaskStream));
    if (this.printRetryTimer !== null) clearInterval(this.printRetryTimer);
    this.printRetryTimer = null;
    if (this.navigationTimer !== null) clearTimeout(this.navigationTimer);
    this.navigationTimer = null;
  }

  async requestPermission(): Promise<void> {
    await this.hideCover();
    try {
      await this.machineRuntimeService.hydrate();
    } catch (error) {
      // The transit page loads the machine state again before it provisions.
      CustomLogerHandler.logW(`machine state not loaded at start: ${error}`);
    }
    // The host owns the data directory: the page needs no storage permission of its own.
    console.debug('storageStatus: granted');
    await this.getIsFirstOpen();
  }

  async getIsFirstOpen(): Promise<void> {
    if (await HomeServices.getOpenFirstState()) await this.goMain();
    else await this._goActivation();
  }

  _goActivation(): Promise<void> {
    return this.pushLater('/activation');
  }

  goMain(): Promise<void> {
    return this.pushLater('/transit-page', { loadActive: false, checkStartupDevices: true });
  }

  /** Every capture result: converted and delivered, network jobs recorded in the failed-print store. */
  readonly onPictureGenerated = (result: CaptureResult): Promise<void> =>
    this.printStation.delivery.onPictureGenerated(result);

  readonly printTask = (printerInfo: PrinterInfo, blocks: Uint8Array[]): Promise<void> =>
    this.printStation.delivery.printTask(printerInfo, blocks);

  _startPrintRetryLoop(): void {
    if (this.printRetryTimer !== null) clearInterval(this.printRetryTimer);
    this.printRetryTimer = setInterval(() => {
      this._retryFailedOrders().catch((error: unknown) =>
        CustomLogerHandler.logE(`failed-print retry: ${String(error)}`),
      );
    }, PRINT_RETRY_PERIOD_MS);
  }

  /** One pass; a tick that comes while a pass still sends is skipped. Without a store there is nothing to do. */
  async _retryFailedOrders(): Promise<void> {
    if (this.isRetryingPrints) return;
    this.isRetryingPrints = true;
    try {
      await this.printStation.retryFailed();
    } finally {
      this.isRetryingPrints = false;
    }
  }

  /**
   * A cover call that fails or never answers must not keep the kiosk on its boot screen: it is
   * logged and the start goes on.
   */
  private async hideCover(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const noAnswer = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer within ${COVER_ANSWER_TIMEOUT_MS} ms`)),
        COVER_ANSWER_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([Appset.hideBullyScreen(), noAnswer]);
    } catch (error) {
      CustomLogerHandler.logW(`hideBullyScreen failed: ${error}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private pushLater(route: string, args?: Record<string, unknown>): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) {
        resolve();
        return;
      }
      this.navigationTimer = setTimeout(() => {
        this.navigationTimer = null;
        void this.navigator.toNamed(route, args === undefined ? {} : { arguments: args });
        resolve();
      }, NAVIGATION_DELAY_MS);
    });
  }
}
