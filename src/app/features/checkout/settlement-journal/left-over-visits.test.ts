import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '@kit/logger';
import { BoxStore } from '@platform/box-store';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import type { FixtureMenuItem } from '@dev/backend/fixtures/shop-model';
import { OrderCanceller, SentOrderRecord } from '@features/cart';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { sendCashReport, sendTroubleNotice } from './cash-report-sender';
import { LeftOverVisits } from './left-over-visits';
import { SETTLEMENT_JOURNAL_BOX, SettlementJournal } from './settlement-journal';
import type { SettlementVisit, VisitPatch } from './settlement-visit';

const MACHINE = 'PLN000000000000006';
const REPORT = '/pad/web/boot/v1/report';

describe('settling what a stopped kiosk left in the settlement journal', () => {
  let backend: StandInBackend;
  let test: TestPlatform;

  beforeEach(async () => {
    backend = await startStandInBackend();
    test = await useTestPlatform({ backendUrl: backend.url });
  });
  afterEach(async () => {
    await test.cleanup();
    await backend.close();
  });

  const item = { menuCode: 'M0001', title: { ja: '定食' }, currentPrice: 3200 } as FixtureMenuItem;

  /** A journal on disk holding one visit at the point the patch describes; then a fresh start reads it. */
  async function leftOver(patch: VisitPatch) {
    const order = backend.ledger.open(false, [{ item, qty: 1, options: [] }], 0, new Date());
    const box = await new BoxStore(test.platform.boxes).openBox<SettlementVisit>(SETTLEMENT_JOURNAL_BOX);
    const entry = await new SettlementJournal(box).begin({
      orderId: order.orderId,
      payType: '1',
      mode: 'sell',
      machineCode: MACHINE,
      cancelOperation: 1,
      coinForbidden: 0,
      startedAt: new Date().toISOString(),
      total: 3200,
    });
    await entry.write(patch);
    return { order, start: restart };
  }

  async function restart() {
    await test.reopen();
    const box = await new BoxStore(test.platform.boxes).openBox<SettlementVisit>(SETTLEMENT_JOURNAL_BOX);
    const log = () => undefined;
    const canceller = new OrderCanceller(new SentOrderRecord(new BoxStore(test.platform.boxes)), {
      timeoutMs: 2000,
      retryPausesMs: [],
    });
    const visits = new LeftOverVisits({
      journal: new SettlementJournal(box),
      cancelOrder: (orderId, machineCode) => canceller.cancel({ orderId, machineCode }, 'test'),
      sendReport: (body) => sendCashReport(body, log, { retries: 1, retryPauseMs: 10, timeoutMs: 2000 }),
      notify: (code) => sendTroubleNotice(code, log),
      logger: Logger.get('test'),
    });
    await visits.settle();
    await visits.finished;
    return { visits, box };
  }

  it.each([
    {
      name: '10,000 in, killed before the confirm: the cancel report with nothing paid out, one notice',
      patch: { cashIn: 10_000, cashInText: '63 01 00' },
      report: { operation: 1, price: 10_000, changeInfo: '' },
      notices: 1,
      line: '投入 10000円, 払出 0円, 未払い 10000円',
    },
    {
      name: 'paid, killed with the change asked and its outcome unknown: operation 0, the notice',
      patch: { cashIn: 5000, print: 'accepted', payoutAsked: 1800 },
      report: { operation: 0, price: 5000, changeInfo: '' },
      notices: 1,
      line: '払出 不明, 未払い 不明',
    },
    {
      name: 'paid, the change reported, killed before the report: the report alone',
      patch: { cashIn: 5000, print: 'accepted', payoutAsked: 1800, payoutText: 'A4 01 00', payoutYen: 1800 },
      report: { operation: 0, price: 5000, changeInfo: 'A4 01 00' },
      notices: 0,
      line: '未払い 0円',
    },
  ] satisfies { name: string; patch: VisitPatch; report: object; notices: number; line: string }[])(
    '$name',
    async (c) => {
      const { order, start } = await leftOver(c.patch);
      const { visits, box } = await start();
      expect(order.reports).toEqual([
        expect.objectContaining({ ...c.report, orderId: order.orderId, machineCode: MACHINE }),
      ]);
      expect(backend.notices).toHaveLength(c.notices);
      expect(visits.lines.value).toEqual([expect.stringContaining(c.line)]);
      expect(visits.lines.value[0]).toContain('未完了の現金取引');
      expect(box.length).toBe(0);
      expect(order.status).toBe('open');
    },
  );

  it('a visit with nothing put in cancels its order, reports nothing, tells nothing', async () => {
    const { order, start } = await leftOver({});
    const { box, visits } = await start();
    expect(order.status).toBe('cancelled');
    expect([order.reports, backend.notices, visits.lines.value]).toEqual([[], [], []]);
    expect(box.length).toBe(0);
  });

  it('a visit that ended with its report refused sends only the report, at every start until it is taken', async () => {
    const { order, start } = await leftOver({ cashIn: 3200, print: 'accepted' });
    const body = {
      paymentInfo: '',
      changeInfo: '',
      machineCode: MACHINE,
      orderId: order.orderId,
      price: 3200,
      operation: 0,
      coinForbidden: 0,
    };
    const box = await new BoxStore(test.platform.boxes).openBox<SettlementVisit>(SETTLEMENT_JOURNAL_BOX);
    const [key] = box.keys();
    await box.put(key!, { ...box.get(key!)!, ended: 'paid', report: body });
    backend.scenarios.set(REPORT, { status: 500 });
    expect((await start()).box.length).toBe(1);
    backend.scenarios.set(REPORT, {});
    const second = await start();
    expect(second.box.length).toBe(0);
    expect(order.reports).toHaveLength(1);
    expect(backend.notices).toEqual([]);
    expect(second.visits.lines.value).toEqual([]);
  });

  it('a cash visit whose report is refused keeps it; the next start sends it once more and no second notice', async () => {
    const { order, start } = await leftOver({ cashIn: 1500 });
    backend.scenarios.set(REPORT, { status: 500 });
    expect((await start()).box.length).toBe(1);
    backend.scenarios.set(REPORT, {});
    const second = await start();
    expect(second.box.length).toBe(0);
    expect(order.reports).toHaveLength(1);
    expect(backend.notices).toHaveLength(1);
  });
});
