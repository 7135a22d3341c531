import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standInControlCall } from '../dev/backend/control-client';
import { screenshotBothSizes, startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';

/**
 * Seeded into the data dir and then entered at the gate, so both steps have to use the same value.
 */
const PIN = '2718';
/**
 * The management page has list paths of its own. The guest menu asks under other versions, so its
 * requests don't count in the checks on these paths.
 */
const CATEGORIES_PATH = '/pad/web/boot/index/category/v0';
const ITEMS_PATH = '/pad/web/boot/index/menu/v0';
const STOP_PATH = '/web/boot/stop/selling';

describe('menu management', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;

  beforeAll(async () => {
    // Bundled once for the whole suite and served to each kiosk that `openHub` starts.
    journeyEntry = await bundleJourneyEntry();
  });
  afterEach(async () => {
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    // Cleared before the check below, so that a failing check doesn't leave a closed kiosk behind
    // for the next test's hook.
    kiosk = undefined;
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A kiosk on its start page; `before` runs there, then the staff pass the gate onto "/setting". */
  async function openHub(before?: (k: Kiosk) => Promise<void>) {
    const dataDir = await provisionedDataDir({ sell: true, takeout: true }, 'kiosk-menu-edit-');
    dirs.push(dataDir);
    // The PIN has to be in the data dir before the kiosk starts on it.
    await seedManagementPin(dataDir, PIN);
    // Stored in the shared variable at once: if a later step here fails, the hook still finds the
    // kiosk and closes it.
    kiosk = await startKiosk({ dataDir });
    const k = kiosk;
    await serveJourneyEntry(k, journeyEntry);
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });
    await before?.(k);
    await passGate(k, PIN);
    return k;
  }

  /** From "/setting", "メニュー管理" to the page shown with its first category's rows. */
  async function openMenuManagement(k: Kiosk) {
    await topPage(k, '/setting').locator('.setting-page__menu').click();
    const page = topPage(k, '/setting_edit_page');
    await page.locator('.edit-page[data-status="loaded"] .menu-cell').first().waitFor();
    // Screenshots follow in several tests, and text drawn before its font has loaded would look
    // different.
    await k.page.evaluate(() => document.fonts.ready);
    return page;
  }

  const requestsTo = (k: Kiosk, path: string) => k.backend.requestLog.filter((r) => r.path === path);
  const row = (page: ReturnType<typeof topPage>, menuCode: string) =>
    page.locator(`.menu-cell[data-menu-code="${menuCode}"]`);
  // Anchored at both ends, because a plain string would also match a longer label that contains
  // it. The label goes into the pattern as it is, so it must hold no regular expression
  // characters.
  const dialogButton = (k: Kiosk, label: string) =>
    k.page.locator('.alert-dialog__button').filter({ hasText: new RegExp(`^${label}$`) });

  it('"完売" sells an item out at the backend, and the guest menu then shows it sold out', async () => {
    const k = await openHub();
    const page = await openMenuManagement(k);
    // No mode has been tapped on the start page in this test, and the kiosk then asks with takeout
    // "2".
    expect(requestsTo(k, CATEGORIES_PATH)[0]!.body).toMatchObject({ language: 'JP', takeout: '2' });
    await screenshotBothSizes(k, 'menu-management');

    await row(page, 'M0002').locator('.menu-cell__switch--stop').click();
    await expect
      .poll(() => k.page.locator('.alert-dialog__message').textContent())
      .toBe('このメニュー(味噌ラーメン)を本日売り切れに変更してもよろしいですか?');
    await screenshotBothSizes(k, 'menu-management-question');
    await dialogButton(k, '確認').click();
    await k.page.locator('.toast').filter({ hasText: 'メニューを売り切れに変更しました' }).waitFor();
    // The row's switch turns from stop to start once the item is sold out, so its appearance marks
    // the end of the change.
    await row(page, 'M0002').locator('.menu-cell__switch--start').waitFor();
    // Returns one value per matching element, so the comparisons below also prove that there is
    // exactly one. The property is passed as an argument because the callback runs in the browser,
    // where this function's variables don't exist.
    const looks = (selector: string, property: 'backgroundColor' | 'backgroundImage') =>
      page
        .locator(selector)
        .evaluateAll(
          (elements, name) => elements.map((element) => getComputedStyle(element)[name]),
          property,
        );
    expect(await looks('[data-menu-code="M0002"] .menu-cell__sold-out', 'backgroundImage')).toEqual([
      expect.stringMatching(/shouqing_JP\.png"\)$/),
    ]);
    // Green on the sold-out row, whose switch now starts the sale; the row still on sale keeps its
    // red stop switch.
    expect(await looks('[data-menu-code="M0002"] .menu-cell__switch', 'backgroundColor')).toEqual([
      'rgb(103, 194, 58)',
    ]);
    expect(await looks('[data-menu-code="M0001"] .menu-cell__switch', 'backgroundColor')).toEqual([
      'rgb(245, 108, 108)',
    ]);
    expect(requestsTo(k, STOP_PATH).map((r) => [r.method, r.body])).toEqual([
      ['PUT', { machineCode: 'PLN000000000000001', menuCode: 'M0002' }],
    ]);
    // The toast has to be gone, or it would show in the screenshots.
    await k.page.locator('.toast').waitFor({ state: 'detached' });
    await screenshotBothSizes(k, 'menu-management-sold-out');

    // Two steps back, over the shop settings to the start page, from where a guest's eat-in opens
    // the menu anew.
    await page.locator('.edit-page__back').click();
    await topPage(k, '/setting').locator('.setting-page__back').click();
    const start = topPage(k, '/checkout-page');
    await start.locator('[data-mode="eatIn"] .press-scale').click();
    const menu = topPage(k, '/menu-page');
    await menu.locator('[data-menu-code="M0002"] .menu-card__sold-out').waitFor({ timeout: 15_000 });
    expect(await menu.locator('[data-menu-code="M0001"] .menu-card__sold-out').count()).toBe(0);
  });

  it('a kiosk in take-out mode asks for the take-out menu with takeout "0"', async () => {
    const k = await openHub(async (kiosk) => {
      await topPage(kiosk, '/checkout-page').locator('[data-mode="takeout"] .press-scale').click();
      // The tabs show that the take-out menu has opened before the staff go to the gate.
      await topPage(kiosk, '/menu-page').locator('.menu-tab').first().waitFor({ timeout: 15_000 });
    });
    await openMenuManagement(k);
    // Comparing the whole list also proves that the page asked exactly once.
    expect(requestsTo(k, CATEGORIES_PATH).map((r) => (r.body as { takeout: unknown }).takeout)).toEqual([
      '0',
    ]);
    expect(requestsTo(k, ITEMS_PATH).map((r) => (r.body as { takeout: unknown }).takeout)).toEqual(['0']);
  });

  it('a refused category list says the backend message, offers a retry and goes back', async () => {
    const k = await openHub();
    await standInControlCall(k.backend.url, 'menu-edit', { refuseCategories: 'メンテナンス中です' });
    // `openMenuManagement` can't be used here: it waits for a loaded list, which the refusal
    // prevents.
    await topPage(k, '/setting').locator('.setting-page__menu').click();
    await expect
      .poll(() => k.page.locator('.alert-dialog__message').textContent())
      .toBe('メンテナンス中です');
    await screenshotBothSizes(k, 'menu-management-refused-alert');
    await dialogButton(k, 'はい').click();
    const page = topPage(k, '/setting_edit_page');
    await expect
      .poll(() => page.locator('.edit-page__message').textContent())
      .toBe('A error occurred: メンテナンス中です');
    await screenshotBothSizes(k, 'menu-management-refused');

    await standInControlCall(k.backend.url, 'menu-edit', { refuseCategories: null });
    await page.locator('.edit-page__retry').click();
    await page.locator('.edit-page[data-status="loaded"] .menu-cell').first().waitFor();
    // The refused request and the tapped retry make two; the page didn't ask again by itself.
    expect(requestsTo(k, CATEGORIES_PATH)).toHaveLength(2);

    await page.locator('.edit-page__back').click();
    await topPage(k, '/setting').locator('.setting-page').waitFor();
    // Covered layers count here, unlike with `topPage`, so zero means the page has left the stack
    // and isn't just lying under another.
    expect(await k.page.locator('.kit-page[data-route="/setting_edit_page"]').count()).toBe(0);
  });

  it('the back of the refused view leads to the shop settings too', async () => {
    const k = await openHub();
    await standInControlCall(k.backend.url, 'menu-edit', { refuseCategories: 'メンテナンス中です' });
    await topPage(k, '/setting').locator('.setting-page__menu').click();
    await dialogButton(k, 'はい').click();
    const page = topPage(k, '/setting_edit_page');
    // Goes back straight from the failed view, without the successful retry of the test before.
    await page.locator('.edit-page__failed').waitFor();
    await page.locator('.edit-page__back').click();
    await topPage(k, '/setting').locator('.setting-page').waitFor();
  });

  it('a reply for a category no longer chosen is dropped; the list shows the chosen one', async () => {
    const k = await openHub();
    const page = await openMenuManagement(k);
    await standInControlCall(k.backend.url, 'menu-edit', { holdCategory: 'C002' });
    await page.locator('.edit-side-bar__name[data-category="C002"]').click();
    await page.locator('.edit-list--loading').waitFor();
    // The request for C002 must have reached the backend before C003 is chosen; otherwise there
    // would be no late reply to drop.
    await expect
      .poll(
        async () => (await (await standInControlCall(k.backend.url, 'menu-edit')).json()).data.heldReplies,
      )
      .toBe(1);
    await page.locator('.edit-side-bar__name[data-category="C003"]').click();
    await row(page, 'M0201').waitFor();
    await standInControlCall(k.backend.url, 'menu-edit', { release: true });
    // The log line proves that the held reply did arrive. Without this wait the checks below could
    // pass simply because it was still on its way.
    await expect
      .poll(() => k.readLog())
      .toMatch(/The items of category C002 came after a later request and were dropped/);
    // Leaves a frame in which a wrongly accepted reply could still change the list.
    await k.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.locator('.edit-list').getAttribute('data-category')).toBe('C003');
    expect(
      await page
        .locator('.menu-cell')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-menu-code'))),
    ).toEqual(['M0201', 'M0202', 'M0203', 'M0204']);
    expect(await page.locator('.edit-side-bar__row--selected').textContent()).toBe('ドリンク');
    await screenshotBothSizes(k, 'menu-management-drinks');
  });

  // The Japanese label names no number, while the English one gives the limit, 3. The helpers find
  // their elements by class and code, so the steps work in both languages.
  it.each([
    ['JP', '数量限定'],
    ['EN', 'LIMIT 3'],
  ])('the limit label of a limited item in %s reads %s', async (language, label) => {
    const k = await openHub(async (kiosk) => {
      await kiosk.page.locator(`.checkout-page__language[data-language="${language}"] .press-scale`).click();
    });
    const page = await openMenuManagement(k);
    expect(await row(page, 'M0004').locator('.menu-cell__limit').textContent()).toBe(label);
    if (language === 'EN') await screenshotBothSizes(k, 'menu-management-en');
  });
});
