import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installedTranslations, tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { MachineInfoController } from '@features/machine-profile';
import type { MachineActivation } from '@features/machine-profile';
import { Appset } from '@core/appset/appset';
import { appPlatform } from '@core/app-platform';
import { MachineRuntimeService } from '@features/machine-profile';
import { SseSubscriptionManager } from '@features/event-streams';
import { PrintService } from '@features/printing';
import { settleLeftOrders } from '@features/cart';
import { Storage } from '@core/storage/storage';
import { isStorageFull, STORAGE_FULL_TEXT } from '@core/storage/storage-full';
import { evictNetworkImage } from '@ui/pictures/evict-network-image';
import { LeftOverPayments } from '../../left-over-payments';
import { LeftOverClosings } from '../../left-over-closings';

export const ACTIVATION_RETRIES = 3;
export const ACTIVATION_RETRY_PAUSE_MS = 2000;
export const ERROR_ACTION_DELAY_MS = 200;

export const NETWORK_ERROR_TEXT =
  'インターネットが接続していません。ネット環境及び機器の接続状況をご確認の上、Ventarolアプリを再起動してください。';

type ActivationOutcome =
  { kind: 'record'; record: MachineActivation } | { kind: 'noData' } | { kind: 'error'; error: unknown };

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS" (the clock gives no microseconds). */
export function activeTimeText(time: Date): string {
  const date = [time.getFullYear(), twoDigits(time.getMonth() + 1), twoDigits(time.getDate())].join('-');
  const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
  return `${date} ${clock}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * The kiosk's bootstrap: loads the machine state, provisions the machine (falling back to the
 * cached profile when the backend cannot be reached), puts the machine information controller,
 * the print service and the event streams in place, and opens the guest flow.
 */
export class TransitPageController extends Controller {
  readonly machineCode = signal('');
  readonly version = signal('');
  readonly loadActive = signal(false);
  checkStartupDevices = false;
  readonly actuarial = signal(false);
  readonly isReady = signal(false);
  homeImage: string | undefined;
  hasStart = false;
  readonly machineRuntimeService: MachineRuntimeService;
  readonly logger = Logger.get('TransitPageController');

  constructor(private readonly navigator: Navigator = appNavigator) {
    super();
    this.machineRuntimeService = registry.find(MachineRuntimeService);
  }

  override onInit(): void {
    void this.startBootstrap();
    this.logger.info('--- TransitPageController onInit ---');
  }

  override onReady(): void {
    this.logger.info('--- TransitPageController onReady ---');
  }

  override onClose(): void {
    this.logger.info('--- TransitPageController onClose ---');
    this.hasStart = false;
  }

  /** Runs the bootstrap unless one is under way; returns when it has handed over or stopped. */
  startBootstrap(): Promise<void> {
    if (this.hasStart) {
      this.logger.info('-- hasStart true, no need to run again --');
      return Promise.resolve();
    }
    this.hasStart = true;
    this.logger.info('transit startBootstrap');
    const args: unknown = this.navigator.arguments;
    if (typeof args === 'object' && args !== null && 'loadActive' in args) {
      const values = args as Record<string, unknown>;
      this.loadActive.value = values.loadActive === true;
      this.checkStartupDevices =
        values.checkStartupDevices === undefined
          ? this.loadActive.value
          : values.checkStartupDevices === true;
      this.machineCode.value = typeof values.machineCode === 'string' ? values.machineCode : '';
    }
    return this._getMachineInfo(this.machineCode.value).catch((error) =>
      this.bootstrapFailed(`transit bootstrap error: ${error}`, error),
    );
  }

  async _getMachineInfo(machineCode: string): Promise<void> {
    await this.machineRuntimeService.hydrate({ machineCode });
    this.machineCode.value = this.machineRuntimeService.machineCode;
    await this._getPackageInfo();
  }

  async _getPackageInfo(): Promise<void> {
    this.version.value = appPlatform().appInfo.version;
    await this._getMachineActivate(this.loadActive.value);
  }

  async _getMachineActivate(loadActive: boolean, retryCount = 0): Promise<void> {
    const outcome = await this.activateOnce();
    if (outcome.kind === 'record') {
      const { record } = outcome;
      this.logger.info(`-- machine model = ${record.machineModelCode} --`);
      this.actuarial.value = record.actuarial;
      await this.storeActiveTime();
      if (loadActive) await this._saveActiveCode(this.machineCode.value);
      else await this._getPlinokaSystemSettingInfo();
      return;
    }
    // The backend answered but the record could not be kept: no network fault, and neither a retry
    // nor the cached profile helps a kiosk that cannot keep its cart and prints either.
    if (outcome.kind === 'error' && isStorageFull(outcome.error)) {
      this.logger.severe(`getMachineActivate error: ${outcome.error}`);
      this._showErrorDialog(false, STORAGE_FULL_TEXT);
      return;
    }
    // A code typed just now was refused: staff must type it again.
    if (outcome.kind === 'noData' && loadActive) {
      this._showErrorDialog(true);
      return;
    }
    // On an ordinary start a reply without data is no reason to forget the provisioning: it is
    // retried like a failed request, and the cached profile still serves.
    this.logger.warning(
      `getMachineActivate error: ${outcome.kind === 'error' ? outcome.error : 'the reply carried no data'}`,
    );
    if (retryCount < ACTIVATION_RETRIES) {
      await delay(ACTIVATION_RETRY_PAUSE_MS);
      await this._getMachineActivate(loadActive, retryCount + 1);
      return;
    }
    const cached = this.machineRuntimeService.activation;
    if (!loadActive && cached) {
      this.logger.warning('Remote activation failed; using cached activation');
      this.actuarial.value = cached.actuarial;
      await this._getPlinokaSystemSettingInfo();
      return;
    }
    this._showErrorDialog(outcome.kind === 'noData');
  }

  async _saveActiveCode(machineCode: string): Promise<void> {
    await Promise.all([
      this.machineRuntimeService.updateMachineCode(machineCode),
      Storage.setBool('homeOpen', true),
    ]);
    await this._getPlinokaSystemSettingInfo();
  }

  async _getPlinokaSystemSettingInfo(): Promise<void> {
    this.logger.info('getPlinokaSystemSettingInfo');
    try {
      await this._injectControllers();
    } catch (error) {
      this.bootstrapFailed(`getPlinokaSystemSettingInfo error: ${error}`, error);
    }
  }

  async _injectControllers(): Promise<void> {
    const machineInfo = await this.putMachineInfoController();
    // The printer list is in place: orders taken in before a stop print what they had not recorded.
    if (registry.isRegistered(PrintService)) void registry.find(PrintService).resumeTakenOrders();
    if (machineInfo.printLogoImageUrl !== '') {
      try {
        await evictNetworkImage(machineInfo.printLogoImageUrl);
      } catch (error) {
        this.logger.warning(`Failed to evict receipt logo cache: ${error}`);
      }
    }
    await registry.find(SseSubscriptionManager).startEnabledSubscriptions();
    await settleLeftOrders();
    this.homeImage = machineInfo.homeList[0];
    this.isReady.value = true;

    // Before the cash machine is touched: what a stopped kiosk left of a payment is settled first.
    if (registry.isRegistered(LeftOverPayments)) await registry.find(LeftOverPayments).settle();
    if (registry.isRegistered(LeftOverClosings)) await registry.find(LeftOverClosings).resolveAtStart();
    const runtime = this.machineRuntimeService;
    if (runtime.requiresCashMachineStartupCheck) {
      this._goCashMachineCheck();
      return;
    }
    if (!runtime.capabilities.isKnownModel) {
      this.logger.warning(`Unknown machine model: ${runtime.activation?.machineModelCode ?? ''}`);
    }
    if (!runtime.cashMachineEnabled) runtime.markCashMachineNotRequired();
    this.goNext();
  }

  _goCashMachineCheck(): void {
    void this.navigator.toNamed('/cash-machine-check', {
      arguments: { initLaunch: this.checkStartupDevices },
    });
  }

  goNext(): void {
    installedTranslations()?.setLocale('jp', 'JP');
    this._goCheckOut();
  }

  /** The welcome screen's order button. */
  readonly startOrder = (): void => this.goNext();

  _goCheckOut(): void {
    this.hasStart = false;
    void this.navigator.toNamed('/checkout-page', { arguments: { initLaunch: this.checkStartupDevices } });
  }

  /**
   * The provisioning error dialog. It stays until its button is pressed: dismissed otherwise,
   * it would leave the kiosk on its loading screen with nothing to press.
   */
  _showErrorDialog(
    isActive = false,
    text = isActive ? tr('activation_error_tips') : NETWORK_ERROR_TEXT,
  ): void {
    let pressed = false;
    const restart = async (): Promise<void> => {
      if (pressed) return;
      pressed = true;
      await delay(ERROR_ACTION_DELAY_MS);
      if (isActive) {
        // The restarted kiosk must find the store empty, or it would provision the old code again.
        try {
          await Storage.clearAll();
        } catch (error) {
          this.logger.severe(`clearing the preferences store failed: ${error}`);
        }
      }
      this.navigator.back();
      Appset.restartApp().catch((error) => this.logger.severe(`restartApp failed: ${error}`));
    };
    const view = DialogUtils.alertOneButton(text, () => void restart(), {
      title: tr('tag_title'),
      confirmtitle: tr('reboot_app'),
    });
    void this.navigator.dialog(() => view, { barrierDismissible: false });
  }

  /**
   * A bootstrap that failed on the way must not leave a dead loading screen: the error is shown
   * and the bootstrap can run again. A full disk is said in words, not as the error's text.
   */
  private bootstrapFailed(message: string, error: unknown): void {
    this.logger.warning(message);
    this.hasStart = false;
    const view = DialogUtils.alertOneButton(
      isStorageFull(error) ? STORAGE_FULL_TEXT : message,
      () => {
        this.navigator.back();
        void this.startBootstrap();
      },
      { title: tr('tag_title'), confirmtitle: tr('retry_button') },
    );
    void this.navigator.dialog(() => view, { barrierDismissible: false });
  }

  private async putMachineInfoController(): Promise<MachineInfoController> {
    if (registry.isRegistered(MachineInfoController)) {
      const controller = registry.find(MachineInfoController);
      await controller.updateMachineSettingInfo();
      return controller;
    }
    return registry.putAsync(
      MachineInfoController,
      async () => {
        const controller = new MachineInfoController();
        await controller.loadMachineSettingInfo();
        return controller;
      },
      { permanent: true },
    );
  }

  private async activateOnce(): Promise<ActivationOutcome> {
    const machineCode = this.machineCode.value;
    this.logger.info(
      `-- getMachineActivate with loadActive -- machineCode: ${machineCode}, version: ${this.version.value} --`,
    );
    try {
      const record = await this.machineRuntimeService.activate(machineCode, this.version.value);
      return record ? { kind: 'record', record } : { kind: 'noData' };
    } catch (error) {
      return { kind: 'error', error };
    } finally {
      this.logger.info('activation finished');
    }
  }

  /** Nothing reads the time back, so a failed write only costs the log line. */
  private async storeActiveTime(): Promise<void> {
    try {
      await Storage.setString('activeTimeInfo', activeTimeText(appPlatform().clock.now()));
    } catch (error) {
      this.logger.warning(`activeTimeInfo not stored: ${error}`);
    }
  }
}
