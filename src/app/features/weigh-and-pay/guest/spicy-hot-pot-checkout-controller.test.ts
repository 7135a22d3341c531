/*
 * Drives the checkout controller through whole guest runs, from the menu load over weighing, soup
 * and gift to the cart write and the menu page. Screens, navigation, settings and replies are
 * fakes that record what they were asked for, while the cart is a real `OrderSqlController`, so
 * the row checks read what was stored. A test plays the guest by calling the callbacks of a
 * recorded request. Timers are faked, so work put off to the next frame runs when the clock is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { OrderSqlController } from '@features/cart';
import type { JsonMap } from '@core/values/json-values';
import { SpicyBowlScanAction, type SpicyBowlScanResult } from './bowl-scan-result';
import { SpicyHotPotCheckoutController } from './spicy-hot-pot-checkout-controller';
import type {
  WeighDialogRequest,
  WeighOptionDialogRequest,
  WeighPageRequest,
  WeighRoadPorts,
} from './weigh-road-ports';

/**
 * The price type puts it among the weighed items. No scale computes prices here: tests pass in
 * matching numbers by hand, such as 455 g and 1355 yen.
 */
const BOWL = {
  menuCode: 'M1501',
  mainTitle: '具材',
  priceType: 'HUNDRED_GRAM',
  unitPrice: 298,
  currentPrice: 298,
};
const PLAIN_SOUP = { menuCode: 'S1', mainTitle: 'Plain', currentPrice: 100 };
/**
 * A group with an option makes this soup open its dialog instead of being selected at once, and
 * `standard: 1` marks the option that has to arrive already checked.
 */
const SPICY_SOUP = {
  menuCode: 'S2',
  mainTitle: 'Spicy',
  currentPrice: 0,
  optionGroupVoList: [
    { groupCode: 'G', smallest: '1', optionVoList: [{ optionCode: 'O1', standard: 1, currentPrice: 0 }] },
  ],
};
const GIFT = { menuCode: 'G1', mainTitle: 'Gift', freeGift: true, currentPrice: 0 };

interface Fakes {
  ports: WeighRoadPorts;
  pages: WeighPageRequest[];
  dialogs: WeighDialogRequest[];
  options: WeighOptionDialogRequest[];
  alerts: { text: string; onClosed?: () => void }[];
  menus: { how: 'fromStart' | 'inPlace'; args: JsonMap }[];
  home: ReturnType<typeof vi.fn>;
  requests: string[];
  /**
   * Ends the promise of the weigh page opened last; until then the controller counts that page as
   * open.
   */
  closePage(): void;
  log: string[];
}

/**
 * Builds the ports around the given cart. `menu` answers every request but the category one, and
 * without a `scan` the bowl scan answers undefined.
 */
function fakes(
  cart: OrderSqlController,
  menu: unknown[],
  {
    bowlScan = false,
    giftThreshold = 0,
    scan,
  }: { bowlScan?: boolean; giftThreshold?: number; scan?: SpicyBowlScanResult } = {},
): Fakes {
  const f: Partial<Fakes> = {
    pages: [],
    dialogs: [],
    options: [],
    alerts: [],
    menus: [],
    requests: [],
    log: [],
  };
  // Replaced each time a weigh page opens, which is why `closePage` calls through the variable
  // instead of keeping the first function.
  let pageDone: () => void = () => undefined;
  f.closePage = () => pageDone();
  f.home = vi.fn();
  f.ports = {
    request: async (key) => {
      f.requests!.push(key);
      if (key === 'webBootIndexCategoryv2')
        return {
          code: 200,
          data: {
            categoryVoList: [{ categoryCode: 'C1', businessType: 'SPICY_HOT_POT', categoryName: '麻辣湯' }],
          },
        };
      return { code: 200, data: menu };
    },
    cart: {
      clear: () => cart.removeAllFromCart(),
      addAtomically: (lines) => cart.addCartItemsAtomically(lines),
      remove: async (ids) => {
        for (const id of ids) await cart.removeFromCart(id);
      },
    },
    settings: { bowlScan: async () => bowlScan, giftThreshold: async () => giftThreshold },
    machine: { machineCode: () => 'PLN000000000000009', takeout: () => false },
    screens: {
      openWeighPage: (request) => {
        f.pages!.push(request);
        return new Promise<void>((resolve) => (pageDone = resolve));
      },
      openWeighDialog: async (request) => void f.dialogs!.push(request),
      openBowlScan: async () => scan,
      options: {
        // Records the request and ends at once without a choice, so a soup with options stays
        // unselected unless a test calls `onConfirm`.
        open: async (request) => void f.options!.push(request),
        close: () => undefined,
      },
      alert: (text, onClosed) => void f.alerts!.push({ text, onClosed }),
      showProcessing: () => () => undefined,
      precachePicture: async () => undefined,
    },
    navigation: {
      home: f.home as () => void,
      menuFromStart: (args) => void f.menus!.push({ how: 'fromStart', args }),
      menuInPlace: (args) => void f.menus!.push({ how: 'inPlace', args }),
    },
    // A frame is a 16 ms timeout, so advancing the fake clock by 16 runs what the controller put
    // off.
    afterFrame: (run) => void setTimeout(run, 16),
    log: {
      // All three levels share one list, so a check on a log text says nothing about its level.
      info: (l) => void f.log!.push(l),
      warning: (l) => void f.log!.push(l),
      severe: (l) => void f.log!.push(l),
    },
  };
  return f as Fakes;
}

