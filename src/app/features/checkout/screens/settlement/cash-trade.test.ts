/*
 * Feeds lists of events through `stepCashTrade` and checks the state and the effects that come
 * out, with no device, clock or backend involved. The small builders name the usual events, so
 * each list reads as the course of one trade, and `run` folds it over a fresh trade. Order matters
 * in the expected lists: the cash road awaits a journal entry before it starts the effects behind
 * it, so an entry's place decides whether a step can run unrecorded.
 */
import { describe, expect, it } from 'vitest';
import type { PaidAnswer } from '../../settlement-journal/cashless-requests';
import {
  confirmShown,
  newCashTrade,
  owedOf,
  stepCashTrade,
  type CashEffect,
  type CashEvent,
  type CashTrade,
} from './cash-trade';

/** Runs the events from a fresh trade of the total; answers the last state and every effect kind in order. */
function run(total: number, events: CashEvent[], cancelOperation = 1) {
  // Each event meets the trade left by the one before. Effects are only gathered, never carried
  // out, so the caller must list their outcomes, such as `depositEnded`, as events too.
  let trade: CashTrade = newCashTrade(total, cancelOperation);
  const effects: CashEffect[] = [];
  for (const event of events) {
    const step = stepCashTrade(trade, event);
    trade = step.trade;
    effects.push(...step.effects);
  }
  // Journal entries are left out of `kinds` so that the lists show only the steps themselves;
  // tests about the entries read `effects`.
  return { trade, effects, kinds: effects.map((e) => e.kind).filter((k) => k !== 'journal') };
}

const opened: CashEvent = { type: 'opened' };
/**
 * The amount is the running sum in the machine, not the coin just added: `put(1000)` followed by
 * `put(2000)` leaves 2,000 put in, not 3,000.
 */
const put = (yen: number): CashEvent[] => [
  { type: 'depositAmount', yen },
  { type: 'depositText', text: `deposit ${yen}` },
];
/**
 * Null stands for a check that failed. Only null or the trade's own total leads on to the print; a
 * different total sends the trade back to accepting cash.
 */
const confirmed = (total: number | null): CashEvent[] => [
  { type: 'confirm' },
  { type: 'totalChecked', total },
];
const printed: CashEvent = { type: 'printed', outcome: 'accepted' };
const ended: CashEvent = { type: 'depositEnded', ok: true };
const payoutOk: CashEvent = { type: 'payoutAnswered', ok: true };
/**
 * `text` is what the report carries as `changeInfo`, while `yen` is what gets compared with the
 * amount asked for.
 */
const paidOut = (yen: number): CashEvent => ({ type: 'payoutEvent', text: `payout ${yen}`, yen });
const tradeEnded: CashEvent = { type: 'tradeEnded', ok: true };

/**
 * Returns every report rather than the first, so that a length check catches a second one.
 */
const reportOf = (effects: CashEffect[]) =>
  effects
    .filter((e): e is Extract<CashEffect, { kind: 'report' }> => e.kind === 'report')
    .map((e) => e.facts);
/**
 * The amounts the trade asked the machine for, which may differ from what a `payoutEvent` says
 * came out.
 */
const payouts = (effects: CashEffect[]) =>
  effects
    .filter((e): e is Extract<CashEffect, { kind: 'payout' }> => e.kind === 'payout')
    .map((e) => e.amount);

