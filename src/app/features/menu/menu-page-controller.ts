import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installedTranslations, tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { appPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { HttpTimeoutError } from '@core/http/http-timeout-error';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { copyJsonObject, isJsonObject, type JsonMap } from '@core/values/json-values';
import { OrderSqlController, type CartEntry, type ShopItemModel } from '@features/cart';
import { MachineInfoController, MachineMode } from '@features/machine-profile';
import { CheckoutPageController, PAYMENT_PAGE } from '@features/checkout';
import { SpicyWeighSettings } from '@features/weigh-and-pay';
import { ImageCacheController } from '@ui/pictures/image-cache-controller';
import { MyImageCacheManager } from '@ui/pictures/my-image-cache-manager';
import { soundPlayer, type SoundPlayer } from '@ui/sounds/sound-player';
import { CategoryPageController } from './category-page-controller';
import { dialogCartEntry, plainCartEntry } from './cart/cart-entries';
import { floorToTensDiscount, grantedDiscountOf, isDiscountBarCode } from './cart/cart-figures';
import { readCategoryReply, type CategoryEntry } from './loading/category-list';
import { MenuReplyError } from './loading/menu-reply-error';
import { ScreenMenuPageNotices, type MenuPageNotices } from './menu-page-notices';
import {
  menuCodeOf,
  optionGroupsOf,
  sellingPriceOf,
  stockBoundOf,
  textOf,
  textsOf,
  type MenuItem,
} from './menu-values';
import { loadOptions, resetToDefaults, selectedOptionsOf, tapInlineOption } from './options/inline-options';
import type { OptionChoice } from './options/option-dialog-selection';
import { OptionView } from './options/option-view';
import { OrderHandOff, type OrderHandOffOptions } from './order/order-hand-off';
import { TextFieldController } from './text-field-controller';

export type MenuPageStatus = { kind: 'loading' } | { kind: 'success' } | { kind: 'error'; message: string };

export type PopupType = 'old' | 'v1';

export interface MenuPageDependencies {
  navigator?: Navigator;
  notices?: MenuPageNotices;
  sounds?: SoundPlayer;
  /** The order's time-outs and retry pauses; the backend's own when absent. */
  order?: OrderHandOffOptions;
}

/** "add": one unit more; "reduce": one unit less while more than one stays. */
export type CartStepKind = 'add' | 'reduce';

const CATEGORY_KEY = 'webBootIndexCategoryv2';
const MENU_KEY = 'webBootIndexMenuv3';
const ITEM_SCAN_KEY = 'webBootBarCodeQuery';
const DISCOUNT_KEY = 'webBootBarCodeMenuQuery';
const REQUEST_TIMEOUT_MS = 15_000;
/** The pause before the first and the second retry of a failed category load. */
export const CATEGORY_RETRY_PAUSES_MS = [1000, 2000] as const;
const LOAD_FAILED = 'Failed to load data';
const DEFAULT_BACKGROUND = '#F9F9F9';
export const ADD_SOUND = 'assets/audios/14428.wav';
export const REMOVE_SOUND = 'assets/audios/697.wav';
const TAP_PAUSE_MS = 500;
/** The routes that show the menu: the live page and the older one, reached only by its name. */
export const MENU_ROUTES: readonly string[] = ['/menu-page', '/menuzong-page'];
/** What a guest is told of an item that cannot be sold for want of a readable price. */
const UNPRICED_NOTICE = 'show_server_error';

const log = Logger.get('MenuPageController');
const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'MenuPageController');

/** Carts left by an earlier run, per platform: emptied once, before the first menu page totals them. */
const leftoverCartEmptied = new WeakMap<object, Promise<void>>();

const backgroundOf = (category: CategoryEntry | undefined): string =>
  category?.background ?? DEFAULT_BACKGROUND;

/**
 * The menu page: the guest's language, the categories and their menus, the inline option
 * selections, the cart figures with both discounts, the weigh-mode scan and the cart's write locks.
 */
export class MenuPageController extends Controller {
  readonly orderSqlController: OrderSqlController;
  readonly machineInfoController: MachineInfoController;
  readonly menuImageCache = ImageCacheController.forPage('menu_page', 60_000, 100);
  /** The hidden weigh-mode scan field: its text and its focus requests. */
  readonly spicyScanController = new TextFieldController('SpicyMenuBarCode');

  readonly pageStatus = signal<MenuPageStatus>({ kind: 'loading' });
  readonly language = signal('JP');
  tableNo = '';
  readonly categoryList = signal<readonly CategoryEntry[]>([]);
  readonly currentCategoryCode = signal('');
  currentPageIndex = 0;
  isPageChanging = false;
  readonly categoryPageController = new CategoryPageController();
  readonly backgroundColor = signal(DEFAULT_BACKGROUND);
  loadGeneration = 0;
  readonly categoryMenus = signal<Readonly<Record<string, readonly MenuItem[]>>>({});
  readonly menuRequestsInFlight = new Map<string, Promise<boolean>>();
  recommendMenus: JsonMap[] = [];
  recommendAdded: JsonMap[] = [];

