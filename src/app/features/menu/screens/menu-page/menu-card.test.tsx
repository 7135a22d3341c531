// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { enUS } from '@core/translations/tables/en-us';
import { installTranslations, Translations } from '@kit/translations';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { backendReply, startMenuPage, until, type MenuPageHarness } from '@testing/menu-page-harness';
import { publicShowMenuPrice, publicShowMenuSellOut } from './menu-card-texts';
import type { MenuPageController } from '../../menu-page-controller';
import type { MenuItem } from '../../menu-values';
import { menuCardTap } from './menu-card-tap';
import { recommendItemTap } from './recommend-card';
import { showMiddleMenuList } from './show-middle-menu-list';

const CATEGORIES = '/pad/web/boot/index/category/v2';
const MENUS = '/pad/web/boot/index/menu/v3';
/**
 * A qtyBounds of -1 stands for no limit; extra is spread last, so a test dish can override it or
 * any other default.
 */
const dish = (menuCode: string, currentPrice: unknown, extra: Record<string, unknown> = {}) => ({
  menuCode,
  mainTitle: `Dish ${menuCode}`,
  currentPrice,
  qtyBounds: -1,
  ...extra,
});
const SIZE = {
  groupCode: 'G1',
  groupName: 'Size',
  multipleState: '1',
  smallest: '1',
  optionVoList: [{ optionCode: 'M', group: 'G1', mainTitle: 'M', currentPrice: 0, standard: 1 }],
};
/**
 * Each dish takes a different path: RAMEN has options, GYOZA a limit of 2 and a differing list
 * price, SOLD a limit of 0, TEA subtitles and no limit, and ODD a price that cannot be read as a
 * number.
 */
const MENU = [
  dish('RAMEN', 900, { optionGroupVoList: [SIZE] }),
  dish('GYOZA', 400, { qtyBounds: 2, price: 450 }),
  dish('SOLD', 500, { qtyBounds: 0 }),
  dish('TEA', 200, { subtitle: ['Hot', 'Iced'] }),
  dish('ODD', 'nine hundred'),
];

