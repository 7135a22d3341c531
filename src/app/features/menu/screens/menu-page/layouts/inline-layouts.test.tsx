// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, Translations } from '@kit/translations';
import { enUS } from '@core/translations/tables/en-us';
import { jaJP } from '@core/translations/tables/ja-jp';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import { pointer } from '@ui/controls/tap-test-helpers';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuItem } from '@features/menu/menu-values';
import { backendReply, startMenuPage, until, type MenuPageHarness } from '@testing/menu-page-harness';
import { FeaturedLayout } from './featured-layout';
import { inlineAdd } from './inline-add';
import { InlineListLayout } from './inline-list-layout';

/**
 * The paths under which beforeEach registers its two replies: the category list and the menus of
 * one category.
 */
const CATEGORIES = '/pad/web/boot/index/category/v2';
const MENUS = '/pad/web/boot/index/menu/v3';

/**
 * A standard of 1 makes the option chosen from the start, as Regular is in the Size group; the
 * default 0 leaves it unchosen.
 */
const option = (
  group: string,
  optionCode: string,
  mainTitle: string,
  currentPrice: number,
  standard = 0,
) => ({
  optionCode,
  group,
  mainTitle,
  currentPrice,
  standard,
});
/**
 * multipleState carries the most options that may be chosen and smallest the least, both as
 * strings: Topping has '3' and '0', so none to three toppings pass.
 */
const group = (
  groupCode: string,
  groupName: string,
  multipleState: string,
  smallest: string,
  options: object[],
) => ({
  groupCode,
  groupName,
  multipleState,
  smallest,
  optionVoList: options,
});
/**
 * The default qtyBounds of -1 has to mean no bound: taken as a number, an empty cart's 0 >= -1
 * would refuse every add. extra is spread last, so a test item can replace any default.
 */
const dish = (menuCode: string, currentPrice: number, extra: Record<string, unknown> = {}) => ({
  menuCode,
  mainTitle: `Dish ${menuCode}`,
  homeImage: '',
  currentPrice,
  price: currentPrice,
  qtyBounds: -1,
  optionGroupVoList: '',
  ...extra,
});

/**
 * Exactly one size is needed, with Regular preselected. With a maximum of 1, tapping Large
 * replaces Regular instead of raising an alert.
 */
const SIZE = group('SIZE', 'Size', '1', '1', [
  option('SIZE', 'S1', 'Regular', 0, 1),
  option('SIZE', 'S2', 'Large', 100),
]);
/**
 * Four options against a maximum of 3, so a test can tap one too many. Corn's negative price
 * covers the badge with a minus sign.
 */
const TOPPING = group('TOP', 'Topping', '3', '0', [
  option('TOP', 'T1', 'Egg', 50),
  option('TOP', 'T2', 'Nori', 30),
  option('TOP', 'T3', 'Cheese', 80),
  option('TOP', 'T4', 'Corn', -30),
]);
const BOWL = dish('BOWL', 500, { optionGroupVoList: [SIZE, TOPPING] });
/**
 * The keys serve as category codes and, in lower case, as display types. Each item sets up one
 * case: PRESET starts with two choices where one is allowed, NEEDS has two groups that both lack a
 * choice, and MANY has 130 options against the 120 a block shows. SECOND stands behind SOLDF to
 * show that the featured layout draws only the first item.
 */
const MENUS_BY_CATEGORY: Record<string, object[]> = {
  BLOCK: [
    BOWL,
    dish('LIMITED', 300, { qtyBounds: 2 }),
    dish('SOLD', 400, { qtyBounds: 0, optionGroupVoList: [TOPPING] }),
    dish('PRESET', 600, {
      optionGroupVoList: [
        group('P', 'Sauce', '1', '0', [option('P', 'P1', 'Soy', 0, 1), option('P', 'P2', 'Salt', 0, 1)]),
      ],
    }),
    dish('NEEDS', 700, {
      optionGroupVoList: [
        group('N1', 'Topping', '0', '1', [option('N1', 'A', 'A', 10)]),
        group('N2', 'Sauce', '0', '1', [option('N2', 'B', 'B', 10)]),
      ],
    }),
    dish('MANY', 100, {
      optionGroupVoList: [
        group(
          'M',
          'Many',
          '0',
          '0',
          Array.from({ length: 130 }, (_, i) => option('M', `m${i}`, `m${i}`, 0)),
        ),
      ],
    }),
  ],
  FEATURED: [dish('SOLDF', 900, { qtyBounds: 0, optionGroupVoList: [TOPPING] }), dish('SECOND', 100)],
};