  readonly menuOptionGroups = signal<Readonly<Record<string, JsonMap[]>>>({});
  readonly defaultOptionCodes = signal<Readonly<Record<string, string[]>>>({});
  readonly defaultOptions = signal<Readonly<Record<string, readonly JsonMap[]>>>({});
  readonly selectedOptions = signal<Readonly<Record<string, readonly JsonMap[]>>>({});
  readonly menuBasePrices = signal<Readonly<Record<string, number>>>({});
  readonly menuOptionPrices = signal<Readonly<Record<string, number>>>({});
  readonly maxInlineOptionsPerGroup = signal(120);
  readonly maxInlineOptionGroups = signal(100);

  readonly cartList = signal<readonly ShopItemModel[]>([]);
  readonly cartTotalPrice = signal('0');
  readonly showCartTotalGoodsNum = signal(0);
  readonly barCodeDiscountYen = signal(0);
  readonly spicyFloorDiscountYen = signal(0);
  readonly cartWriteLocks = new Set<string>();
  readonly tapEnabled = signal(true);
  openOptionMenuCode: string | null = null;
  readonly isShowCartList = signal(false);

  readonly orderId = signal('');
  readonly showOpenPayment = signal(false);
  readonly menuLackMap = signal<JsonMap>({});
  isSubmitting = false;
  isPaymentDialogOpen = false;
  isSpicyScanBusy = false;
  isClosed = false;
  private isLeavingHome = false;
  /** The menu route this controller was built for: its ways home and back act only while it is shown. */
  readonly menuRoute: string;

  private readonly navigator: Navigator;
  /** Alerts and toasts; the inline layouts' add steps show theirs here too. */
  readonly notices: MenuPageNotices;
  private readonly sounds: SoundPlayer;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Sending the cart, the payment method dialog, the settlement and the cancel of abandoned orders. */
  readonly orderHandOff: OrderHandOff;

  constructor(deps: MenuPageDependencies = {}) {
    super();
    this.orderSqlController = registry.find(OrderSqlController);
    this.machineInfoController = registry.find(MachineInfoController);
    this.navigator = deps.navigator ?? appNavigator;
    const current = this.navigator.current;
    this.menuRoute = current !== null && MENU_ROUTES.includes(current) ? current : '/menu-page';
    this.notices = deps.notices ?? new ScreenMenuPageNotices();
    this.sounds = deps.sounds ?? soundPlayer;
    this.orderHandOff = new OrderHandOff(this, this.navigator, this.notices, deps.order);
  }

  // ---- lifecycle -------------------------------------------------------------------------

  override onInit(): void {
    console.log('---MenuPageController onInit');
    void this.readyQueryData();
  }

  override onReady(): void {
    console.log('---MenuPageController onReady');
    if (this.isWeighMode) this.later(0, () => this.requestSpicyMenuScanFocus());
  }

  override onClose(): void {
    console.log('MenuPageController onClose');
    this.isClosed = true;
    if (this.isSpicyScanBusy) this.notices.dismissScanLoading();
    this.spicyScanController.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.menuImageCache
      .emptyCache()
      .catch((error: unknown) => log.info(`menu picture cache not emptied: ${String(error)}`));
  }

  /** Reads the route arguments and starts the first loads; answers once the first figures are in. */
  readyQueryData(): Promise<void> {
    const args: unknown = this.navigator.arguments;
    if (isJsonObject(args)) {
      this.language.value = textOf(args.checkLanguage) || 'JP';
      this.tableNo = textOf(args.tableNo).trim();
    }
    void MyImageCacheManager.preloadImages(this.machineInfoController.printLogoImageUrl);
    this.getBookingBootIndexCategory();
    return this.emptyLeftoverCart().then(() => this.getCartPriceTotal());
  }

  /**
   * A cart still in the database from an earlier run (a crash or a power cut mid-order) belongs
   * to nobody: emptied once per run before the first menu page shows it. The weigh-and-pay mode
   * composes its guest's cart before it opens the page, so its cart is kept.
   */
  private emptyLeftoverCart(): Promise<void> {
    const platform = appPlatform();
    let emptied = leftoverCartEmptied.get(platform);
    if (!emptied) {
      emptied = this.isWeighMode
        ? Promise.resolve()
        : this.orderSqlController.removeAllFromCart().catch((error: unknown) => {
            log.warning(`leftover cart not emptied: ${String(error)}`);
          });
      leftoverCartEmptied.set(platform, emptied);
    }
    return emptied;
  }

  resetToFirstPage(): Promise<void> {
    this.getBookingBootIndexCategory({ isReset: true });
    console.log('getBookingBootIndexCategory done');
    return this.getCartPriceTotal();
  }

