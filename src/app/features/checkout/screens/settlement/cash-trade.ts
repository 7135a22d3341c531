import type { PaidAnswer } from '../../settlement-journal/cashless-requests';
import type { VisitPatch } from '../../settlement-journal/settlement-visit';
import type { PrintOutcome } from './order-print-request';

/**
 * The steps of one cash trade at the cash machine, as a pure state machine: each event gives the
 * next state and the effects to run, in order (a journal entry before the step it guards). The
 * device calls, the requests, the pauses and the screen sit outside, in the cash road.
 */
export type CashPhase =
  | 'opening'
  | 'accepting'
  | 'checkingTotal'
  | 'printing'
  /** Every print request failed, one perhaps taken: the backend is asked whether the order is paid. */
  | 'askingPaid'
  | 'printFailed'
  | 'endingDeposit'
  | 'payingOut'
  | 'awaitingPayoutEvent'
  | 'closing'
  | 'ended'
  | 'failed';

export interface CashPayout {
  amount: number;
  /** The payout denominations the machine reported, once they came. */
  reportedText: string | null;
  reportedYen: number | null;
  /** The machine answered the payout; without an answer it may or may not have paid. */
  answered: boolean;
}

export interface CashTrade {
  readonly phase: CashPhase;
  /** Whole yen to pay; 0 once the guest cancelled, so that everything put in comes back. */
  readonly total: number;
  readonly put: number;
  /** A deposit amount came (even "0"): from then on the payment limit cancels nothing. */
  readonly moneySeen: boolean;
  readonly depositText: string;
  readonly cancelling: boolean;
  /** The order is paid: its print request was accepted, or printing was skipped. */
  readonly paid: boolean;
  /** One payout per trade: the change or a cancel's refund, never both. */
  readonly payout: CashPayout | null;
  /** The cash report went out at the close (it goes once). */
  readonly reported: boolean;
  /**
   * Stopped with the backend unable to tell whether the order is paid: neither refunded nor
   * reported, the order is the journal's to settle at the next start.
   */
  readonly unsettled: boolean;
  /** The report's operation for a cancel: 1, or 2 in the checkout and scan modes. */
  readonly cancelOperation: number;
}

export type CashEvent =
  | { type: 'opened' }
  | { type: 'openFailed' }
  | { type: 'depositAmount'; yen: number }
  | { type: 'depositText'; text: string }
  | { type: 'confirm' }
  /** The backend's total at the confirm; null when the check failed (the kiosk's total stands). */
  | { type: 'totalChecked'; total: number | null }
  /** The backend's total asked at the start: taken while the guest is still putting money in. */
  | { type: 'totalRefreshed'; total: number }
  | { type: 'printed'; outcome: PrintOutcome }
  | { type: 'paidAnswered'; answer: PaidAnswer }
  | { type: 'skipPrint' }
  | { type: 'cancel' }
  | { type: 'depositEnded'; ok: boolean }
  | { type: 'payoutAnswered'; ok: boolean }
  | { type: 'payoutEvent'; text: string; yen: number }
  | { type: 'payoutEventTimedOut' }
  | { type: 'tradeEnded'; ok: boolean };

/** What the cash report says: the facts of the trade, known at the moment it goes. */
export interface CashReportFacts {
  paymentInfo: string;
  changeInfo: string;
  price: number;
  operation: number;
}

export type CashEffect =
  | { kind: 'journal'; patch: VisitPatch }
  | { kind: 'checkTotal' }
  | { kind: 'requestPrint' }
  | { kind: 'askPaid' }
  | { kind: 'showPrintFailed' }
  | { kind: 'showTotalChangedTip' }
  | { kind: 'endDeposit' }
  | { kind: 'payout'; amount: number }
  | { kind: 'awaitPayoutEvent' }
  | { kind: 'report'; facts: CashReportFacts }
  | { kind: 'notify' }
  | { kind: 'endTrade' }
  | { kind: 'leave'; to: 'result' | 'opener' }
  /** The machine could not be opened: no money was taken. */
  | { kind: 'openFailed' }
  /**
   * A device step failed, or the backend could not tell whether the order is paid: the machine is
   * marked failed and the alert names what may be owed.
   */
  | { kind: 'deviceFailed'; owed: number };

