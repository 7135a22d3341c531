import { h } from 'preact';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installedTranslations } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { Color } from '@ui/theme/color';
import {
  HomeServices,
  MachineInfoController,
  MachineMode,
  type MachineLanguage,
} from '@features/machine-profile';
import { OrderCodePayment } from '../scan-code/order-code-payment';
import { StartPageDeviceChecks, type CheckoutStartupChecks } from './checkout-startup-checks';
import {
  defaultLanguageOf,
  languageKeyOfLocale,
  localeOfLanguage,
  supportedLanguagesOf,
} from './checkout-languages';
import { buttonCountOf, modeButtonsOf, type ModeButton } from './mode-buttons';
import { wantsWhiteText } from './theme-brightness';
import { ThemeColorDialog } from './theme-color-dialog';

/** The page each machine mode starts its order on, by the mode's position. */
const MODE_ROUTES = [
  '/menu-page',
  '/menu-page',
  '/scancode-page',
  '/self-checkoutscanningcode',
  '/spicyHotPot-mode',
];

function hideOnScreenKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The checkout start page's state: the guest's language, the mode buttons that start an order,
 * and the theme colour that staff can try out and keep. Shared with the order-code scan pages,
 * whose payment it holds.
 */
export class CheckoutPageController extends Controller {
  readonly machineInfo: MachineInfoController;
  /** This is the first entry after start-up: the start-up checks run once ready. */
  initLaunch = false;
  /** The theme colour when the colour dialog opened, which its cancel restores. */
  savedThemeColor: Color;
  /** Order-code payment: the scan page, the scanned order's detail page and their payment. */
  readonly orderCode: OrderCodePayment;
  private readonly log = Logger.get('CheckoutPageController');

  constructor(
    private readonly navigator: Navigator = appNavigator,
    private startupChecks: CheckoutStartupChecks | null = null,
  ) {
    super();
    this.machineInfo = registry.find(MachineInfoController);
    this.savedThemeColor = this.themeColor;
    this.orderCode = new OrderCodePayment(this, navigator);
  }

  // ---- order-code payment (the settlement calls the last two after a cancelled cash payment) ----

  requestOrderList(text: string, goDetail = true): Promise<void> {
    return this.orderCode.requestOrderList(text, goDetail);
  }

  backCheckHome(): void {
    this.orderCode.backCheckHome();
  }

  showSelectMealTypeAndPaymentMethodDialog(): void {
    this.orderCode.showSelectMealTypeAndPaymentMethodDialog();
  }

  postNewOrderId(): Promise<void> {
    return this.orderCode.postNewOrderId();
  }

  resetStateBack(): Promise<void> {
    return this.orderCode.resetStateBack();
  }

  override onInit(): void {
    this.log.info('CheckoutPageController init');
    setTimeout(hideOnScreenKeyboard, 0);
    const args: unknown = this.navigator.arguments;
    if (typeof args === 'object' && args !== null && 'initLaunch' in args) {
      this.initLaunch = (args as { initLaunch?: unknown }).initLaunch === true;
    }
  }

  override onReady(): void {
    this.log.info('CheckoutPageController ready');
    this.dismissLeftoverLoading();
    if (this.initLaunch) void this.runStartupChecks();
    this.updateSettingLanguage(this.defaultLanguage);
  }

  private dismissLeftoverLoading(): void {
    if (!LoadingUtil.isShowing) return;
    this.log.info('dismissing the loading overlay left from the page before');
    try {
      LoadingUtil.dismiss();
    } catch (error) {
      this.log.warning(`loading overlay dismiss failed: ${error}`);
    }
  }

  /**
   * The printer status dialog first where event streams bring print jobs, then the card terminal;
   * staff who leave the printer dialog for the settings skip the card terminal.
   */
  private async runStartupChecks(): Promise<void> {
    try {
      this.startupChecks ??= new StartPageDeviceChecks(this.machineInfo, this.navigator);
      const printsByStream = this.machineInfo.sseSettingList.value.some((entry) => entry.isOn);
      if (printsByStream && !(await this.startupChecks.checkPrinterStatus())) return;
      await this.startupChecks.checkPosStatus();
    } catch (error) {
      this.log.warning(`start-up checks failed: ${error}`);
    }
  }

