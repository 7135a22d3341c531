import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureMenu } from '../dev/backend/fixtures/fixture-menu';
import type { Kiosk } from './harness';
import {
  PANEL_SIZES,
  cartLines,
  coveredStockMarks,
  cutTexts,
  menuAtRest,
  menuKiosks,
  settledMenu,
  type OpenMenuOptions,
} from './menu-journey';
import { settleAtSize, settledScreen } from './settled-screen';
import { foldedSpaceTexts } from './text-lines';

/**
 * Items of these display types carry their option buttons and add button on the category page
 * itself. The other types are drawn as `.menu-card` and skip the option steps of the layout test.
 */
const INLINE_TYPES = new Set(['featured', 'block', 'waterfall']);

describe('menu page layouts', () => {
  // Called in the describe body because it registers the `afterEach` and `afterAll` hooks that
  // close the kiosk and remove the data dirs.
  const kiosks = menuKiosks();

  async function openMenu(options: OpenMenuOptions = {}): Promise<{ k: Kiosk; menu: Locator }> {
    const { kiosk, menu } = await kiosks.open(options);
    await settledMenu(kiosk, menu);
    return { k: kiosk, menu };
  }

  /** Turns to the category by its tab and waits for its layout. */
  async function showCategory(
    k: Kiosk,
    menu: Locator,
    index: number,
    categoryCode: string,
  ): Promise<Locator> {
    await menu.locator('.menu-tab').nth(index).click();
    // Both attributes have to match: the category alone would also match a page that is still
    // loading, and the state alone could match the page being left.
    const page = menu.locator(`.category-menu-page[data-category="${categoryCode}"][data-state="shown"]`);
    await page.waitFor({ timeout: 15_000 });
    await menuAtRest(k.page);
    return page;
  }

  // The second span of the selling price holds the bare amount, thousands separator included, such
  // as "1,280".
  const livePrice = (scope: Locator) => scope.locator('.menu-price__selling span').nth(1).textContent();

  /** Taps the first priced option that is not chosen and waits for the live price to follow. */
  async function tapPricedOption(k: Kiosk, page: Locator): Promise<[string | null, string | null]> {
    const card = page.locator('.featured-layout, .inline-item-block').first();
    const before = await livePrice(card);
    // The chosen state is looked up anew at the click, so a second call takes another option than
    // the first did. Options without a price badge are left out, since the poll below would wait
    // in vain for a price that stays the same.
    await card.locator('.option-button:not(.option-button--chosen):has(.option-price-badge)').first().click();
    await expect.poll(() => livePrice(card)).not.toBe(before);
    await settledScreen(k.page);
    return [before, await livePrice(card)];
  }

  // The button is the outer limit of the measuring here, in place of the default `.menu-card`.
  const cutOptionTitles = (page: Locator) => cutTexts(page, '.option-button__title', '.option-button');

  it('shows every display type in its layout at both panel sizes; an option tap moves the live price', async () => {
    const { k, menu } = await openMenu();
    const prices: Record<string, string[]> = {};
    for (const [index, category] of fixtureMenu.entries()) {
      // The skipped category still uses up its index, which keeps the later indexes in step with
      // the tabs.
      if (category.businessType === 'SPICY_HOT_POT') continue;
      const page = await showCategory(k, menu, index, category.categoryCode);
      const name = `menu-layouts-${category.showType}`;
      const inline = INLINE_TYPES.has(category.showType);
      // A featured category shows one layout however many menus it holds; the other types show one
      // block or card per menu.
      if (category.showType === 'featured') expect(await page.locator('.featured-layout').count()).toBe(1);
      else if (inline) expect(await page.locator('.inline-item-block').count()).toBe(category.menus.length);
      else expect(await page.locator('.menu-card').count()).toBe(category.menus.length);
      for (const [width, height] of PANEL_SIZES) {
        await settleAtSize(k.page, width, height);
        await k.screenshot(`${name}-${width}x${height}`);
        expect(await cutTexts(page, '.menu-card__title'), `${name} at ${width} x ${height}`).toEqual([]);
        expect(await coveredStockMarks(page), `${name} at ${width} x ${height}`).toEqual([]);
        if (!inline) continue;
        expect(await cutOptionTitles(page), `${name} at ${width} x ${height}`).toEqual([]);
        // The add button's label keeps both spaces of "確  認".
        expect(await foldedSpaceTexts(page.locator('.inline-add-button')), name).toEqual([]);
        const [before, after] = await tapPricedOption(k, page);
        (prices[category.showType] ??= []).push(`${before} -> ${after}`);
        await k.screenshot(`${name}-after-option-${width}x${height}`);
        // The tap redraws every inline item: the titles keep the sizes they were fitted to.
        expect(await cutOptionTitles(page), `${name} after the tap at ${width} x ${height}`).toEqual([]);
      }
      await settleAtSize(k.page, 1080, 1920);
    }
    // Featured: 硬め (no badge) is passed over, 辛口 (+50) then a topping; block and waterfall: the
    // rice size is one of three, so 少なめ (-50) gives way to 大盛り (+100).
    expect(prices).toEqual({
      featured: ['1,280 -> 1,330', '1,330 -> 1,450'],
      block: ['890 -> 840', '840 -> 990'],
      waterfall: ['980 -> 930', '930 -> 1,080'],
    });
  });

  it('an inline add writes the line with its options to the cart database; a sold-out featured item is refused', async () => {
    // The featured item is sold out in this shop.
    const { k, menu } = await openMenu({ beforeEatIn: (k) => k.backend.shop.setStock('M0301', 0) });
    const blockIndex = fixtureMenu.findIndex((category) => category.showType === 'block');
    const page = await showCategory(k, menu, blockIndex, 'C005');
    const gyudon = page.locator('.inline-item-block[data-menu-code="M0402"]');
    // The two options add 180 to the default price of 780. Waiting for 960 below makes sure both
    // taps have counted before the add.
    await gyudon.locator('[data-option-code="O033"]').click();
    await gyudon.locator('[data-option-code="O041"]').click();
    await expect.poll(() => livePrice(gyudon)).toBe('960');
    await gyudon.locator('.inline-add-button').click();
    await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    expect(cartLines(k)).toEqual([
      {
        id: expect.any(Number),
        menuCode: 'M0402',
        mainTitle: '牛丼',
        image: expect.stringMatching(/\/pictures\/M0402\.png$/),
        currentPrice: 960,
        unitPrice: 960,
        qtyBounds: -1,
        optionGroupVoList: 'O033,O041',
        optionVoListMsg: 'ご飯の量:大盛り,追加:温玉',
        goodsNum: 1,
        itemType: '',
        spicyGrams: 0,
      },
    ]);
    // The card shows its defaults again.
    await expect.poll(() => livePrice(gyudon)).toBe('780');
    await k.screenshot('menu-layouts-block-after-add-1080x1920');

    // The sold-out featured item: its button is grey and the add is refused.
    const featuredIndex = fixtureMenu.findIndex((category) => category.showType === 'featured');
    await menu.locator('.menu-tab').nth(featuredIndex).click();
    const featured = menu.locator('.category-menu-page[data-category="C004"][data-state="shown"]');
    await featured.waitFor();
    await expect(featured.locator('.inline-add-button--sold-out').count()).resolves.toBe(1);
    // The grey button must still take a tap, because the refusal message comes from it; Playwright
    // would wait in vain on a disabled button.
    await featured.locator('.inline-add-button').click();
    await k.page.getByText('この料理の在庫が不足しています').waitFor();
    await k.screenshot('menu-layouts-featured-sold-out-1080x1920');
    // The line of the earlier add is still the single one, so the refused tap wrote nothing.
    expect(cartLines(k, 'menuCode')).toEqual([{ menuCode: 'M0402' }]);
  });
});