describe('the cash trade', () => {
  // Each row is a whole trade up to `ended`. With 10,000 put in for 3,200, the accepted print
  // leads to the end of deposit, and 10,000 - 3,200 = 6,800 is asked for in one payout. Report and
  // end of trade wait for both the payout's answer and its denominations; if the denominations
  // come first, no `awaitPayoutEvent` is needed. The reported price is the cash put in, 10,000,
  // not the total. After a cancel the total no longer counts, so all 1,500 goes back.
  it.each<{
    name: string;
    total: number;
    events: CashEvent[];
    kinds: string[];
    payouts: number[];
    /**
     * Null where no report may be sent. Otherwise a partial match: fields not named here are not
     * checked.
     */
    report: Record<string, unknown> | null;
  }>([
    {
      name: 'exact total: no payout, one report, the result page',
      total: 3200,
      events: [opened, ...put(3200), ...confirmed(3200), printed, ended, tradeEnded],
      kinds: ['checkTotal', 'requestPrint', 'endDeposit', 'report', 'endTrade', 'leave'],
      payouts: [],
      report: { price: 3200, operation: 0, changeInfo: '' },
    },
    {
      name: '10,000 for 3,200: 6,800 paid out once, closed at the matching denominations',
      total: 3200,
      events: [
        opened,
        ...put(10_000),
        ...confirmed(3200),
        printed,
        ended,
        payoutOk,
        paidOut(6800),
        tradeEnded,
      ],
      kinds: [
        'checkTotal',
        'requestPrint',
        'endDeposit',
        'payout',
        'awaitPayoutEvent',
        'report',
        'endTrade',
        'leave',
      ],
      payouts: [6800],
      report: { price: 10_000, operation: 0, changeInfo: 'payout 6800' },
    },
    {
      name: 'the denominations before the payout answer still close it',
      total: 3200,
      events: [opened, ...put(5000), ...confirmed(3200), printed, ended, paidOut(1800), payoutOk, tradeEnded],
      kinds: ['checkTotal', 'requestPrint', 'endDeposit', 'payout', 'report', 'endTrade', 'leave'],
      payouts: [1800],
      report: { price: 5000, operation: 0, changeInfo: 'payout 1800' },
    },
    {
      name: 'a failed total check goes on with the kiosk total',
      total: 1000,
      events: [opened, ...put(1000), ...confirmed(null), printed, ended, tradeEnded],
      kinds: ['checkTotal', 'requestPrint', 'endDeposit', 'report', 'endTrade', 'leave'],
      payouts: [],
      report: { price: 1000, operation: 0, changeInfo: '' },
    },
    {
      name: 'cancel after 1,500: all paid back, the cancel operation, back to the opener',
      total: 3200,
      events: [opened, ...put(1500), { type: 'cancel' }, ended, payoutOk, paidOut(1500), tradeEnded],
      kinds: ['endDeposit', 'payout', 'awaitPayoutEvent', 'report', 'endTrade', 'leave'],
      payouts: [1500],
      report: { price: 1500, operation: 1, changeInfo: 'payout 1500' },
    },
    {
      name: 'cancel with nothing put in: no payout, no report',
      total: 3200,
      events: [opened, { type: 'cancel' }, ended, tradeEnded],
      kinds: ['endDeposit', 'endTrade', 'leave'],
      payouts: [],
      report: null,
    },
    {
      name: 'four failed prints, skip: paid, the change goes out',
      total: 800,
      events: [
        opened,
        ...put(1000),
        ...confirmed(800),
        { type: 'printed', outcome: 'refused' },
        { type: 'skipPrint' },
        ended,
        payoutOk,
        paidOut(200),
        tradeEnded,
      ],
      kinds: [
        'checkTotal',
        'requestPrint',
        'showPrintFailed',
        'endDeposit',
        'payout',
        'awaitPayoutEvent',
        'report',
        'endTrade',
        'leave',
      ],
      payouts: [200],
      report: { price: 1000, operation: 0, changeInfo: 'payout 200' },
    },
    {
      name: 'four failed prints, cancel: everything back, the cancel operation',
      total: 800,
      events: [
        opened,
        ...put(1000),
        ...confirmed(800),
        { type: 'printed', outcome: 'refused' },
        { type: 'cancel' },
        ended,
        payoutOk,
        paidOut(1000),
        tradeEnded,
      ],
      kinds: [
        'checkTotal',
        'requestPrint',
        'showPrintFailed',
        'endDeposit',
        'payout',
        'awaitPayoutEvent',
        'report',
        'endTrade',
        'leave',
      ],
      payouts: [1000],
      report: { price: 1000, operation: 1, changeInfo: 'payout 1000' },
    },
  ])('$name', ({ total, events, kinds, payouts: expected, report }) => {
    // No cancel operation is passed, so `run` uses 1, the number the cancelled rows expect in
    // their reports.
    const result = run(total, events);
    expect(result.kinds).toEqual(kinds);
    expect(payouts(result.effects)).toEqual(expected);
    const reports = reportOf(result.effects);
    // The count comes first because the partial match below looks at the first report alone and
    // would miss a duplicate.
    expect(reports).toHaveLength(report ? 1 : 0);
    if (report) expect(reports[0]).toMatchObject(report);
    expect(result.trade.phase).toBe('ended');
  });

  it('leaves for the result page after a payment and for the opener after a cancel', () => {
    const paid = run(500, [opened, ...put(500), ...confirmed(500), printed, ended, tradeEnded]);
    const cancelled = run(
      500,
      [opened, ...put(100), { type: 'cancel' }, ended, payoutOk, paidOut(100), tradeEnded],
      2,
    );
    expect(paid.effects.at(-1)).toEqual({ kind: 'leave', to: 'result' });
    expect(cancelled.effects.at(-1)).toEqual({ kind: 'leave', to: 'opener' });
    // 2 instead of the default 1 shows that the report carries the number the trade was created
    // with, not a fixed one.
    expect(reportOf(cancelled.effects)[0]!.operation).toBe(2);
  });

  it.each([
    {
      name: 'a higher total hides confirm and asks for more cash',
      checked: 3500,
      confirm: false,
      tip: true,
      change: 0,
    },
    {
      name: 'a lower total keeps confirm with the change recomputed, no tip',
      checked: 2800,
      confirm: true,
      tip: false,
      change: 400,
    },
  ])('$name', ({ checked, confirm, tip, change }) => {
    // The guest put in 3,200 for 3,200, then the backend answers another total. At 3,500 the cash
    // is 300 short, so confirm disappears; at 2,800 it still suffices. Both return to `accepting`,
    // so nothing is printed until the guest confirms the new total.
    const result = run(3200, [opened, ...put(3200), ...confirmed(checked)]);
    expect(result.trade.phase).toBe('accepting');
    expect(result.trade.total).toBe(checked);
    expect(confirmShown(result.trade)).toBe(confirm);
    expect(result.kinds.includes('showTotalChangedTip')).toBe(tip);
    // Worked out here from the trade's two sums: 3,200 - 3,500 is negative and counts as 0, while
    // 3,200 - 2,800 gives 400.
    expect(Math.max(result.trade.put - result.trade.total, 0)).toBe(change);
    expect(result.kinds).not.toContain('requestPrint');
    // The print request's entry, written with the confirm, is taken back.
    expect(result.effects.at(tip ? -2 : -1)).toEqual({
      kind: 'journal',
      patch: { total: checked, print: 'none' },
    });
  });

  it('ignores a second confirm, a cancel once confirmed, and deposits after the deposit ended', () => {
    const result = run(1000, [
      opened,
      ...put(1000),
      { type: 'confirm' },
      { type: 'confirm' },
      { type: 'cancel' },
    ]);
    // One total check for two confirms, and no `endDeposit`: the cancel came while the check was
    // still running.
    expect(result.kinds).toEqual(['checkTotal']);
    // The late amount arrives after the print was accepted but before the machine has answered the
    // end of deposit. The sum is already fixed by then, so the change is not worked out from
    // 5,000.
    const after = run(1000, [
      opened,
      ...put(1000),
      ...confirmed(1000),
      printed,
      { type: 'depositAmount', yen: 5000 },
    ]);
    expect(after.trade.put).toBe(1000);
  });

  it('pays out once: a cancel, a second payout event or a timeout after the payout start nothing more', () => {
    // The change is 3,000 - 1,000 = 2,000. The cancel arrives while the payout is unanswered, the
    // rest after the first denominations have closed the trade; acting on any of them could hand
    // out cash twice or send a second report.
    const result = run(1000, [
      opened,
      ...put(3000),
      ...confirmed(1000),
      printed,
      ended,
      { type: 'cancel' },
      payoutOk,
      paidOut(2000),
      paidOut(2000),
      { type: 'payoutEventTimedOut' },
      ended,
    ]);
    expect(payouts(result.effects)).toEqual([2000]);
    expect(reportOf(result.effects)).toHaveLength(1);
  });

  it.each([
    {
      name: 'a short payout closes with the notice and the shortfall owed',
      events: [paidOut(1500)],
      owed: 500,
    },
    {
      name: 'no payout event within the wait closes with the notice, all owed unknown',
      events: [{ type: 'payoutEventTimedOut' } as CashEvent],
      owed: null,
    },
  ])('$name', ({ events, owed }) => {
    // 2,000 is asked for in both rows. If 1,500 comes out, 500 is still owed. If no denominations
    // come, the amount is null rather than 2,000 or 0, because the machine did answer the payout
    // and the cash may be out. The list stops before `tradeEnded`, hence the phase `closing`.
    const result = run(1000, [opened, ...put(3000), ...confirmed(1000), printed, ended, payoutOk, ...events]);
    expect(result.trade.phase).toBe('closing');
    expect(result.kinds.slice(-3)).toEqual(['report', 'notify', 'endTrade']);
    expect(owedOf(result.trade)).toBe(owed);
  });

  it.each([
    {
      name: 'end of deposit after the print',
      events: [{ type: 'depositEnded', ok: false }] as CashEvent[],
      owed: 2000,
    },
    {
      name: 'payout never answered',
      events: [ended, { type: 'payoutAnswered', ok: false }] as CashEvent[],
      owed: 2000,
    },
    {
      name: 'end of trade after the payout',
      events: [ended, payoutOk, paidOut(2000), { type: 'tradeEnded', ok: false }] as CashEvent[],
      owed: 0,
    },
  ])('a failed $name: reported once, told, the alert names $owed', ({ events, owed }) => {
    // With 3,000 put in for 1,000, 2,000 of change is due. It stays owed when the end of deposit
    // or the payout fails, and is 0 once denominations of 2,000 have come. In that last row the
    // report already went when the payout closed, so the failing end of trade must not send
    // another.
    const result = run(1000, [opened, ...put(3000), ...confirmed(1000), printed, ...events]);
    expect(result.trade.phase).toBe('failed');
    expect(reportOf(result.effects)).toHaveLength(1);
    expect(result.kinds.filter((k) => k === 'notify')).toHaveLength(1);
    expect(result.effects.at(-1)).toEqual({ kind: 'deviceFailed', owed });
  });

  it('a cancel while the machine opens ends the deposit once it is open; a failed open takes nothing', () => {
    // The cancel is remembered across the opening: `opened` does not start accepting cash, and the
    // pair gives one `endDeposit`, not two.
    expect(run(500, [{ type: 'cancel' }, opened]).kinds).toEqual(['endDeposit']);
    expect(run(500, [{ type: 'openFailed' }]).kinds).toEqual(['openFailed']);
  });

  it('writes the payout into the journal before it is sent', () => {
    const { effects } = run(1000, [opened, ...put(3000), ...confirmed(1000), printed, ended]);
    // The entry must stand directly before the payout. The road halts when a write fails, so the
    // machine then never gets the command for money that was not recorded.
    const at = effects.findIndex((e) => e.kind === 'payout');
    expect(effects[at - 1]).toEqual({ kind: 'journal', patch: { payoutAsked: 2000 } });
  });

  it('counts a deposit amount of 0 as cash seen', () => {
    // Testing the amount for truth would miss this case, since 0 is falsy.
    expect(run(500, [opened, { type: 'depositAmount', yen: 0 }]).trade.moneySeen).toBe(true);
  });
});

