import { appNavigator } from '@core/app-navigator';
import { ScreenAdapter } from './screen-adapter';
import { UiUtil } from './ui-util';

let instance: AutoUi | null = null;

/** Measures `UiUtil`'s width the first time a page is on screen. */
export class AutoUi {
  private pending = true;

  private constructor() {}

  static _getInstance(): AutoUi {
    instance ??= new AutoUi();
    return instance;
  }

  /** Does nothing until a page is shown; a later call tries again. */
  static init(): void {
    const self = AutoUi._getInstance();
    if (!self.pending || appNavigator.current === null) return;
    self.pending = false;
    UiUtil.instance.init({ screenWidth: ScreenAdapter.getScreenWidth() });
  }

  /** The menu-management page's width shorthand. */
  static dp(width: number): number {
    AutoUi.init();
    return UiUtil.instance.setWidth(width);
  }

  /** The menu-management page's font-size shorthand. */
  static sp(size: number): number {
    AutoUi.init();
    return size * UiUtil.instance.scaleWidth;
  }
}
