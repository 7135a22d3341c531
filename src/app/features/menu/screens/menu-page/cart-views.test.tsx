// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@kit/registry';
import { route } from '@kit/route';
import { installTranslations } from '@kit/translations';
import { mountApp } from '@kit/view/mount-app';
import { appNavigator } from '@core/app-navigator';
import { ShopItemModel } from '@features/cart';
import { pointer } from '@ui/controls/tap-test-helpers';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController } from '../../menu-page-controller';
import { CartBarA, CartBarB } from './cart-bar';
import { CartListView } from './cart-list';
import { rowAmountText } from './cart-row';

/**
 * The unit price of 450 and the line price of 1350 differ on purpose: a row that picked the wrong
 * one would show another amount. Whatever extra holds is spread last and wins over these values.
 */
const model = (id: number, extra: Record<string, unknown> = {}) =>
  ShopItemModel.fromJson({
    id,
    menuCode: `M${id}`,
    mainTitle: `料理${id}`,
    unitPrice: 450,
    currentPrice: 1350,
    goodsNum: 3,
    ...extra,
  });

/** The members the cart views read, with the order and row actions recorded. */
function stubController(count: number, total: number) {
  // The getters go through the name stub and read the signals anew each time, so a discount set
  // later in a test counts at once. Neither the count nor the total is worked out from cartList; a
  // test sets each by itself.
  const stub = {
    showCartTotalGoodsNum: signal(count),
    barCodeDiscountYen: signal(0),
    spicyFloorDiscountYen: signal(0),
    cartList: signal<ShopItemModel[]>([]),
    recommendMenus: [] as object[],
    recommendAdded: [] as object[],
    menuImageCache: undefined,
    get totalCartDiscountYen() {
      return stub.barCodeDiscountYen.value + stub.spicyFloorDiscountYen.value;
    },
    // Held at 0 from below: a total of 300 with 300 off gives 0, and a larger discount gives 0
    // too.
    get cartPayableYen() {
      return Math.max(0, total - stub.totalCartDiscountYen);
    },
    get displayCartPayable() {
      return String(stub.cartPayableYen);
    },
    groupVersion: () => 0,
    _doSubmitOrder: vi.fn(() => Promise.resolve()),
    publicChangeCartItemCreate: vi.fn(() => Promise.resolve()),
  };
  return stub;
}
/**
 * The stub has only some of the controller's members, hence the cast through unknown. The compiler
 * cannot report one that a view newly reads; it is simply undefined when the test runs.
 */
const asController = (stub: ReturnType<typeof stubController>) => stub as unknown as MenuPageController;
const tap = (element: Element | null) => pointer.tap(element!, { x: 5, y: 5 });

