import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '@kit/logger';
import { HttpService } from '@core/http/http-service';
import { BoxStore } from '@platform/box-store';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import type { FixtureMenuItem } from '@dev/backend/fixtures/shop-model';
import { OrderCanceller, SentOrderRecord } from '@features/cart';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type CardTerminalSwitches,
} from '@dev/devices/card-terminal/card-terminal-simulator';
import { buildReply } from '@dev/devices/card-terminal/terminal-telegrams';
import { askOrderPaid, reportTerminalAnswer, voidCardCharge } from './cashless-requests';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { sendCashReport, sendTroubleNotice } from './cash-report-sender';
import { LeftOverVisits } from './left-over-visits';
import { SETTLEMENT_JOURNAL_BOX, SettlementJournal } from './settlement-journal';
import { newCardFacts, type SettlementVisit, type VisitPatch } from './settlement-visit';

const MACHINE = 'PLN000000000000006';
const REPORT = '/pad/web/boot/v1/report';
/**
 * The ask whether an order is paid goes to this path for cash visits as well as for wallet codes,
 * so tests count the asks here and set the faults of that answer here.
 */
const CONFIRM = '/pad/web/boot/linePay/confirm';
const CANCEL = '/pad/web/boot/v1/cancel';

/** Answers to the ask whether an order is paid that do not tell. */
const UNTOLD = [
  { name: 'unreachable', scenario: { dropConnection: true } },
  { name: 'an HTTP error', scenario: { status: 500 } },
  { name: 'a refusal', scenario: { replyCode: 500 } },
  { name: 'no flag in the reply', scenario: { replyData: 'paid' } },
  { name: 'a reply that is no JSON', scenario: { nonJson: true } },
];