  async clearCartList(): Promise<void> {
    CustomLogerHandler.logI('clearCartList');
    await this.orderSqlController.removeAllFromCart();
    await this.orderSqlController.getCardList();
    this.menuLackMap.value = {};
    this.barCodeDiscountYen.value = 0;
    this.spicyFloorDiscountYen.value = 0;
    await this.getCartPriceTotal();
    const first = this.categoryList.value[0];
    if (first) this.showFirstCategory(first);
  }

  /** The first category is current and the pager on its page, as a new guest finds the menu. */
  private showFirstCategory(first: CategoryEntry): void {
    this.categoryPageController.jumpToPage(0);
    this.showCategory(first.categoryCode, 0);
  }

  async clearOrderList(): Promise<void> {
    await this.orderSqlController.removeAllFromCart();
    // The kiosk emptied the cart: a discount code of the last guest is withdrawn without a word.
    this.barCodeDiscountYen.value = 0;
    if (this.isPaymentDialogOpen) {
      // Only the dialog itself is closed: a flag left set must never take the menu page away.
      if (this.navigator.current === PAYMENT_PAGE) this.navigator.back();
      this.isPaymentDialogOpen = false;
    }
    if (this.navigator.isDialogOpen) {
      console.log('---close dialog---');
      this.navigator.back();
    }
    void this.getCartPriceTotal();
  }

  /** The language button: the start page shows once the cart is empty, so the next guest never sees it. */
  gotoLanguageHome(): void {
    if (!this.isOnOwnPage || this.isLeavingHome) return;
    this.isLeavingHome = true;
    void this.orderSqlController
      .removeAllFromCart()
      .then(() => this.orderSqlController.getCardList())
      .catch((error: unknown) => log.warning(`cart not emptied on the way home: ${String(error)}`))
      .then(() => this.leaveForHome())
      .finally(() => (this.isLeavingHome = false));
  }

  private leaveForHome(): void {
    if (!this.isOnOwnPage) return;
    if (this.isWeighMode) this.machineInfoController.machineMode = MachineMode.sell;
    this.language.value = 'JP';
    if (registry.isRegistered(CheckoutPageController)) {
      registry.find(CheckoutPageController).updateSettingLanguage('JP');
    } else {
      installedTranslations()?.setLocale('ja', 'JP');
    }
    this.navigator.back();
  }

  backToNewHome(): void {
    if (this.isOnOwnPage) this.navigator.back();
  }

  /** Shows the category at that position: page index, code and colour; the pager is moved by its view. */
  restoreNavigationStatus(categoryCode: string, index: number): void {
    this.showCategory(categoryCode, index);
    this.later(0, () => this.requestSpicyMenuScanFocus());
  }

  /**
   * A category chosen where no pager loads it (the older page's left bar): shown at once, its
   * menus asked for when they are missing; answers whether they are there.
   */
  async showCategoryWithMenus(categoryCode: string, index: number): Promise<boolean> {
    this.restoreNavigationStatus(categoryCode, index);
    return (await this.getCategoryMenu(categoryCode)) !== null;
  }

  private showCategory(categoryCode: string, index: number): void {
    this.currentPageIndex = index;
    this.currentCategoryCode.value = categoryCode;
    this.backgroundColor.value = backgroundOf(this.categoryList.value[index]);
    this.update(['side_bar']);
    this.update(['background']);
  }

  // ---- categories ------------------------------------------------------------------------

  private get takeoutFlag(): string {
    return this.machineInfoController.machineMode === MachineMode.takeout ? '0' : '2';
  }

  private get isWeighMode(): boolean {
    return this.machineInfoController.machineMode === MachineMode.spicyHotPot;
  }

  /** Starts one load of the categories and returns at once; its outcome shows in the members and the page status. */
  getBookingBootIndexCategory({ isReset = false, retryCount = 0 } = {}): void {
    console.log('getBookingBootIndexCategory');
    const generation = ++this.loadGeneration;
    this.menuRequestsInFlight.clear();
    if (isReset) this.pageStatus.value = { kind: 'loading' };
    this.categoryList.value = [];
    this.categoryMenus.value = {};
    const body = {
      machineCode: this.machineInfoController.machineCode,
      language: this.language.value,
      takeout: this.takeoutFlag,
    };
    console.log('formData:', body);
    HttpService.request(CATEGORY_KEY, 'POST', body, REQUEST_TIMEOUT_MS)
      .then((reply) => this.onCategoryReply(reply.data, generation))
      .catch((error: unknown) => this.onCategoryFailure(error, generation, isReset, retryCount));
  }

