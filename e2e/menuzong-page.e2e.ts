/*
 * These journeys drive the older menu page in a running kiosk and compare what it shows with the
 * fixture menu, the backend's request log and order ledger, and the cart database. Each test
 * starts through openByName, which provisions a data dir, starts a kiosk, serves the journey entry
 * and calls the function that entry puts on window. The kiosk variable is shared with afterEach,
 * which closes it and requires that the page raised no error, so even the failures provoked below
 * must be handled by the page. The data dirs pile up in a list and are removed once, at the end.
 */
import { rmSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixtureMenu } from '../dev/backend/fixtures/fixture-menu';
import { startKiosk, type Kiosk } from './harness';
import { serveJourneyEntry } from './journey-entry';
import { PANEL_SIZES, cartLines, cutTexts } from './menu-journey';
import { pageModuleBundle } from './page-bundle';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { foldedSpaceTexts } from './text-lines';

const ROUTE = '/menuzong-page';
const CATEGORY_PATH = '/pad/web/boot/index/category/v2';
const MENU_PATH = '/pad/web/boot/index/menu/v3';
/**
 * Display types drawn without .menuzong-card. The tests wait on a different element for them and
 * check the add button's text instead of card titles.
 */
const INLINE_TYPES = new Set(['featured', 'block', 'waterfall']);
/**
 * The left bar leaves out SPICY_HOT_POT categories, so they are dropped here too. The order must
 * match the bar's, because an index into this list is also used as the nth() of a bar item.
 */
const shownCategories = fixtureMenu.filter((category) => category.businessType !== 'SPICY_HOT_POT');