describe('inline option layouts over a real cart database', () => {
  let backend: MenuBackend;
  let page: MenuPageHarness;
  beforeEach(async () => {
    // The same size as the design, 1080 x 1920.
    ScreenAdapter.setScreenSize(1080, 1920);
    backend = await startMenuBackend({
      [CATEGORIES]: () =>
        backendReply({
          categoryVoList: Object.keys(MENUS_BY_CATEGORY).map((categoryCode) => ({
            categoryCode,
            categoryName: categoryCode,
            showType: categoryCode.toLowerCase(),
          })),
        }),
      // A category code without an entry gets an empty list.
      [MENUS]: (body) => backendReply(MENUS_BY_CATEGORY[String(body.categoryCode)] ?? []),
    });
    // The page needs the backend's address, so the backend has to be up first.
    page = await startMenuPage({ backendUrl: backend.url });
  });
  // Takes things down in reverse order: the rendered views go before the page they use, and the
  // page closes before its backend. Translations are global, so they are reset to keep one test's
  // language out of the next.
  afterEach(async () => {
    cleanup();
    installTranslations(null);
    await page.close();
    await backend.close();
  });

  function useLanguage(language: 'ja' | 'en') {
    const translations = new Translations({ ja_JP: jaJP, en_US: enUS });
    translations.setLocale(language, language === 'ja' ? 'JP' : 'US');
    installTranslations(translations);
  }

  // Fails with the category's name when no menus arrive, so a broken fetch is not mistaken for an
  // empty layout.
  async function menus(categoryCode: string): Promise<readonly MenuItem[]> {
    const items = await page.controller.getCategoryMenu(categoryCode);
    if (!items) throw new Error(`no menus for ${categoryCode}`);
    return items;
  }

  const item = async (categoryCode: string, menuCode: string) =>
    (await menus(categoryCode)).find((entry) => entry.menuCode === menuCode)!;

  async function showBlock() {
    const items = await menus('BLOCK');
    const view = render(<InlineListLayout controller={page.controller} items={items} member="block" />);
    // Queries the container on each call, so the helpers built on it read the current elements
    // after a render.
    const block = (menuCode: string) => view.container.querySelector(`[data-menu-code="${menuCode}"]`)!;
    // The tap runs inside act, so the renders it causes are flushed before the next assertion
    // reads the card.
    const tapOption = (menuCode: string, optionCode: string) =>
      act(() =>
        pointer.tap(block(menuCode).querySelector(`[data-option-code="${optionCode}"]`)!, { x: 0, y: 0 }),
      );
    const tapAdd = (menuCode: string) =>
      act(() => pointer.tap(block(menuCode).querySelector('.inline-add-button')!, { x: 0, y: 0 }));
    const livePrice = (menuCode: string) =>
      block(menuCode).querySelector('.menu-price__selling span:nth-child(2)')?.textContent;
    // Lists codes in the order the buttons stand on the card, not the order of the taps.
    const chosen = (menuCode: string) =>
      [...block(menuCode).querySelectorAll('.option-button--chosen')].map((b) =>
        b.getAttribute('data-option-code'),
      );
    return { view, block, tapOption, tapAdd, livePrice, chosen };
  }

  const lines = async () => {
    // Awaited before cartRows is read, so the rows include what the test has just added.
    await page.cart.getCardList();
    return page.cart.cartRows;
  };
  /** The add runs after the tap; its tick (or its alert) says it has ended. */
  const added = (ticks: number) =>
    until(() => page.notices.ticks === ticks && !page.controller.isMenuAddLocked('BOWL'));

  it('adds the item of 500 with Large, Egg and Cheese as one line of 730, field by field, then shows the defaults again', async () => {
    useLanguage('ja');
    const { tapOption, tapAdd, livePrice, chosen } = await showBlock();
    expect([livePrice('BOWL'), chosen('BOWL')]).toEqual(['500', ['S1']]);
    await tapOption('BOWL', 'S2');
    await tapOption('BOWL', 'T1');
    await tapOption('BOWL', 'T3');
    // 500 + 100 for Large + 50 for Egg + 80 for Cheese = 730. S1 is gone because Large took its
    // place.
    expect([livePrice('BOWL'), chosen('BOWL')]).toEqual(['730', ['S2', 'T1', 'T3']]);
    await tapAdd('BOWL');
    await added(1);
    const [line] = await lines();
    // toEqual compares the whole row, so a field added to the cart line has to be added here too.
    // Only the id is left open.
    expect(line).toEqual({
      id: expect.any(Number),
      menuCode: 'BOWL',
      mainTitle: 'Dish BOWL',
      image: '',
      currentPrice: 730,
      unitPrice: 730,
      qtyBounds: -1,
      optionGroupVoList: 'S2,T1,T3',
      optionVoListMsg: 'Size:Large,Topping:Egg,Cheese',
      goodsNum: 1,
      itemType: '',
      spicyGrams: 0,
    });
    // An empty act flushes the pending render, so the card shows the defaults that the add has
    // restored.
    await act(() => undefined);
    expect([livePrice('BOWL'), chosen('BOWL')]).toEqual(['500', ['S1']]);
    expect([page.controller.cartTotalPrice.value, page.notices.alerts]).toEqual(['730', []]);

    // The same choice again is a line of its own (the add button's own tap pause is not waited out).
    page.controller.tapEnabled.value = true;
    await tapOption('BOWL', 'S2');
    // Calls the add directly with a freshly fetched item. The choice still counts, because
    // inlineAdd reads the option groups from the controller by menu code, not from the item.
    await inlineAdd(page.controller, await item('BLOCK', 'BOWL'));
    await added(2);
    // Large alone makes 500 + 100 = 600. It becomes its own line and stands ahead of the earlier
    // one.
    expect((await lines()).map((row) => [row.currentPrice, row.optionGroupVoList, row.goodsNum])).toEqual([
      [600, 'S2', 1],
      [730, 'S2,T1,T3', 1],
    ]);
  });

  it('maximum: a fourth topping of at most 3 is refused on the tap; preselections over a limit are refused on the add', async () => {
    useLanguage('ja');
    const { tapOption, tapAdd, livePrice, chosen } = await showBlock();
    for (const code of ['T1', 'T2', 'T3', 'T4']) await tapOption('BOWL', code);
    expect(page.notices.alerts).toEqual(['最大3にまで']);
    // 500 + 50 + 30 + 80 = 660. Had the refused Corn been counted, its -30 would have made this
    // 630.
    expect([chosen('BOWL'), livePrice('BOWL')]).toEqual([['S1', 'T1', 'T2', 'T3'], '660']);
    // Unchoosing one of the three needs no alert.
    await tapOption('BOWL', 'T2');
    expect([chosen('BOWL'), page.notices.alerts.length]).toEqual([['S1', 'T1', 'T3'], 1]);

    // No option is tapped first: the two preselected sauces already exceed the maximum of 1, and
    // only the check inside inlineAdd catches that.
    await tapAdd('PRESET');
    // The add runs asynchronously after the tap, so the test waits for its alert.
    await until(() => page.notices.alerts.length === 2);
    expect(page.notices.alerts[1]).toBe('最大1にまで');
    expect(await lines()).toEqual([]);
  });

  it('least number: the first group short of it is named, nothing is written and the choice stays', async () => {
    useLanguage('en');
    const { tapOption, tapAdd, chosen } = await showBlock();
    // Topping and Sauce both lack their one required choice; the alert names Topping, the first in
    // the list.
    await tapAdd('NEEDS');
    await until(() => page.notices.alerts.length === 1);
    expect(page.notices.alerts).toEqual(['Please select Topping']);
    // Tapping the preselected size unchooses it, which leaves the group below its least number of
    // 1.
    await tapOption('BOWL', 'S1');
    await tapAdd('BOWL');
    await until(() => page.notices.alerts.length === 2);
    // The choice stays empty instead of returning to Regular, because a refusal returns before the
    // cart call that asks for the options to be reset.
    expect([page.notices.alerts[1], chosen('BOWL'), await lines()]).toEqual(['Please select Size', [], []]);
  });

  it('stock: the bound reached in the cart, and a sold-out item in the block and the featured layout, are refused', async () => {
    useLanguage('ja');
    const { block, tapOption, tapAdd, chosen } = await showBlock();
    await tapAdd('LIMITED');
    await until(() => page.notices.ticks === 1);
    // Lifts the pause left by the tap. The bound is 2: the next add finds one in the cart and
    // passes, the one after finds 2 >= 2 and is refused.
    page.controller.tapEnabled.value = true;
    await inlineAdd(page.controller, await item('BLOCK', 'LIMITED'));
    await inlineAdd(page.controller, await item('BLOCK', 'LIMITED'));
    await until(() => page.notices.alerts.length === 1);
    expect(page.notices.alerts).toEqual(['この料理の在庫が不足しています']);

    // Sold out in the block layout: the sold-out picture, a grey button, options that do not react.
    expect(block('SOLD').querySelector('.inline-add-button--sold-out')).not.toBeNull();
    expect(block('SOLD').querySelector('.menu-card__sold-out')).not.toBeNull();
    // A bound above zero shows a banner instead of the sold-out picture.
    expect(block('LIMITED').querySelector('.menu-card__stock-banner')?.textContent).toBe('数量限定');
    await tapOption('SOLD', 'T1');
    expect(chosen('SOLD')).toEqual([]);
    // The grey button still takes the tap. A bound of 0 is refused at once, without counting the
    // cart.
    await tapAdd('SOLD');
    await until(() => page.notices.alerts.length === 2);

    // Sold out in the featured layout: the button is grey too and the add is refused; the options still react.
    const featured = render(<FeaturedLayout controller={page.controller} items={await menus('FEATURED')} />);
    const root = featured.container.querySelector('.featured-layout')!;
    expect(root.querySelector('.featured-layout__column')?.getAttribute('data-menu-code')).toBe('SOLDF');
    // One button means one card: SECOND is not drawn.
    expect(featured.container.querySelectorAll('.inline-add-button')).toHaveLength(1);
    await act(() => pointer.tap(root.querySelector('[data-option-code="T1"]')!, { x: 0, y: 0 }));
    expect(root.querySelector('.option-button--chosen')?.getAttribute('data-option-code')).toBe('T1');
    expect(root.querySelector('.inline-add-button--sold-out')).not.toBeNull();
    await act(() => pointer.tap(root.querySelector('.inline-add-button')!, { x: 0, y: 0 }));
    await until(() => page.notices.alerts.length === 3);
    // The first alert belongs to LIMITED; the other two come from the sold-out item of each
    // layout.
    expect(page.notices.alerts.slice(1)).toEqual(Array(2).fill('この料理の在庫が不足しています'));
    // Two adds of the same item give two lines of one each, and neither sold-out item left a line.
    expect((await lines()).map((row) => [row.menuCode, row.goodsNum])).toEqual([
      ['LIMITED', 1],
      ['LIMITED', 1],
    ]);
  });

  it('shows 120 options of a group in a block and every option on the featured card; badges by price', async () => {
    const { block } = await showBlock();
    expect(block('MANY').querySelectorAll('.option-button')).toHaveLength(120);
    const featured = render(
      <FeaturedLayout
        controller={page.controller}
        items={(await menus('BLOCK')).filter((i) => i.menuCode === 'MANY')}
      />,
    );
    expect(featured.container.querySelectorAll('.featured-layout .option-button')).toHaveLength(130);
    const badges = [...block('BOWL').querySelectorAll('.option-button')].map(
      (button) => button.querySelector('.option-price-badge')?.textContent ?? null,
    );
    // In card order, sizes before toppings. Regular costs 0 and has no badge; the others carry
    // their sign.
    expect(badges).toEqual([null, '+100円', '+50円', '+30円', '+80円', '-30円']);
  });

  // Covers both an empty list and null, each of which has to give the placeholder and no item
  // block.
  it('shows nothing for a category without items', () => {
    const empty = render(
      <>
        <FeaturedLayout controller={page.controller} items={[]} />
        <InlineListLayout controller={page.controller} items={null} member="waterfall" />
      </>,
    );
    expect(empty.container.querySelectorAll('.category-layout--empty')).toHaveLength(2);
    expect(empty.container.querySelector('.inline-item-block')).toBeNull();
  });
});
