import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { registry } from '@kit/registry';
import { installedTranslations } from '@kit/translations';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { OrderSqlController } from '@features/cart';
import { MachineInfoController } from '@features/machine-profile';
import { START_LANGUAGES, type StartLanguage } from './start-languages';

export const REFRESH_PERIOD_MS = 1200;

export type PageState = 'loading' | 'success' | 'error';

/**
 * What the guest start screens share: the machine's languages, the page state and the
 * refresh timer that redraws the page every 1.2 s while it is open.
 */
export abstract class StartPageController extends Controller {
  readonly machineInfoController: MachineInfoController;
  readonly pageState = signal<PageState>('loading');
  showJapanese = false;
  showChinese = false;
  showEnglish = false;
  showKorean = false;
  blinkOn = false;
  isBlinking = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    this.machineInfoController = registry.find(MachineInfoController);
    if (!registry.isRegistered(OrderSqlController))
      registry.put(OrderSqlController, new OrderSqlController());
  }

  override onInit(): void {
    LoadingUtil.dismiss();
  }

  override onClose(): void {
    this.isBlinking = false;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** The start languages the machine offers, in button order. */
  get offeredLanguages(): StartLanguage[] {
    const shown: Record<string, boolean> = {
      JP: this.showJapanese,
      CH: this.showChinese,
      EN: this.showEnglish,
      KO: this.showKorean,
    };
    return START_LANGUAGES.filter((language) => shown[language.code] === true);
  }

  get homeList(): readonly string[] {
    return this.machineInfoController.homeList;
  }

  get machineCode(): string {
    return this.machineInfoController.machineCode;
  }

  /** Sets the language flags from the machine's language codes, then shows the page. */
  protected loadMachineLanguages(): void {
    const supported = this.machineInfoController.supportLanguages;
    this.showJapanese = supported.includes('JP');
    this.showChinese = supported.includes('CH');
    this.showEnglish = supported.includes('EN');
    this.showKorean = supported.includes('KO');
    this.update();
    this.pageState.value = 'success';
  }

  startRepeatingAnimation(): void {
    console.debug('startRepeatingAnimation');
    this.isBlinking = true;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => {
      if (!this.isBlinking) {
        if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
        this.refreshTimer = null;
        return;
      }
      this.blinkOn = !this.blinkOn;
      this.update();
    }, REFRESH_PERIOD_MS);
  }

  /** Shows the texts in the language of the code; the choice is not stored. */
  readonly updateSettingLanguage = (code: string): void => {
    const language = START_LANGUAGES.find((candidate) => candidate.code === code);
    if (!language) return;
    installedTranslations()?.setLocale(language.locale.language, language.locale.country);
    this.update();
  };
}