export interface CashStep {
  trade: CashTrade;
  effects: CashEffect[];
}

export function newCashTrade(total: number, cancelOperation: number): CashTrade {
  return {
    phase: 'opening',
    total,
    put: 0,
    moneySeen: false,
    depositText: '',
    cancelling: false,
    paid: false,
    payout: null,
    reported: false,
    unsettled: false,
    cancelOperation,
  };
}

/** The confirm button shows while the money put in covers the total and no cancel runs. */
export function confirmShown(trade: CashTrade): boolean {
  return trade.phase === 'accepting' && !trade.cancelling && trade.put > 0 && trade.put >= trade.total;
}

export function changeOf(trade: CashTrade): number {
  return Math.max(trade.put - trade.total, 0);
}

/** What the guest is to get back: the change of a paid order, everything of a cancelled one. */
export function dueBack(trade: Pick<CashTrade, 'paid' | 'put' | 'total'>): number {
  return trade.paid ? Math.max(trade.put - trade.total, 0) : trade.put;
}

/**
 * What may still be owed to the guest: what is due back less what the machine reported paid; a
 * payout sent without a report counts as unknown (null) for the notice, and as all due for the alert.
 */
export function owedOf(trade: Pick<CashTrade, 'paid' | 'put' | 'total' | 'payout'>): number | null {
  const due = dueBack(trade);
  if (!trade.payout) return due;
  if (trade.payout.reportedYen === null) return null;
  return Math.max(due - trade.payout.reportedYen, 0);
}

const DEPOSIT_OPEN: readonly CashPhase[] = [
  'opening',
  'accepting',
  'checkingTotal',
  'printing',
  'askingPaid',
  'printFailed',
];

const same = (trade: CashTrade): CashStep => ({ trade, effects: [] });

