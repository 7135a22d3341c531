import type { JsonMap } from '@core/values/json-values';
import type { PayReply } from '../../settlement-journal/cashless-requests';
import { PAID, takePrintEvent, type CashlessEffect, type PaidPrintEvent } from './cashless-steps';

/**
 * A wallet-code payment as a pure state machine. A code goes out only while nothing else runs;
 * once a code's outcome is unknown (a time-out, a failed poll, polls used up) the backend is asked
 * before the next code is taken, and before the visit ends unpaid; "paid" completes once.
 */
export type WalletPhase =
  | 'waiting'
  | 'paying'
  | 'polling'
  /** The last confirm before the next code or before leaving. */
  | 'confirming'
  /** The backend handed a terminal telegram: the card terminal road goes on. */
  | 'redirected'
  | 'printing'
  | 'printFailed'
  | 'ended';

export interface WalletPayment {
  readonly phase: WalletPhase;
  readonly polls: number;
  /** A code went out whose outcome is not known. */
  readonly unsure: boolean;
  /** What the confirm now running is for: a code to send next, or leaving. */
  readonly afterConfirm: { kind: 'code'; code: string } | { kind: 'leave' } | null;
  /** A leave asked while a code's request runs: done once it answered. */
  readonly leaveAsked: boolean;
  readonly noticeSent: boolean;
  /** A code went out in this visit: leaving then closes the visit's record. */
  readonly sent: boolean;
  readonly paid: boolean;
  /** The staff's manual last query runs. */
  readonly lastQueryRunning: boolean;
}

export type WalletEvent =
  | { type: 'submit'; code: string }
  | { type: 'payAnswered'; reply: PayReply }
  | { type: 'pollAnswered'; outcome: 'paid' | 'unpaid' | 'timeout' | 'failed' }
  | { type: 'confirmAnswered'; outcome: 'paid' | 'unpaid' | 'timeout' | 'failed' }
  /** The guest's cancel or the payment limit: the visit ends unpaid, after one last ask. */
  | { type: 'cancel' }
  /** The staff's long press on the wallet overlay: the backend is asked once more. */
  | { type: 'lastQuery' }
  | { type: 'lastQueryAnswered'; outcome: 'paid' | 'unpaid' | 'timeout' | 'failed' }
  | PaidPrintEvent;

export interface WalletStep {
  payment: WalletPayment;
  effects: CashlessEffect[];
}

export interface WalletRules {
  /** Polls in all: the last one's failure is the time-out alert. */
  maxPolls: number;
  /** The pause before the next poll after a "not paid", and after a poll that timed out. */
  pollPauseMs: number;
  pollAfterTimeoutMs: number;
}

export const WALLET_RULES: WalletRules = { maxPolls: 61, pollPauseMs: 5000, pollAfterTimeoutMs: 1000 };

export function newWalletPayment(): WalletPayment {
  return {
    phase: 'waiting',
    polls: 0,
    unsure: false,
    afterConfirm: null,
    leaveAsked: false,
    noticeSent: false,
    sent: false,
    paid: false,
    lastQueryRunning: false,
  };
}

const ALERT_NO_PAYMENT = 'settlement_nopayment_error';

/** The alerts that end a try: the field is emptied and focused for the next scan. */
function scanAgain(payment: WalletPayment, alert: CashlessEffect, unsure: boolean): WalletStep {
  return {
    payment: { ...payment, phase: 'waiting', unsure, afterConfirm: null },
    effects: [{ kind: 'clearField' }, alert],
  };
}

const timeoutAlert: CashlessEffect = { kind: 'alert', alert: { text: ALERT_NO_PAYMENT, button: 'close' } };

function paid(payment: WalletPayment): WalletStep {
  return {
    payment: { ...payment, phase: 'printing', unsure: false, afterConfirm: null, paid: true },
    effects: [{ kind: 'journal', patch: { print: 'requested' }, wallet: { outcome: 'paid' } }, ...PAID],
  };
}

function sendCode(payment: WalletPayment, code: string): WalletStep {
  return {
    payment: { ...payment, phase: 'paying', unsure: true, afterConfirm: null, polls: 0, sent: true },
    effects: [
      { kind: 'scanOverlay' },
      { kind: 'journal', patch: {}, wallet: { outcome: 'unknown' }, codeSent: true },
      { kind: 'pay', code },
    ],
  };
}

function confirmFirst(payment: WalletPayment, afterConfirm: WalletPayment['afterConfirm']): WalletStep {
  return {
    payment: { ...payment, phase: 'confirming', afterConfirm },
    effects: [{ kind: 'scanOverlay' }, { kind: 'confirm' }],
  };
}

function leaveUnpaid(payment: WalletPayment): WalletStep {
  if (!payment.sent)
    return { payment: { ...payment, phase: 'ended' }, effects: [{ kind: 'leave', to: 'opener' }] };
  if (!payment.unsure)
    return {
      payment: { ...payment, phase: 'ended' },
      effects: [
        { kind: 'journal', patch: { ended: 'cancelled' }, wallet: { outcome: 'unpaid' } },
        { kind: 'leave', to: 'opener' },
      ],
    };
  return confirmFirst(payment, { kind: 'leave' });
}

/** The last ask failed too: the page is left, the record kept for the next start to ask. */
function leaveUnknown(payment: WalletPayment): WalletStep {
  return { payment: { ...payment, phase: 'ended' }, effects: [{ kind: 'leave', to: 'opener' }] };
}