describe('the older menu page', () => {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let entry: string;

  beforeAll(async () => {
    entry = await pageModuleBundle('e2e/menuzong-journey-page.ts');
  });
  afterEach(async () => {
    // The errors are picked up before the kiosk goes and asserted after it is closed, so a failing
    // assertion does not leave a kiosk running. Clearing the variable keeps a test that fails
    // before its own start from closing the previous kiosk again.
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A provisioned kiosk on its start page, then the older menu page opened by its name. */
  async function openByName(steer?: (k: Kiosk) => void): Promise<{ k: Kiosk; menu: Locator }> {
    const dataDir = await provisionedDataDir({ sell: true, takeout: true }, 'kiosk-menuzong-');
    // Noted before the kiosk starts, so the directory is removed even when the start fails.
    dataDirs.push(dataDir);
    kiosk = await startKiosk({ dataDir });
    const k = kiosk;
    await serveJourneyEntry(k, entry);
    // The entry sets window.menuzongJourney before it starts the kiosk page, so once the start
    // page is visible the function called below is there.
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 15_000 });
    steer?.(k);
    // The callback runs in the browser and cannot see this module's constants, which is why ROUTE
    // goes in as an argument. open returns nothing, so this does not wait for the navigation;
    // callers wait for an element of the menu page instead.
    await k.page.evaluate(
      (name) =>
        (
          window as unknown as { menuzongJourney: { open(n: string, a: unknown): void } }
        ).menuzongJourney.open(name, { checkLanguage: 'JP' }),
      ROUTE,
    );
    return { k, menu: topPage(k, ROUTE) };
  }

  // The category codes of the menu requests, in the order the backend logged them since the kiosk
  // started. Repeats are kept, so a second request for the same category would show.
  const menuRequests = (k: Kiosk) =>
    k.backend.requestLog
      .filter((request) => request.path === MENU_PATH)
      .map((request) => (request.body as { categoryCode: string }).categoryCode);

  /** Pictures in view decoded and the fonts in, so a screenshot shows the page as it settles. */
  async function settled(k: Kiosk, menu: Locator): Promise<void> {
    await k.page.evaluate(() => document.fonts.ready);
    // Pictures that start below the viewport are left out, as they do not appear in the
    // screenshot. With no picture in view the check passes at once.
    await expect
      .poll(() =>
        menu
          .locator('.menuzong-page__content img')
          .evaluateAll((images) =>
            images
              .filter((image) => image.getBoundingClientRect().top < innerHeight)
              .every((image) => (image as HTMLImageElement).complete),
          ),
      )
      .toBe(true);
  }

  /** A finger laid near the far end of the element and drawn by (dx, dy) in ten steps. */
  async function swipe(k: Kiosk, element: Locator, dx: number, dy: number): Promise<void> {
    const box = (await element.boundingBox())!;
    const cdp = await k.context.newCDPSession(k.page);
    // The start point lies inside the element, 40 px from the edge the finger moves away from,
    // which leaves room for the stroke. With dx -300 and dy 0 it starts 40 px from the right edge
    // and 20 px above the bottom, then moves 30 px left per step.
    const from = {
      x: dx < 0 ? box.x + box.width - 40 : box.x + box.width / 2,
      y: dy < 0 ? box.y + box.height - 40 : box.y + box.height - 20,
    };
    // The protocol wants an empty point list for touchEnd, since no finger is left on the screen;
    // the other two types carry the finger's current position.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd' ? [] : [{ x: from.x + (dx * step) / 10, y: from.y + (dy * step) / 10 }],
      });
    await touch('touchStart', 0);
    for (let step = 1; step <= 10; step++) await touch('touchMove', step);
    await touch('touchEnd', 10);
    await cdp.detach();
  }

  const currentItem = (menu: Locator) =>
    menu.locator('.menuzong-left-bar__item--current [data-category]').getAttribute('data-category');

  it('opened by name, shows every display type through left-bar taps, each loading on its tap, at both panel sizes', async () => {
    const { k, menu } = await openByName();
    await menu.locator('.menuzong-grid__cell').first().waitFor({ timeout: 15_000 });
    expect(await currentItem(menu)).toBe('C001');
    expect(await menu.locator('.menuzong-left-bar__item').count()).toBe(shownCategories.length);
    // Only the first category's menus were asked for by the controller's start.
    expect(menuRequests(k)).toEqual(['C001']);
    // The bar is longer than the panel: a finger scrolls it.
    const bar = menu.locator('.menuzong-left-bar__list');
    // Checked first because the swipe below proves nothing on a list that fits its box.
    expect(await bar.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await swipe(k, bar, 0, -600);
    await expect.poll(() => bar.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await bar.evaluate((element) => (element.scrollTop = 0));
    // Content is awaited before the bar and the log are read, so those two need no polling. The
    // first round taps C001, which is already loaded, and the last logged request is still its
    // own.
    for (const [index, category] of shownCategories.entries()) {
      const content = menu.locator('.menuzong-page__content');
      await menu.locator('.menuzong-left-bar__item').nth(index).click();
      const type = category.showType;
      if (type === 'featured') await content.locator('.featured-layout').waitFor();
      else if (INLINE_TYPES.has(type))
        await expect.poll(() => content.locator('.inline-item-block').count()).toBe(category.menus.length);
      else await expect.poll(() => content.locator('.menuzong-card').count()).toBe(category.menus.length);
      expect(await currentItem(menu)).toBe(category.categoryCode);
      expect(menuRequests(k).at(-1)).toBe(category.categoryCode);
      for (const [width, height] of PANEL_SIZES) {
        await k.page.setViewportSize({ width, height });
        await settled(k, menu);
        await k.screenshot(`menuzong-${type}-${width}x${height}`);
        if (type === 'table') {
          // The 340-wide tile takes the 330 cell less its 10 of padding, and keeps its height.
          const tile = await content.locator('.menuzong-card__tile .menu-image').first().boundingBox();
          // Sizes scale with the panel's width against a 1080 design. At 720 wide the factor is
          // 2/3, so a tile about 213 px wide comes back as 320; rounding absorbs the fractions.
          const design = width / 1080;
          expect([tile!.width / design, tile!.height / design].map(Math.round)).toEqual([320, 340]);
        }
        if (!INLINE_TYPES.has(type))
          expect(await cutTexts(content, '.menu-title', '.menuzong-card'), `${type} at ${width}`).toEqual([]);
        else expect(await foldedSpaceTexts(content.locator('.inline-add-button')), type).toEqual([]);
      }
      // Back to the full panel, so the next category is tapped and loaded at the same size as this
      // one was.
      await k.page.setViewportSize({ width: 1080, height: 1920 });
    }
    // One request per category, each on its tap; a second visit asks nothing.
    expect(menuRequests(k)).toEqual(shownCategories.map((category) => category.categoryCode));
    // The first category's cells are awaited before counting, so the log is read after the page
    // has shown the category again.
    await menu.locator('.menuzong-left-bar__item').first().click();
    await menu.locator('.menuzong-grid__cell').first().waitFor();
    expect(menuRequests(k)).toHaveLength(shownCategories.length);
  });

  it('a first unit slides the cart bar up; an inline add reaches the cart database; checkout opens the payment method page with one open order', async () => {
    const { k, menu } = await openByName();
    await menu.locator('.menuzong-grid__cell').first().waitFor({ timeout: 15_000 });
    const overlay = menu.locator('.menu-cart-overlay');
    expect(await overlay.getAttribute('data-shown')).toBe('false');
    // A plain card: one unit at once.
    await menu.locator('.menuzong-card__body[data-menu-code="M0002"]').click();
    await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    await expect.poll(() => overlay.evaluate((element) => element.getBoundingClientRect().height)).toBe(200);

    // Looked up by display type, so the fixture's order may change. The fixture has to keep a
    // block category: findIndex would give -1, and nth(-1) picks the last bar item.
    const blockIndex = shownCategories.findIndex((category) => category.showType === 'block');
    await menu.locator('.menuzong-left-bar__item').nth(blockIndex).click();
    const gyudon = menu.locator('.inline-item-block[data-menu-code="M0402"]');
    await gyudon.locator('[data-option-code="O033"]').click();
    await gyudon.locator('[data-option-code="O041"]').click();
    // The two options together raise the price from 780 to 960. Waiting for the new price makes
    // sure both choices have been taken in before the add button is tapped.
    await expect.poll(() => gyudon.locator('.menu-price__selling span').nth(1).textContent()).toBe('960');
    await gyudon.locator('.inline-add-button').click();
    await expect
      .poll(() => cartLines(k, 'menuCode, currentPrice, optionGroupVoList, optionVoListMsg, goodsNum'))
      .toEqual([
        { menuCode: 'M0002', currentPrice: 950, optionGroupVoList: '', optionVoListMsg: '', goodsNum: 1 },
        {
          menuCode: 'M0402',
          currentPrice: 960,
          optionGroupVoList: 'O033,O041',
          optionVoListMsg: 'ご飯の量:大盛り,追加:温玉',
          goodsNum: 1,
        },
      ]);
    // The defaults are back.
    await expect.poll(() => gyudon.locator('.menu-price__selling span').nth(1).textContent()).toBe('780');
    await k.screenshot('menuzong-block-after-add-1080x1920');

    // The featured item's fifth topping stands past the row's end and is reached by scrolling it.
    const featuredIndex = shownCategories.findIndex((category) => category.showType === 'featured');
    await menu.locator('.menuzong-left-bar__item').nth(featuredIndex).click();
    const featured = menu.locator('.featured-layout');
    const fifth = featured.locator('[data-option-code="O025"]');
    const row = featured.locator('.option-group__buttons--row').nth(2);
    // The row must overflow, or neither the swipe nor the tap on the fifth option could move it.
    expect(await row.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    // A finger swiping the row to the left scrolls it sideways.
    await swipe(k, row, -300, 0);
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // Reset to the start, so that the scroll offset found after the tap comes from bringing the
    // fifth option into view and not from the earlier swipe.
    await row.evaluate((element) => (element.scrollLeft = 0));
    await fifth.click();
    await expect.poll(() => fifth.getAttribute('class')).toContain('option-button--chosen');
    expect(await row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    await k.screenshot('menuzong-featured-fifth-option-1080x1920');

    await menu.locator('.cart-bar__checkout').click();
    await k.page.locator('.recommend-sheet__skip .custom-button').click();
    await topPage(k, '/SelectPaymentPage').waitFor({ timeout: 15_000 });
    expect(k.backend.ledger.all.map((order) => order.status)).toEqual(['open']);
    // Sorted because the order of the lines within the order is not what is being checked.
    expect(k.backend.ledger.all[0]!.lines.map((line) => line.item.menuCode).sort()).toEqual([
      'M0002',
      'M0402',
    ]);
  });

  it('the language button leads back to the start page with an empty cart', async () => {
    const { k, menu } = await openByName();
    await menu.locator('.menuzong-grid__cell').first().waitFor({ timeout: 15_000 });
    await menu.locator('.menuzong-card__body[data-menu-code="M0002"]').click();
    await expect.poll(() => cartLines(k).length).toBe(1);
    await settled(k, menu);
    await k.screenshot('menuzong-cart-bar-1080x1920');
    await menu.locator('.menuzong-left-bar__language').click();
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor();
    // The route must be gone from the DOM, not merely covered by the start page.
    expect(await k.page.locator(`.kit-page[data-route="${ROUTE}"]`).count()).toBe(0);
    expect(cartLines(k)).toEqual([]);
  });

  it('a category whose menus fail shows the retry view in the content area; categories that fail show the failure page, whose back leaves', async () => {
    const { k, menu } = await openByName();
    await menu.locator('.menuzong-grid__cell').first().waitFor({ timeout: 15_000 });
    // Set after the first category has loaded, so the single failure falls on the second
    // category's request. With once, the retry is answered normally.
    k.backend.scenarios.set(MENU_PATH, { status: 500, once: true });
    await menu.locator('.menuzong-left-bar__item').nth(1).click();
    const failed = menu.locator('.menuzong-page__content .menu-load-failed');
    await failed.waitFor();
    await k.screenshot('menuzong-category-retry-1080x1920');
    await failed.locator('.menu-load-failed__retry').click();
    await expect.poll(() => menu.locator('.menuzong-card').count()).toBe(shownCategories[1]!.menus.length);

    // Left and opened again, its categories refused: three attempts, then the failure page.
    await menu.locator('.menuzong-left-bar__language').click();
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor();
    // No once here: the refusal stays in force, so every attempt the page makes fails. It is set
    // while the start page is up, before the menu page is opened again.
    k.backend.scenarios.set(CATEGORY_PATH, { status: 500 });
    await k.page.evaluate(
      (name) =>
        (
          window as unknown as { menuzongJourney: { open(n: string, a: unknown): void } }
        ).menuzongJourney.open(name, {}),
      ROUTE,
    );
    const failure = topPage(k, ROUTE).locator('.loading-failed');
    await failure.waitFor({ timeout: 15_000 });
    await k.page.evaluate(() => document.fonts.ready);
    await k.screenshot('menuzong-load-failure-1080x1920');
    await failure.locator('.loading-failed__back').click();
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor();
    expect(await k.page.locator(`.kit-page[data-route="${ROUTE}"]`).count()).toBe(0);
  });
});