describe('settling what a stopped kiosk left in the settlement journal', () => {
  let backend: StandInBackend;
  let test: TestPlatform;
  let terminal: CardTerminalSimulator;
  let tcp: NodeTcpSocket;

  // The backend starts first because the test platform needs its address, and the terminal must be
  // up before a card visit is built, since its host and port are stored in the visit.
  beforeEach(async () => {
    backend = await startStandInBackend();
    test = await useTestPlatform({ backendUrl: backend.url });
    terminal = await startCardTerminalSimulator();
    tcp = new NodeTcpSocket();
  });
  // Closed in the reverse order of the set-up: the client sockets before the terminal they talk
  // to, and the platform before its backend.
  afterEach(async () => {
    await tcp.closeAll();
    await terminal.close();
    await test.cleanup();
    await backend.close();
  });

  // The price equals the total of the visit written below, and the expected sums rest on it: 5000
  // in for a paid order leaves 5000 - 3200 = 1800 owed.
  const item = { menuCode: 'M0001', title: { ja: '定食' }, currentPrice: 3200 } as FixtureMenuItem;

  /** A journal on disk holding one visit at the point the patch describes; then a fresh start reads it. */
  async function leftOver(patch: VisitPatch | ((orderId: string) => VisitPatch), payType = '1') {
    // The order is opened before the visit is written because its id comes from the ledger; a
    // patch given as a function receives that id, which a stored card approval must carry.
    const order = backend.ledger.open(false, [{ item, qty: 1, options: [] }], 0, new Date());
    const box = await new BoxStore(test.platform.boxes).openBox<SettlementVisit>(SETTLEMENT_JOURNAL_BOX);
    // cancelOperation is what a cash report sends as its operation while the visit is not paid, so
    // 1 in an expected report means cancelled and 0 means paid.
    const entry = await new SettlementJournal(box).begin({
      orderId: order.orderId,
      payType,
      mode: 'sell',
      machineCode: MACHINE,
      cancelOperation: 1,
      coinForbidden: 0,
      startedAt: new Date().toISOString(),
      total: 3200,
    });
    await entry.write(typeof patch === 'function' ? patch(order.orderId) : patch);
    return { order, start: restart };
  }

  async function restart() {
    // Reopening the platform and building a new store, journal and service means that only what
    // was written to the box carries over. The TCP client, the backend and the terminal are the
    // same ones as before.
    await test.reopen();
    const box = await new BoxStore(test.platform.boxes).openBox<SettlementVisit>(SETTLEMENT_JOURNAL_BOX);
    const log = () => undefined;
    const canceller = new OrderCanceller(new SentOrderRecord(new BoxStore(test.platform.boxes)), {
      timeoutMs: 2000,
      retryPausesMs: [],
    });
    // The request functions are wired in with short timeouts and pauses, so that a case in which
    // requests fail still ends quickly.
    const visits = new LeftOverVisits({
      journal: new SettlementJournal(box),
      cancelOrder: (orderId, machineCode) => canceller.cancel({ orderId, machineCode }, 'test'),
      sendReport: (body) => sendCashReport(body, log, { retries: 1, retryPauseMs: 10, timeoutMs: 2000 }),
      notify: (code) => sendTroubleNotice(code, log),
      voidCard: (charge) =>
        voidCardCharge(tcp, charge, log, {
          connectMs: 1000,
          connectTries: 2,
          connectRetryMs: 10,
          answerMs: 1000,
        }),
      reportCard: (data, answer) =>
        reportTerminalAnswer(data, answer, log, { tries: 2, retryPauseMs: 10, timeoutMs: 2000 }),
      askPaid: (orderId) => askOrderPaid(orderId, log, 2000),
      logger: Logger.get('test'),
    });
    // Settle replaces `finished` just before it returns, so the two awaits must stay in this
    // order. Read earlier, `finished` would be the already resolved initial promise, and the
    // checks would run while requests are still out.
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
      // A notice goes out unless the owed sum is exactly 0. First case: 10000 - 0 = 10000, told.
      // Second: the payout has no known result, so the sum is null, told. Third: 5000 - 3200 -
      // 1800 = 0, not told.
      expect(backend.notices).toHaveLength(c.notices);
      expect(visits.lines.value).toEqual([expect.stringContaining(c.line)]);
      expect(visits.lines.value[0]).toContain('未完了の現金取引');
      expect(box.length).toBe(0);
      // A visit with cash in sends a report and no cancel. The two paid cases have their print
      // only in the journal, never sent to the backend, so the ledger still has the order open.
      expect(order.status).toBe('open');
    },
  );

  it('a visit with nothing put in cancels its order, reports nothing, tells nothing', async () => {
    const { order, start } = await leftOver({});
    const { box, visits } = await start();
    expect(order.status).toBe('cancelled');
    // No cash and no payment is logged as information only; an error line is kept for visits where
    // money or tickets may be in question.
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
    // The stored visit is changed directly, before the restart reads it. Ended, with a report that
    // is not marked accepted, it skips the cash decision, so neither an error line nor a notice
    // can come from it.
    await box.put(key!, { ...box.get(key!)!, ended: 'paid', report: body });
    backend.scenarios.set(REPORT, { status: 500 });
    expect((await start()).box.length).toBe(1);
    backend.scenarios.set(REPORT, {});
    const second = await start();
    expect(second.box.length).toBe(0);
    // Sends answered with status 500 leave nothing in the order's reports, so this one entry is
    // the send of the second start.
    expect(order.reports).toHaveLength(1);
    expect(backend.notices).toEqual([]);
    expect(second.visits.lines.value).toEqual([]);
  });

  it('a cash visit whose report is refused keeps it; the next start sends it once more and no second notice', async () => {
    const { order, start } = await leftOver({ cashIn: 1500 });
    backend.scenarios.set(REPORT, { status: 500 });
    // By now the visit is stored as ended together with its report body, written before the notice
    // went out. The second start therefore takes the report-only path, which has no notice in it.
    expect((await start()).box.length).toBe(1);
    backend.scenarios.set(REPORT, {});
    const second = await start();
    expect(second.box.length).toBe(0);
    expect(order.reports).toHaveLength(1);
    expect(backend.notices).toHaveLength(1);
  });

  describe('a cash visit killed while its print request was out', () => {
    const asked = () => backend.requestLog.filter((r) => r.path === CONFIRM).length;
    /** The print request as the road sends it; the stand-in takes the order as paid by it. */
    const printAtBackend = (orderId: string, payAmount: number) =>
      HttpService.request('webBootToPrintV9', 'POST', {
        orderId,
        payAmount: String(payAmount),
        machineCode: MACHINE,
        printType: '',
      });
    // A print still at 'requested' is what makes settling ask the backend first; any other print
    // value lets a cash visit be decided from the journal alone.
    const requested = (cashIn: number) => ({ cashIn, cashInText: '89 01 00', print: 'requested' as const });

    it.each([
      { name: 'change owed', cashIn: 5000, owed: 1800 },
      { name: 'the exact amount in', cashIn: 3200, owed: 0 },
    ])('the backend took it ($name): settled as paid, never printed again, the shop told', async (c) => {
      const { order, start } = await leftOver(requested(c.cashIn));
      // Sent outside the journal, so the backend has the order as paid while the visit still says
      // 'requested'. It also accounts for the single print counted below: a second one would come
      // from settling.
      await printAtBackend(order.orderId, c.cashIn);
      const { box, visits } = await start();
      expect(asked()).toBe(1);
      expect(order.status).toBe('paid');
      expect(order.prints).toBe(1);
      expect(order.reports).toEqual([
        expect.objectContaining({ operation: 0, price: c.cashIn, changeInfo: '' }),
      ]);
      // Told even when 3200 - 3200 = 0 is owed, because the tickets of an order paid this way may
      // never have come out.
      expect(backend.notices).toHaveLength(1);
      expect(visits.lines.value).toEqual([expect.stringContaining(`未払い ${c.owed}円`)]);
      expect(visits.lines.value[0]).toContain('印刷未確認');
      expect(box.length).toBe(0);
    });

    it('the backend never took it: the cancel report, the money owed told, nothing printed', async () => {
      const { order, start } = await leftOver(requested(5000));
      const { box, visits } = await start();
      expect(asked()).toBe(1);
      expect(order.prints).toBe(0);
      // Unpaid, the whole 5000 put in is owed, not the 1800 of change, and the report takes the
      // visit's cancelOperation.
      expect(order.reports).toEqual([expect.objectContaining({ operation: 1, price: 5000 })]);
      expect(backend.notices).toHaveLength(1);
      expect(visits.lines.value).toEqual([expect.stringContaining('未払い 5000円')]);
      expect(visits.lines.value[0]).not.toContain('印刷未確認');
      expect(box.length).toBe(0);
    });

    it.each(UNTOLD)(
      'the backend cannot tell ($name): nothing sent, the visit kept; the next start settles it',
      async (c) => {
        const { order, start } = await leftOver(requested(5000));
        await printAtBackend(order.orderId, 5000);
        backend.scenarios.set(CONFIRM, c.scenario);
        const first = await start();
        expect([order.reports, backend.notices]).toEqual([[], []]);
        // Nothing may be written while the answer is open. Had the visit been marked ended, the
        // next start would no longer ask whether the order is paid.
        expect(first.box.get(first.box.keys()[0]!)).toMatchObject({
          print: 'requested',
          ended: null,
          report: null,
        });
        expect(first.visits.lines.value).toEqual([expect.stringContaining('確認できません')]);
        backend.scenarios.clear(CONFIRM);
        const second = await start();
        // One ask for each start: a failed ask is not repeated within the same start.
        expect(asked()).toBe(2);
        expect(order.reports).toEqual([expect.objectContaining({ operation: 0, price: 5000 })]);
        expect(order.prints).toBe(1);
        expect(backend.notices).toHaveLength(1);
        expect(second.box.length).toBe(0);
      },
    );
  });

  describe('card and wallet visits', () => {
    // The void connects to the address stored in the visit's card facts, so these must point at
    // the simulator.
    const card = (patch: Partial<SettlementVisit['card'] & object>) => ({
      card: { ...newCardFacts(terminal.host, terminal.port), ...patch },
    });
    const approval = (orderId: string) =>
      buildReply({
        transactionType: '010',
        resultCode: '000',
        mpfs: '000',
        orderId,
        amount: 3200,
        length: 120,
      });
    // No payment runs in these tests, so the charge is put into the terminal by hand for the void
    // to find and mark.
    const charged = (orderId: string) =>
      terminal.charges.push({ orderId, amount: 3200, brand: 'CREDIT', approved: true, voided: false });

    it('killed after the pay telegram: the charge voided, the order cancelled, one notice', async () => {
      // The pay telegram went out but no answer is stored, so the guest may have been charged.
      // That is settled by a void and not by a plain cancel, which is only for a telegram never
      // written.
      const { order, start } = await leftOver(card({ telegramWritten: true, posPayData: {} }), '3');
      charged(order.orderId);
      const { box, visits } = await start();
      expect(terminal.charges[0]!.voided).toBe(true);
      expect(order.cashless.voids).toHaveLength(1);
      expect(order.status).toBe('cancelled');
      expect(backend.notices).toHaveLength(1);
      expect(visits.lines.value).toEqual([expect.stringContaining('取消済み')]);
      expect(box.length).toBe(0);
    });

    it('an approval never reported is reported; paid but not printed: the notice and the error line, no print', async () => {
      const { order, start } = await leftOver(
        (orderId) => card({ telegramWritten: true, posPayData: { orderId }, answer: approval(orderId) }),
        '3',
      );
      order.cashless.charges.push({ brand: 'CREDIT', time: new Date().toISOString() });
      const { box, visits } = await start();
      // The accepted report is what turns the order paid. Only after that is the visit treated as
      // paid but not printed, with the error line first, then the visit closed, then the notice.
      expect(order.status).toBe('paid');
      expect(order.prints).toBe(0);
      expect(terminal.charges).toEqual([]);
      expect(backend.notices).toHaveLength(1);
      expect(visits.lines.value).toEqual([expect.stringContaining('支払い済み・未印刷の注文')]);
      expect(box.length).toBe(0);
    });

    it('an approval whose report is refused is voided and its order cancelled', async () => {
      const { order, start } = await leftOver(
        (orderId) => card({ telegramWritten: true, posPayData: { orderId }, answer: approval(orderId) }),
        '8',
      );
      charged(order.orderId);
      // This scenario makes the report count as refused, which leads to the void. A report that
      // merely failed would keep the approval in the journal to be sent again.
      backend.scenarios.set('/pad/web/boot/pos/pay/report', { status: 200 });
      const { box } = await start();
      expect(terminal.charges[0]!.voided).toBe(true);
      expect(order.status).toBe('cancelled');
      expect(backend.notices).toHaveLength(1);
      expect(box.length).toBe(0);
    });

    it.each<{ name: string; fault: Partial<CardTerminalSwitches> }>([
      { name: 'refuses every connect', fault: { refuse: 10 } },
      // The terminal voided but never said so: the next start sends the cancel again.
      { name: 'resets the link after the cancel', fault: { cancel: 'resetAfterWrite' } },
    ])(
      'a void at a terminal that $name stays for the next start, which sends it; the shop hears once',
      async (c) => {
        const { order, start } = await leftOver(card({ telegramWritten: true, voidAsked: true }), '3');
        charged(order.orderId);
        // Ten refusals outlast the two connect tries of a void, so the whole first start fails to
        // reach the terminal.
        terminal.set(c.fault);
        const first = await start();
        expect(first.box.length).toBe(1);
        expect(first.visits.lines.value).toEqual([expect.stringContaining('取消を送れません')]);
        // The cancel waits for an acknowledged void; until then the order stays open, so that it
        // is not cancelled while the card may still be charged.
        expect(order.status).toBe('open');
        terminal.set({ refuse: 0, cancel: 'acknowledge' });
        const second = await start();
        expect(second.box.length).toBe(0);
        expect(terminal.charges[0]!.voided).toBe(true);
        expect(order.status).toBe('cancelled');
        // The noticeSent mark is stored with the visit before the notice is sent, so the second
        // start passes the same step without telling the shop again.
        expect(backend.notices).toHaveLength(1);
      },
    );

    it.each([
      {
        name: 'paid meanwhile: the notice and the error line, no print',
        paid: true,
        status: 'paid',
        notices: 1,
      },
      { name: 'not paid: the order cancelled, nobody told', paid: false, status: 'cancelled', notices: 0 },
    ])('a wallet code of unknown outcome is asked once; $name', async (c) => {
      const { order, start } = await leftOver({ wallet: { codesSent: 1, outcome: 'unknown' } }, '2');
      // Marks the order paid in the ledger without a print request, so the print count stays at 0
      // unless settling prints.
      if (c.paid) backend.ledger.pay(order.orderId, new Date());
      const { box } = await start();
      expect(backend.requestLog.filter((r) => r.path === CONFIRM)).toHaveLength(1);
      expect(order.status).toBe(c.status);
      expect(order.prints).toBe(0);
      expect(backend.notices).toHaveLength(c.notices);
      expect(box.length).toBe(0);
    });

    it.each(UNTOLD)(
      'a wallet code whose order the backend cannot tell ($name) is never cancelled: kept with an error line, settled by the next start',
      async (c) => {
        const { order, start } = await leftOver({ wallet: { codesSent: 1, outcome: 'unknown' } }, '2');
        backend.ledger.pay(order.orderId, new Date());
        backend.scenarios.set(CONFIRM, c.scenario);
        const first = await start();
        expect(order.status).toBe('paid');
        // The order's status might not show a cancel that was sent but turned down, so the request
        // log is checked as well.
        expect(backend.requestLog.filter((r) => r.path === CANCEL)).toEqual([]);
        expect(backend.notices).toEqual([]);
        // The unknown outcome must survive together with the open end: an ended visit would be
        // passed over, and one without a wallet outcome would be cancelled by the next start.
        expect(first.box.get(first.box.keys()[0]!)).toMatchObject({
          ended: null,
          wallet: { outcome: 'unknown' },
        });
        expect(first.visits.lines.value).toEqual([
          `未完了のコード決済 注文 ${order.orderId}: 支払い済みか確認できません (次回の起動で再確認)`,
        ]);
        backend.scenarios.clear(CONFIRM);
        const second = await start();
        expect(second.visits.lines.value).toEqual([expect.stringContaining('支払い済み・未印刷の注文')]);
        expect(backend.notices).toHaveLength(1);
        expect(second.box.length).toBe(0);
      },
    );
  });
});