// Runs the cards and their taps against a real page controller and a test backend, both built anew
// for each test, so carts, locks and alerts do not carry over.
describe('menu cards', () => {
  let backend: MenuBackend;
  let page: MenuPageHarness;
  beforeEach(async () => {
    // Sizes on the cards are computed through ScreenAdapter, so the screen is set before anything
    // is rendered.
    ScreenAdapter.setScreenSize(1080, 1920);
    backend = await startMenuBackend({
      [CATEGORIES]: () =>
        backendReply({
          categoryVoList: [{ categoryCode: 'C1', categoryName: 'Noodles', showType: 'grid_v1' }],
        }),
      [MENUS]: () => backendReply(MENU),
    });
    // The backend must be up first, because the page is given its address.
    page = await startMenuPage({ backendUrl: backend.url });
    // The menus arrive asynchronously; item() below asserts that C1 is present and would throw if
    // a test began earlier.
    await until(() => 'C1' in page.controller.categoryMenus.value);
  });
  afterEach(async () => {
    // Rendered cards are unmounted while their controller still exists; the page is then closed
    // before the backend it talks to.
    cleanup();
    vi.restoreAllMocks();
    await page.close();
    await backend.close();
  });

  const item = (code: string) =>
    page.controller.categoryMenus.value.C1!.find((entry) => entry.menuCode === code)!;
  // Loads the cart again before reading it, so the rows reflect what was stored and not just what
  // a tap left in memory.
  const lines = async () => {
    await page.cart.getCardList();
    return page.cart.cartRows.map((row) => [row.menuCode, row.goodsNum]);
  };

  it('draws every card of the category; a price that is no number leaves that card without one, and is logged', () => {
    // The spy is set before rendering, since the price is formatted and logged while the card is
    // being drawn.
    const logged = vi.spyOn(CustomLogerHandler, 'logE');
    const { container } = render(showMiddleMenuList(page.controller, 'C1')!);
    const cards = [...container.querySelectorAll('.menu-card__box')];
    expect(cards.map((card) => card.getAttribute('data-menu-code'))).toEqual([
      'RAMEN',
      'GYOZA',
      'SOLD',
      'TEA',
      'ODD',
    ]);
    const price = (code: string) =>
      container.querySelector(`[data-menu-code="${code}"] .menu-card__prices`)!.textContent;
    // Text content runs the selling price 400 and the list price 450 together, with a yen sign
    // before the first alone.
    expect(price('GYOZA')).toBe('¥400450');
    expect(price('TEA')).toBe('¥200');
    expect(price('ODD')).toBe('');
    // The whole list of calls is compared, so a message for any other dish, or a second one for
    // ODD, fails the test.
    expect(logged.mock.calls.map(([message]) => message)).toEqual([
      expect.stringMatching(/^menu ODD shows no price: .*nine hundred/),
    ]);
    expect(container.querySelector('[data-menu-code="TEA"] .menu-card__subtitle')!.textContent).toBe(
      'HotIced',
    );
    expect(container.querySelector('[data-menu-code="SOLD"] .menu-card__sold-out')).not.toBeNull();
    // A category code the controller does not hold gives null instead of an empty list.
    expect(showMiddleMenuList(page.controller, 'NOPE')).toBeNull();
  });

  it.each([
    { taxSystem: true, label: '（Tax-In）' },
    { taxSystem: false, label: '（Subtotal）' },
  ])('labels the price by the tax system (prices include tax: $taxSystem)', ({ taxSystem, label }) => {
    // The labels are compared as English text, so the English table has to be installed before the
    // price is rendered.
    const translations = new Translations({ en_US: enUS });
    translations.setLocale('en', 'US');
    installTranslations(translations);
    page.machine.taxSystem = taxSystem;
    // 800 against a list price of 1000 differs, so both prices appear, the list price grouped as
    // 1,000.
    const { container } = render(publicShowMenuPrice(page.controller, 800, 1000, 45, 55, 'X'));
    expect(container.querySelector('.menu-price__tax')!.textContent).toBe(label);
    expect(container.querySelector('.menu-price__list')!.textContent).toBe('Orig¥1,000');
    expect(container.querySelector('.menu-price__selling')!.textContent).toBe(`¥800${label}`);
    cleanup();
    // Equal prices leave out the struck list price.
    const same = render(publicShowMenuPrice(page.controller, 1000, 1000, 45, 55, 'X'));
    expect(same.container.querySelector('.menu-price__list')).toBeNull();
    // A selling price of null gives the empty variant even though the list price of 1000 is valid.
    const broken = render(publicShowMenuPrice(page.controller, null, 1000, 45, 55, 'X'));
    expect(broken.container.querySelector('.menu-price--none')).not.toBeNull();
  });

  it('marks stock: the sold-out picture of the language, the limit banner, nothing without a bound', () => {
    const translations = new Translations({ en_US: enUS });
    translations.setLocale('en', 'US');
    installTranslations(translations);
    // The language code becomes part of the picture's file name, so EN must lead to shouqing_EN.
    page.controller.language.value = 'EN';
    const soldOut = render(publicShowMenuSellOut(page.controller, 0)).container;
    expect(soldOut.querySelector('img')!.getAttribute('src')).toMatch(/shouqing_EN\.png$/);
    const limited = render(publicShowMenuSellOut(page.controller, 3)).container;
    expect(limited.textContent).toBe('LIMIT 3');
    // A bound of -1 still renders the zero-height marker, hence the check for empty text and not
    // for a missing element.
    const unbounded = render(publicShowMenuSellOut(page.controller, -1)).container;
    expect(unbounded.textContent).toBe('');
  });

  // The same refusal is checked through three entrances, the third with a tap function of its own.
  it.each([
    ['a card of an old-style grid', (c: MenuPageController, sold: MenuItem) => menuCardTap(c, sold, 'old')],
    ['a card of a v1 grid', (c: MenuPageController, sold: MenuItem) => menuCardTap(c, sold, 'v1')],
    [
      'a card of the recommendation sheet',
      (c: MenuPageController, sold: MenuItem) => recommendItemTap(c, sold),
    ],
  ])('a sold-out item tapped on %s shows the stock alert and adds nothing', async (_name, tap) => {
    const { controller } = page;
    await tap(controller, item('SOLD'));
    expect(page.notices.alerts).toEqual(['show_storage_num_error']);
    // Checks the three places a wrongly accepted tap could show: the stored cart, the
    // recommendation list and the option dialogs.
    expect([await lines(), controller.recommendAdded, page.notices.dialogs]).toEqual([[], [], []]);
  });

  it('taps: a plain item is added, sold out and locked items are not, limited stock is checked first', async () => {
    const { controller } = page;
    await menuCardTap(controller, item('SOLD'), 'old');
    expect(page.notices.alerts).toEqual(['show_storage_num_error']);
    // Emptied so that the alert expected at the end can only come from a later tap.
    page.notices.alerts.length = 0;
    // A lock on the code stands in for a write in progress; menuCardTap returns before it looks at
    // stock or options.
    controller.cartWriteLocks.add('TEA');
    await menuCardTap(controller, item('TEA'), 'old');
    controller.cartWriteLocks.delete('TEA');
    expect(await lines()).toEqual([]);

    await menuCardTap(controller, item('TEA'), 'old');
    // menuCardTap does not await a plain add, so the test waits for the count to reach 1.
    await until(() => controller.showCartTotalGoodsNum.value === 1);
    // A tap on limited stock is ignored while tapEnabled is false, so it is set before each GYOZA
    // tap to make sure the stock check runs.
    controller.tapEnabled.value = true;
    await menuCardTap(controller, item('GYOZA'), 'old');
    controller.tapEnabled.value = true;
    await menuCardTap(controller, item('GYOZA'), 'old');
    controller.tapEnabled.value = true;
    await menuCardTap(controller, item('GYOZA'), 'old');
    // Three taps on GYOZA end at 2, its qtyBounds, and the TEA added earlier is untouched.
    expect(await lines()).toEqual([
      ['GYOZA', 2],
      ['TEA', 1],
    ]);
    // This one alert belongs to the GYOZA tap that went over the limit.
    expect(page.notices.alerts).toEqual(['show_storage_num_error']);
    expect(page.notices.dialogs).toEqual([]);
  });

  it('during the pause after an add, an item with options still opens its dialog; a plain item waits', async () => {
    const { controller } = page;
    // Both the stock branch and the plain add consult this flag, so TEA and GYOZA are dropped; the
    // option branch between them does not, so RAMEN goes through.
    controller.tapEnabled.value = false;
    await menuCardTap(controller, item('TEA'), 'v1');
    await menuCardTap(controller, item('GYOZA'), 'v1');
    await menuCardTap(controller, item('RAMEN'), 'v1');
    // The dialog is opened without being awaited by the tap, so its arrival is polled for.
    await until(() => page.notices.dialogs.length === 1);
    // The v1 popup type picks the newer opener, which shows as oldStyle false.
    expect(page.notices.dialogs[0]).toMatchObject({ menuCode: 'RAMEN', oldStyle: false });
    expect(await lines()).toEqual([]);
    // Closes the dialog the test opened before the page is torn down.
    page.notices.closeOptionDialog();
  });
});