  private onCategoryReply(body: unknown, generation: number): void {
    if (this.loadGeneration !== generation) {
      CustomLogerHandler.logI(`ignore stale category response: generation=${generation}`);
      return;
    }
    const reply = readCategoryReply(body);
    this.recommendMenus = reply.recommendMenus;
    if (!reply.listed) {
      this.pageStatus.value = { kind: 'error', message: LOAD_FAILED };
      return;
    }
    this.categoryList.value = reply.categories;
    const first = reply.categories[0];
    if (first) {
      // A new list (a reset among them) starts at its first category, whatever page the last guest left.
      this.showFirstCategory(first);
      void this.prefetchCategoryMenu(first.categoryCode, generation);
    }
    this.pageStatus.value = { kind: 'success' };
  }

  private onCategoryFailure(error: unknown, generation: number, isReset: boolean, retryCount: number): void {
    // A failure of a load that a newer one replaced is as stale as its reply would be.
    if (this.loadGeneration !== generation || this.isClosed) {
      CustomLogerHandler.logI(`ignore stale category failure: generation=${generation}`);
      return;
    }
    CustomLogerHandler.logI(`getBookingBootIndexCategory error: ${String(error)}`);
    const pause = CATEGORY_RETRY_PAUSES_MS[retryCount];
    if (pause === undefined) {
      this.pageStatus.value = { kind: 'error', message: LOAD_FAILED };
      return;
    }
    const attempt = retryCount + 1;
    console.log(`Retrying getBookingBootIndexCategory, attempt: ${attempt}`);
    this.later(pause, () => {
      // A reset during the pause started a newer load; this one is abandoned.
      if (this.loadGeneration === generation)
        this.getBookingBootIndexCategory({ isReset, retryCount: attempt });
    });
  }

  // ---- category menus ---------------------------------------------------------------------

  /** The menus of a category, loading them first when needed; null when they cannot be had. */
  async getCategoryMenu(categoryCode: string): Promise<readonly MenuItem[] | null> {
    console.log('getCategoryMenu:', categoryCode);
    if (categoryCode === '') return null;
    if (!(categoryCode in this.categoryMenus.value) && !(await this.prefetchCategoryMenu(categoryCode)))
      return null;
    return this.categoryMenus.value[categoryCode] ?? null;
  }

  /** True once the category's menus are stored; callers for one category share one request. */
  prefetchCategoryMenu(categoryCode: string, loadGeneration?: number): Promise<boolean> {
    if (categoryCode === '') return Promise.resolve(false);
    if (categoryCode in this.categoryMenus.value) return Promise.resolve(true);
    const pending = this.menuRequestsInFlight.get(categoryCode);
    if (pending) return pending;
    const request = this._fetchCategoryMenuFromNetwork(
      categoryCode,
      loadGeneration ?? this.loadGeneration,
    ).finally(() => {
      if (this.menuRequestsInFlight.get(categoryCode) === request)
        this.menuRequestsInFlight.delete(categoryCode);
    });
    this.menuRequestsInFlight.set(categoryCode, request);
    return request;
  }

  async _fetchCategoryMenuFromNetwork(categoryCode: string, generation: number): Promise<boolean> {
    const body = {
      machineCode: this.machineInfoController.machineCode,
      language: this.language.value,
      takeout: this.takeoutFlag,
      categoryCode,
    };
    console.log('formData:', body);
    try {
      const reply = await HttpService.request(MENU_KEY, 'POST', body, REQUEST_TIMEOUT_MS);
      if (this.loadGeneration !== generation) {
        CustomLogerHandler.logI(`ignore stale category menu response: ${categoryCode}`);
        return false;
      }
      const data = isJsonObject(reply.data) && reply.data.code === 200 ? reply.data.data : undefined;
      if (!Array.isArray(data)) throw new MenuReplyError(`menu reply of ${categoryCode} holds no menu list`);
      const items = data.filter(isJsonObject);
      this.categoryMenus.value = { ...this.categoryMenus.value, [categoryCode]: items };
      this._updateOptionsInfo(items);
      return true;
    } catch (error) {
      console.log(
        error instanceof HttpTimeoutError ? 'TimeoutException:' : 'error Exception:',
        String(error),
      );
      return false;
    }
  }

  /** Derives each item's inline option state: preselected options, their codes and prices. */
  _updateOptionsInfo(items: readonly MenuItem[]): void {
    const groups = { ...this.menuOptionGroups.value };
    const codes = { ...this.defaultOptionCodes.value };
    const defaults = { ...this.defaultOptions.value };
    const selected = { ...this.selectedOptions.value };
    const basePrices = { ...this.menuBasePrices.value };
    const optionPrices = { ...this.menuOptionPrices.value };
    for (const item of items) {
      const menuCode = menuCodeOf(item);
      const itemGroups = optionGroupsOf(item);
      let optionsPrice = 0;
      if (itemGroups.length > 0) {
        const loaded = loadOptions(itemGroups);
        groups[menuCode] = loaded.groups;
        codes[menuCode] = loaded.defaultCodes;
        defaults[menuCode] = loaded.defaults;
        selected[menuCode] = loaded.defaults;
        optionsPrice = loaded.defaultsPrice;
      }
      const price = sellingPriceOf(item);
      if (price === null) {
        log.warning(`menu ${menuCode} has no usable price: ${JSON.stringify(item.currentPrice)}`);
        delete basePrices[menuCode];
      } else {
        basePrices[menuCode] = price;
      }
      optionPrices[menuCode] = optionsPrice;
    }
    this.menuOptionGroups.value = groups;
    this.defaultOptionCodes.value = codes;
    this.defaultOptions.value = defaults;
    this.selectedOptions.value = selected;
    this.menuBasePrices.value = basePrices;
    this.menuOptionPrices.value = optionPrices;
  }