/** One step of the trade. An event that does not fit the phase changes nothing. */
export function stepCashTrade(trade: CashTrade, event: CashEvent): CashStep {
  switch (event.type) {
    case 'opened':
      if (trade.phase !== 'opening') return same(trade);
      return trade.cancelling
        ? endDeposit({ ...trade, phase: 'endingDeposit' })
        : same({ ...trade, phase: 'accepting' });
    case 'openFailed':
      if (trade.phase !== 'opening') return same(trade);
      return { trade: { ...trade, phase: 'failed' }, effects: [{ kind: 'openFailed' }] };
    case 'depositAmount':
      if (!DEPOSIT_OPEN.includes(trade.phase)) return same(trade);
      return {
        trade: { ...trade, put: event.yen, moneySeen: true },
        effects: [{ kind: 'journal', patch: { cashIn: event.yen } }],
      };
    case 'depositText':
      if (!DEPOSIT_OPEN.includes(trade.phase)) return same(trade);
      return {
        trade: { ...trade, depositText: event.text },
        effects: [{ kind: 'journal', patch: { cashInText: event.text } }],
      };
    case 'confirm':
      if (!confirmShown(trade)) return same(trade);
      // The print request's entry is written while the total is checked; both are done before it goes.
      return {
        trade: { ...trade, phase: 'checkingTotal' },
        effects: [{ kind: 'checkTotal' }, { kind: 'journal', patch: { print: 'requested' } }],
      };
    case 'totalChecked':
      return trade.phase === 'checkingTotal' ? totalChecked(trade, event.total) : same(trade);
    case 'totalRefreshed':
      if ((trade.phase !== 'opening' && trade.phase !== 'accepting') || trade.cancelling) return same(trade);
      if (event.total === trade.total) return same(trade);
      return {
        trade: { ...trade, total: event.total },
        effects: [{ kind: 'journal', patch: { total: event.total } }],
      };
    case 'printed':
      if (trade.phase !== 'printing') return same(trade);
      if (event.outcome === 'refused') return printFailed(trade);
      // The journal stays at 'requested' until the backend has told: a stop meanwhile is settled
      // by its answer at the next start.
      if (event.outcome === 'unknown')
        return { trade: { ...trade, phase: 'askingPaid' }, effects: [{ kind: 'askPaid' }] };
      return endDeposit({ ...trade, paid: true, phase: 'endingDeposit' }, { print: 'accepted' });
    case 'paidAnswered':
      return trade.phase === 'askingPaid' ? paidAnswered(trade, event.answer) : same(trade);
    case 'skipPrint':
      if (trade.phase !== 'printFailed') return same(trade);
      return endDeposit({ ...trade, paid: true, phase: 'endingDeposit' }, { print: 'skipped' });
    case 'cancel':
      return cancel(trade);
    case 'depositEnded':
      if (trade.phase !== 'endingDeposit') return same(trade);
      return event.ok ? depositEnded(trade) : failed(trade);
    case 'payoutAnswered':
      if (trade.phase !== 'payingOut' || !trade.payout) return same(trade);
      if (!event.ok) return failed({ ...trade, payout: { ...trade.payout, answered: false } });
      {
        const answered: CashTrade = {
          ...trade,
          phase: 'awaitingPayoutEvent',
          payout: { ...trade.payout, answered: true },
        };
        // The machine may tell the paid denominations before it answers the payout.
        if (trade.payout.reportedText !== null) return payoutReported(answered);
        return { trade: answered, effects: [{ kind: 'awaitPayoutEvent' }] };
      }
    case 'payoutEvent': {
      const payout = trade.payout;
      if (!payout || payout.reportedText !== null) return same(trade);
      if (trade.phase !== 'payingOut' && trade.phase !== 'awaitingPayoutEvent') return same(trade);
      const reported = { ...trade, payout: { ...payout, reportedText: event.text, reportedYen: event.yen } };
      return trade.phase === 'payingOut' ? same(reported) : payoutReported(reported);
    }
    case 'payoutEventTimedOut':
      if (trade.phase !== 'awaitingPayoutEvent' || !trade.payout) return same(trade);
      return close(trade, [{ kind: 'journal', patch: { payoutTimedOut: true } }], true);
    case 'tradeEnded':
      if (trade.phase !== 'closing') return same(trade);
      if (!event.ok) return failed(trade);
      return {
        trade: { ...trade, phase: 'ended' },
        effects: [
          { kind: 'journal', patch: { ended: trade.paid ? 'paid' : 'cancelled' } },
          { kind: 'leave', to: trade.paid ? 'result' : 'opener' },
        ],
      };
  }
}

function totalChecked(trade: CashTrade, total: number | null): CashStep {
  if (total === null || total === trade.total) {
    const effects: CashEffect[] =
      total === null ? [{ kind: 'journal', patch: { totalCheckFailed: true } }] : [];
    effects.push({ kind: 'requestPrint' });
    return { trade: { ...trade, phase: 'printing' }, effects };
  }
  const next: CashTrade = { ...trade, phase: 'accepting', total };
  const effects: CashEffect[] = [{ kind: 'journal', patch: { total, print: 'none' } }];
  if (next.put < total) effects.push({ kind: 'showTotalChangedTip' });
  return { trade: next, effects };
}

function printFailed(trade: CashTrade): CashStep {
  return {
    trade: { ...trade, phase: 'printFailed' },
    effects: [{ kind: 'journal', patch: { print: 'failed' } }, { kind: 'showPrintFailed' }],
  };
}

