import { afterEach, describe, expect, it, vi } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { MachineMode } from '@features/machine-profile';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import { startMenuPage, type MenuPageHarness } from '@testing/menu-page-harness';
import { until } from '@testing/menu-page-harness';

const ITEM_SCAN = '/pad/web/boot/bar_code/query';
const DISCOUNT = '/pad/web/boot/bar_code/discount/query';
/**
 * Each row leads to one outcome. By the readers in menu-values, a bound of -1 means no bound and 0
 * means sold out, and "1,200" is no whole number because of its comma, so it reads as no price.
 */
const scanned: Record<string, unknown> = {
  '4901': { menuCode: 'COLA', mainTitle: 'コーラ', currentPrice: 150, qtyBounds: -1 },
  '4902': { menuCode: 'SOLD', mainTitle: '売切', currentPrice: 150, qtyBounds: 0 },
  '4903': { menuCode: 'MEAT', mainTitle: '牛肉', currentPrice: 300, priceType: 'HUNDRED_GRAM' },
  '4904': { menuCode: 'SEP', mainTitle: '区切り', currentPrice: '1,200', qtyBounds: -1 },
  '4905': { menuCode: 'NONE', mainTitle: '値段なし', qtyBounds: -1 },
};

describe('MenuPageController weigh-mode scan', () => {
  let page: MenuPageHarness | undefined;
  let backend: MenuBackend | undefined;
  let standIn: StandInBackend | undefined;
  afterEach(async () => {
    // Real timers return before the closes, so that closing does not run on the setTimeout one
    // test fakes.
    vi.useRealTimers();
    await page?.close();
    await backend?.close();
    await standIn?.close();
    // Cleared so that the next test, which may open only some of these, does not close an old one
    // again.
    page = backend = standIn = undefined;
  });

  async function openWithItems(mode: MachineMode = MachineMode.spicyHotPot) {
    backend = await startMenuBackend({
      [ITEM_SCAN]: (body) => {
        const data = scanned[String(body.barCode)];
        // A code outside the table, such as 0000, gets code 404 with null data in the reply body.
        return data ? { code: 200, data } : { code: 404, data: null };
      },
    });
    page = await startMenuPage({ backendUrl: backend.url, mode, open: false });
    return page;
  }

  it('adds a scanned item as one unit, twice into one line, and empties and refocuses the field', async () => {
    const { controller, cart, notices } = await openWithItems();
    // The table is looked up by the exact text, so the spaces must be gone before the request is
    // sent.
    controller.spicyScanController.text.value = ' 4901 ';
    // The requests are counted, so the check compares with the count before the scan.
    const focus = controller.spicyScanController.focusRequests.value;
    await controller.doSpicyMenuBarCodeQuery();
    controller.tapEnabled.value = true;
    // With restoreFocus false this scan must not ask for focus, which is why the count rises by
    // one over both scans.
    await controller.doSpicyMenuBarCodeQuery({ barCode: '4901', restoreFocus: false });
    await cart.getCardList();
    // The row's currentPrice is the line total: two units at 150 give 300.
    expect(cart.cartRows).toMatchObject([{ menuCode: 'COLA', goodsNum: 2, currentPrice: 300 }]);
    expect(controller.spicyScanController.text.value).toBe('');
    expect(controller.spicyScanController.focusRequests.value).toBe(focus + 1);
    expect([notices.scanLoadingShown, controller.isSpicyScanBusy]).toEqual([false, false]);
  });

  it.each([
    ['a sold-out item', '4902', { alerts: ['show_storage_num_error'], toasts: [] }],
    ['goods priced by weight', '4903', { alerts: [], toasts: ['spicy_menu_scan_weigh_reject'] }],
    ['an unknown code', '0000', { alerts: [], toasts: ['spicy_menu_scan_not_found'] }],
    ['an item priced "1,200"', '4904', { alerts: [], toasts: ['spicy_menu_scan_not_found'] }],
    ['an item without a price', '4905', { alerts: [], toasts: ['spicy_menu_scan_not_found'] }],
  ])('refuses %s and closes the overlay', async (_name, code, seen) => {
    const { controller, cart, notices } = await openWithItems();
    await controller.doSpicyMenuBarCodeQuery({ barCode: code });
    await cart.getCardList();
    expect(cart.cartRows).toEqual([]);
    // Both lists are compared whole, so an extra notice or one of the wrong kind fails too.
    expect({ alerts: notices.alerts, toasts: notices.toasts }).toEqual(seen);
    expect(notices.scanLoadingShown).toBe(false);
  });

  it('ignores blanks, a second scan while one runs, and any scan outside weigh mode', async () => {
    const { controller, notices } = await openWithItems();
    await controller.doSpicyMenuBarCodeQuery({ barCode: '   ' });
    expect(notices.scanLoadingShown).toBe(false);
    // Not awaited, so the next call arrives while this scan is still running. The guard must be up
    // before this call first yields, or two requests would be counted.
    const first = controller.doSpicyMenuBarCodeQuery({ barCode: '4901' });
    await controller.doSpicyMenuBarCodeQuery({ barCode: '4901' });
    await first;
    expect(backend!.requests(ITEM_SCAN)).toHaveLength(1);
    // The mode changes on the open page; the count staying at 1 shows that the scan was dropped
    // before any request.
    page!.machine.machineMode = MachineMode.sell;
    await controller.doSpicyMenuBarCodeQuery({ barCode: '4901' });
    expect(backend!.requests(ITEM_SCAN)).toHaveLength(1);
  });

  it.each([
    ['item', ITEM_SCAN, '4901'],
    ['discount', DISCOUNT, 'plinoka-1'],
  ])('gives up an %s query after 15 s and closes the overlay', async (_name, path, code) => {
    standIn = await startStandInBackend();
    standIn.scenarios.set(path, { noReply: true });
    page = await startMenuPage({ backendUrl: standIn.url, mode: MachineMode.spicyHotPot, open: false });
    const { controller, notices } = page;
    // Faked only after the page has started, and only these two functions, so other timers stay
    // real while the request travels.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const scan = controller.doSpicyMenuBarCodeQuery({ barCode: code });
    // Waits until the request has reached the backend, so the time-out hits a query that is truly
    // in flight.
    await until(() => standIn!.requestLog.some((request) => request.path === path));
    expect(notices.scanLoadingShown).toBe(true);
    // A limit longer than 15 s would leave the scan pending and the await below would not finish.
    vi.advanceTimersByTime(15_000);
    await scan;
    expect(notices.toasts).toEqual(['spicy_menu_scan_not_found']);
    expect([notices.scanLoadingShown, controller.isSpicyScanBusy]).toEqual([false, false]);
  });

  it('closes the overlay for a reply that is not JSON', async () => {
    standIn = await startStandInBackend();
    standIn.scenarios.set(DISCOUNT, { nonJson: true });
    page = await startMenuPage({ backendUrl: standIn.url, mode: MachineMode.spicyHotPot, open: false });
    // Upper case and no hyphen, yet still expected on the discount path, the only one set to
    // answer badly.
    await page.controller.doSpicyMenuBarCodeQuery({ barCode: 'PLINOKA9' });
    expect(page.notices.toasts).toEqual(['menu_discount_invalid']);
    expect(page.notices.scanLoadingShown).toBe(false);
  });
});