  // ---- inline options ---------------------------------------------------------------------

  changeOptionv1(menuCode: string, groupCode: string, optionCode: string): void {
    const groups = this.menuOptionGroups.value[menuCode] ?? [];
    const limit = tapInlineOption(groups, groupCode, optionCode);
    if (limit !== null) {
      this.notices.alert(tr('menu_option_more_multipleState').replaceAll('%%', String(limit)));
    }
    this.menuOptionGroups.value = { ...this.menuOptionGroups.value, [menuCode]: groups };
    this._getSelectedAttrValuev1(menuCode, groups);
    this.update(['option_view']);
  }

  _getSelectedAttrValuev1(menuCode: string, groups: readonly JsonMap[]): void {
    const { selected, price } = selectedOptionsOf(groups);
    this.selectedOptions.value = { ...this.selectedOptions.value, [menuCode]: selected };
    this.menuOptionPrices.value = { ...this.menuOptionPrices.value, [menuCode]: price };
    this.update(['option_view']);
  }

  changeInitialAllOption(menuCode: string): void {
    const groups = this.menuOptionGroups.value[menuCode] ?? [];
    const price = resetToDefaults(groups, this.defaultOptionCodes.value[menuCode] ?? []);
    this.menuOptionGroups.value = { ...this.menuOptionGroups.value, [menuCode]: groups };
    this.selectedOptions.value = {
      ...this.selectedOptions.value,
      [menuCode]: this.defaultOptions.value[menuCode] ?? [],
    };
    this.menuOptionPrices.value = { ...this.menuOptionPrices.value, [menuCode]: price };
  }

  // ---- adding to the cart -----------------------------------------------------------------

  isMenuAddLocked(menuCode: string): boolean {
    return this.cartWriteLocks.has(menuCode);
  }

  _tryLockCartWrite(key: string): boolean {
    if (this.cartWriteLocks.has(key)) return false;
    this.cartWriteLocks.add(key);
    return true;
  }

  _unlockCartWrite(key: string): void {
    this.cartWriteLocks.delete(key);
  }

  /** A card tap: the stock check, then the option dialog or a plain add. */
  async checkQtyBoundsCount(item: MenuItem, popupType: PopupType = 'old'): Promise<void> {
    const menuCode = menuCodeOf(item);
    if (!this.tapEnabled.value || this.isMenuAddLocked(menuCode)) return;
    if (await this.isOutOfStock(menuCode, stockBoundOf(item.qtyBounds))) return;
    if (optionGroupsOf(item).length > 0) await this._showOptionDialog(item, popupType);
    else await this.publicAddCart(item);
  }

  publicShowOneItemWidget(item: MenuItem): Promise<void> {
    return this._showOptionDialog(item, 'old');
  }

  publicShowOneItemWidgetv1(item: MenuItem): Promise<void> {
    return this._showOptionDialog(item, 'v1');
  }

  /** One unit without options, merged into the item's plain line. */
  async publicAddCart(item: MenuItem): Promise<void> {
    const menuCode = menuCodeOf(item);
    if (!this._tryLockCartWrite(menuCode)) return;
    try {
      const entry = plainCartEntry(item);
      if (!entry) {
        this.refuseUnpricedItem(item);
        return;
      }
      if (await this.publicAddCartMenu(entry, true)) this.publicShowAddCartNew();
    } finally {
      this._unlockCartWrite(menuCode);
    }
  }

  /** A line of its own (option dialog, inline option card); answers whether it was added. */
  async publicAddCartWithOptions(
    entry: CartEntry,
    { resetOptionMenuCode }: { resetOptionMenuCode?: string } = {},
  ): Promise<boolean> {
    const menuCode = textOf(entry.menuCode);
    if (!this._tryLockCartWrite(menuCode)) return false;
    try {
      const added = await this.publicAddCartMenu(entry, false);
      if (added) {
        this.publicShowAddCartNew();
        if (resetOptionMenuCode !== undefined) this.changeInitialAllOption(resetOptionMenuCode);
      }
      return added;
    } finally {
      this._unlockCartWrite(menuCode);
    }
  }

