/*
 * Runs one guest's bowl from the first request to the menu page. `onInit` starts the load, and a
 * single weighed item then opens its scale page by itself. The weighing's callback stores the
 * result and moves to the soup step, a selection fills the soup signals, and `confirmNormalOrder`
 * turns both into cart lines, by way of the gift dialog when the gift has options. Requests, cart,
 * screens and navigation are reached through the injected ports. An await can outlast the page, so
 * `onClose` sets `closed` and later steps check it.
 */
import { computed, signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { tr } from '@kit/translations';
import { copyJsonObject, isJsonObject, type JsonMap } from '@core/values/json-values';
import { SpicyBowlScanAction, type SpicyBowlScanResult } from './bowl-scan-result';
import { composeBowlLines, soupPriceOf, type ChosenExtra, type WeighResult } from './bowl-lines';
import {
  earnsGift,
  soupOptionDisplayText,
  splitWeighMenu,
  textOf,
  unitPriceOf,
  wholeValueOf,
} from './bowl-pricing';
import type { OptionDialogChoice, WeighOptionDialogRequest, WeighRoadPorts } from './weigh-road-ports';

const CATEGORY_KEY = 'webBootIndexCategoryv2';
const MENU_KEY = 'webBootIndexMenuv3';
const WEIGH_CATEGORY = 'SPICY_HOT_POT';
const P = '[麻辣烫] ';

export type WeighLoadStatus = { kind: 'loading' } | { kind: 'success' } | { kind: 'error'; message: string };

export interface SpicyHotPotArguments {
  checkLanguage?: unknown;
}

/**
 * Anything can be thrown, so a value that is no Error is logged as its plain text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A value that is no list gives no groups, and elements that are no objects are dropped, so
 * callers can loop without checks of their own.
 */
function groupsOf(item: JsonMap): JsonMap[] {
  return Array.isArray(item.optionGroupVoList) ? item.optionGroupVoList.filter(isJsonObject) : [];
}

function optionsOf(group: JsonMap): JsonMap[] {
  return Array.isArray(group.optionVoList) ? group.optionVoList.filter(isJsonObject) : [];
}

/**
 * A group without options offers nothing to pick, so a soup with only such groups is selected
 * directly, without a dialog.
 */
const hasChoosableOptions = (item: JsonMap): boolean => groupsOf(item).some((g) => optionsOf(g).length > 0);

/**
 * One option with a picture is enough to turn the label chips off for the whole dialog.
 */
const hasPictures = (groups: JsonMap[]): boolean =>
  groups.some((g) => optionsOf(g).some((o) => (textOf(o.homeImage) || textOf(o.image)) !== ''));

const listPriceOf = (item: JsonMap, current: number): number =>
  typeof item.price === 'number' && Number.isSafeInteger(item.price) ? item.price : current;

/**
 * The weigh-and-pay road: loads the weigh category, opens the weighing, keeps the weighed bowl,
 * the soup and the gift, and writes them to the cart in one step before the menu page takes over.
 */
export class SpicyHotPotCheckoutController extends Controller {
  readonly status = signal<WeighLoadStatus>({ kind: 'loading' });
  readonly language: string;
  /**
   * The sum of the lines last written, set only once their write has succeeded.
   */
  readonly cartTotal = signal(0);
  readonly weighItems = signal<JsonMap[]>([]);
  readonly soupItems = signal<JsonMap[]>([]);
  readonly giftItems = signal<JsonMap[]>([]);
  readonly categoryTitle = signal('');
  /**
   * 0 while weighing, 1 at the soup step.
   */
  readonly step = signal(0);
  readonly weighResult = signal<WeighResult | null>(null);
  readonly selectedSoupCode = signal('');
  readonly soupOptionCodes = signal<string[]>([]);
  readonly soupOptionText = signal('');
  readonly soupPrice = signal(0);
  /**
   * Set with each applied selection and cleared with the soup. A soup with options cannot be
   * ordered without it.
   */
  readonly soupConfirmed = signal(false);
  /**
   * True while the cart write runs: it blocks a second write and disables next.
   */
  readonly submitting = signal(false);
  readonly tableNo = signal('');
  /**
   * This flag and the two below keep a screen from being opened twice. They are plain fields, not
   * signals, so a change to them redraws nothing.
   */
  giftShowing = false;
  soupDialogShowing = false;
  weighPageOpen = false;
  private closed = false;

  /**
   * Only the code is stored and the soup is looked up from it, so a code that is not in the
   * current list gives null and fails the validation below.
   */
  readonly selectedOptionMenuItem = computed(() => {
    const code = this.selectedSoupCode.value;
    return code === '' ? null : (this.soupItems.value.find((soup) => textOf(soup.menuCode) === code) ?? null);
  });

  /**
   * The first unmet condition as a text for the guest, or null when the order may go on. A soup
   * without choosable options needs no confirmation.
   */
  readonly normalOrderValidationMessage = computed((): string | null => {
    const soup = this.selectedOptionMenuItem.value;
    if (!soup) return tr('spicy_select_soup_first');
    if (hasChoosableOptions(soup) && !this.soupConfirmed.value) return tr('spicy_soup_select_options');
    return null;
  });

  readonly canConfirmNormalOrder = computed(
    () => !this.submitting.value && this.normalOrderValidationMessage.value === null,
  );

  constructor(
    private readonly ports: WeighRoadPorts,
    args: SpicyHotPotArguments = {},
  ) {
    super();
    // A language that is missing, empty or not a text becomes "JP".
    this.language =
      typeof args.checkLanguage === 'string' && args.checkLanguage !== '' ? args.checkLanguage : 'JP';
  }

  override onInit(): void {
    this.ports.log.info(
      `${P}流程开始 language=${this.language} takeout=${this.ports.machine.takeout()} machineCode=${this.ports.machine.machineCode()}`,
    );
    // Not awaited: the load catches its own failures and reports them through `status`.
    void this.selectShopCategory();
  }

  override onClose(): void {
    this.closed = true;
  }

  private get takeoutText(): string {
    return this.ports.machine.takeout() ? '0' : '2';
  }

  async selectShopCategory(): Promise<void> {
    const { ports } = this;
    try {
      // A run that ended without its order may have left rows; they must not join this bowl.
      await ports.cart.clear();
      const reply = await ports.request(CATEGORY_KEY, {
        machineCode: ports.machine.machineCode(),
        language: this.language,
        takeout: '2',
      });
      // An unusable reply is thrown as an error, so the catch below treats it like a failed
      // request.
      if (!isJsonObject(reply) || reply.code !== 200 || !isJsonObject(reply.data)) {
        throw new Error(`category reply ${JSON.stringify(isJsonObject(reply) ? reply.code : reply)}`);
      }
      const list = Array.isArray(reply.data.categoryVoList)
        ? reply.data.categoryVoList.filter(isJsonObject)
        : [];
      for (const c of list) {
        ports.log.info(
          `${P}分类 ${textOf(c.categoryName)} ${textOf(c.businessType)} ${textOf(c.categoryCode)}`,
        );
      }
      if (this.closed) return;
      if (list.length === 0) {
        this.status.value = { kind: 'error', message: '暂无可用分类' };
        return;
      }
      // Without a category of the weigh type the first one is used. The `!` holds because an empty
      // list has already returned.
      const chosen = list.find((c) => c.businessType === WEIGH_CATEGORY) ?? list[0]!;
      this.categoryTitle.value = textOf(chosen.categoryName);
      await this.getShopCategoryMenu(textOf(chosen.categoryCode));
    } catch (error) {
      ports.log.severe(`${P}获取分类失败: ${errorText(error)}`);
      if (!this.closed) this.status.value = { kind: 'error', message: '获取分类失败' };
      return;
    }
    // The menu request took time as well, so the guest may have left by now; without this check a
    // scale page could open on top of another screen.
    if (this.closed) return;
    this.status.value = { kind: 'success' };
    const weighItems = this.weighItems.value;
    if (weighItems.length === 1) {
      const only = copyJsonObject(weighItems[0]!);
      // Put off by a frame, so the page can draw its loaded state before the scale page opens.
      ports.afterFrame(() => this.showScaleDialogForItem(only));
    } else {
      ports.log.info(`${P}称重商品=${weighItems.length} 汤底=${this.soupItems.value.length}`);
    }
  }

  /**
   * Handles its own failures: a timeout, an error or an unusable reply is logged and leaves the
   * three item lists as they were, and the caller goes on.
   */
  async getShopCategoryMenu(categoryCode: string): Promise<void> {
    const { ports } = this;
    let reply: unknown;
    try {
      reply = await ports.request(MENU_KEY, {
        machineCode: ports.machine.machineCode(),
        language: this.language,
        takeout: this.takeoutText,
        categoryCode,
      });
    } catch (error) {
      // A timeout is recognised by the error's name and changes only the log text.
      const timedOut = error instanceof Error && error.name === 'HttpTimeoutError';
      ports.log.severe(timedOut ? `${P}获取菜品超时` : `${P}获取菜品失败: ${errorText(error)}`);
      return;
    }
    if (!isJsonObject(reply) || reply.code !== 200 || !Array.isArray(reply.data)) {
      ports.log.warning(`${P}菜品回复不可用`);
      return;
    }
    const split = splitWeighMenu(reply.data);
    for (const element of split.skipped) ports.log.severe(`${P}忽略非对象菜品: ${JSON.stringify(element)}`);
    this.weighItems.value = split.weighItems;
    this.soupItems.value = split.soupItems;
    this.giftItems.value = split.giftItems;
    ports.log.info(
      `${P}菜单加载完成 称重=${split.weighItems.length} 汤底=${split.soupItems.length} 赠品=${split.giftItems.length}`,
    );
    // With no soup the validation cannot pass, so the order could not be confirmed. The load still
    // goes on.
    if (split.soupItems.length === 0) ports.log.severe(`${P}称重分类没有汤底: 无法进入下一步`);
    this.precacheSoupPictures();
  }

  /**
   * Runs after loading and again after each weighing. It is not awaited, and a picture that fails
   * leaves only a warning, so it cannot hold up the guest.
   */
  private precacheSoupPictures(): void {
    for (const soup of this.soupItems.value) {
      const url = (textOf(soup.homeImage) || textOf(soup.image)).trim();
      if (url === '') continue;
      this.ports.screens
        .precachePicture(url)
        .catch((error) => this.ports.log.warning(`汤底图预缓存失败: ${url} ${errorText(error)}`));
    }
  }

  /** Opens the weighing of one item: the full page when it is the only weighed item, else the dialog. */
  showScaleDialogForItem(item: JsonMap): void {
    const { ports } = this;
    const onlyOne = this.weighItems.value.length === 1;
    const unitPrice = unitPriceOf(item);
    const title = textOf(item.mainTitle);
    // Without a readable price the item cannot be weighed. If it is the only one, closing the
    // alert goes home, as nothing else can be done here; otherwise the guest stays and can pick
    // another item.
    if (unitPrice === null) {
      ports.log.severe(
        `${P}称重商品单价不可用 title=${title} unitPrice=${JSON.stringify(item.unitPrice)} currentPrice=${JSON.stringify(item.currentPrice)}`,
      );
      ports.screens.alert(tr('spicy_no_weigh_item'), onlyOne ? () => this.goHome() : undefined);
      return;
    }
    ports.log.info(`${P}进入称重 title=${title} unitPrice=${unitPrice} mode=${onlyOne ? '全屏页' : '弹窗'}`);
    // Keeps the `item` and `unitPrice` of this opening, so the stored result holds the same unit
    // price the scale screen was given.
    const onConfirm = (grams: number, price: number) => {
      ports.log.info(`${P}称重确认回调 grams=${grams} price=${price}`);
      this.onWeighConfirmed(item, price, unitPrice, grams);
    };
    if (!onlyOne) {
      void ports.screens.openWeighDialog({ item, unitPrice, onConfirm });
      return;
    }
    // Only the full page is guarded here; the dialog path has already returned.
    if (this.weighPageOpen) {
      ports.log.info(`${P}称重页已打开，忽略重复进入`);
      return;
    }
    // Cleared when the page's promise settles, whether it resolves or rejects. Left on, it would
    // block weighing again from the soup step.
    this.weighPageOpen = true;
    void ports.screens
      .openWeighPage({
        unitPrice,
        onConfirm,
        onBack: () => this.goHome(),
        onSkip: () => this.skipWeighToSellMode(),
      })
      .finally(() => (this.weighPageOpen = false));
  }

  /** Before weighing: the bowl number, when the shop scans bowls and none is known yet. */
  async ensureBowlScanned(): Promise<SpicyBowlScanResult> {
    // A shop that scans no bowls proceeds without a number. A number already known is reused by
    // the next check, so weighing again does not ask for a second scan.
    if (!(await this.ports.settings.bowlScan())) return { action: SpicyBowlScanAction.proceed };
    if (this.tableNo.value !== '')
      return { action: SpicyBowlScanAction.proceed, tableNo: this.tableNo.value };
    // A scan that ends without an answer counts as going back.
    const result = (await this.ports.screens.openBowlScan()) ?? { action: SpicyBowlScanAction.back };
    // Proceeding with a blank number stores nothing, so the next call scans again.
    if (result.action === SpicyBowlScanAction.proceed && (result.tableNo ?? '').trim() !== '') {
      this.setTableNo(result.tableNo!);
    }
    return result;
  }

  setTableNo(text: string): void {
    this.tableNo.value = text.trim();
  }

  private onWeighConfirmed(item: JsonMap, price: number, unitPrice: number, grams: number): void {
    if (this.closed) return;
    this.weighResult.value = { item: copyJsonObject(item), grams, price, unitPrice };
    // A new weighing voids the earlier soup, so its options and price cannot slip into this bowl.
    this.clearSoup();
    this.precacheSoupPictures();
    this.step.value = 1;
    const soups = this.soupItems.value;
    if (soups.length === 1) {
      const code = textOf(soups[0]!.menuCode);
      this.ports.afterFrame(() => {
        // A back or a close can come within the frame, so both are checked before the lone soup is
        // picked.
        if (this.step.value !== 1 || this.closed) return;
        this.ports.log.info(`${P}仅1个汤底，自动选中 menuCode=${code}`);
        this.selectOptionMenuItem(code);
      });
    }
  }

  /**
   * The five signals describe one selection and are reset together. A leftover `soupConfirmed`
   * would let a soup with options pass without a choice.
   */
  private clearSoup(): void {
    this.selectedSoupCode.value = '';
    this.soupOptionCodes.value = [];
    this.soupOptionText.value = '';
    this.soupPrice.value = 0;
    this.soupConfirmed.value = false;
  }

  selectOptionMenuItem(menuCode: string): void {
    const soup = this.soupItems.value.find((s) => textOf(s.menuCode) === menuCode);
    if (!soup) {
      this.ports.log.info(`${P}点击汤底未找到 menuCode=${menuCode}`);
      return;
    }
    // A soup with options is selected only when its dialog confirms; until then an earlier
    // selection stays in place. One without options is applied at once at its own price, or 0 when
    // that cannot be read.
    if (hasChoosableOptions(soup)) void this.showSoupOptionDialog(soup);
    else this.applySoupSelection(menuCode, [], '', wholeValueOf(soup.currentPrice) ?? 0);
  }

  private async showSoupOptionDialog(soup: JsonMap): Promise<void> {
    if (this.soupDialogShowing) return;
    this.soupDialogShowing = true;
    // Groups and options are rebuilt as new objects, so the `checked` marks do not reach
    // `soupItems`, and each opening starts from the standard options, not from an earlier choice.
    // `textOf` makes a `standard` of 1 and "1" count alike.
    const groups = groupsOf(soup).map((group) => ({
      ...group,
      optionVoList: optionsOf(group).map((option) => ({
        ...option,
        checked: textOf(option.standard) === '1',
      })),
    }));
    try {
      await this.ports.screens.options.open({
        ...this.optionDialogOf(soup, groups),
        onConfirm: ({ price, codes, optionText }) => {
          const text = soupOptionDisplayText(optionText);
          this.ports.log.info(`${P}汤底规格确认 price=${price} codes=${codes.join(',')} text=${text}`);
          this.applySoupSelection(textOf(soup.menuCode), codes.map(String), text, price);
          // True lets the dialog close; a soup choice is not refused here.
          return true;
        },
      });
    } finally {
      this.soupDialogShowing = false;
    }
  }

  /** What the option dialog of a soup or gift shows, its groups as given. */
  private optionDialogOf(item: JsonMap, groups: JsonMap[]): Omit<WeighOptionDialogRequest, 'onConfirm'> {
    const current = wholeValueOf(item.currentPrice) ?? 0;
    return {
      item,
      groups,
      currentPrice: current,
      listPrice: listPriceOf(item, current),
      language: this.language,
      labelChips: !hasPictures(groups),
      mainTitle: textOf(item.mainTitle),
      subtitle: Array.isArray(item.subtitle)
        ? item.subtitle.filter((s): s is string => typeof s === 'string')
        : [],
    };
  }

  /**
   * Every soup selection ends here, with or without a dialog. A price that is not whole becomes 0,
   * and `soupPriceOf` replaces any price below 1 by the soup's own when ordering: a dialog price
   * of 0 for a soup of 100 yen is charged as 100.
   */
  private applySoupSelection(menuCode: string, codes: string[], text: string, price: number): void {
    this.selectedSoupCode.value = menuCode;
    this.soupOptionCodes.value = codes;
    this.soupOptionText.value = text;
    this.soupPrice.value = wholeValueOf(price) ?? 0;
    this.soupConfirmed.value = true;
    this.ports.log.info(`${P}汤底已选中 menuCode=${menuCode} price=${this.soupPrice.value} options=${text}`);
  }

  /** The soup step's back: weigh again. */
  cancelNormalWeigh(): void {
    this.ports.log.info(`${P}汤底页点击返回 → 重新称重`);
    this.weighResult.value = null;
    this.clearSoup();
    const items = this.weighItems.value;
    // With a single weighed item the scale page opens again and `step` stays 1 until the new
    // weighing confirms. With several, step 0 returns to the choice of item.
    if (items.length === 1) this.showScaleDialogForItem(copyJsonObject(items[0]!));
    else this.step.value = 0;
  }

  /** The soup step's next: checks, composes the lines, offers the gift, writes. */
  async confirmNormalOrder(): Promise<void> {
    const { ports } = this;
    const weighed = this.weighResult.value;
    ports.log.info(`${P}点击汤底下一步 soup=${this.selectedSoupCode.value} price=${weighed?.price ?? 0}`);
    // A tap during the write or behind the gift dialog is dropped, as the same bowl is already
    // being ordered.
    if (this.submitting.value || this.giftShowing) {
      ports.log.info(`${P}下一步忽略: submitting=${this.submitting.value} giftShowing=${this.giftShowing}`);
      return;
    }
    if (!weighed) {
      ports.log.info(`${P}下一步失败: 无称重结果`);
      return;
    }
    const message = this.normalOrderValidationMessage.value;
    if (message !== null) {
      ports.log.info(`${P}下一步校验未通过: ${message}`);
      this.showCustomerAlert(message);
      return;
    }
    // Written as a negated `> 0` so that NaN is refused too: `NaN <= 0` is false and would let it
    // through.
    if (!(weighed.grams > 0) || !(weighed.price > 0)) {
      this.showCustomerAlert(tr('spicy_weight_invalid'));
      return;
    }
    // The validation above passes only with a soup found, so the `!` holds.
    const soupItem = this.selectedOptionMenuItem.value!;
    // Read before the wait for the threshold, so a change of the soup signals in the meantime does
    // not alter this order.
    const soup: ChosenExtra = {
      item: soupItem,
      price: soupPriceOf(soupItem, this.soupPrice.value),
      codes: this.soupOptionCodes.value,
      optionText: this.soupOptionText.value,
    };
    const threshold = await ports.settings.giftThreshold();
    const gifts = this.giftItems.value;
    // Only the bowl's price counts: with a threshold of 800, a bowl of 750 and a soup of 100 earn
    // nothing, while a bowl of 1355 earns the gift.
    if (!earnsGift(weighed.price, threshold, gifts.length)) {
      ports.log.info(`${P}未触发满额赠送 weighPrice=¥${weighed.price}`);
      await this.finishNormalOrder(composeBowlLines(weighed, soup, null));
      return;
    }
    // The first gift in the menu's order is the one given; `earnsGift` has made sure there is one.
    const gift = copyJsonObject(gifts[0]!);
    const giftGroups = groupsOf(gift);
    ports.log.info(`${P}满额赠送触发 gift=${textOf(gift.mainTitle)} options=${giftGroups.length > 0}`);
    // Any group opens the dialog, even one without options; `confirmGift` deals with an empty
    // choice.
    if (giftGroups.length > 0) {
      await this.showFreeGiftOptionDialog(gift, weighed, soup);
      return;
    }
    const giftLine: ChosenExtra = {
      item: gift,
      price: wholeValueOf(gift.currentPrice) ?? 0,
      codes: [],
      optionText: '',
    };
    await this.finishNormalOrder(composeBowlLines(weighed, soup, giftLine));
  }

  private async showFreeGiftOptionDialog(
    gift: JsonMap,
    weighed: WeighResult,
    soup: ChosenExtra,
  ): Promise<void> {
    if (this.giftShowing) return;
    // Stays set while the dialog is open, so next is ignored behind it. The `finally` clears it
    // even when opening fails.
    this.giftShowing = true;
    this.ports.log.info(`${P}打开赠品规格弹窗 gift=${textOf(gift.mainTitle)}`);
    const groups = groupsOf(gift);
    try {
      await this.ports.screens.options.open({
        ...this.optionDialogOf(gift, groups),
        onConfirm: (choice) => this.confirmGift(gift, groups, choice, weighed, soup),
      });
    } finally {
      this.giftShowing = false;
    }
  }

  /** The gift dialog's add; answers whether the dialog closes. */
  private async confirmGift(
    gift: JsonMap,
    groups: JsonMap[],
    { price, codes, optionText }: OptionDialogChoice,
    weighed: WeighResult,
    soup: ChosenExtra,
  ): Promise<boolean> {
    const { log } = this.ports;
    // A choice writes the order with the gift, and the result of that write decides whether the
    // dialog closes.
    if (codes.length > 0) {
      log.info(`${P}赠品确认 price=${price} codes=${codes.join(',')}`);
      const giftLine: ChosenExtra = {
        item: gift,
        price: wholeValueOf(price) ?? 0,
        codes: codes.map(String),
        optionText,
      };
      return this.finishNormalOrder(composeBowlLines(weighed, soup, giftLine));
    }
    // With nothing chosen, a group that has options and a `smallest` above 0 keeps the dialog open
    // with an alert. A group without options does not count, as the guest could never satisfy it.
    // If no choice is required, the order is written without the gift.
    const required = groups.some((g) => optionsOf(g).length > 0 && (wholeValueOf(g.smallest) ?? 0) > 0);
    if (required) {
      log.info(`${P}赠品确认失败: 必选规格未选`);
      this.showCustomerAlert(tr('spicy_gift_select_option'));
      return false;
    }
    log.info(`${P}赠品确认: 无可选规格，跳过赠品直接入车`);
    return this.finishNormalOrder(composeBowlLines(weighed, soup, null));
  }

  /** Writes the lines in one transaction and opens the menu; answers whether it got that far. */
  private async finishNormalOrder(lines: JsonMap[]): Promise<boolean> {
    const { ports } = this;
    // Both next and the gift dialog end here. The flag is set before the first await, so of two
    // calls only one writes.
    if (this.submitting.value) return false;
    // One record for the write and its lines: each record is a write of the log file that the
    // cart write would queue behind.
    const details = lines.map(
      (line) =>
        `${P}入车明细 title=${textOf(line.mainTitle)} price=${textOf(line.currentPrice)} grams=${textOf(line.spicyGrams) || '0'} options=${textOf(line.optionVoListMsg)}`,
    );
    ports.log.info(
      [`${P}写入购物车并跳菜单 lines=${lines.length} tableNo=${this.tableNo.value}`, ...details].join('\n'),
    );
    this.submitting.value = true;
    const closeOverlay = ports.screens.showProcessing();
    let ids: number[];
    try {
      ids = await ports.cart.addAtomically(lines);
      // The cart was emptied when the route opened: these lines are all it holds. The menu page reads
      // the cart itself, so no read is spent here on the way there.
      this.cartTotal.value = lines.reduce((sum, line) => sum + (wholeValueOf(line.currentPrice) ?? 0), 0);
    } catch (error) {
      ports.log.severe(`${P}组合商品入购物车失败: ${errorText(error)}\n${(error as Error)?.stack ?? ''}`);
      closeOverlay();
      // Released with the weighing and the soup still in place, so the guest can try again. The
      // false answer also keeps an open gift dialog from closing.
      this.submitting.value = false;
      this.showCustomerAlert(tr('spicy_add_cart_failed'));
      return false;
    }
    closeOverlay();
    this.submitting.value = false;
    if (this.closed) {
      // The guest is gone (the idle timer went home): this bowl is nobody's.
      ports.log.warning(`${P}页面已离开，撤回刚写入的行 ids=${ids.join(',')}`);
      // The ids answered by the write limit the removal to this bowl's rows. A failed removal is
      // logged and not thrown.
      await ports.cart.remove(ids).catch((error) => ports.log.severe(`${P}撤回失败: ${errorText(error)}`));
      return false;
    }
    ports.log.info(`${P}跳转菜单页 /menu-page`);
    ports.navigation.menuInPlace(this.menuPageArguments());
    return true;
  }

  /**
   * A text that is blank opens no empty alert.
   */
  private showCustomerAlert(text: string): void {
    if (text.trim() !== '') this.ports.screens.alert(text);
  }

  goHome(): void {
    this.ports.log.info(`${P}点击返回首页 /checkout-page`);
    this.ports.navigation.home();
  }

  /**
   * Writes nothing to the cart. The menu opens above the start page, while a finished order
   * replaces this page with it.
   */
  skipWeighToSellMode(): void {
    this.ports.log.info(`${P}点击跳过称重 → 菜单页 tableNo=${this.tableNo.value}`);
    this.ports.navigation.menuFromStart(this.menuPageArguments());
  }

  /**
   * `tableNo` is left out rather than sent empty, so the key is there only when a bowl number is
   * known.
   */
  menuPageArguments(): JsonMap {
    return this.tableNo.value === ''
      ? { checkLanguage: this.language }
      : { checkLanguage: this.language, tableNo: this.tableNo.value };
  }
}
