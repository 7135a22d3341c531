/*
 * Runs the cart side of the menu page against a local backend with a fixed menu, one category and
 * a discount reply that tests can change. Each test opens its own page, waits for the first menus,
 * acts through the controller and then checks the signals, the recorded notices and the rows read
 * back from the cart database. The cases follow an item from the derived option state through the
 * stock, price and lock checks into the cart, and on to the totals and both discounts. Page and
 * backend are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import { MachineMode } from '@features/machine-profile';
import { startMenuPage, type MenuPageHarness, type MenuPageOptions } from '@testing/menu-page-harness';
import { backendReply, until } from '@testing/menu-page-harness';
import { Logger } from '@kit/logger';
import { inlineCartEntry } from './cart/cart-entries';
import { inlineAdd } from './screens/menu-page/layouts/inline-add';

const CATEGORIES = '/pad/web/boot/index/category/v2';
const MENUS = '/pad/web/boot/index/menu/v3';
const DISCOUNT = '/pad/web/boot/bar_code/discount/query';
const reply = backendReply;
/**
 * An unbounded item without options unless extra says otherwise. The price is unknown in type so
 * that unreadable prices can be passed too.
 */
const dish = (menuCode: string, currentPrice: unknown, extra: Record<string, unknown> = {}) => ({
  menuCode,
  mainTitle: `料理${menuCode}`,
  currentPrice,
  qtyBounds: -1,
  optionGroupVoList: '',
  ...extra,
});
const option = (group: string, optionCode: string, currentPrice: number, standard: unknown = 0) => ({
  optionCode,
  group,
  mainTitle: `選択${optionCode}`,
  currentPrice,
  standard,
});
/**
 * A single-choice group: M is preselected at no charge, and choosing L takes its place for 100.
 */
const SIZE = {
  groupCode: 'G1',
  groupName: 'サイズ',
  multipleState: '1',
  smallest: '1',
  optionVoList: [option('G1', 'M', 0, 1), option('G1', 'L', 100)],
};
/**
 * At most two choices. EGG and NORI fill the group from the start, so CORN is refused until one of
 * them is taken off; its standard is the text '1', which must not preselect it.
 */
const TOPPINGS = {
  groupCode: 'G2',
  groupName: 'トッピング',
  multipleState: '2',
  smallest: 0,
  optionVoList: [option('G2', 'EGG', 100, 1), option('G2', 'NORI', 50, 1), option('G2', 'CORN', 80, '1')],
};
/**
 * One item for each case: options, a bound of 2, sold out, plain, and a price that is no number.
 */
const MENU = [
  dish('RAMEN', 900, { optionGroupVoList: [SIZE, TOPPINGS] }),
  dish('GYOZA', 400, { qtyBounds: 2 }),
  dish('SOLD', 500, { qtyBounds: 0 }),
  dish('TEA', 200),
  dish('ODD', 'nine hundred'),
];