  /** The stock check and the write, then the reload and the figures; answers whether it was written. */
  async publicAddCartMenu(entry: CartEntry, merge: boolean): Promise<boolean> {
    const menuCode = textOf(entry.menuCode);
    try {
      if (!Number.isSafeInteger(entry.currentPrice) || !Number.isSafeInteger(entry.unitPrice)) {
        log.warning(
          `menu ${menuCode} not added: price ${JSON.stringify(entry.currentPrice)} is no whole number`,
        );
        return false;
      }
      if (await this.isOutOfStock(menuCode, stockBoundOf(entry.qtyBounds))) return false;
      const written = this.orderSqlController.addToCart(entry, merge);
      // The cart's statements reach its database in the order they are made, so the recount
      // (which reloads the lines too) travels with the write and still reads after it.
      const recounted = this.getCartPriceTotal();
      try {
        await written;
      } finally {
        await recounted;
      }
      return true;
    } catch (error) {
      console.log(error);
      logInfo(`-- publicAddCartMenu error: ${String(error)} --`);
      return false;
    }
  }

  /** Sold out, or the bound reached over every line of the item: the stock alert. */
  private async isOutOfStock(menuCode: string, bound: number | null): Promise<boolean> {
    if (bound === null) return false;
    if (bound > 0 && (await this.orderSqlController.getCartItemNum(menuCode)) < bound) return false;
    this._showStorageLimitDialog();
    return true;
  }

  /** The tick, the tap pause and the sound; nothing while the pause of an earlier tick runs. */
  publicShowAddCartNew(): void {
    if (!this.tapEnabled.value) return;
    this.tapEnabled.value = false;
    this.notices.showAddedTick();
    this.later(TAP_PAUSE_MS, () => (this.tapEnabled.value = true));
    this.playQRScannerSound();
  }

  playQRScannerSound(): void {
    this.sounds.play(ADD_SOUND, 0.3);
  }

  _showStorageLimitDialog(): void {
    this.notices.alert(tr('show_storage_num_error'));
  }

  /**
   * An item whose selling price is no whole number is never added, on any path: its options
   * alone would be its price. The log names it; a scanned one is reported as not found.
   */
  refuseUnpricedItem(item: MenuItem, { scanned = false } = {}): void {
    log.warning(`menu ${menuCodeOf(item)} not added: no usable price ${JSON.stringify(item.currentPrice)}`);
    this.notices[scanned ? 'toast' : 'alert'](tr(scanned ? 'spicy_menu_scan_not_found' : UNPRICED_NOTICE));
  }

  /** One option dialog at a time; answers when it has closed. */
  async _showOptionDialog(item: MenuItem, popupType: PopupType): Promise<void> {
    if (this.openOptionMenuCode !== null) return;
    if (sellingPriceOf(item) === null) {
      this.refuseUnpricedItem(item);
      return;
    }
    const menuCode = menuCodeOf(item);
    this.openOptionMenuCode = menuCode;
    try {
      const groups = [...optionGroupsOf(item)];
      await this.notices.openOptionDialog({
        menuCode,
        oldStyle: popupType !== 'v1',
        currentPrice: item.currentPrice,
        price: item.price,
        language: this.language.value,
        mainTitle: textOf(item.mainTitle),
        groups,
        state: OptionView.prepareState(sellingPriceOf(item) ?? 0, groups),
        subtitle: textsOf(item.subtitle),
        onAdd: (choice) => void this._addToCartCallback(item, choice),
      });
    } finally {
      if (this.openOptionMenuCode === menuCode) this.openOptionMenuCode = null;
    }
  }

  /** The option dialog's add button; the dialog has closed itself. */
  async _addToCartCallback(item: MenuItem, { price, codes, optionText }: OptionChoice): Promise<void> {
    console.log('price:', price);
    console.log('options:', codes);
    console.log('optionTitle:', optionText);
    if (this.isClosed || this.navigator.current === null) return;
    const entry = dialogCartEntry(item, price, codes, optionText);
    if (entry) await this.publicAddCartWithOptions(entry);
    else this.refuseUnpricedItem(item);
  }

  // ---- cart row changes -------------------------------------------------------------------

  isCartRowLocked(id: number | undefined): boolean {
    return id !== undefined && this.cartWriteLocks.has(`cart:${id}`);
  }

  /** One plus or minus on a cart row; a minus on its last unit asks first. */
  async publicChangeCartItemCreate(row: ShopItemModel, isAdd: boolean): Promise<void> {
    const id = row.id;
    if (id === undefined || this.isCartRowLocked(id)) return;
    const step = {
      cartId: id,
      menuCode: row.menuCode,
      unitPrice: row.unitPrice,
      goodsNum: 1,
      qtyBounds: row.qtyBounds,
    };
    const key = `cart:${id}`;
    if (!isAdd && row.goodsNum <= 1) {
      this.askToRemoveRow(id, key);
      return;
    }
    if (!this._tryLockCartWrite(key)) return;
    try {
      if (isAdd) this.playQRScannerSound();
      else this.deleteItemSound();
      await this.publicChangeCartMenuCount(step, isAdd ? 'add' : 'reduce');
      await this.getCartPriceTotal();
    } finally {
      this._unlockCartWrite(key);
    }
  }

