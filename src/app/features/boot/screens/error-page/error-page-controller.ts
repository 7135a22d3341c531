import { signal, type Signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import type { Navigator } from '@kit/navigator';
import { installedTranslations } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { Appset } from '@core/appset/appset';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';

/** A language code in its current form (retired codes such as "iw" become "he"), upper-cased. */
export function canonicalLanguageCode(language: string): string {
  try {
    return (Intl.getCanonicalLocales(language)[0] ?? language).toUpperCase();
  } catch {
    return language.toUpperCase();
  }
}

/** The page that tells the guest that cash cannot be taken now. */
export class ErrorPageController extends Controller {
  /** Picks the page's picture: "assets/images/error/cash_" + the code + ".png". */
  readonly languageCode: Signal<string>;

  constructor(
    language = 'jp',
    private readonly navigator: Navigator = appNavigator,
  ) {
    super();
    this.languageCode = signal(language);
  }

  override onInit(): void {
    const language = installedTranslations()?.locale.value?.language;
    this.languageCode.value = language ? canonicalLanguageCode(language) : 'JP';
  }

  get pictureAsset(): string {
    return `assets/images/error/cash_${this.languageCode.value}.png`;
  }

  readonly reStartApp = async (): Promise<void> => {
    console.debug('重启app');
    try {
      console.debug(`重启app返回结果：${await Appset.restartApp()}`);
    } catch (error) {
      CustomLogerHandler.logW(`restartApp failed: ${error}`);
    }
  };

  /** Closes this page and the settlement below it, so the guest can choose another payment. */
  readonly changePayment = (): void => {
    this.navigator.back();
    this.navigator.back();
  };
}