describe('MenuPageController cart', () => {
  let backend: MenuBackend;
  let page: MenuPageHarness;
  let discount: unknown;
  beforeEach(async () => {
    discount = 300;
    backend = await startMenuBackend({
      [CATEGORIES]: () =>
        reply({ categoryVoList: [{ categoryCode: 'C1', categoryName: '麺', showType: 'x' }] }),
      [MENUS]: () => reply(MENU),
      // Reads the variable when the request arrives, so a test can change the reply between two
      // scans.
      [DISCOUNT]: () => reply({ discount }),
    });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await page.close();
    await backend.close();
  });

  async function open(options: Partial<MenuPageOptions> = {}) {
    page = await startMenuPage({ backendUrl: backend.url, ...options });
    // The page starts its loads without awaiting them; item() can find nothing until the menus of
    // C1 are stored.
    await until(() => 'C1' in page.controller.categoryMenus.value);
    const item = (code: string) =>
      page.controller.categoryMenus.value.C1!.find((entry) => entry.menuCode === code)!;
    return { ...page, item };
  }
  // Asks the database again rather than trusting the controller's copy, so a write that should not
  // have happened would show.
  const lines = async () => {
    await page.cart.getCardList();
    return page.cart.cartRows;
  };
  /** The tap pause after a tick, passed at once. */
  const reopenTaps = () => (page.controller.tapEnabled.value = true);

  it('derives the inline option state at load: only a numeric standard 1 preselects', async () => {
    const { controller } = await open();
    expect(controller.defaultOptionCodes.value.RAMEN).toEqual(['M', 'EGG', 'NORI']);
    // The same array, not an equal one: a load stores one list as both the defaults and the
    // selection.
    expect(controller.selectedOptions.value.RAMEN).toBe(controller.defaultOptions.value.RAMEN);
    expect(controller.defaultOptions.value.RAMEN![1]).toMatchObject({
      optionCode: 'EGG',
      groupTitle: 'トッピング',
    });
    expect(controller.menuBasePrices.value).toMatchObject({ RAMEN: 900, GYOZA: 400, TEA: 200 });
    // An unreadable price leaves no entry at all, rather than a 0 that would look like a free
    // item.
    expect(controller.menuBasePrices.value).not.toHaveProperty('ODD');
    // RAMEN's preselected options cost 0 + 100 + 50; TEA has no groups and gets 0.
    expect(controller.menuOptionPrices.value).toMatchObject({ RAMEN: 150, TEA: 0 });
    expect(controller.menuOptionGroups.value).not.toHaveProperty('TEA');
  });

  it('shares one request between two prefetches of a category, and drops a menu reply of a replaced load', async () => {
    const { controller } = await open();
    controller.categoryMenus.value = {};
    // The second call finds the first one's promise in the in-flight map and returns it, hence two
    // answers from one request.
    const both = await Promise.all([
      controller.prefetchCategoryMenu('C2'),
      controller.prefetchCategoryMenu('C2'),
    ]);
    expect(both).toEqual([true, true]);
    expect(backend.requests(MENUS).filter((body) => body.categoryCode === 'C2')).toHaveLength(1);
    // The call notes its load generation at once, so raising the number before the reply arrives
    // makes that reply stale: it answers false and stores nothing.
    const stale = controller.prefetchCategoryMenu('C3');
    controller.loadGeneration++;
    expect(await stale).toBe(false);
    expect(controller.categoryMenus.value).not.toHaveProperty('C3');
  });

  it('adds a plain item into one line and refuses the unit beyond a bound of 2', async () => {
    const { controller, item, notices, sounds } = await open();
    // The tap compares the units already in the cart with the bound: 0 and 1 are below 2 and are
    // added, the third finds 2 and is refused. The tap pause has to be lifted between taps, or the
    // next one would be ignored before reaching the stock check.
    await controller.checkQtyBoundsCount(item('GYOZA'));
    reopenTaps();
    await controller.checkQtyBoundsCount(item('GYOZA'));
    reopenTaps();
    await controller.checkQtyBoundsCount(item('GYOZA'));
    expect(await lines()).toMatchObject([{ menuCode: 'GYOZA', goodsNum: 2, currentPrice: 800 }]);
    expect(notices.alerts).toEqual(['show_storage_num_error']);
    expect([controller.cartTotalPrice.value, controller.showCartTotalGoodsNum.value]).toEqual(['800', 2]);
    // One clip, loaded once and replayed for each tick.
    expect([notices.ticks, sounds.plays, sounds.loads]).toEqual([2, 2, ['/assets/audios/14428.wav']]);
  });

  it('refuses a sold-out item on the tap, the plain add and the add with options', async () => {
    const { controller, item, notices } = await open();
    // Each of the three ways in makes its own stock check, which gives one alert apiece.
    await controller.checkQtyBoundsCount(item('SOLD'));
    await controller.publicAddCart(item('SOLD'));
    expect(await controller.publicAddCartWithOptions(inlineCartEntry(item('SOLD'), [])!)).toBe(false);
    expect(await lines()).toEqual([]);
    expect(notices.alerts).toEqual(Array(3).fill('show_storage_num_error'));
  });

  it('drops a concurrent add of the same item under its write lock, and ignores taps in the tap pause', async () => {
    const { controller, item } = await open();
    const entry = inlineCartEntry(item('TEA'), [])!;
    // The first call takes the lock of TEA before it first waits, so the second is turned away
    // with false instead of queued.
    const [first, second] = await Promise.all([
      controller.publicAddCartWithOptions(entry),
      controller.publicAddCartWithOptions(entry),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(controller.isMenuAddLocked('TEA')).toBe(false);
    // The successful add began the tap pause, so this tap ends before any stock check or write.
    await controller.checkQtyBoundsCount(item('TEA'));
    expect(await lines()).toHaveLength(1);
  });

  it('leaves an item whose price is not a number out of the add', async () => {
    const { controller, item } = await open();
    // This path stops when no cart entry can be built from the item; the next one is handed a
    // finished entry and is stopped by the whole-number check before the write.
    await controller.publicAddCart(item('ODD'));
    expect(
      await controller.publicAddCartWithOptions({ menuCode: 'ODD', currentPrice: 'x', unitPrice: 'x' }),
    ).toBe(false);
    expect(await lines()).toEqual([]);
  });

  it.each([
    ['a number text with a separator', '1,200'],
    ['a word', 'nine hundred'],
    ['a fraction', 12.5],
    ['nothing, and no list price either', undefined],
  ])(
    'refuses an item priced with %s on the plain, the option dialog and the inline paths',
    async (_name, currentPrice) => {
      const { controller, notices } = await open();
      const refused: string[] = [];
      // Collects the refusals from the log; the listener is removed in the finally block so that
      // it cannot outlive a failing step.
      const stop = Logger.onRecord((record) => {
        if (record.message.includes('no usable price')) refused.push(record.message);
      });
      const plain = dish('BAD', currentPrice);
      const withOptions = dish('BADOPT', currentPrice, { optionGroupVoList: [TOPPINGS] });
      try {
        await controller.checkQtyBoundsCount(plain);
        await controller.checkQtyBoundsCount(withOptions);
        await controller.publicShowOneItemWidgetv1(withOptions);
        // Were the dialog open, its add would price the bowl at its options alone.
        await controller._addToCartCallback(withOptions, { price: 100, codes: ['EGG'], optionText: 'x' });
        await inlineAdd(controller, withOptions);
      } finally {
        stop();
      }
      expect(notices.dialogs).toEqual([]);
      expect(await lines()).toEqual([]);
      // Five attempts, five alerts: the two taps, the dialog opened directly, the dialog's add
      // button and the inline add.
      expect(notices.alerts).toEqual(Array(5).fill('show_server_error'));
      expect(refused).toHaveLength(5);
      // The second attempt is the tap on the item with options, refused before its dialog opens;
      // the log quotes the price as it came.
      expect(refused[1]).toBe(`menu BADOPT not added: no usable price ${JSON.stringify(currentPrice)}`);
    },
  );

  it('applies the inline options: radio and limited groups, the price, a line of its own, then the defaults again', async () => {
    const { controller, item, notices } = await open();
    // L replaces M, then CORN would be a third topping and only raises the alert. Tapping the
    // chosen NORI takes it off, leaving L and EGG at 100 + 100.
    controller.changeOptionv1('RAMEN', 'G1', 'L');
    controller.changeOptionv1('RAMEN', 'G2', 'CORN');
    expect(notices.alerts).toEqual(['menu_option_more_multipleState']);
    controller.changeOptionv1('RAMEN', 'G2', 'NORI');
    expect(controller.selectedOptions.value.RAMEN!.map((entry) => entry.optionCode)).toEqual(['L', 'EGG']);
    expect(controller.menuOptionPrices.value.RAMEN).toBe(200);
    const entry = inlineCartEntry(item('RAMEN'), controller.selectedOptions.value.RAMEN!)!;
    expect(await controller.publicAddCartWithOptions(entry, { resetOptionMenuCode: 'RAMEN' })).toBe(true);
    // The base price of 900 plus 200 for the options.
    expect(await lines()).toMatchObject([
      { currentPrice: 1100, optionGroupVoList: 'L,EGG', optionVoListMsg: 'サイズ:選択L,トッピング:選択EGG' },
    ]);
    // The add was told to reset this item, so the selection is the default list again and the
    // option price is back at 150.
    expect(controller.selectedOptions.value.RAMEN).toBe(controller.defaultOptions.value.RAMEN);
    expect(controller.menuOptionPrices.value.RAMEN).toBe(150);
  });

  it('opens one option dialog at a time and adds its choice as a line of its own', async () => {
    const { controller, item, notices } = await open();
    // Left pending on purpose: the promise settles only when the dialog closes.
    const opened = controller.checkQtyBoundsCount(item('RAMEN'));
    await until(() => notices.dialogs.length === 1);
    // Returns at once, because the open dialog's item code is still set.
    await controller.publicShowOneItemWidgetv1(item('RAMEN'));
    expect(notices.dialogs).toHaveLength(1);
    const [dialog] = notices.dialogs;
    // 900 plus the 150 of the preselected options.
    expect(dialog!.state.currentPrice).toBe(1050);
    dialog!.onAdd({
      price: 1050,
      codes: ['M', 'EGG', 'NORI'],
      optionText: 'サイズ:選択M　トッピング:選択EGG+選択NORI',
    });
    notices.closeOptionDialog();
    await opened;
    // The dialog does not wait for its add callback, so the closing can finish before the row is
    // written and counted.
    await until(() => controller.showCartTotalGoodsNum.value === 1);
    expect(controller.openOptionMenuCode).toBeNull();
    expect(await lines()).toMatchObject([
      { menuCode: 'RAMEN', currentPrice: 1050, optionGroupVoList: 'M,EGG,NORI' },
    ]);
  });

  // Needs the weigh mode, since the scan does nothing in the others. The cart holds 900 + 200, so
  // a discount of 300 leaves 800 to pay. Without the ramen the total is 200, which 300 is not
  // below, and the recount withdraws the discount with a toast because a row is still there.
  it('grants a discount code, withdraws it when removing rows brings the total down to it, and refuses a negative one', async () => {
    const { controller, item, notices } = await open({ mode: MachineMode.spicyHotPot });
    await controller.publicAddCartWithOptions(inlineCartEntry(item('RAMEN'), [])!);
    await controller.publicAddCartWithOptions(inlineCartEntry(item('TEA'), [])!);
    await controller.doSpicyMenuBarCodeQuery({ barCode: 'PLINOKA-300' });
    expect([controller.barCodeDiscountYen.value, controller.cartPayableYen]).toEqual([300, 800]);
    const ramen = page.cart.cartItems.find((row) => row.menuCode === 'RAMEN')!;
    await page.cart.removeFromCart(ramen.id!);
    await controller.getCartPriceTotal();
    expect([controller.barCodeDiscountYen.value, controller.cartPayableYen]).toEqual([0, 200]);
    expect(notices.toasts).toEqual(['menu_discount_invalid']);
    // The last value equals the item total: a discount must stay strictly below it, so 200 off 200
    // is refused as well.
    for (const refused of [-100, '-100', 'many', 200]) {
      discount = refused;
      await controller.doSpicyMenuBarCodeQuery({ barCode: 'plinoka1' });
    }
    expect(controller.barCodeDiscountYen.value).toBe(0);
    // One toast from the withdrawal and one for each of the four refused replies.
    expect(notices.toasts).toHaveLength(5);
    expect(backend.requests(DISCOUNT)[0]).toEqual({
      language: 'JP',
      machineCode: 'PLN000000000000001',
      barCode: 'PLINOKA-300',
    });
  });

  it('takes the weighed bowls down to whole tens when the rounding is switched on', async () => {
    const bowl = (price: number) => ({
      menuCode: 'BOWL',
      mainTitle: '麻辣湯',
      currentPrice: price,
      unitPrice: price,
      itemType: 'spicy',
      spicyGrams: 400,
    });
    const { controller } = await open({
      mode: MachineMode.spicyHotPot,
      preferences: { spicy_weigh_floor_to_tens: '1' },
      // The rows go in before the page opens; the weigh mode keeps such a cart, where the other
      // modes empty it.
      beforeOpen: async (cart) => {
        await cart.addCartItemsAtomically([
          bowl(1234),
          bowl(987),
          { menuCode: 'TEA', mainTitle: '茶', currentPrice: 305, unitPrice: 305 },
        ]);
      },
    });
    await until(() => controller.cartTotalPrice.value === '2526');
    // 1234 gives up 4 and 987 gives up 7, so 11 comes off 2526. The tea keeps its odd 5, since it
    // is no weighed bowl.
    expect([
      controller.spicyFloorDiscountYen.value,
      controller.cartPayableYen,
      controller.displayCartPayable,
    ]).toEqual([11, 2515, '2515']);
  });

  it('empties a cart left by an earlier run before the first menu page totals it', async () => {
    const { controller } = await open({
      beforeOpen: (cart) =>
        cart.addToCart({ menuCode: 'OLD', mainTitle: '前の客', currentPrice: 700, unitPrice: 700 }, false),
    });
    await until(
      () => controller.showCartTotalGoodsNum.value === 0 && controller.cartTotalPrice.value === '0',
    );
    // Both figures also start at zero, so the rows themselves are read from the database here.
    expect(await lines()).toEqual([]);
  });

  it('clears the cart, the discounts and returns to the first category', async () => {
    const { controller, item } = await open();
    await controller.publicAddCart(item('TEA'));
    // Set directly, as a guest who used a code and paged on would leave them.
    controller.barCodeDiscountYen.value = 50;
    controller.currentPageIndex = 3;
    await controller.clearCartList();
    expect([
      controller.currentPageIndex,
      controller.currentCategoryCode.value,
      controller.barCodeDiscountYen.value,
    ]).toEqual([0, 'C1', 0]);
    expect(controller.showCartTotalGoodsNum.value).toBe(0);
  });
});