  private askToRemoveRow(id: number, key: string): void {
    this.notices.ask({
      text: tr('show_del_cart_item_tag'),
      cancelTitle: tr('show_del_cart_item_no'),
      confirmTitle: tr('show_del_cart_item_yes'),
      onConfirm: async () => {
        if (!this._tryLockCartWrite(key)) return false;
        try {
          await this.orderSqlController.removeFromCart(id);
          this.deleteItemSound();
        } catch (error) {
          logInfo(`-- removeFromCart error: ${String(error)} --`);
        } finally {
          await this.orderSqlController.getCardList();
          await this.getCartPriceTotal();
          this._unlockCartWrite(key);
        }
        return true;
      },
    });
  }

  /** The write of one step; answers what the cart store answered, null when nothing was written, 0 after a failure. */
  async publicChangeCartMenuCount(
    step: { cartId: number; menuCode?: string; unitPrice?: number; goodsNum: number; qtyBounds?: number },
    kind: CartStepKind,
  ): Promise<number | null> {
    try {
      let result: number | null = null;
      if (kind === 'add') {
        const bound = step.qtyBounds ?? 0;
        if (bound > 0 && (await this.orderSqlController.getCartItemNum(step.menuCode ?? '')) >= bound) {
          this._showStorageLimitDialog();
          return null;
        }
        if (bound !== 0) result = await this.orderSqlController.addToCartNum(step);
      } else {
        result = await this.orderSqlController.reduceToCart(step);
      }
      await this.orderSqlController.getCardList();
      return result;
    } catch (error) {
      console.log(error);
      return 0;
    }
  }

  deleteItemSound(): void {
    console.log('---deleteItemSound');
    this.sounds.play(REMOVE_SOUND, 0.8);
  }

  // ---- order ------------------------------------------------------------------------------

  /** Whether the page this controller serves is the one shown (no other page over it). */
  get isOnOwnPage(): boolean {
    return this.navigator.current === this.menuRoute;
  }

  /** Sends the cart as an order; a second call while one is in flight returns at once. */
  _doSubmitOrder({ times = 0 }: { times?: number } = {}): Promise<void> {
    return this.orderHandOff.submit(times);
  }

  showSelectMealTypeAndPaymentMethodDialog(total: string, tax1: number, tax2: number): void {
    this.orderHandOff.showSelectMealTypeAndPaymentMethodDialog(total, tax1, tax2);
  }

  /** Cancels the current order at the backend, retrying a few times; not awaited. */
  CancelOrder(): void {
    void this.orderHandOff.cancelOrder();
  }

  /** A fresh id for the current order (the settlement after a cancelled cash payment); not awaited. */
  postNewOrderId(): void {
    void this.orderHandOff.postNewOrderId();
  }

  // ---- totals and discounts ---------------------------------------------------------------

  get cartItemsTotalYen(): number {
    const text = this.cartTotalPrice.value;
    return /^-?\d+$/.test(text) ? Number(text) : 0;
  }

  get totalCartDiscountYen(): number {
    return this.spicyFloorDiscountYen.value + this.barCodeDiscountYen.value;
  }

  get cartPayableYen(): number {
    return Math.max(0, this.cartItemsTotalYen - this.totalCartDiscountYen);
  }

  get displayCartPayable(): string {
    return String(this.cartPayableYen);
  }

  /** Reads the figures afresh from the cart database; never fails to its caller. */
  async getCartPriceTotal(): Promise<void> {
    console.log('getCartPriceTotal');
    try {
      const cart = this.orderSqlController;
      // The cart database answers in the order asked: the three reads travel together and agree.
      const [, total, goods] = await Promise.all([
        cart.getCardList(),
        cart.getCartAllPrice(),
        cart.getCartTotalNum(),
      ]);
      if (total) this.cartTotalPrice.value = textOf(total.totalPrice) || '0';
      logInfo(`-- Cart Total Price: ${this.cartTotalPrice.value} --`);
      this.showCartTotalGoodsNum.value = goods;
      logInfo(`-- Cart Total Items: ${this.showCartTotalGoodsNum.value} --`);
      if (this.showCartTotalGoodsNum.value === 0) this.isShowCartList.value = false;
      this.cartList.value = [...cart.cartItems];
      await this._refreshSpicyFloorDiscount();
      this.recheckBarCodeDiscount();
      this.update(['shopping_cart']);
      this.update(['shoppingCar']);
    } catch (error) {
      console.log(error);
      logInfo(`-- getCartPriceTotal error: ${String(error)} --`);
    }
  }

