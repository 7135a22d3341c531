// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import { backendReply, startMenuPage, until, type MenuPageHarness } from '@testing/menu-page-harness';
import { placeAt, pointer } from '@ui/controls/tap-test-helpers';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { optionGradient } from '../menu-page/layouts/option-button';
import { MenuzongPageView } from './menuzong-page-view';

/**
 * The fake backend answers these two paths: the category list once, then the menus by category
 * code.
 */
const CATEGORIES = '/pad/web/boot/index/category/v2';
const MENUS = '/pad/web/boot/index/menu/v3';

/**
 * A standard of 1 marks the option that is chosen before any tap, as S1 is in the size group.
 */
const option = (group: string, optionCode: string, currentPrice: number, standard = 0) => ({
  optionCode,
  group,
  mainTitle: optionCode,
  currentPrice,
  standard,
});
/**
 * Prices run from 10 for T1 to 50 for T5, and none is chosen at the start. Five options are enough
 * to check that the row does not wrap.
 */
const TOPPINGS = {
  groupCode: 'TOP',
  groupName: 'Topping',
  multipleState: '0',
  smallest: '0',
  optionVoList: ['T1', 'T2', 'T3', 'T4', 'T5'].map((code, i) => option('TOP', code, 10 * (i + 1))),
};
/**
 * S2 adds 100 to the item's price, which the cart check in the block test relies on.
 */
const SIZE = {
  groupCode: 'SIZE',
  groupName: 'Size',
  multipleState: '1',
  smallest: '1',
  optionVoList: [option('SIZE', 'S1', 0, 1), option('SIZE', 'S2', 100)],
};
/**
 * By default an item has no stock bound (-1), no options and a selling price equal to its list
 * price, so a tap adds it directly. Tests override single fields through extra.
 */
const dish = (menuCode: string, extra: Record<string, unknown> = {}) => ({
  menuCode,
  mainTitle: `Dish ${menuCode}`,
  homeImage: '',
  subtitle: ['sub'],
  currentPrice: 500,
  price: 500,
  qtyBounds: -1,
  ...extra,
});
/**
 * Codes are the prefix plus a position, so dishes('MX1', 1) yields the single code MX10.
 */
const dishes = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => dish(`${prefix}${i}`));

/** Category code, display type, colour, items. */
const CATEGORY_TABLE: [string, unknown, unknown, object[]][] = [
  ['TAB', 'table', '#112233', dishes('TAB', 4)],
  ['GRD', 'grid', 'red', dishes('GRD', 2)],
  ['DBL', 'double_column', '#ABCDEF', dishes('DBL', 2)],
  ['THR', 'three_column_v1', '#ABCDEF', dishes('THR', 2)],
  ['MX1', 'mixed_column', '#ABCDEF', dishes('MX1', 1)],
  ['MX2', 'mixed_column', '#ABCDEF', dishes('MX2', 2)],
  ['MX3', 'mixed_two_column', '#ABCDEF', dishes('MX3', 3)],
  ['MX4', 'mixed_column', '#ABCDEF', dishes('MX4', 4)],
  ['ODD', 'Table', '#ABCDEF', dishes('ODD', 1)],
  ['NUM', 7, '#ABCDEF', dishes('NUM', 1)],
  ['FV1', 'featured_v1', '#ABCDEF', dishes('FV1', 1)],
  [
    'TAP',
    'grid',
    '#ABCDEF',
    [
      dish('SOLD', { qtyBounds: 0 }),
      dish('THREE', { qtyBounds: 3 }),
      dish('OPTS', { optionGroupVoList: [SIZE] }),
      dish('PLAIN'),
    ],
  ],
  [
    'TV1',
    'grid_v1',
    '#ABCDEF',
    [
      dish('OPTV', { optionGroupVoList: [SIZE] }),
      dish('BOUNDV', { qtyBounds: 2, optionGroupVoList: [SIZE] }),
    ],
  ],
  [
    'FEA',
    'featured',
    '#ABCDEF',
    [dish('FEAT', { optionGroupVoList: [SIZE, TOPPINGS] }), dish('F2'), dish('F3')],
  ],
  [
    'BLK',
    'block',
    '#ABCDEF',
    [dish('BSOLD', { qtyBounds: 0, optionGroupVoList: [SIZE] }), dish('BOWL', { optionGroupVoList: [SIZE] })],
  ],
  ['WTR', 'waterfall', '#ABCDEF', [dish('WAT', { optionGroupVoList: [SIZE] })]],
];
const CODES = CATEGORY_TABLE.map(([code]) => code);