  get supportedLanguages(): MachineLanguage[] {
    return supportedLanguagesOf(this.machineInfo.languageOptions);
  }

  get defaultLanguage(): string {
    return defaultLanguageOf(this.supportedLanguages);
  }

  /** The key of the language the page shows now. */
  get selectLanguage(): string {
    return languageKeyOfLocale(installedTranslations()?.locale.value);
  }

  /** Shows every page in the key's language (Japanese for a key not in the table). */
  readonly updateSettingLanguage = (key: string): void => {
    const { language, country } = localeOfLanguage(key);
    installedTranslations()?.setLocale(language, country);
    this.update();
  };

  get themeColor(): Color {
    return Color.fromArgb32(this.machineInfo.themeColor);
  }

  get buttonCount(): number {
    return buttonCountOf(this.machineInfo);
  }

  get modeButtons(): ModeButton[] {
    return modeButtonsOf(this.machineInfo);
  }

  readonly pressModeButton = (button: ModeButton): void => {
    const { action } = button;
    if (action.kind === 'dining') {
      this.startDiningOrder(action.takeout);
      return;
    }
    this.machineInfo.machineMode = action.mode;
    this.goMenu(this.selectLanguage);
  };

  /** Starts an eat-in or take-out order: on the weigh-and-pay page where the shop weighs bowls. */
  startDiningOrder(takeout: boolean): void {
    const info = this.machineInfo;
    if (info.isShopSpicyHotPot && info.spicyHotPotEnabled) {
      info.machineMode = MachineMode.spicyHotPot;
      info.takeout = takeout;
      this.log.info(`[麻辣烫] 首页点单入口 takeout=${takeout} language=${this.selectLanguage}`);
    } else {
      info.machineMode = takeout ? MachineMode.takeout : MachineMode.sell;
      info.takeout = false;
    }
    this.goMenu(this.selectLanguage);
  }

  /** Opens the first page of the current mode in the language given. */
  goMenu(languageKey: string): void {
    const name = MODE_ROUTES[this.machineInfo.machineMode.index] ?? '/menu-page';
    void this.navigator.toNamed(name, { arguments: { checkLanguage: languageKey } });
  }

  /** The staff's way in: the PIN gate of the settings. */
  readonly openSettings = (): void => {
    void this.navigator.toNamed('/middlewaresettingpage', {
      arguments: { machineCode: this.machineInfo.machineCode },
    });
  };

  /** The colour corner: staff only, so the PIN gate comes first. */
  readonly openThemeColorCorner = async (): Promise<void> => {
    const admitted = await this.navigator.toNamed('/middlewaresettingpage', {
      arguments: { machineCode: this.machineInfo.machineCode, purpose: 'themeColor' },
    });
    if (admitted === true) this.openThemeColorDialog();
  };

  readonly openThemeColorDialog = (): void => {
    this.savedThemeColor = this.themeColor;
    void this.navigator.dialog(() => h(ThemeColorDialog, { controller: this }), {
      barrierDismissible: false,
    });
  };

  /** Shows the colour on the page without keeping it. */
  readonly updateThemeColor = (color: Color): void => {
    this.machineInfo.themeColor = color.value;
    this.machineInfo.isDarkTheme = wantsWhiteText(color);
    this.update();
  };

  readonly confirmColorSetting = (color: Color): void => {
    this.updateThemeColor(color);
    void this.storeThemeColor();
    this.navigator.back();
  };

  readonly cancelColorSetting = (): void => {
    this.updateThemeColor(this.savedThemeColor);
    void this.storeThemeColor();
    this.navigator.back();
  };

  /** Keeps the page's theme colour in the system settings; a failure is only logged. */
  private async storeThemeColor(): Promise<void> {
    const { themeColor, isDarkTheme } = this.machineInfo;
    try {
      const settings = await HomeServices.getSystemSettingInfo();
      await HomeServices.updateSystemSettingInfo({ ...settings, themeColor, isDarkTheme });
    } catch (error) {
      this.log.warning(`theme colour not stored: ${error}`);
    }
  }
}