  async _refreshSpicyFloorDiscount(): Promise<void> {
    const rounding = this.isWeighMode && (await SpicyWeighSettings.loadFloorToTensEnabled());
    this.spicyFloorDiscountYen.value = rounding ? floorToTensDiscount(this.orderSqlController.cartItems) : 0;
  }

  /**
   * A code's discount must stay below the item total after every change of the cart. Withdrawn
   * from an empty cart, it goes without a word: nobody is left to choose another.
   */
  private recheckBarCodeDiscount(): void {
    const discount = this.barCodeDiscountYen.value;
    if (discount === 0 || discount + this.spicyFloorDiscountYen.value < this.cartItemsTotalYen) return;
    this.barCodeDiscountYen.value = 0;
    if (this.showCartTotalGoodsNum.value > 0) this.notices.toast(tr('menu_discount_invalid'));
  }

  _isDiscountBarCode(text: string): boolean {
    return isDiscountBarCode(text);
  }

  /** Asks the backend for the code's discount and grants it; request failures reach the caller. */
  async _applyDiscountBarCode(code: string): Promise<void> {
    const reply = await HttpService.request(DISCOUNT_KEY, 'POST', this.scanBody(code), REQUEST_TIMEOUT_MS);
    const body = isJsonObject(reply.data) ? reply.data : {};
    const discount = grantedDiscountOf(body.data);
    await this.getCartPriceTotal();
    if (
      body.code === 200 &&
      discount !== null &&
      discount + this.spicyFloorDiscountYen.value < this.cartItemsTotalYen
    ) {
      this.barCodeDiscountYen.value = discount;
      this.update(['shopping_cart']);
      this.update(['shoppingCar']);
      return;
    }
    this.notices.toast(tr('menu_discount_invalid'));
  }

  // ---- weigh-mode scan --------------------------------------------------------------------

  private scanBody(barCode: string): Record<string, string> {
    return { language: this.language.value, machineCode: this.machineInfoController.machineCode, barCode };
  }

  /** One scanned code: a discount code, or an item added as one unit. */
  async doSpicyMenuBarCodeQuery({
    barCode,
    restoreFocus = true,
  }: { barCode?: string; restoreFocus?: boolean } = {}): Promise<void> {
    if (!this.isWeighMode || this.isSpicyScanBusy) return;
    const code = (barCode ?? this.spicyScanController.text.value).trim();
    if (code === '') return;
    this.isSpicyScanBusy = true;
    this.notices.showScanLoading();
    try {
      if (this._isDiscountBarCode(code)) await this._applyDiscountBarCode(code);
      else await this.addScannedItem(code);
    } catch (error) {
      log.warning(`spicy menu barcode query failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      this.notices.toast(tr('spicy_menu_scan_not_found'));
    } finally {
      this.isSpicyScanBusy = false;
      this._resetSpicyMenuScan(restoreFocus);
    }
  }

  private async addScannedItem(code: string): Promise<void> {
    const reply = await HttpService.request(
      ITEM_SCAN_KEY,
      'POST',
      this.scanBody(code.trim()),
      REQUEST_TIMEOUT_MS,
    );
    const body = isJsonObject(reply.data) ? reply.data : {};
    if (body.code !== 200 || !isJsonObject(body.data) || Object.keys(body.data).length === 0) {
      this.notices.toast(tr('spicy_menu_scan_not_found'));
      return;
    }
    const item = copyJsonObject(body.data);
    if (textOf(item.priceType) === 'HUNDRED_GRAM') {
      this.notices.toast(tr('spicy_menu_scan_weigh_reject'));
      return;
    }
    const entry = plainCartEntry(item);
    if (!entry) {
      this.refuseUnpricedItem(item, { scanned: true });
      return;
    }
    if (this.navigator.current !== null) {
      await this.publicAddCart(item);
      return;
    }
    const menuCode = menuCodeOf(item);
    if (!this._tryLockCartWrite(menuCode)) return;
    try {
      await this.publicAddCartMenu(entry, true);
    } finally {
      this._unlockCartWrite(menuCode);
    }
  }

  _resetSpicyMenuScan(restoreFocus: boolean): void {
    if (this.isClosed) return;
    this.spicyScanController.clear();
    this.notices.dismissScanLoading();
    if (restoreFocus) this.requestSpicyMenuScanFocus();
  }

  requestSpicyMenuScanFocus(): void {
    if (this.isClosed || !this.isWeighMode) return;
    try {
      this.spicyScanController.clear();
      this.spicyScanController.requestFocus();
    } catch (error) {
      CustomLogerHandler.logI(`麻辣烫菜单扫码抢焦点失败: ${String(error)}`);
    }
  }

  /** A timer that the page's closing cancels. */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
