import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '@kit/logger';
import { appBoxStore } from '@core/app-platform';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '@dev/devices/card-terminal/card-terminal-simulator';
import { startCashMachineRig, type CashMachineRig } from '@testing/cash-machine-rig';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { REFUND_JOURNAL_BOX, RefundJournal, type RefundEntry, type RefundStep } from './refund-journal';
import { readRefundCard, type RefundOrder } from './refund-order';
import { httpRefundBackend } from './refund-requests';
import { REFUND_TEXTS, RefundService, type RefundServiceParts } from './refund-service';

const MACHINE = 'PLN000000000000006';
const NOTIFY = '/pad/web/boot/reimburse/notify';
const EXECUTE = '/pad/web/boot/reimburse/execute';

describe('refunds', () => {
  let backend: StandInBackend;
  let test: TestPlatform;
  let cash: CashMachineRig;
  let terminal: CardTerminalSimulator;
  let tcp: NodeTcpSocket;
  let said: string[];
  let slips: unknown[];
  let lines: string[];
  let stopLog: () => void;

  // The order matters: the platform needs the backend's URL, and the journal's box has to be open
  // before a service reads it.
  beforeEach(async () => {
    backend = await startStandInBackend();
    test = await useTestPlatform({ backendUrl: backend.url });
    await appBoxStore().openBox(REFUND_JOURNAL_BOX);
    cash = await startCashMachineRig();
    // The start-up check of the kiosk leaves the machine open.
    await cash.client().openKassoro();
    terminal = await startCardTerminalSimulator();
    tcp = new NodeTcpSocket();
    said = [];
    slips = [];
    lines = [];
    // Keeps the level in front of the message, so tests can ask for a severity with `startsWith`.
    // Records of other loggers are left out.
    stopLog = Logger.onRecord((record) => {
      if (record.loggerName === 'Refunds') lines.push(`${record.level.name} ${record.message}`);
    });
  });
  // The log listener goes first, so nothing logged during the teardown is collected; the client
  // sockets are closed before the simulator they talk to.
  afterEach(async () => {
    stopLog();
    await tcp.closeAll();
    await terminal.close();
    await cash.cleanup();
    await test.cleanup();
    await backend.close();
  });

  // Every call wraps the same box in a new journal, so an assertion reads what was stored and not
  // the state of the service's own instance.
  const journal = () => new RefundJournal(appBoxStore().box(REFUND_JOURNAL_BOX));

  // `parts` is spread last and replaces whole parts: a test that passes `facts` or `timings` has
  // to give everything it needs in them.
  function service(parts: Partial<RefundServiceParts> = {}, machine = cash.client()) {
    return new RefundService({
      journal: journal(),
      backend: httpRefundBackend,
      machine: () => machine,
      tcp: () => tcp,
      facts: () => ({
        machineCode: MACHINE,
        cashRefundAvailable: true,
        terminal: { posIp: terminal.host, posPort: terminal.port },
      }),
      notices: {
        // Settles at once, as if staff had closed the dialog immediately, so `refund` is not held
        // up by a message. The `resetPage` option is not recorded.
        say: async (message) => void said.push(message),
        showOverlay: () => {},
        hideOverlay: () => {},
      },
      printSlip: async (order) => {
        slips.push(order.orderIdStr);
        return true;
      },
      logger: Logger.get('Refunds'),
      timings: {
        notifyRetryMs: [5, 5, 5],
        cashReportWaitMs: 3_000,
        terminal: { answerMs: 1_500, connectRetryMs: 5 },
      },
      ...parts,
    });
  }

  /** The stand-in's record of an order by the digits, read as the page reads it. */
  function orderOf(digits: string): RefundOrder {
    const [record] = backend.refunds.lookup(digits, backend.ledger, 'みなと食堂');
    const card = readRefundCard(record!);
    // Guards the test data: if an order offered no refund, this fails with the reason instead of a
    // null order further on.
    expect(card.withoutRefund).toBe('');
    return card.order!;
  }

  const requests = (path: string) => backend.requestLog.filter((r) => r.path === path);

  it('pays a cash refund out once, ends the trade, notifies with the payout report and prints the slip', async () => {
    await service().refund(orderOf('100001'));
    const record = cash.simulator.record();
    // Comparing the whole list proves that there was exactly one payout as well as its amount.
    expect(record.payouts.map((p) => [p.asked, p.paid])).toEqual([[1200, 1200]]);
    expect(record.messages.filter((m) => m.operEvent === 'endTradeKassoro').length).toBeGreaterThan(0);
    expect(backend.refunds.refunds).toEqual([
      expect.objectContaining({ orderId: 910001, channel: 'Cash', by: 'notify' }),
    ]);
    // `refundInCash` ignores reports of 50 trimmed characters or fewer, so the text sent on must
    // be longer than that.
    expect(backend.refunds.refunds[0]!.payoutReport!.trim().length).toBeGreaterThan(50);
    expect(said).toEqual([REFUND_TEXTS.notified]);
    expect(slips).toEqual(['20261227100001']);
    // A finished refund keeps its record; state `refunded` is what marks the order as done, while
    // a missing record leaves it free.
    expect(journal().get('910001')).toMatchObject({ state: 'refunded' });
    // The daily log has each step, never the report's text.
    expect(
      lines.some((l) => l.includes('refund order 910001 channel Cash amount 1200 step payoutAsked')),
    ).toBe(true);
    expect(lines.join('\n')).not.toContain(backend.refunds.refunds[0]!.payoutReport!.trim());
  });

  it('a short payout still ends the trade and notifies; the difference is said and logged', async () => {
    // The machine pays 1 yen less than asked, 1,199 of 1,200. The total is taken from the report,
    // which is how the difference is found.
    cash.simulator.command('shortPayout 1');
    await service().refund(orderOf('100001'));
    expect(backend.refunds.refunds).toHaveLength(1);
    expect(said[0]).toContain(REFUND_TEXTS.notified);
    expect(said[0]).toContain('差額 1円');
    expect(lines.some((l) => l.startsWith('SEVERE') && l.includes('came to 1199, not 1200'))).toBe(true);
  });

  it('a trade that does not end is said and logged; the notify still goes', async () => {
    // The trade is ended only after the report was read and `paidOut` awaited. A failure there
    // comes back as `tradeEnded: false` and not as an exception, so the money that moved is still
    // reported.
    cash.simulator.command('fail endTradeKassoro Error-Busy 100');
    await service().refund(orderOf('100001'));
    expect(backend.refunds.refunds).toHaveLength(1);
    expect(said[0]).toContain(REFUND_TEXTS.notified);
    expect(said[0]).toContain('現金機の取引を終了できませんでした');
    expect(lines.some((l) => l.startsWith('SEVERE') && l.includes('endTrade failed'))).toBe(true);
  });

  it('no payout report is "要確認", never paid again, and the order is refused while it stands', async () => {
    // The machine confirms the payout but sends no report, so the wait runs out after the 3,000 ms
    // set in `service`.
    cash.simulator.command('noPayoutEvent');
    const refunds = service();
    await refunds.refund(orderOf('100001'));
    // The step shows how far the refund got: the payout was confirmed and only its report is
    // missing, so how much was paid is unknown.
    expect(journal().get('910001')).toMatchObject({ state: 'check', step: 'payoutAnswered' });
    await refunds.refund(orderOf('100001'));
    expect(said[1]).toContain('この注文は返金の記録があります（要確認）');
    // Still one payout after two calls: the record in state `check` stopped the second before it
    // reached the machine.
    expect(cash.simulator.record().payouts).toHaveLength(1);
    expect(requests(NOTIFY)).toHaveLength(0);
    // Staff's word that nothing was refunded removes the record, which frees the order for a new
    // refund.
    await refunds.resolveCheck('910001', 'notRefunded');
    expect(journal().get('910001')).toBeUndefined();
    expect(lines.some((l) => l.startsWith('WARNING') && l.includes('返金されていない'))).toBe(true);
  });

  it('a notify dropped twice is delivered by its retries, recorded once', async () => {
    // The first two attempts lose their connection and the third gets through, hence three
    // requests but one recorded refund.
    backend.scenarios.set(NOTIFY, { dropConnection: true, times: 2 });
    await service().refund(orderOf('100001'));
    expect(requests(NOTIFY)).toHaveLength(3);
    expect(new Set(requests(NOTIFY).map((r) => JSON.stringify(r.body)))).toHaveProperty('size', 1);
    expect(backend.refunds.refunds).toHaveLength(1);
    expect(said).toEqual([REFUND_TEXTS.notified]);
  });

  it('a notify never answered is "報告待ち", sent again later with the same message until taken', async () => {
    // Four drops cover the first attempt and the three retries in `notifyRetryMs`, so the refund
    // gives up for now and the record waits as `reportPending`.
    backend.scenarios.set(NOTIFY, { dropConnection: true, times: 4 });
    const refunds = service();
    await refunds.refund(orderOf('100001'));
    expect(said).toEqual([REFUND_TEXTS.reportPending]);
    expect(journal().get('910001')).toMatchObject({ state: 'reportPending' });
    // The drops are used up by now, so this round is answered and the record moves on to
    // `refunded`.
    await refunds.resendPendingReports();
    expect(journal().get('910001')).toMatchObject({ state: 'refunded' });
    expect(new Set(requests(NOTIFY).map((r) => JSON.stringify(r.body)))).toHaveProperty('size', 1);
    expect(backend.refunds.refunds).toHaveLength(1);
  });

  it.each([
    ['approveInChunks', { kind: 'approveInChunks' } as const, 169],
    ['long600', { kind: 'long600' } as const, 5000],
  ])(
    'a card refund through the terminal (%s) notifies once with the text the judge took',
    async (_name, payment, length) => {
      terminal.set({ payment });
      await service().refund(orderOf('100002'));
      expect(terminal.refunds).toEqual([expect.objectContaining({ orderId: '910002', approved: true })]);
      // The two lengths follow the judge: a short reply is cut to its first 169 characters, a
      // "600" reply is passed on as the whole buffer, here 5,000.
      expect(backend.refunds.refunds).toEqual([
        expect.objectContaining({ responseLength: length, by: 'notify' }),
      ]);
      expect(said).toEqual([REFUND_TEXTS.notified]);
      // The simulator notices a closed link a little later than the client, so the count is polled
      // instead of read once.
      await expect.poll(() => terminal.openNow).toBe(0);
      // The request log has the reply's columns and length, never its text.
      expect(requests(NOTIFY)[0]!.body).toMatchObject({ responseMessage: '******' });
      expect(lines.join('\n')).toContain(`length:${length} status:311`);
    },
  );

  it.each([
    [
      'L06 fails and closes the record',
      { kind: 'decline', code: 'L06', mpfs: '000' } as const,
      REFUND_TEXTS.failed,
      undefined,
    ],
    [
      'silence is "要確認" when the answer time is up',
      { kind: 'silent' } as const,
      REFUND_TEXTS.check,
      'check',
    ],
    [
      'a link closed after the write is "要確認"',
      { kind: 'closeAfterWrite' } as const,
      REFUND_TEXTS.check,
      'check',
    ],
    [
      'a link reset after the write is "要確認"',
      { kind: 'resetAfterWrite' } as const,
      REFUND_TEXTS.check,
      'check',
    ],
  ])('a card refund: %s', async (_name, payment, message, state) => {
    terminal.set({ payment });
    const refunds = service();
    await refunds.refund(orderOf('100002'));
    expect(said).toEqual([message]);
    // The expected state is undefined where the terminal refused: no money moved, so the record is
    // gone altogether.
    expect(journal().get('910002')?.state).toBe(state);
    expect(requests(NOTIFY)).toHaveLength(0);
    await expect.poll(() => terminal.openNow).toBe(0);
    // Asked again: only a refund known to have failed goes to the terminal again.
    await refunds.refund(orderOf('100002'));
    // A record in state `check` blocks the second refund, which leaves one telegram. After L06
    // there is no record, so the second call sends another and makes two.
    expect(terminal.telegrams.filter((t) => t.kind === 'refund')).toHaveLength(state ? 1 : 2);
  });

  it('a terminal that refuses every connect gets three, the give-up, and a new try three more', async () => {
    // Five refused: the new try gets through on its own third connect.
    terminal.set({ refuse: 5 });
    const refunds = service();
    await refunds.refund(orderOf('100002'));
    expect(said).toEqual([REFUND_TEXTS.terminalGaveUp]);
    // Three connects were refused and no telegram was written. Nothing can have been refunded, so
    // the journal keeps no record and the order may be tried again.
    expect([terminal.refused, terminal.telegrams.length]).toEqual([3, 0]);
    expect(journal().get('910002')).toBeUndefined();
    await refunds.refund(orderOf('100002'));
    expect(said[1]).toBe(REFUND_TEXTS.notified);
    // The second refund meets the two refusals that are left, 3 + 2 = 5, and its third connect
    // carries the one refund.
    expect([terminal.refused, terminal.refunds.length]).toEqual([5, 1]);
  });

  it('an execute unanswered in its time is "要確認"', async () => {
    // A dropped connection counts as `unanswered` and not as `refused`: the backend may have
    // acted, so the record must stay for staff to check.
    backend.scenarios.set(EXECUTE, { dropConnection: true, once: true });
    await service().refund(orderOf('100002'));
    expect(journal().get('910002')).toMatchObject({ state: 'check', step: 'executeAsked' });
    expect(terminal.telegrams).toHaveLength(0);
  });

  it('"Edy" is refused with no request; a self-refunding wallet prints its slip and sends no notify', async () => {
    const refunds = service();
    await refunds.refund(orderOf('100005'));
    expect(said[0]).toContain(REFUND_TEXTS.failed);
    // Refused on the channel alone: not even the execute was sent.
    expect(backend.requestLog).toHaveLength(0);
    await refunds.refund(orderOf('100003'));
    expect(said[1]).toBe(REFUND_TEXTS.selfRefunded);
    expect(slips).toEqual(['20261227100003']);
    expect(requests(NOTIFY)).toHaveLength(0);
    // `by: 'execute'` shows that the backend recorded this refund during the execute, so a notify
    // would have nothing to add.
    expect(backend.refunds.refunds).toEqual([expect.objectContaining({ orderId: 910003, by: 'execute' })]);
  });

  it('a record that cannot be written sends nothing: the refund fails plainly', async () => {
    const full = journal();
    // Shadows `write` on this one instance; reading still goes to the real box. The failed write
    // has to stop the refund before its first request.
    full.write = async () => {
      throw new Error('disk full');
    };
    await service({ journal: full }).refund(orderOf('100002'));
    expect(said).toEqual([REFUND_TEXTS.failed]);
    expect(backend.requestLog).toHaveLength(0);
  });

  it('cash without the cash machine, and a card without a terminal, are refused before any request', async () => {
    const refunds = service({
      facts: () => ({ machineCode: MACHINE, cashRefundAvailable: false, terminal: null }),
    });
    await refunds.refund(orderOf('100001'));
    await refunds.refund(orderOf('100002'));
    // Only the first line is compared, because further text may follow it in the message.
    expect(said.map((s) => s.split('\n')[0])).toEqual([REFUND_TEXTS.failed, REFUND_TEXTS.failed]);
    expect(backend.requestLog).toHaveLength(0);
    expect(cash.simulator.record().payouts).toEqual([]);
  });
});

