import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { Logger } from '@kit/logger';
import { MachineMode } from '@features/machine-profile';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import { startMenuPage, type MenuPageHarness } from '@testing/menu-page-harness';
import { backendReply, until } from '@testing/menu-page-harness';
import type { MenuPageController } from './menu-page-controller';

const CATEGORIES = '/pad/web/boot/index/category/v2';
const MENUS = '/pad/web/boot/index/menu/v3';
const reply = backendReply;
/**
 * Taken before any test installs fake timers, so a wait through it runs on real time.
 */
const realSetTimeout = globalThis.setTimeout;
const category = (code: string, extra: Record<string, unknown> = {}) => ({
  categoryCode: code,
  categoryName: `分類${code}`,
  showType: 'CATEGORY_TWO',
  ...extra,
});

describe('MenuPageController categories', () => {
  let page: MenuPageHarness | undefined;
  let standIn: StandInBackend | undefined;
  let backend: MenuBackend | undefined;
  let failures = 0;
  let stopCounting = () => {};
  beforeEach(() => {
    failures = 0;
    // The controller logs this line and sets its retry timer in the same run, so once a test sees
    // the count rise, the timer is there to be advanced.
    const stop = Logger.onRecord((record) => {
      if (record.message.startsWith('getBookingBootIndexCategory error')) failures++;
    });
    stopCounting = () => void stop();
  });
  afterEach(async () => {
    stopCounting();
    vi.useRealTimers();
    // The page goes first, while its backend still answers. The variables are emptied afterwards
    // so that the next test closes only what it opened itself.
    await page?.close();
    await standIn?.close();
    await backend?.close();
    page = standIn = backend = undefined;
  });

  const categoryRequests = () => standIn!.requestLog.filter((request) => request.path === CATEGORIES);

  it('loads the categories, selects the first and prefetches its menus once', async () => {
    standIn = await startStandInBackend();
    // The table number carries blanks to show that they are trimmed; the language must reach the
    // request body as well as the signal.
    page = await startMenuPage({ backendUrl: standIn.url, args: { checkLanguage: 'EN', tableNo: ' 12 ' } });
    const { controller } = page;
    await until(() => controller.pageStatus.value.kind === 'success');
    const first = controller.categoryList.value[0]!;
    expect(controller.currentCategoryCode.value).toBe(first.categoryCode);
    expect([controller.language.value, controller.tableNo]).toEqual(['EN', '12']);
    expect(categoryRequests()[0]!.body).toEqual({
      machineCode: 'PLN000000000000001',
      language: 'EN',
      takeout: '2',
    });
    // The page status turns to success without waiting for the menus, so they need a wait of their
    // own before the requests are counted.
    await until(() => first.categoryCode in controller.categoryMenus.value);
    expect(standIn.requestLog.filter((request) => request.path === MENUS)).toHaveLength(1);
  });

  // The first way loads the categories again, the second keeps the list and only moves back; both
  // must bring the pager along with the index, the code and the colour.
  it.each([
    ['the idle reset of a kiosk that stays on the menu', (c: MenuPageController) => c.resetToFirstPage()],
    ['the way home after a payment', (c: MenuPageController) => c.clearCartList()],
  ])('%s shows the first category on the first page of the pager', async (_name, reset) => {
    standIn = await startStandInBackend();
    page = await startMenuPage({ backendUrl: standIn.url });
    const { controller } = page;
    await until(() => controller.pageStatus.value.kind === 'success');
    const pager = controller.categoryPageController;
    // Takes the part of the pager's view, which reports a page change back to the controller;
    // without it the jump to page 2 would move the pager alone.
    const detach = pager.attach((index) => {
      const shown = controller.categoryList.peek()[index]!;
      controller.restoreNavigationStatus(shown.categoryCode, index);
    });
    const [first, , third] = controller.categoryList.value;
    pager.jumpToPage(2);
    expect([controller.currentPageIndex, controller.currentCategoryCode.value]).toEqual([
      2,
      third!.categoryCode,
    ]);

    await reset(controller);
    // The idle reset sets the status to loading before it returns, so this waits for the new list;
    // the other way never leaves success and passes at once.
    await until(() => controller.pageStatus.value.kind === 'success');
    expect({
      index: controller.currentPageIndex,
      pager: pager.page.value,
      code: controller.currentCategoryCode.value,
      colour: controller.backgroundColor.value,
    }).toEqual({ index: 0, pager: 0, code: first!.categoryCode, colour: first!.background ?? '#F9F9F9' });
    detach();
  });

  // The first way clears the discount itself before the recount. In the second the recount finds
  // 300 no longer below a total of 0 and withdraws it, silent because no goods are left.
  it.each([
    ['by the idle reset', (c: MenuPageController) => c.clearOrderList()],
    [
      'under the totals',
      async (c: MenuPageController) => {
        await c.orderSqlController.removeAllFromCart();
        await c.getCartPriceTotal();
      },
    ],
  ])('a discount withdrawn from a cart the kiosk emptied %s goes without a word', async (_name, empty) => {
    standIn = await startStandInBackend();
    page = await startMenuPage({ backendUrl: standIn.url });
    const { controller, cart, notices } = page;
    await until(() => controller.pageStatus.value.kind === 'success');
    await cart.addToCart({ menuCode: 'M0002', mainTitle: 'x', currentPrice: 950, unitPrice: 950 }, false);
    await controller.getCartPriceTotal();
    // Valid at this point, as 300 is below the cart's 950.
    controller.barCodeDiscountYen.value = 300;
    await empty(controller);
    // The idle reset does not wait for its own recount, so the count may reach 0 a little later.
    await until(() => controller.showCartTotalGoodsNum.value === 0);
    await controller.getCartPriceTotal();
    expect([controller.barCodeDiscountYen.value, controller.cartPayableYen, notices.toasts]).toEqual([
      0,
      0,
      [],
    ]);
  });

  // S is left out before positions are given, so A stands at 0. The five fallback colours repeat:
  // F at 5 gets A's colour and the last category, at 7, gets C's. G keeps its own colour but still
  // uses up position 6. A numeric code becomes text, a name or type that is no text becomes empty,
  // and an entry that is no object is dropped.
  it('builds the category maps: weigh-mode categories left out, fallback colours by position, default page colour', async () => {
    const list = [
      category('S', { businessType: 'SPICY_HOT_POT', color: '#000000' }),
      ...['A', 'B', 'C', 'D', 'E', 'F'].map((code) => category(code)),
      category('G', { color: '#123456', background: '#FFEEDD' }),
      { categoryCode: 7, categoryName: null, showType: ['x'] },
      'not a category',
    ];
    backend = await startMenuBackend({
      [CATEGORIES]: () => reply({ categoryVoList: list }),
      [MENUS]: () => reply([]),
    });
    page = await startMenuPage({ backendUrl: backend.url, mode: MachineMode.takeout });
    const { controller } = page;
    await until(() => controller.pageStatus.value.kind === 'success');
    expect(
      controller.categoryList.value.map((entry) => [entry.categoryCode, entry.showColor, entry.index]),
    ).toEqual([
      ['A', '#F05F32', 0],
      ['B', '#98b9b3', 1],
      ['C', '#ABC251', 2],
      ['D', '#89A0F0', 3],
      ['E', '#E78BC5', 4],
      ['F', '#F05F32', 5],
      ['G', '#123456', 6],
      ['7', '#ABC251', 7],
    ]);
    expect(controller.categoryList.value[7]).toMatchObject({ categoryName: '', showType: '' });
    // A is the category shown and has no background of its own; G's would count only once G is
    // current.
    expect(controller.backgroundColor.value).toBe('#F9F9F9');
    expect(controller.recommendMenus).toEqual([]);
    expect(backend.requests(CATEGORIES)[0]).toMatchObject({ takeout: '0' });
  });

  it('drops the reply of a load that a reset replaced', async () => {
    backend = await startMenuBackend({
      // The first request is answered after 150 ms, so the reset's reply overtakes it and the old
      // list arrives last.
      [CATEGORIES]: (_body, call) =>
        call === 0
          ? { body: reply({ categoryVoList: [category('OLD')] }), delayMs: 150 }
          : reply({ categoryVoList: [category('NEW')] }),
      [MENUS]: () => reply([]),
    });
    page = await startMenuPage({ backendUrl: backend.url });
    const { controller } = page;
    const lines: string[] = [];
    const stop = Logger.onRecord((record) => lines.push(record.message));
    await controller.resetToFirstPage();
    await until(() => lines.some((line) => line.startsWith('ignore stale category response')));
    stop();
    // Generations count from 1, so this is the page's opening load; the reset's is 2.
    expect(lines).toContain('ignore stale category response: generation=1');
    expect(controller.categoryList.value.map((entry) => entry.categoryCode)).toEqual(['NEW']);
    expect(controller.currentCategoryCode.value).toBe('NEW');
    expect(controller.pageStatus.value.kind).toBe('success');
  });

  it('drops the failure of a replaced load instead of retrying it', async () => {
    backend = await startMenuBackend({
      [CATEGORIES]: (_body, call) =>
        call === 0 ? { body: { code: 500 }, delayMs: 150 } : reply({ categoryVoList: [category('A')] }),
      [MENUS]: () => reply([]),
    });
    page = await startMenuPage({ backendUrl: backend.url });
    const { controller } = page;
    await controller.resetToFirstPage();
    await until(() => controller.pageStatus.value.kind === 'success');
    // The old load's reply has no categories, which fails it; the failure belongs to a replaced load.
    await new Promise((resolve) => realSetTimeout(resolve, 1300));
    // The opening load and the reset, with no third request from a retry.
    expect(backend.requests(CATEGORIES)).toHaveLength(2);
    expect(controller.categoryList.value.map((entry) => entry.categoryCode)).toEqual(['A']);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { nonJson: true }],
  ])('retries %s after 1 s and 2 s, then shows the load failure', async (_name, scenario) => {
    standIn = await startStandInBackend();
    standIn.scenarios.set(CATEGORIES, scenario);
    // Installed before the page starts so that its retry pauses use the fake clock; only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page = await startMenuPage({ backendUrl: standIn.url });
    const { controller } = page;
    await until(() => failures === 1);
    // One millisecond short of the pause nothing is sent; the next step completes it. The second
    // pause is checked the same way at 1999 and 2000.
    vi.advanceTimersByTime(999);
    expect(categoryRequests()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => failures === 2);
    vi.advanceTimersByTime(1999);
    expect(categoryRequests()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await until(() => controller.pageStatus.value.kind === 'error');
    expect(controller.pageStatus.value).toEqual({ kind: 'error', message: 'Failed to load data' });
    // The first request and two retries; after that no pause is left in the list, and the status
    // becomes the error.
    expect(categoryRequests()).toHaveLength(3);
  });

  it('shows the menu when the second attempt succeeds', async () => {
    standIn = await startStandInBackend();
    // Fails one request only, so the retry after 1000 ms gets the regular reply.
    standIn.scenarios.set(CATEGORIES, { status: 503, once: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page = await startMenuPage({ backendUrl: standIn.url });
    await until(() => failures === 1);
    vi.advanceTimersByTime(1000);
    await until(() => page!.controller.pageStatus.value.kind === 'success');
    expect(page.controller.categoryList.value.length).toBeGreaterThan(0);
  });

  it.each([
    ['an empty list', reply({ categoryVoList: [] })],
    ['no data', { code: 200 }],
    ['a list that is no list', reply({ categoryVoList: 'A,B' })],
  ])('gives the load failure for a reply with %s', async (name, body) => {
    backend = await startMenuBackend({ [CATEGORIES]: () => body });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page = await startMenuPage({ backendUrl: backend.url });
    const { controller } = page;
    for (let attempt = 1; attempt <= 2; attempt++) {
      // The empty list sets the error status without a logged failure, so the second condition
      // lets that case through. Advancing 2000 ms is enough for either retry pause.
      await until(() => failures === attempt || controller.pageStatus.value.kind !== 'loading');
      vi.advanceTimersByTime(2000);
    }
    await until(() => controller.pageStatus.value.kind === 'error');
    // An empty list is an answer, not a failure: no retry.
    expect(backend.requests(CATEGORIES)).toHaveLength(name === 'an empty list' ? 1 : 3);
  });
});