describe('the cash trade after print requests that may have been taken', () => {
  // Neither accepted nor refused: the backend may have taken a request without its answer getting
  // through, so printing again or paying back at once could both be wrong.
  const maybeTaken: CashEvent = { type: 'printed', outcome: 'unknown' };
  const answered = (answer: PaidAnswer): CashEvent => ({ type: 'paidAnswered', answer });
  /** 1,000 put in for 800, confirmed, every print request failed with one perhaps taken. */
  const asking = (...after: CashEvent[]) =>
    run(800, [opened, ...put(1000), ...confirmed(800), maybeTaken, ...after]);
  // `flatMap` filters and unwraps in one step: an entry gives its patch, any other effect an empty
  // list that vanishes.
  const journalled = (effects: CashEffect[]) =>
    effects.flatMap((e) => (e.kind === 'journal' ? [e.patch] : []));

  it('asks the backend once, the journal still at the request; cash put in meanwhile counts, a cancel or skip does not', () => {
    const { trade, effects, kinds } = asking(...put(2000), { type: 'cancel' }, { type: 'skipPrint' });
    expect(trade.phase).toBe('askingPaid');
    expect(trade.put).toBe(2000);
    expect(kinds).toEqual(['checkTotal', 'requestPrint', 'askPaid']);
    // `requested` must remain the last word on the print until the answer comes; another value
    // would record an outcome nobody knows yet.
    expect(journalled(effects).filter((patch) => 'print' in patch)).toEqual([{ print: 'requested' }]);
  });

  it('paid: the paid way without a second print request, the shop told, the change paid, operation 0', () => {
    // The answer takes the place of the accepted print that was never heard, so the trade goes on
    // as paid: 1,000 - 800 = 200 is change, and `requestPrint` appears only once. `notify` is
    // added because the tickets may be missing.
    const { trade, effects, kinds } = asking(answered('paid'), ended, payoutOk, paidOut(200), tradeEnded);
    expect(kinds).toEqual([
      'checkTotal',
      'requestPrint',
      'askPaid',
      'endDeposit',
      'notify',
      'payout',
      'awaitPayoutEvent',
      'report',
      'endTrade',
      'leave',
    ]);
    expect(journalled(effects)).toContainEqual({ print: 'accepted' });
    expect(payouts(effects)).toEqual([200]);
    expect(reportOf(effects)).toEqual([expect.objectContaining({ price: 1000, operation: 0 })]);
    expect([trade.phase, trade.paid, trade.unsettled]).toEqual(['ended', true, false]);
  });

  it('not paid: the print failure as ever, whose cancel pays everything back', () => {
    const { effects, kinds } = asking(answered('unpaid'), { type: 'cancel' }, ended, payoutOk, paidOut(1000));
    // The slice skips the total check and the print request, which are the same as in the other
    // cases.
    expect(kinds.slice(2, 5)).toEqual(['askPaid', 'showPrintFailed', 'endDeposit']);
    expect(journalled(effects)).toContainEqual({ print: 'failed' });
    expect(payouts(effects)).toEqual([1000]);
    expect(reportOf(effects)).toEqual([expect.objectContaining({ operation: 1 })]);
  });

  // These three answers settle nothing either way, so they share one outcome.
  it.each<PaidAnswer>(['unreadable', 'failed', 'timeout'])(
    'no answer (%s): the deposit ends, nothing paid out or reported, the shop told, the alert names all the cash',
    (answer) => {
      // The events after `ended` try to move the stopped trade on. The `payoutOk` answers a payout
      // that was never asked for and must not be taken for a real one.
      const { trade, effects, kinds } = asking(
        answered(answer),
        ended,
        { type: 'cancel' },
        { type: 'skipPrint' },
        payoutOk,
      );
      expect(kinds.slice(2)).toEqual(['askPaid', 'endDeposit', 'notify', 'deviceFailed']);
      // If the order is paid the guest is due 200, if not, 1,000. As that is unknown, the alert
      // names the larger sum, all the cash put in.
      expect(effects.at(-1)).toEqual({ kind: 'deviceFailed', owed: 1000 });
      expect([payouts(effects), reportOf(effects)]).toEqual([[], []]);
      // Left at the request, unended: the next start asks the backend again.
      expect(journalled(effects).filter((patch) => 'print' in patch || 'ended' in patch)).toEqual([
        { print: 'requested' },
      ]);
      // `failed` rather than `ended`, with `unsettled` set, tells this apart from a trade that
      // ended as paid or cancelled.
      expect([trade.phase, trade.paid, trade.unsettled]).toEqual(['failed', false, true]);
    },
  );
});