/**
 * The backend's answer after print requests that may have been taken. Paid: the paid way, the
 * shop told since the tickets never came. Not paid: the print failure as ever. No answer: neither
 * a refund nor a paid report; the deposit ends, the cash stays in the machine and the visit in
 * the journal, for staff and the next start.
 */
function paidAnswered(trade: CashTrade, answer: PaidAnswer): CashStep {
  if (answer === 'unpaid') return printFailed(trade);
  if (answer === 'paid') {
    const { trade: next, effects } = endDeposit(
      { ...trade, paid: true, phase: 'endingDeposit' },
      { print: 'accepted' },
    );
    return { trade: next, effects: [...effects, { kind: 'notify' }] };
  }
  return {
    trade: { ...trade, phase: 'failed', unsettled: true },
    effects: [{ kind: 'endDeposit' }, { kind: 'notify' }, { kind: 'deviceFailed', owed: dueBack(trade) }],
  };
}

function cancel(trade: CashTrade): CashStep {
  if (trade.cancelling) return same(trade);
  if (trade.phase === 'opening') return same({ ...trade, cancelling: true, total: 0 });
  if (trade.phase !== 'accepting' && trade.phase !== 'printFailed') return same(trade);
  return endDeposit({ ...trade, cancelling: true, total: 0, phase: 'endingDeposit' }, { cancelled: true });
}

function endDeposit(trade: CashTrade, patch?: VisitPatch): CashStep {
  const effects: CashEffect[] = patch ? [{ kind: 'journal', patch }] : [];
  effects.push({ kind: 'endDeposit' });
  return { trade, effects };
}

function depositEnded(trade: CashTrade): CashStep {
  const amount = dueBack(trade);
  if (amount <= 0) return close(trade, [], false);
  const payout: CashPayout = { amount, reportedText: null, reportedYen: null, answered: false };
  return {
    trade: { ...trade, phase: 'payingOut', payout },
    // Written down before it is sent: a payout is asked for once, whatever happens after.
    effects: [
      { kind: 'journal', patch: { payoutAsked: amount } },
      { kind: 'payout', amount },
    ],
  };
}

function payoutReported(trade: CashTrade): CashStep {
  const payout = trade.payout!;
  const journal: CashEffect = {
    kind: 'journal',
    patch: { payoutText: payout.reportedText ?? '', payoutYen: payout.reportedYen ?? 0 },
  };
  return close(trade, [journal], payout.reportedYen !== payout.amount);
}

function reportFacts(trade: CashTrade): CashReportFacts {
  return {
    paymentInfo: trade.depositText.trim(),
    changeInfo: (trade.payout?.reportedText ?? '').trim(),
    price: trade.put,
    operation: trade.paid ? 0 : trade.cancelOperation,
  };
}

/** The close: the report of a trade with cash in, the notice when money may be owed, the end of trade. */
function close(trade: CashTrade, before: CashEffect[], notify: boolean): CashStep {
  const effects = [...before];
  const closing: CashTrade = { ...trade, phase: 'closing', reported: trade.reported || trade.put > 0 };
  if (trade.put > 0 && !trade.reported) effects.push({ kind: 'report', facts: reportFacts(trade) });
  if (notify) effects.push({ kind: 'notify' });
  effects.push({ kind: 'endTrade' });
  return { trade: closing, effects };
}

/** A device step failed: the money is not handled further; what is known is reported and told. */
function failed(trade: CashTrade): CashStep {
  const effects: CashEffect[] = [{ kind: 'journal', patch: { ended: 'failed' } }];
  if (trade.put > 0 && !trade.reported) effects.push({ kind: 'report', facts: reportFacts(trade) });
  effects.push({ kind: 'notify' });
  const owed = owedOf(trade);
  effects.push({ kind: 'deviceFailed', owed: owed ?? dueBack(trade) });
  return { trade: { ...trade, phase: 'failed', reported: trade.reported || trade.put > 0 }, effects };
}
