import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installedTranslations } from '@kit/translations';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { OrderSqlController } from '@features/cart';
import { HomeServices } from '@features/machine-profile';
import { MenuPageController } from '@features/menu';
import { SettlementController } from '@features/checkout';
import type { ConnectivityPing } from './connectivity-ping';

export const IDLE_SECONDS = 180;
const START_PAGE = '/checkout-page';
/**
 * The checkout pages that open the payment method dialog themselves: a dialog of theirs left idle
 * ends the guest's visit, not only the dialog (self-checkout's order is cancelled as it closes).
 */
const CHECKOUT_OPENERS: readonly string[] = ['/ScanDetailPagePage', '/self-checkoutscanningcode'];

const logInfo = (message: string): void => CustomLogerHandler.logI(message);

/**
 * The idle count of the guest pages: 180 one-second ticks, restarted by every touch. When it
 * runs out the kiosk leaves the half-finished order for the next guest, by the rules of the page.
 */
export class ResetToHomeTimer {
  timer: ReturnType<typeof setInterval> | null = null;
  remaining = IDLE_SECONDS;

  constructor(
    private readonly navigator: Navigator,
    private readonly connectivity: ConnectivityPing,
    private readonly idleSeconds = IDLE_SECONDS,
  ) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  startTimer(): void {
    this.cancelTimer();
    logInfo('--startTimer--');
    this.remaining = this.idleSeconds;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** A touch: restarts a running count, and starts a stopped one only on the menu page. */
  resetTimer(): void {
    if (this.timer === null) {
      if (this.navigator.current !== '/menu-page') return;
      logInfo('event startTimer');
      this.startTimer();
      return;
    }
    logInfo('event resetTimer');
    this.remaining = this.idleSeconds;
  }

  cancelTimer(): void {
    logInfo('--cancelTimer--');
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  _returnToExistingCheckout(): void {
    this.cancelTimer();
    this.navigator.until((entry) => entry.kind === 'page' && entry.name === START_PAGE);
  }

  getPing(): Promise<void> {
    return this.connectivity.ping();
  }

  private tick(): void {
    this.remaining--;
    if (this.remaining !== 0) return;
    void this.getPing();
    void this.expire(this.navigator.current).catch((error: unknown) =>
      logInfo(`idle expiry failed: ${String(error)}`),
    );
  }

  private async expire(route: string | null): Promise<void> {
    switch (route) {
      case '/order-home':
      case START_PAGE:
        this.resetTimer();
        return;
      case '/menu-page':
        return this.expireOnMenu();
      case '/SelectPaymentPage':
      case '/scan-detail':
        if (this.openedByCheckoutPage()) return this.goHome();
        if (registry.isRegistered(MenuPageController)) {
          const menu = registry.find(MenuPageController);
          menu.isPaymentDialogOpen = false;
          menu.tapEnabled.value = true;
        }
        // The menu's order flow cancels the order of a payment dialog closed this way.
        this.navigator.back();
        return;
      case '/settlement':
        // The settlement's cancel pays back what was put in and leaves the page itself; the cart
        // stays, since the cancel renews its order for the same cart.
        if (registry.isRegistered(SettlementController)) registry.find(SettlementController).commonCancel();
        return;
      default:
        return this.goHome();
    }
  }

  private openedByCheckoutPage(): boolean {
    const pages = this.navigator.stack.value.filter((entry) => entry.kind === 'page');
    const below = pages.at(-2)?.name;
    return below !== undefined && CHECKOUT_OPENERS.includes(below);
  }

  private async expireOnMenu(): Promise<void> {
    const isBackHome = (await HomeServices.getSystemSettingInfo()).isBackHome ?? true;
    logInfo(`timer isBackHome: ${String(isBackHome)}`);
    if (isBackHome === true) return this.goHome();
    this.cancelTimer();
    if (registry.isRegistered(OrderSqlController)) await this.emptyCart(registry.find(OrderSqlController));
    if (registry.isRegistered(MenuPageController)) {
      const menu = registry.find(MenuPageController);
      await menu.clearOrderList();
      await menu.resetToFirstPage();
    }
  }

  /** Japanese, an empty cart (awaited, so the next guest never sees it), then the start page. */
  private async goHome(): Promise<void> {
    installedTranslations()?.setLocale('ja', 'JP');
    if (registry.isRegistered(OrderSqlController)) {
      const cart = registry.find(OrderSqlController);
      await this.emptyCart(cart);
      await cart.getCardList();
    }
    logInfo('--return to the checkout start page--');
    this._returnToExistingCheckout();
  }

  private async emptyCart(cart: OrderSqlController): Promise<void> {
    try {
      await cart.removeAllFromCart();
    } catch (error) {
      logInfo(`idle reset: cart not emptied: ${String(error)}`);
    }
  }
}
