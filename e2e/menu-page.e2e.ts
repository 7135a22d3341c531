/*
 * Checks the guest's menu page in a running kiosk: its two category arrangements, turning
 * categories by pulling, taps on cards, and the views shown when loading fails. `menuKiosks`
 * supplies a kiosk per test and cleans up after it, and `openMenu` passes on the language, the
 * stored settings or a backend failure to set before eat-in is tapped. Most tests then wait with
 * `settled`, since positions, texts and counts read too early would belong to an unfinished
 * screen. The failure tests wait for their failure view instead.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Kiosk } from './harness';
import { bothSizes, cartLines, cutTexts, menuAtRest, menuKiosks, settledMenu, topPage } from './menu-journey';

/**
 * The two paths are the keys under which the failure tests set the backend's answers.
 */
const CATEGORY_PATH = '/pad/web/boot/index/category/v2';
const MENU_PATH = '/pad/web/boot/index/menu/v3';

/**
 * Measured boxes can be off by tiny fractions of a pixel; rounding to a tenth lets them be
 * compared exactly.
 */
const tenth = (value: number) => Math.round(value * 10) / 10;

describe('menu page', () => {
  const kiosks = menuKiosks();

  async function openMenu(options: Parameters<typeof kiosks.open>[0] = {}): Promise<Locator> {
    return (await kiosks.open(options)).menu;
  }

  // Needs an opened menu: `kiosks.kiosk` throws as long as the running test has no kiosk.
  const settled = (menu: Locator) => settledMenu(kiosks.kiosk, menu);

  // Read this with the menu at rest. During a turn the pager holds more than one page, and
  // Playwright refuses to read an attribute from a locator that matches several elements.
  const currentCategory = (menu: Locator) =>
    menu.locator('.category-pager__page .category-menu-page').getAttribute('data-category');

  /** A finger pulling the page's content up (positive) or down by `distance` CSS pixels. */
  async function pull(k: Kiosk, menu: Locator, distance: number): Promise<void> {
    const box = (await menu.locator('.category-pager').boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 250 px off the middle, on the side the finger moves away from. A pull of 400 px thus
    // ends 150 px beyond the middle on the other side, which gives it more room than a start in
    // the middle would.
    const y = box.y + box.height / 2 + (distance < 0 ? -250 : 250);
    await k.page.mouse.move(x, y);
    await k.page.mouse.down();
    // Moves in 25 small steps, 16 px each for a pull of 400, so that the page sees a drag and not
    // one jump.
    await k.page.mouse.move(x, y - distance, { steps: 25 });
    await k.page.mouse.up();
    // A turn starts during the pull; once the spring back and any turn have ended, the page is where it stays.
    await menuAtRest(k.page);
  }

  it('eat-in opens the menu in the chosen language, the categories as 165-wide tabs across the top', async () => {
    const menu = await openMenu({ language: 'EN' });
    await settled(menu);
    const k = kiosks.kiosk;
    expect(await menu.locator('.menu-page').getAttribute('data-arrangement')).toBe('top-tabs');
    // Reads whatever is there without waiting, so the menu has to be settled first.
    const names = await menu.locator('.menu-tab__name').allTextContents();
    expect(names.slice(0, 3)).toEqual(['Ramen', 'Rice dishes', 'Drinks']);
    expect(await menu.locator('.menu-side-bar').count()).toBe(0);
    const tab = (await menu.locator('.menu-tab').first().boundingBox())!;
    expect(tenth(tab.width)).toBe(165);
    expect(await menu.locator('.menu-tab--current .menu-tab__marker').count()).toBe(1);
    expect(await menu.locator('.menu-card__title').first().textContent()).toBe('Shoyu ramen');
    // The fixture machine's prices include tax.
    expect(await menu.locator('.menu-card__price').first().textContent()).toBe('850');
    // The callback runs at 720 x 1280, where sizes shrink with the width: 165 * 720 / 1080 = 110.
    await bothSizes(k, 'menu-page-top-tabs', async () => {
      const small = (await menu.locator('.menu-tab').first().boundingBox())!;
      expect(tenth(small.width)).toBe(tenth((165 * 720) / 1080));
    });
    // The cards' pictures come through the picture cache (a blob: address), which the page's policy
    // lets fetch them; a refused fetch would show them from the backend's address, uncached.
    const pictureSchemes = () =>
      menu
        .locator('img.network-image')
        .evaluateAll((images) => [
          ...new Set(images.map((image) => new URL((image as HTMLImageElement).src).protocol)),
        ]);
    // Polled because pictures arrive after the cards. The set leaves one entry per scheme, so a
    // single picture from another address makes the comparison fail, and so does a page with no
    // pictures.
    await expect.poll(pictureSchemes).toEqual(['blob:']);
    expect(k.policyViolations).toEqual([]);
  });

  it('with the categories on the left of a large panel: header pictures above, the side bar beside the cards', async () => {
    // Both settings are stored in the data dir before the kiosk starts on it.
    const menu = await openMenu({ settings: { menuDirection: '2', panelType: 'Max' } });
    await settled(menu);
    const k = kiosks.kiosk;
    expect(await menu.locator('.menu-page').getAttribute('data-arrangement')).toBe('side-bar');
    expect(await menu.locator('.menu-top-tabs').count()).toBe(0);
    const bar = (await menu.locator('.menu-side-bar').boundingBox())!;
    expect(tenth(bar.width)).toBe(200);
    const header = (await menu.locator('.menu-header').boundingBox())!;
    expect(tenth(header.height)).toBe(400);
    expect(await menu.locator('.menu-side-bar__entry--current .menu-side-bar__name').textContent()).toBe(
      'ラーメン',
    );

    // The third entry, counted from zero, belongs to C003; the wait below makes sure its cards are
    // in place before the marked entry is read.
    await menu.locator('.menu-side-bar__entry').nth(2).click();
    await menu.locator('.category-menu-page[data-category="C003"][data-state="shown"]').waitFor();
    expect(await menu.locator('.menu-side-bar__entry--current .menu-side-bar__name').textContent()).toBe(
      'ドリンク',
    );
    // The shown state alone doesn't mean that the page turn has ended, and the screenshots need
    // the finished screen.
    await menuAtRest(k.page);
    await bothSizes(k, 'menu-page-side-bar');
  });

  it('pulling a page 200 px past its end turns to the next category, 199 px does not; past the start goes back', async () => {
    const menu = await openMenu();
    await settled(menu);
    const k = kiosks.kiosk;
    // Past the ends the content follows the finger at half its pace: 398 px of finger is 199 px.
    await pull(k, menu, 398);
    expect(await currentCategory(menu)).toBe('C001');
    // 400 px of finger is 200 px of content, just enough for the turn. The sum holds as long as
    // the category has nothing left to scroll; otherwise part of the pull would go into scrolling.
    await pull(k, menu, 400);
    expect(await currentCategory(menu)).toBe('C002');
    expect(await menu.locator('.menu-tab--current').getAttribute('class')).toContain('menu-tab--current');
    expect(await menu.locator('.menu-tab--current [data-category]').getAttribute('data-category')).toBe(
      'C002',
    );
    // The same limit the other way: 199 px past the start stays on C002, 200 px goes back to C001.
    await pull(k, menu, -398);
    expect(await currentCategory(menu)).toBe('C002');
    await pull(k, menu, -400);
    expect(await currentCategory(menu)).toBe('C001');
    // A pull over the cards taps none of them.
    expect(await menu.locator('.menu-cart-overlay').getAttribute('data-shown')).toBe('false');
  });

  it('a sold-out card answers a tap with the stock alert; a tap on a plain card writes one line to the cart database', async () => {
    const menu = await openMenu();
    await settled(menu);
    const k = kiosks.kiosk;
    await menu.locator('.menu-tab').nth(2).click();
    const soldOut = menu.locator('.menu-card__box[data-menu-code="M0203"]');
    await soldOut.waitFor();
    await menuAtRest(k.page);
    expect(await soldOut.locator('.menu-card__sold-out').count()).toBe(1);
    // The titles are measured at the smaller size, where they have the least room.
    await bothSizes(k, 'menu-page-sold-out-card', async () => {
      expect(await cutTexts(menu, '.menu-card__title')).toEqual([]);
    });
    await soldOut.click();
    const alert = k.page.locator('.alert-dialog');
    await expect
      .poll(() => alert.locator('.alert-dialog__message').textContent())
      .toBe('この料理の在庫が不足しています');
    await alert.locator('.alert-dialog__button').click();
    // The alert must be gone before the next card is tapped.
    await alert.waitFor({ state: 'detached' });
    // An empty result rather than an error: the database file already exists here, since opening a
    // missing one read-only would throw.
    expect(cartLines(k)).toEqual([]);

    await menu.locator('.menu-card__box[data-menu-code="M0201"]').click();
    // The overlay appearing is the sign that the tap has been handled; the database is read after
    // that.
    await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    expect(cartLines(k, 'menuCode, goodsNum, currentPrice')).toEqual([
      { menuCode: 'M0201', goodsNum: 1, currentPrice: 250 },
    ]);
  });

  it('a category whose menus fail to load shows the retry view, and a retry brings its cards', async () => {
    const menu = await openMenu({
      // Slow enough that the page asks while the first request is still under way, and shares its failure.
      beforeEatIn: (k) => k.backend.scenarios.set(MENU_PATH, { status: 500, delayMs: 500, once: true }),
    });
    const failed = menu.locator('.category-menu-page[data-state="failed"]');
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.locator('.menu-load-failed__title').textContent()).toBe(
      'メニューの読み込みに異常が発生しました。',
    );
    // The tabs stay usable.
    expect(await menu.locator('.menu-tab').count()).toBeGreaterThan(3);
    await kiosks.kiosk.screenshot('menu-page-category-retry-1080x1920');
    // Leads to a second request; `settled` then waits for the first category's cards as after a
    // normal start.
    await failed.locator('.menu-load-failed__retry').click();
    await settled(menu);
    expect(await currentCategory(menu)).toBe('C001');
  });

  it('categories that cannot be loaded show the failure page, whose button leads back to the start page', async () => {
    const menu = await openMenu({
      // Set without `once`, so the page's further attempts fail as well and it ends on the failure
      // page.
      beforeEatIn: (k) => k.backend.scenarios.set(CATEGORY_PATH, { status: 500 }),
    });
    const failure = menu.locator('.loading-failed');
    // Three attempts, one and two seconds apart.
    await failure.waitFor({ timeout: 15_000 });
    const k = kiosks.kiosk;
    // No menu gets settled in this test, so the fonts are awaited here before the page is read and
    // photographed.
    await k.page.evaluate(() => document.fonts.ready);
    expect(await failure.locator('.loading-failed__title').textContent()).toBe(
      'メニューの読み込みに異常が発生しました。',
    );
    await bothSizes(k, 'menu-page-load-failure');
    await failure.locator('.loading-failed__back').click();
    // `topPage` leaves out covered layers, so this passes once the start page is on top again.
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor();
  });
});