describe('the refund journal at the next start', () => {
  let test: TestPlatform;
  let backend: StandInBackend;
  beforeEach(async () => {
    backend = await startStandInBackend();
    test = await useTestPlatform({ backendUrl: backend.url });
    await appBoxStore().openBox(REFUND_JOURNAL_BOX);
  });
  afterEach(async () => {
    await test.cleanup();
    await backend.close();
  });

  // Builds a record as a stop would leave it. Only the two steps after the money moved carry a
  // `responseMessage`, the text a notify sent again needs.
  const entry = (
    orderId: string,
    step: RefundStep,
    state: RefundEntry['state'] = 'running',
  ): RefundEntry => ({
    orderId,
    backendOrderId: Number(orderId),
    orderIdStr: `20261227${orderId}`,
    channel: 'Cash',
    amount: 1200,
    step,
    state,
    updatedAt: '2026-12-27T03:00:00.000Z',
    responseMessage: step === 'moneyMoved' || step === 'notifyAsked' ? 'report' : undefined,
  });

  it('resolves each cut-off by how far it got, logs every open record as an error and resumes reports', async () => {
    const written = new RefundJournal(appBoxStore().box(REFUND_JOURNAL_BOX));
    // One row for each `RefundStep`, with the state expected after the restart; undefined means
    // that the record is removed. A new step needs a row here and a decision in `resolveCutOff`.
    const table: [RefundStep, RefundEntry['state'] | undefined][] = [
      ['confirmed', undefined],
      ['executeAsked', 'check'],
      ['executeAnswered', undefined],
      ['telegramWritten', 'check'],
      ['payoutAsked', 'check'],
      ['payoutAnswered', 'check'],
      ['moneyMoved', 'reportPending'],
      ['notifyAsked', 'reportPending'],
    ];
    for (const [i, [step]] of table.entries()) await written.write(entry(String(100 + i), step));
    // A closed record as the control: it must come through the restart unchanged although its step
    // is the same as that of a cut-off one.
    await written.write(entry('200', 'notifyAsked', 'refunded'));
    // The notifies resumed at the start are refused by the stand-in (it knows no such orders): "要確認".
    await test.reopen();
    await appBoxStore().openBox(REFUND_JOURNAL_BOX);
    const lines: string[] = [];
    const stop = Logger.onRecord(
      (r) => r.loggerName === 'Refunds' && lines.push(`${r.level.name} ${r.message}`),
    );
    const journal = new RefundJournal(appBoxStore().box(REFUND_JOURNAL_BOX));
    const refunds = new RefundService({
      journal,
      backend: {
        execute: async () => ({ kind: 'unanswered', text: '' }),
        // Never answered, so the records whose money moved stay `reportPending` however often the
        // notify is sent.
        notify: async () => ({ kind: 'unanswered', text: 'down' }),
      },
      // Throws when asked for: settling works from the records alone and must not touch a device.
      // The terminal's socket below is treated the same way.
      machine: () => {
        throw new Error('no cash machine is asked at start');
      },
      tcp: () => {
        throw new Error('no terminal is asked at start');
      },
      facts: () => ({ machineCode: MACHINE, cashRefundAvailable: true, terminal: null }),
      notices: { say: async () => {}, showOverlay: () => {}, hideOverlay: () => {} },
      printSlip: async () => true,
      logger: Logger.get('Refunds'),
      timings: { notifyRetryMs: [1, 1, 1] },
    });
    await refunds.settleAtStart();
    await refunds.resendPendingReports();
    refunds.onClose();
    stop();
    expect(table.map((_row, i) => journal.get(String(100 + i))?.state)).toEqual(
      table.map(([, state]) => state),
    );
    expect(journal.get('200')?.state).toBe('refunded');
    // All eight cut-off records are logged, the two that are then removed included; the refunded
    // one is not open and does not count.
    expect(lines.filter((l) => l.startsWith('SEVERE') && l.includes('open refund'))).toHaveLength(8);
    // Of the eight, two are removed, four need a check and two wait for their report, which leaves
    // these six for staff to see.
    expect(refunds.unfinished.value.map((item) => item.status)).toEqual([
      '要確認',
      '要確認',
      '要確認',
      '要確認',
      '報告待ち',
      '報告待ち',
    ]);
    // A record to be checked offers two answers: not refunded or already refunded. The service
    // cannot tell which is true, so it leaves the choice to staff.
    expect(refunds.unfinished.value[0]!.actions.map((a) => a.label)).toEqual([
      '返金されていない',
      '返金済み',
    ]);
  });
});
