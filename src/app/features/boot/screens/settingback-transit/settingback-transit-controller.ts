import { Controller } from '@kit/controller';
import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';

export const HAND_OVER_DELAY_MS = 100;

/** A blank hand-over to the transit page, which then runs on the stored machine code. */
export class SettingbackTransitController extends Controller {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly navigator: Navigator = appNavigator) {
    super();
  }

  override onInit(): void {
    this._goMain();
  }

  override onClose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  _goMain(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.navigator.toNamed('/transit-page');
    }, HAND_OVER_DELAY_MS);
  }
}