describe('cart views', () => {
  let unmount: () => void;
  // The screen size, translations, registry and navigator are shared by all tests here, so each
  // test starts by setting them again. The route is registered before the app is mounted and the
  // page opened, as the sheets and dialogs lie over that page.
  beforeEach(() => {
    ScreenAdapter.setScreenSize(1080, 1920);
    // With no translations installed the views show the bare keys, which is why the tests look for
    // texts such as 'tax_out' and 'settlement_discount'.
    installTranslations(null);
    registry.reset();
    appNavigator.reset();
    appNavigator.setRoutes([route('/menu-page', () => null)]);
    const root = document.createElement('div');
    document.body.append(root);
    unmount = mountApp(root, appNavigator);
    void appNavigator.toNamed('/menu-page');
  });
  // cleanup removes what render drew; the app mounted by hand needs its own unmount.
  afterEach(() => {
    cleanup();
    unmount();
    appNavigator.reset();
  });

  it('bar A shows count, payable amount and tax note, and checks out at once without recommendations', () => {
    const stub = stubController(1, 1234567);
    const { container } = render(<CartBarA controller={asController(stub)} />);
    expect(container.querySelector('.cart-badge__count')?.textContent).toBe('1');
    expect(container.querySelector('.cart-bar__amount')?.textContent).toBe('1,234,567');
    expect(container.querySelector('.tax-note')?.textContent).toBe('（tax_out）');
    // The stub's recommendMenus is empty, so the tap goes straight to the order.
    tap(container.querySelector('.cart-bar__checkout'));
    expect(stub._doSubmitOrder).toHaveBeenCalledOnce();
  });

  it('discounts above the total pay ¥0; recommendations open their sheet instead of the order', () => {
    const stub = stubController(2, 300);
    stub.barCodeDiscountYen.value = 300;
    // One recommended menu is enough to turn the same tap into an opened sheet.
    stub.recommendMenus = [{ menuCode: 'R1', mainTitle: 'おすすめ', currentPrice: 100 }];
    const { container } = render(<CartBarA controller={asController(stub)} />);
    expect(container.querySelector('.cart-bar__amount')?.textContent).toBe('0');
    tap(container.querySelector('.cart-bar__checkout'));
    expect(stub._doSubmitOrder).not.toHaveBeenCalled();
    expect(appNavigator.isBottomSheetOpen).toBe(true);
  });

  it('bar B with an empty cart answers both taps with the empty cart notice; bar A does nothing', () => {
    const stub = stubController(0, 0);
    const b = render(<CartBarB controller={asController(stub)} />);
    tap(b.container.querySelector('.cart-bar__checkout'));
    expect(appNavigator.isDialogOpen).toBe(true);
    // Closing the first notice matters: left open, it would satisfy the next check without the
    // second tap doing anything.
    appNavigator.back();
    tap(b.container.querySelector('.cart-bar__cart'));
    expect(appNavigator.isDialogOpen).toBe(true);
    appNavigator.back();
    // Bar B is gone and its notices are closed by now, so the two false values speak for bar A's
    // tap alone.
    cleanup();
    const a = render(<CartBarA controller={asController(stub)} />);
    tap(a.container.querySelector('.cart-bar__cart'));
    expect([appNavigator.isDialogOpen, appNavigator.isBottomSheetOpen]).toEqual([false, false]);
  });

  it('the cart list: amounts per row, weighed bowls without controls, and the discount line', () => {
    // The list reads neither the count of 5 nor the total of 2000; the rows and the two discounts
    // decide everything checked here.
    const stub = stubController(5, 2000);
    stub.cartList.value = [
      model(1),
      model(2, { itemType: 'spicy', spicyGrams: 437, currentPrice: 874, goodsNum: 1, optionVoListMsg: '' }),
    ];
    stub.barCodeDiscountYen.value = 300;
    stub.spicyFloorDiscountYen.value = 30;
    const { container } = render(<CartListView controller={asController(stub)} />);
    const rows = [...container.querySelectorAll('.cart-row')];
    // The first row is 3 × 450 = 1,350; the weighed one shows its currentPrice of 874
    // unmultiplied.
    expect(rows.map((row) => row.querySelector('.cart-row__price')?.textContent)).toEqual([
      '￥1,350',
      '￥874',
    ]);
    expect(rows.map((row) => row.querySelector('.cart-row__plus') !== null)).toEqual([true, false]);
    expect(container.querySelector('.cart-row__options')).toBeNull();
    // 300 and 30 are added up into one line of 330.
    expect(container.querySelector('.cart-list__discount')?.textContent).toBe('settlement_discount-¥330');
    tap(rows[0]!.querySelector('.cart-row__minus'));
    expect(stub.publicChangeCartItemCreate).toHaveBeenCalledWith(stub.cartList.value[0], false);
    expect([rowAmountText('450', 3), rowAmountText('1200', 0)]).toEqual(['1,350', '1,200']);
  });

  it('an open sheet closes itself 800 ms after the cart empties, unless something lies over it', async () => {
    // Only these two timer functions are faked, so promises still settle by themselves and the
    // awaits below work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stub = stubController(1, 450);
      stub.cartList.value = [model(1, { goodsNum: 1 })];
      const { showCarPopView } = await import('./cart-sheet');
      // Kept for the end of the test; awaiting it here would wait on a sheet that is still open.
      const closed = showCarPopView(asController(stub));
      expect(appNavigator.isBottomSheetOpen).toBe(true);
      // act lets the render and its effects finish, so the countdown is running before the clock
      // is moved.
      await act(() => void (stub.showCartTotalGoodsNum.value = 0));
      // The dialog is laid over the sheet before the 800 ms are up, so when they pass the sheet
      // stays in the stack beneath it.
      void appNavigator.dialog(() => null);
      vi.advanceTimersByTime(800);
      expect(appNavigator.stack.value.map((entry) => entry.kind)).toEqual(['page', 'bottomSheet', 'dialog']);
      appNavigator.back();
      // Going to 1 and back to 0 empties the cart a second time and starts a fresh countdown, now
      // with nothing over the sheet.
      await act(() => void (stub.showCartTotalGoodsNum.value = 1));
      await act(() => void (stub.showCartTotalGoodsNum.value = 0));
      // 799 ms leave the sheet open and one more closes it, which pins the delay to exactly 800.
      vi.advanceTimersByTime(799);
      expect(appNavigator.isBottomSheetOpen).toBe(true);
      vi.advanceTimersByTime(1);
      expect(appNavigator.isBottomSheetOpen).toBe(false);
      // Ends only if closing the sheet has also settled the promise given to the opener.
      await closed;
    } finally {
      // Runs after a failed check too, so the faked timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