// The page runs with a real controller and cart against a local backend, and only notices such as
// alerts and dialogs are recorded by the harness. The backend and page are started anew for each
// test, so cart contents and loaded menus do not carry over.
describe('the older menu page over a real cart database', () => {
  let backend: MenuBackend;
  let page: MenuPageHarness;
  let menuRequests: string[];

  beforeEach(async () => {
    // At this screen size design pixels and screen pixels are equal, so the tests can compare
    // styles with the numbers in the look tables.
    ScreenAdapter.setScreenSize(1080, 1920);
    menuRequests = [];
    backend = await startMenuBackend({
      [CATEGORIES]: () =>
        backendReply({
          categoryVoList: CATEGORY_TABLE.map(([categoryCode, showType, color]) => ({
            categoryCode,
            categoryName: `名前${categoryCode}`,
            showType,
            color,
          })),
        }),
      // Each request is noted by code, which lets a test tell a fresh load from a list already
      // held. An unknown code gets an empty list.
      [MENUS]: (body) => {
        const code = String(body.categoryCode);
        menuRequests.push(code);
        return backendReply(CATEGORY_TABLE.find(([c]) => c === code)?.[3] ?? []);
      },
    });
    // Needs the backend's address, so the backend has to be up first.
    page = await startMenuPage({ backendUrl: backend.url, route: '/menuzong-page' });
  });
  afterEach(async () => {
    // The view is unmounted before the page and backend close, so nothing drawn outlives what it
    // reads from.
    cleanup();
    await page.close();
    await backend.close();
  });

  // Renders the page and waits for two separate steps, the category list and then the first
  // category's menus. The helpers it returns look elements up anew on each call, because a
  // category change replaces the content.
  async function open() {
    const view = render(<MenuzongPageView />);
    await until(() => page.controller.pageStatus.value.kind === 'success');
    await until(() => 'TAB' in page.controller.categoryMenus.value);
    // An empty act flushes pending redraws, so the menus that just arrived are in the DOM before
    // anything is queried.
    await act(() => undefined);
    const root = view.container;
    const content = () => root.querySelector<HTMLElement>('.menuzong-page__content')!;
    const barItem = (code: string) =>
      root.querySelector(`.menuzong-left-bar__item [data-category="${code}"]`)!.closest('.ink-well')!;
    /** A left-bar tap, then the category's menus in and drawn. */
    const show = async (code: string) => {
      const item = barItem(code);
      // The test DOM does no layout, so the item is given a box of 80 x 100 and the tap lands in
      // its middle.
      placeAt(item, 0, 0, 80, 100);
      await act(() => pointer.tap(item, { x: 40, y: 50 }));
      // Passes at once when the category was loaded before, so show also works for going back to
      // one.
      await until(() => code in page.controller.categoryMenus.value);
      await act(() => undefined);
    };
    // Cards are not given a box, so the tap is sent at the origin.
    const tapCard = (menuCode: string) =>
      act(() =>
        pointer.tap(content().querySelector(`.menuzong-card__body[data-menu-code="${menuCode}"]`)!, {
          x: 0,
          y: 0,
        }),
      );
    return { root, content, barItem, show, tapCard };
  }

  // Reads the inline style, not a measured size. A missing element gives NaN, which fails the
  // comparison instead of passing as 0.
  const px = (element: Element | null | undefined, property: 'height' | 'width' | 'marginTop') =>
    Number.parseFloat((element as HTMLElement | null)?.style[property] ?? 'NaN');

  it('loads a category only on its left-bar tap, marks it, and keeps every fill its own', async () => {
    const { root, show, barItem } = await open();
    // The first category is loaded on opening, without a tap; the other categories are not
    // requested ahead.
    expect(menuRequests).toEqual(['TAB']);
    expect(root.querySelectorAll('.menuzong-left-bar__item')).toHaveLength(CODES.length);
    await show('GRD');
    expect(menuRequests).toEqual(['TAB', 'GRD']);
    expect(page.controller.currentCategoryCode.value).toBe('GRD');
    const marked = [...root.querySelectorAll('.menuzong-left-bar__item--current [data-category]')];
    expect(marked.map((item) => item.getAttribute('data-category'))).toEqual(['GRD']);
    expect(barItem('GRD').querySelector('.menuzong-left-bar__marker')).not.toBeNull();
    // Each item keeps its own fill; one that is no colour text is grey.
    expect([
      (barItem('TAB') as HTMLElement).style.background,
      (barItem('GRD') as HTMLElement).style.background,
    ]).toEqual(['#112233', '#999999']);
    // Going back to a loaded category must not send a second request, so the list of requests
    // stays as it was.
    await show('TAB');
    expect(menuRequests).toEqual(['TAB', 'GRD']);
  });

  // The last three rows check the fallback: 'Table' with a capital, the number 7 and 'featured_v1'
  // all end up as the table grid of three columns. MX1 and MX2 are mixed categories with too few
  // items for a hero row, hence no scrolling.
  it.each([
    // category, columns, cell aspect, scrolls
    ['TAB', 3, '0.72', true],
    ['GRD', 4, '0.49', true],
    ['DBL', 2, '0.73', true],
    ['THR', 3, '0.595', true],
    ['MX1', 3, '0.72', false],
    ['MX2', 3, '0.72', false],
    ['ODD', 3, '0.72', true],
    ['NUM', 3, '0.72', true],
    ['FV1', 3, '0.72', true],
  ])(
    'category %s: %i columns of cells %s wide over high (scrolling: %s)',
    async (code, columns, aspect, scrolls) => {
      const { content, show } = await open();
      await show(code);
      const grid = content().querySelector<HTMLElement>('.menuzong-grid')!;
      expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
      // Compared as numbers, so the way the DOM writes the ratio does not matter.
      expect(
        Number.parseFloat(grid.querySelector<HTMLElement>('.menuzong-grid__cell')!.style.aspectRatio),
      ).toBe(Number(aspect));
      expect(grid.closest('.bouncing-scroll') !== null).toBe(scrolls);
      // None of these categories has both a mixed layout and three items, so a hero row must not
      // appear.
      expect(content().querySelector('.menuzong-hero')).toBeNull();
    },
  );

  // The counts 1, 2, 3 and 4 cover both sides of the split: below three everything stays in the
  // grid, at three the grid is gone, and at four only the last item is left for it.
  it.each([
    // category, hero cards, grid cards
    ['MX1', [], ['MX10']],
    ['MX2', [], ['MX20', 'MX21']],
    ['MX3', ['MX30', 'MX31', 'MX32'], []],
    ['MX4', ['MX40', 'MX41', 'MX42'], ['MX43']],
  ])('mixed category %s: hero %j, rest grid %j; both hero parts 840 high', async (code, hero, grid) => {
    const { content, show } = await open();
    await show(code);
    const codes = (scope: string) =>
      [...content().querySelectorAll(`${scope} .menuzong-card__body`)].map((c) =>
        c.getAttribute('data-menu-code'),
      );
    // Checks order as well as membership, since the codes are read in document order: the large
    // card comes first, then the two small ones.
    expect([codes('.menuzong-hero'), codes('.menuzong-grid')]).toEqual([hero, grid]);
    // Without a hero row there are no boxes to measure.
    if (hero.length === 0) return;
    const large = content().querySelector('.menuzong-hero__large');
    const small = [...content().querySelectorAll('.menuzong-hero__small')];
    // 830 for the box plus 10 above it.
    expect(px(large, 'height') + px(large, 'marginTop')).toBe(840);
    // Two boxes of 410 with 10 above each also make 840, so both sides end level. The margin is a
    // shorthand such as "10px 5px 0", and parseFloat reads only its first value, the top.
    expect(
      small.reduce(
        (sum, box) => sum + px(box, 'height') + Number.parseFloat((box as HTMLElement).style.margin),
        0,
      ),
    ).toBe(840);
  });

  it('a table card has its 340 x 340 tile capped to the card, a divider, and no struck price where it equals the selling one', async () => {
    // No category tap is needed, since TAB is the one shown on opening.
    const { content } = await open();
    const card = content().querySelector('.menuzong-card__body[data-menu-code="TAB0"]')!;
    const tile = card.querySelector('.menuzong-card__tile .menu-image');
    // These are the sizes written to the inline style; the cap to the card's width is not measured
    // here.
    expect([px(tile, 'width'), px(tile, 'height')]).toEqual([340, 340]);
    expect(card.querySelector('.menuzong-card__divider')).not.toBeNull();
    expect(card.querySelector('.menu-price__list')).toBeNull();
    expect(card.querySelector('.menu-image__subtitle')?.textContent).toBe('sub');
  });

  // Follows the branches of zongCardTap in order. Alerts, dialogs and ticks pile up over the whole
  // test, so each step waits for the next count.
  it('card taps: sold out does nothing, a bound of 3 with 3 in the cart alerts, options open the dialog in the layout style, a plain item is added', async () => {
    const { show, tapCard } = await open();
    await show('TAP');
    await tapCard('SOLD');
    // Lets pending promise callbacks run, so that a notice raised just after the tap would be
    // caught.
    await Promise.resolve();
    expect([page.notices.alerts, page.notices.dialogs.length, page.notices.ticks]).toEqual([[], 0, 0]);

    // The cart is filled directly, not by taps, to reach the bound of 3 before the card is
    // touched.
    for (let i = 0; i < 3; i++)
      await page.cart.addToCart(
        { menuCode: 'THREE', mainTitle: 'x', currentPrice: 500, unitPrice: 500, qtyBounds: 3 },
        false,
      );
    await tapCard('THREE');
    await until(() => page.notices.alerts.length === 1);
    expect(page.notices.alerts).toEqual(['show_storage_num_error']);

    await tapCard('OPTS');
    await until(() => page.notices.dialogs.length === 1);
    // The plain 'grid' type opens the dialog in the old style; 'grid_v1' further down must not.
    expect(page.notices.dialogs[0]).toMatchObject({ menuCode: 'OPTS', oldStyle: true });
    page.notices.closeOptionDialog();

    await tapCard('PLAIN');
    await until(() => page.notices.ticks === 1);
    expect(await page.cart.getCartItemNum('PLAIN')).toBe(1);
    // A direct add is not held by the add gate closed by the last add.
    expect(page.controller.tapEnabled.value).toBe(false);
    // The first add still holds a lock on this item, and a tap during that time would be dropped.
    await until(() => !page.controller.isMenuAddLocked('PLAIN'));
    await tapCard('PLAIN');
    // The second add raises the quantity of the existing row to 2.
    await until(() =>
      page.controller.cartList.value.some((row) => row.menuCode === 'PLAIN' && row.goodsNum === 2),
    );

    await show('TV1');
    await until(() => page.notices.dialogs.length === 1);
    // The gate was closed by an add above, so it is opened by hand before the option cards are
    // tapped.
    page.controller.tapEnabled.value = true;
    await tapCard('OPTV');
    await until(() => page.notices.dialogs.length === 2);
    page.notices.closeOptionDialog();
    // This item has both a bound and options. It takes the stock check first, and with nothing of
    // it in the cart the check goes on to the dialog, still in the new style.
    await tapCard('BOUNDV');
    await until(() => page.notices.dialogs.length === 3);
    // The first dialog is the one from OPTS and is skipped.
    expect(page.notices.dialogs.slice(1).map((d) => [d.menuCode, d.oldStyle])).toEqual([
      ['OPTV', false],
      ['BOUNDV', false],
    ]);
  });

  it('featured: only the first of three items, 995 x 850 without a subtitle; four options in 235-wide cells in a row that scrolls sideways', async () => {
    const { content, show } = await open();
    await show('FEA');
    const layout = content().querySelector('.featured-layout')!;
    // The other two items of the category must not be drawn, which the single add button below
    // confirms.
    expect(layout.querySelector('.featured-layout__column')?.getAttribute('data-menu-code')).toBe('FEAT');
    expect(layout.querySelectorAll('.inline-add-button')).toHaveLength(1);
    const picture = layout.querySelector('.menu-image');
    expect([px(picture, 'width'), px(picture, 'height')]).toEqual([995, 850]);
    expect(layout.querySelector('.menu-image__subtitle')).toBeNull();
    expect(layout.textContent).not.toContain('sub');
    // The second row is the toppings, because the size group comes first in the item's list.
    const row = layout.querySelectorAll<HTMLElement>('.option-group__buttons--row')[1]!;
    expect(row.style.flexWrap).toBe('nowrap');
    const cells = [...row.children] as HTMLElement[];
    expect(cells).toHaveLength(5);
    const cell = cells[0]!;
    // The padding is written as top, sides, bottom, so the second value is the side padding.
    const [, inline] = cell.style.padding.split(' ');
    const button = cell.querySelector<HTMLElement>('.option-button')!;
    // 225 for the button plus 5 on either side makes the 235 of the cell.
    expect([px(button, 'width') + 2 * Number.parseFloat(inline!), px(button, 'height')]).toEqual([235, 60]);
    // The fifth option takes its tap as any other.
    await act(() => pointer.tap(cells[4]!, { x: 0, y: 0 }));
    expect(layout.querySelector('[data-option-code="T5"]')?.classList.contains('option-button--chosen')).toBe(
      true,
    );
  });

  // Uses two items in one category, so the sold-out one and the one for sale are checked under the
  // same layout.
  it('block: a sold-out item ignores option taps; an add brings the defaults back', async () => {
    const { content, show } = await open();
    await show('BLK');
    const block = (code: string) => content().querySelector(`.inline-item-block[data-menu-code="${code}"]`)!;
    const chosen = (code: string) =>
      [...block(code).querySelectorAll('.option-button--chosen')].map((b) =>
        b.getAttribute('data-option-code'),
      );
    // The tap goes to the cell around the button, not to the button itself.
    const tap = (code: string, option: string) =>
      act(() =>
        pointer.tap(block(code).querySelector(`[data-option-code="${option}"]`)!.parentElement!, {
          x: 0,
          y: 0,
        }),
      );
    await tap('BSOLD', 'S2');
    // S1 is the standard option and stays chosen, since the tap on S2 had no effect.
    expect(chosen('BSOLD')).toEqual(['S1']);
    expect(block('BSOLD').querySelector('.menu-card__sold-out')).not.toBeNull();
    await tap('BOWL', 'S2');
    expect(chosen('BOWL')).toEqual(['S2']);
    await act(() => pointer.tap(block('BOWL').querySelector('.inline-add-button')!, { x: 0, y: 0 }));
    await until(() => page.notices.ticks === 1);
    await act(() => undefined);
    // The choice of S2 is dropped once the add is done, and the next guest choice starts from S1
    // again.
    expect(chosen('BOWL')).toEqual(['S1']);
    // Reads the cart afresh so that the row below is what was stored.
    await page.cart.getCardList();
    const [line] = page.cart.cartRows;
    // 500 for the bowl plus 100 for S2 gives 600, so the line was priced with the option chosen
    // before the reset.
    expect([line?.menuCode, line?.currentPrice, line?.optionGroupVoList]).toEqual(['BOWL', 600, 'S2']);
  });

  it('a sold-out featured item shows the sold-out mark and a grey button, and is refused', async () => {
    const { content, show } = await open();
    // The sold-out list is put in place before the category is opened. As the code is then already
    // held, show finds it without waiting for the backend's own items.
    page.controller.categoryMenus.value = {
      ...page.controller.categoryMenus.value,
      FEA: [dish('FSOLD', { qtyBounds: 0 })],
    };
    await show('FEA');
    const layout = content().querySelector('.featured-layout')!;
    expect(layout.querySelector('.menu-card__sold-out')).not.toBeNull();
    expect(layout.querySelector('.inline-add-button--sold-out')).not.toBeNull();
    await act(() => pointer.tap(layout.querySelector('.inline-add-button')!, { x: 0, y: 0 }));
    // Unlike a sold-out card, which ignores the tap silently, the featured button answers with an
    // alert.
    await until(() => page.notices.alerts.length === 1);
    expect(await page.cart.getCartTotalNum()).toBe(0);
  });

  it.each([
    ['EN', true],
    ['JP', false],
    ['CH', false],
  ])('with language %s the category names are turned: %s', async (language, turned) => {
    const { root } = await open();
    // The language is changed on the open page, so this also checks that the bar redraws without
    // being opened again.
    await act(() => {
      page.controller.language.value = language;
    });
    const names = [...root.querySelectorAll('.menuzong-left-bar__name')];
    // Guards the next check, because every() on an empty list would be true.
    expect(names).toHaveLength(CODES.length);
    expect(names.every((name) => name.classList.contains('menuzong-left-bar__name--turned'))).toBe(turned);
  });

  it('a current category that matches nothing, or whose menus are not in, leaves the content empty', async () => {
    const { content } = await open();
    await act(() => {
      page.controller.currentCategoryCode.value = 'NONE';
    });
    expect(content().textContent).toBe('');
    // An unknown code draws no element at all, not even the empty box.
    expect(content().children).toHaveLength(0);
    await act(() => {
      page.controller.currentCategoryCode.value = 'DBL';
    });
    // DBL is a known category whose menus have not arrived, so the empty box stands in for them.
    expect(content().querySelector('.category-layout--empty')).not.toBeNull();
    expect(content().textContent).toBe('');
  });
});

// A checked button ignores its own colours. Otherwise two entries are needed for a gradient: with
// one, or with nothing after the comma, the default pair is used. An entry that is present but is
// no colour turns grey by itself and leaves the other one as it is.
describe("an option button's gradient", () => {
  it.each([
    // checked, buttonColorValue, gradient
    [true, '#112233,#445566', ['#C47829', '#854610']],
    [false, '#112233,#445566', ['#112233', '#445566']],
    [false, '#112233, nonsense', ['#112233', '#999999']],
    [false, '#112233', ['#E9CE9B', '#CEA062']],
    [false, '#112233,', ['#E9CE9B', '#CEA062']],
    [false, '', ['#E9CE9B', '#CEA062']],
    [false, undefined, ['#E9CE9B', '#CEA062']],
  ])('checked %s with colours %j: %j', (checked, buttonColorValue, gradient) => {
    expect(optionGradient({ checked, buttonColorValue })).toEqual(gradient);
  });
});
