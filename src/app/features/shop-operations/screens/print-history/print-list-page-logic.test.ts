/*
 * Runs the page's controller against a real PrintInfoService over the test platform's storage, and
 * checks how raw entries become card texts. Each loading test seeds the stored list, builds the
 * logic, awaits loadCategoriesAndData and then reads the signals. The reprint and toast ports do
 * nothing, so printing itself is not exercised here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrintInfoService } from '@features/printing';
import { Storage } from '@core/storage/storage';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { categoryLabel, printOrderItemOf, printSummaryItemOf } from './print-items';
import { PrintListPageLogic } from './print-list-page-logic';

describe('the print history page', () => {
  let test: TestPlatform;
  beforeEach(async () => {
    test = await useTestPlatform();
  });
  afterEach(() => test.cleanup());

  // Writes the seed before the logic is made, so the service's init finds it. With undefined the
  // key stays unwritten, which is another case than storing an empty object.
  async function logicWith(stored: unknown): Promise<PrintListPageLogic> {
    if (stored !== undefined) await Storage.setString('print_job_list', JSON.stringify(stored));
    return new PrintListPageLogic({
      history: new PrintInfoService(),
      reprintOrder: async () => true,
      reprintClosing: async () => undefined,
      toast: () => undefined,
    });
  }

  it('an empty history shows one "注文レシート" category without entries, and stores it', async () => {
    const logic = await logicWith(undefined);
    await logic.loadCategoriesAndData();
    expect([logic.categories.value, logic.selected.value, logic.entries.value, logic.status.value]).toEqual([
      ['default'],
      'default',
      [],
      { kind: 'loaded' },
    ]);
    // Read past the service, straight from storage, so this proves what was written and not what
    // the service holds in memory.
    expect(JSON.parse((await Storage.getString('print_job_list'))!)).toEqual({ default: [] });
  });

  it('shows the newest 30 of 31 entries, the last stored first', async () => {
    // One entry over the limit: slice(-30) drops SO0, and the reversal puts SO30 first and SO1
    // last.
    const entries = Array.from({ length: 31 }, (_, i) => ({ orderId: `SO${i}` }));
    const logic = await logicWith({ default: entries });
    await logic.loadCategoriesAndData();
    expect(logic.entries.value).toHaveLength(30);
    expect([logic.entries.value[0]!.orderId, logic.entries.value[29]!.orderId]).toEqual(['SO30', 'SO1']);
  });

  it('a history of closings only selects "レジ締め"; each opening reloads, keeping the selection', async () => {
    const logic = await logicWith({ rejishime: [{ shopName: 'A' }] });
    await logic.loadCategoriesAndData();
    expect([logic.categories.value, logic.selected.value, categoryLabel('rejishime')]).toEqual([
      ['rejishime'],
      'rejishime',
      'レジ締め',
    ]);
    // A second service on the same storage adds B behind the seeded A, so the reversed list starts
    // with B.
    const history = new PrintInfoService();
    await history.addPrintJob({ shopName: 'B' }, { category: 'rejishime' });
    await history.addPrintJob({ orderId: 'SO1' });
    const reopened = new PrintListPageLogic({
      history,
      reprintOrder: async () => true,
      reprintClosing: async () => undefined,
      toast: () => undefined,
    });
    // A new controller has no selection yet. Setting it by hand plays the part of an earlier
    // opening, and the load keeps it because the category still exists.
    reopened.selected.value = 'rejishime';
    await reopened.loadCategoriesAndData();
    expect(reopened.selected.value).toBe('rejishime');
    expect(reopened.entries.value.map((entry) => entry.shopName)).toEqual(['B', 'A']);
  });

  it('the cards fall back as their keys say and show "-" for what is missing or blank', () => {
    expect(
      printOrderItemOf({ serialNumberText: 'T-1', payDate: '2026-12-27', price: 800, change: null }),
    ).toMatchObject({
      serialNumber: 'T-1',
      orderId: '-',
      orderTime: '2026-12-27',
      payMethod: '-',
      price: '800',
      change: '0',
    });
    // The text "null" is not blank, so firstText lets it through and printOrderItemOf itself turns
    // it into "0".
    expect(printOrderItemOf({ change: 'null', payPrice: ' ' }).change).toBe('0');
    expect(
      printSummaryItemOf({ verifyEmail: 'a@b.example', verifyCode: '1234', startTime: '' }),
    ).toMatchObject({
      verifier: 'a@b.example',
      startTime: '-',
    });
    // A code alone does not name a verifier; the card shows the placeholder.
    expect(printSummaryItemOf({ verifyCode: '1234' }).verifier).toBe('-');
    expect(categoryLabel('kitchen')).toBe('order');
  });
});