/** The next poll, or the time-out alert once every poll was used. */
function nextPoll(payment: WalletPayment, rules: WalletRules, afterMs: number): WalletStep {
  if (payment.polls >= rules.maxPolls) return scanAgain(payment, timeoutAlert, true);
  return {
    payment: { ...payment, phase: 'polling', polls: payment.polls + 1 },
    effects: [{ kind: 'poll', afterMs }],
  };
}

function onPayAnswer(payment: WalletPayment, reply: PayReply, rules: WalletRules): WalletStep {
  switch (reply.kind) {
    case 'paid':
      return paid(payment);
    case 'refused': {
      const step = scanAgain(
        payment,
        {
          kind: 'alert',
          alert:
            reply.message === ''
              ? { text: ALERT_NO_PAYMENT, button: 'close' }
              : { text: reply.message, raw: true, button: 'close' },
        },
        false,
      );
      const effects: CashlessEffect[] = [
        { kind: 'journal', patch: {}, wallet: { outcome: 'refused' } },
        ...step.effects,
      ];
      return payment.leaveAsked ? leaveUnpaid({ ...step.payment, unsure: false }) : { ...step, effects };
    }
    case 'terminal':
      return {
        payment: { ...payment, phase: 'redirected', unsure: false },
        effects: [{ kind: 'redirect', telegram: reply.telegram, data: reply.data as JsonMap }],
      };
    case 'pending':
      return nextPoll({ ...payment, polls: 0 }, rules, 0);
    case 'timeout':
    case 'failed':
      if (payment.leaveAsked) return confirmFirst(payment, { kind: 'leave' });
      return scanAgain(payment, timeoutAlert, true);
  }
}

/** Phases with the wallet overlay up and no payment decided: a "paid" of the last query completes. */
const UNDECIDED: readonly WalletPhase[] = ['waiting', 'paying', 'polling', 'confirming'];

/**
 * The answer to the staff's last query. "paid" completes; "not paid" is the time-out alert, and
 * stops the polls, so the guest can scan again (the next code is asked about first); a failed
 * request shows nothing. A request or a confirm still running keeps its say.
 */
function onLastQueryAnswer(
  payment: WalletPayment,
  outcome: WalletEvent & { type: 'lastQueryAnswered' },
): WalletStep {
  const done = { ...payment, lastQueryRunning: false };
  if (!UNDECIDED.includes(payment.phase)) return { payment: done, effects: [] };
  if (outcome.outcome === 'paid') return paid(done);
  // Failed, or asked about already: leaving, a confirm of its own, an alert of its own shown.
  const decidedElsewhere =
    payment.leaveAsked || payment.phase === 'confirming' || payment.phase === 'waiting';
  if (outcome.outcome === 'failed' || decidedElsewhere) return { payment: done, effects: [] };
  if (payment.phase === 'paying') return { payment: done, effects: [timeoutAlert] };
  return scanAgain(done, timeoutAlert, true);
}

/** One step of the payment. An event that does not fit the phase changes nothing. */
export function stepWalletPayment(
  payment: WalletPayment,
  event: WalletEvent,
  rules: WalletRules = WALLET_RULES,
): WalletStep {
  const same: WalletStep = { payment, effects: [] };
  const { phase } = payment;
  switch (event.type) {
    case 'submit': {
      const code = event.code.trim();
      if (code === '' || phase !== 'waiting') return same;
      return payment.unsure ? confirmFirst(payment, { kind: 'code', code }) : sendCode(payment, code);
    }
    case 'payAnswered':
      return phase === 'paying' ? onPayAnswer(payment, event.reply, rules) : same;
    case 'pollAnswered':
      if (phase !== 'polling') return same;
      if (event.outcome === 'paid') return paid(payment);
      // Leaving: this poll was the last ask.
      if (payment.leaveAsked)
        return event.outcome === 'unpaid'
          ? leaveUnpaid({ ...payment, unsure: false })
          : leaveUnknown(payment);
      if (event.outcome === 'failed')
        return scanAgain(
          payment,
          { kind: 'alert', alert: { text: 'settlement_order_error', button: 'closeOrCancel' } },
          true,
        );
      return nextPoll(
        payment,
        rules,
        event.outcome === 'timeout' ? rules.pollAfterTimeoutMs : rules.pollPauseMs,
      );
    case 'confirmAnswered': {
      if (phase !== 'confirming') return same;
      if (event.outcome === 'paid') return paid(payment);
      const after = payment.afterConfirm;
      const known = event.outcome === 'unpaid';
      if (after?.kind === 'leave')
        return known ? leaveUnpaid({ ...payment, unsure: false }) : leaveUnknown(payment);
      // The first charge cannot be told: no second code goes out.
      if (!known || !after) return scanAgain(payment, timeoutAlert, true);
      return sendCode({ ...payment, unsure: false }, after.code);
    }
    case 'cancel':
      if (phase === 'waiting') return leaveUnpaid(payment);
      if (payment.leaveAsked) return same;
      if (phase === 'paying') return { payment: { ...payment, leaveAsked: true }, effects: [] };
      if (phase === 'polling')
        return { payment: { ...payment, leaveAsked: true }, effects: [{ kind: 'pollNow' }] };
      return same;
    case 'lastQuery':
      if (payment.lastQueryRunning || (phase !== 'paying' && phase !== 'polling')) return same;
      return { payment: { ...payment, lastQueryRunning: true }, effects: [{ kind: 'lastQuery' }] };
    case 'lastQueryAnswered':
      return onLastQueryAnswer(payment, event);
    case 'printed':
    case 'skipPrint':
    case 'retryPrint':
      return takePrintEvent(payment, event);
  }
}