describe('SpicyHotPotCheckoutController', () => {
  let test: TestPlatform;
  let cart: OrderSqlController;
  beforeEach(async () => {
    test = await useTestPlatform();
    cart = new OrderSqlController();
    await cart.loadDB();
    // Only the timer functions are faked, and only after the cart has loaded, so loading runs on
    // real timers and promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  });
  afterEach(async () => {
    // Real timers return before the cleanup, so that it cannot wait on a clock nobody advances.
    vi.useRealTimers();
    await test.cleanup();
  });

  // Waits until loading has ended, then runs one frame. With a single weighed item of readable
  // price, its weigh page is open on return, so tests can use `f.pages[0]` directly.
  async function started(f: Fakes, args: JsonMap = { checkLanguage: 'EN' }) {
    const controller = new SpicyHotPotCheckoutController(f.ports, args);
    controller.onInit();
    await vi.waitFor(() => expect(controller.status.value.kind).not.toBe('loading'));
    await vi.advanceTimersByTimeAsync(16);
    return controller;
  }

  it('empties a leftover cart before the bowl and opens the one weighed item once, again on back from the soup', async () => {
    await cart.addToCart({ menuCode: 'OLD', currentPrice: 500 }, false);
    const f = fakes(cart, [BOWL, PLAIN_SOUP, SPICY_SOUP]);
    const controller = await started(f);
    await cart.getCardList();
    expect(cart.cartRows).toEqual([]);
    expect(f.pages).toHaveLength(1);
    // The page is still open, so this second call has to be dropped.
    controller.showScaleDialogForItem(BOWL);
    expect(f.pages).toHaveLength(1);

    f.pages[0]!.onConfirm(455, 1355);
    f.closePage();
    // Gives the controller time to notice that the page has ended. Without this, going back from
    // the soup would still find the page marked as open and not weigh again.
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.step.value).toBe(1);
    expect(controller.weighResult.value).toMatchObject({ grams: 455, price: 1355, unitPrice: 298 });
    controller.cancelNormalWeigh();
    expect(f.pages).toHaveLength(2);
    expect(controller.weighResult.value).toBeNull();
  });

  it.each([
    [
      'a soup without options is chosen at its own price',
      PLAIN_SOUP,
      { selected: 'S1', price: 100, dialogs: 0 },
    ],
    [
      'a soup with options opens its dialog from the standard options',
      SPICY_SOUP,
      { selected: '', price: 0, dialogs: 1 },
    ],
  ])('with a single soup, %s', async (_, soup, expected) => {
    const f = fakes(cart, [BOWL, soup]);
    const controller = await started(f);
    // 300 g at 298 yen per 100 g is 894 yen. The frame after it picks the lone soup without a tap.
    f.pages[0]!.onConfirm(300, 894);
    await vi.advanceTimersByTimeAsync(16);
    expect(controller.selectedSoupCode.value).toBe(expected.selected);
    expect(controller.soupPrice.value).toBe(expected.price);
    expect(f.options).toHaveLength(expected.dialogs);
    if (expected.dialogs)
      expect(f.options[0]!.groups[0]!.optionVoList).toEqual([expect.objectContaining({ checked: true })]);
  });

  it('skip opens the menu above the start page with the scanned bowl number, writing nothing', async () => {
    const f = fakes(cart, [BOWL, PLAIN_SOUP], {
      bowlScan: true,
      scan: { action: SpicyBowlScanAction.proceed, tableNo: '  B-07 ' },
    });
    const controller = await started(f);
    // The scan stores the number trimmed, so "  B-07 " has to reach the menu arguments below as
    // "B-07".
    expect(await controller.ensureBowlScanned()).toMatchObject({ action: SpicyBowlScanAction.proceed });
    f.pages[0]!.onSkip();
    expect(f.menus).toEqual([{ how: 'fromStart', args: { checkLanguage: 'EN', tableNo: 'B-07' } }]);
    await cart.getCardList();
    expect(cart.cartRows).toEqual([]);
  });

  it('writes gift, soup and bowl, then replaces the page by the menu', async () => {
    const f = fakes(cart, [BOWL, PLAIN_SOUP, GIFT], { giftThreshold: 800 });
    const controller = await started(f);
    // 1355 reaches the threshold of 800 and the gift has no option groups, so it joins the order
    // without a dialog.
    f.pages[0]!.onConfirm(455, 1355);
    await vi.advanceTimersByTimeAsync(16);
    await controller.confirmNormalOrder();
    await cart.getCardList();
    // The rows are listed with the last written first; reversing restores the order of writing.
    expect(cart.cartRows.map((row) => [row.menuCode, row.spicyGrams]).reverse()).toEqual([
      ['G1', 0],
      ['S1', 0],
      ['M1501', 455],
    ]);
    // 1355 for the bowl, 100 for the soup and 0 for the gift.
    expect(controller.cartTotal.value).toBe(1455);
    expect(f.menus).toEqual([{ how: 'inPlace', args: { checkLanguage: 'EN' } }]);
  });

  it('a failing write leaves no rows, alerts, and lets the guest try again', async () => {
    const f = fakes(cart, [BOWL, PLAIN_SOUP]);
    // The quantity of 2.5 makes the cart refuse the write, so the good lines before it must not
    // remain either.
    f.ports.cart.addAtomically = (lines) =>
      cart.addCartItemsAtomically([...lines, { menuCode: 'X', goodsNum: 2.5 }]);
    const controller = await started(f);
    f.pages[0]!.onConfirm(455, 1355);
    await vi.advanceTimersByTimeAsync(16);
    await controller.confirmNormalOrder();
    await cart.getCardList();
    expect(cart.cartRows).toEqual([]);
    expect(f.alerts.map((a) => a.text)).toEqual(['spicy_add_cart_failed']);
    expect(controller.submitting.value).toBe(false);
    // The bowl and the soup outlast the failure, so the guest can press next again without
    // weighing anew.
    expect(controller.canConfirmNormalOrder.value).toBe(true);
    expect(f.menus).toEqual([]);
  });

  it('a write that ends after the page was left removes its rows and opens no menu', async () => {
    const f = fakes(cart, [BOWL, PLAIN_SOUP]);
    const controller = await started(f);
    f.pages[0]!.onConfirm(455, 1355);
    await vi.advanceTimersByTimeAsync(16);
    const write = f.ports.cart.addAtomically;
    // Closes the controller once the rows are stored but before `confirmNormalOrder` goes on, the
    // moment when rows exist and the guest is already gone.
    f.ports.cart.addAtomically = async (lines) => {
      const ids = await write(lines);
      controller.onClose();
      return ids;
    };
    await controller.confirmNormalOrder();
    await cart.getCardList();
    expect(cart.cartRows).toEqual([]);
    expect(f.menus).toEqual([]);
  });

  // "198.5" is fractional and -1 negative, so neither is a price. `homes` counts how often closing
  // the alert leads home: once when nothing else can be weighed, not at all when a second item
  // remains.
  it.each([
    ['the only weighed item', [{ ...BOWL, unitPrice: '198.5' }, PLAIN_SOUP], 1],
    ['one of two weighed items', [{ ...BOWL, unitPrice: -1 }, { ...BOWL, menuCode: 'M2' }, PLAIN_SOUP], 0],
  ])('an unreadable unit price on %s opens no scale and says so', async (_, menu, homes) => {
    const f = fakes(cart, menu);
    const controller = await started(f);
    controller.showScaleDialogForItem(menu[0] as JsonMap);
    expect(f.pages).toEqual([]);
    expect(f.dialogs).toEqual([]);
    // A lone item has already raised one alert while loading, so the last one belongs to the call
    // above.
    const alert = f.alerts.at(-1)!;
    expect(alert.text).toBe('spicy_no_weigh_item');
    alert.onClosed?.();
    expect(f.home).toHaveBeenCalledTimes(homes);
    expect(f.log.some((line) => line.includes('单价不可用'))).toBe(true);
  });

  it('skips a menu element that is no map, and keeps next grey without soups', async () => {
    const f = fakes(cart, [BOWL, 'stray', 7]);
    const controller = await started(f);
    expect(controller.weighItems.value).toHaveLength(1);
    expect(controller.soupItems.value).toEqual([]);
    expect(f.log.filter((line) => line.includes('忽略非对象菜品'))).toHaveLength(2);
    expect(f.log.some((line) => line.includes('没有汤底'))).toBe(true);
    // The weighing itself is valid; next stays closed because no soup can be selected.
    f.pages[0]!.onConfirm(100, 298);
    expect(controller.canConfirmNormalOrder.value).toBe(false);
  });
});
