import type { JsonMap } from '@core/values/json-values';
import type { VoidOutcome } from '@features/payment-devices';
import {
  PAID,
  takePrintEvent,
  type CashlessAlert,
  type CashlessEffect,
  type PaidPrintEvent,
} from './cashless-steps';

/**
 * One card or e-money payment at the terminal, as a pure state machine. Once the payment telegram
 * is written the card may be charged: from then on the payment ends reported and paid, or voided
 * (an unknown outcome, a refused report, the guest's cancel), never both; a void that did not go
 * out stays asked for the next start.
 */
export type CardPhase =
  /** The link is opening; nothing is written. */
  | 'connecting'
  | 'askingTelegram'
  /** The payment telegram is written: the outcome is unknown until the terminal answers. */
  | 'written'
  | 'reporting'
  /** Four reports failed: the answer is kept; the guest can only cancel, which voids it. */
  | 'reportFailed'
  /** The terminal declined: nothing was charged. */
  | 'declined'
  | 'voiding'
  | 'printing'
  | 'printFailed'
  | 'ended';

export interface CardPayment {
  readonly phase: CardPhase;
  /** The terminal's approval, until the backend took its report. */
  readonly answer: string | null;
  /** The approval as the journal holds it already (written while the link waited for the rest). */
  readonly answerWritten: string | null;
  readonly data: JsonMap | null;
  readonly paid: boolean;
  /** After the void: back to the opener, or stay under the alert already shown. */
  readonly afterVoid: 'leave' | 'stay';
  /** Where a void the terminal refused for now ("L06") goes back to. */
  readonly beforeVoid: CardPhase;
  readonly noticeSent: boolean;
}

export type CardEvent =
  | { type: 'telegramAsked' }
  | { type: 'telegramReceived'; telegram: string; data: JsonMap }
  /** The backend gave no telegram: its own words, or none. */
  | { type: 'telegramRefused'; message: string }
  /** The request for the telegram failed. */
  | { type: 'telegramFailed' }
  /** The approval so far, while the link waits for the rest: written down ahead of the report. */
  | { type: 'approvalRead'; answer: string }
  | { type: 'approved'; answer: string }
  | { type: 'reported'; outcome: 'accepted' | 'refused' | 'failed' }
  | { type: 'resultCode'; code: string; mpfs: string }
  /** The link ended, failed or timed out (`onDone`, `onError`); `message` is the error's text. */
  | { type: 'linkLost'; message: string | null }
  /** No connection after every attempt (`onTimeOut`). */
  | { type: 'connectFailed' }
  /** The guest's, the staff's or the payment limit's cancel. */
  | { type: 'cancel' }
  /** The page closed with the payment still open: nobody is left to pay or be told. */
  | { type: 'pageClosed' }
  | { type: 'voided'; outcome: VoidOutcome }
  | PaidPrintEvent;

export interface CardStep {
  payment: CardPayment;
  effects: CashlessEffect[];
}

/** Result codes whose alert sends no cancel telegram. */
const NO_VOID_CODES: readonly string[] = ['M10', 'L06', 'L05', 'L81', 'M40'];
/** MPFS results the guest cancelled at the terminal: back without an alert. */
const GUEST_CANCELLED_MPFS: readonly string[] = ['101', '110', '118'];
const CANCEL_REFUSED = 'L06';

export function newCardPayment(): CardPayment {
  return {
    phase: 'connecting',
    answer: null,
    answerWritten: null,
    data: null,
    paid: false,
    afterVoid: 'leave',
    beforeVoid: 'connecting',
    noticeSent: false,
  };
}

const alertOf = (text: string, button: CashlessAlert['button'], detail?: string): CashlessEffect => ({
  kind: 'alert',
  alert: { text, button, detail },
});

const codeDetail = (code: string, mpfs: string) => `[${code}-${mpfs}]`;

/** Nothing was charged: the payment ends; a journal record, if any, is closed. */
function declinedQuietly(payment: CardPayment, then: CashlessEffect[]): CardStep {
  return {
    payment: { ...payment, phase: 'ended' },
    effects: [{ kind: 'journal', patch: { ended: 'declined' } }, { kind: 'closeLink' }, ...then],
  };
}

function startVoid(payment: CardPayment, afterVoid: 'leave' | 'stay', then: CashlessEffect[] = []): CardStep {
  return {
    payment: { ...payment, phase: 'voiding', afterVoid, beforeVoid: payment.phase },
    effects: [
      { kind: 'journal', patch: {}, card: { voidAsked: true } },
      { kind: 'closeLink' },
      { kind: 'void' },
      ...then,
    ],
  };
}

/** The charge's outcome is unknown: void first, tell the shop, and the trouble alert that leaves. */
function unknownOutcome(payment: CardPayment): CardStep {
  const step = startVoid({ ...payment, noticeSent: true }, 'stay', [
    ...(payment.noticeSent ? [] : [{ kind: 'notify' } as const]),
    { kind: 'journal', patch: {}, card: { noticeSent: true } },
    alertOf('repay_cash_error', 'leave'),
  ]);
  return step;
}

function onResultCode(payment: CardPayment, code: string, mpfs: string): CardStep {
  if (code === CANCEL_REFUSED) return { payment, effects: [{ kind: 'toast', text: 'pos_cancel_wait_tips' }] };
  if (code.includes('L10') || GUEST_CANCELLED_MPFS.some((c) => mpfs.includes(c)))
    return declinedQuietly(payment, [{ kind: 'leave', to: 'opener' }]);
  if (code === 'M10')
    return declinedQuietly(payment, [
      alertOf('settlement_posPay_error_connect_worker', 'leave', codeDetail(code, mpfs)),
    ]);
  if (NO_VOID_CODES.includes(code))
    return declinedQuietly(payment, [alertOf('settlement_posPay_error', 'leave', codeDetail(code, mpfs))]);
  return {
    payment: { ...payment, phase: 'declined' },
    effects: [{ kind: 'closeLink' }, alertOf('settlement_posPay_error', 'cancel', codeDetail(code, mpfs))],
  };
}

const NOTHING_WRITTEN: readonly CardPhase[] = ['connecting', 'askingTelegram'];

/** One step of the payment. An event that does not fit the phase changes nothing. */
export function stepCardPayment(payment: CardPayment, event: CardEvent): CardStep {
  const same: CardStep = { payment, effects: [] };
  const { phase } = payment;
  switch (event.type) {
    case 'telegramAsked':
      return phase === 'connecting'
        ? { payment: { ...payment, phase: 'askingTelegram' }, effects: [{ kind: 'fetchTelegram' }] }
        : same;
    case 'telegramReceived':
      if (!NOTHING_WRITTEN.includes(phase)) return same;
      return {
        payment: { ...payment, phase: 'written', data: event.data },
        effects: [
          { kind: 'journal', patch: {}, card: { telegramWritten: true, posPayData: event.data } },
          { kind: 'writeTelegram', telegram: event.telegram },
        ],
      };
    case 'telegramRefused':
      if (phase !== 'askingTelegram') return same;
      return {
        payment: { ...payment, phase: 'ended' },
        effects: [
          { kind: 'closeLink' },
          {
            kind: 'alert',
            alert:
              event.message === ''
                ? { text: 'settlement_nopayment_error', button: 'close' }
                : { text: event.message, raw: true, button: 'close' },
          },
        ],
      };
    case 'telegramFailed':
      if (phase !== 'askingTelegram') return same;
      return {
        payment: { ...payment, phase: 'ended' },
        effects: [{ kind: 'closeLink' }, alertOf('network_error_tips', 'cancel')],
      };
    case 'approvalRead':
      if (phase !== 'written' || event.answer === payment.answerWritten) return same;
      return {
        payment: { ...payment, answerWritten: event.answer },
        effects: [{ kind: 'journal', patch: {}, card: { answer: event.answer } }],
      };
    case 'approved':
      if (phase !== 'written' || payment.data === null) return same;
      return {
        payment: { ...payment, phase: 'reporting', answer: event.answer },
        effects: [
          // The report goes only once the journal holds the whole answer.
          ...(event.answer === payment.answerWritten
            ? []
            : [{ kind: 'journal', patch: {}, card: { answer: event.answer } } as const]),
          { kind: 'report', answer: event.answer, data: payment.data },
        ],
      };
    case 'reported':
      if (phase !== 'reporting') return same;
      if (event.outcome === 'accepted')
        return {
          payment: { ...payment, phase: 'printing', paid: true, answer: null },
          effects: [
            { kind: 'journal', patch: { print: 'requested' }, card: { reported: true, answer: null } },
            ...PAID,
          ],
        };
      if (event.outcome === 'refused')
        return startVoid(payment, 'stay', [
          alertOf('settlement_posPay_error', 'leave', codeDetail('900', '')),
        ]);
      return {
        payment: { ...payment, phase: 'reportFailed', noticeSent: true },
        effects: [
          ...(payment.noticeSent ? [] : [{ kind: 'notify' } as const]),
          { kind: 'journal', patch: {}, card: { noticeSent: true } },
          alertOf('pos_report_error_tips', 'cancel'),
        ],
      };
    case 'resultCode':
      return phase === 'written' ? onResultCode(payment, event.code, event.mpfs) : same;
    case 'linkLost':
      if (phase === 'written') {
        // "L11" and "T10" are the terminal's own verdicts, reported late: nothing was charged.
        if (event.message === 'L11') return declinedQuietly(payment, [{ kind: 'leave', to: 'opener' }]);
        if (event.message === 'T10') return onResultCode(payment, 'T10', '');
        return unknownOutcome(payment);
      }
      if (!NOTHING_WRITTEN.includes(phase)) return same;
      if (event.message === 'L11') return declinedQuietly(payment, [{ kind: 'leave', to: 'opener' }]);
      return {
        payment: { ...payment, phase: 'ended' },
        effects: [
          { kind: 'closeLink' },
          event.message === null
            ? alertOf('repay_cash_error', 'leave')
            : { kind: 'alert', alert: { text: event.message, raw: true, button: 'cancel' } },
        ],
      };
    case 'connectFailed':
      if (!NOTHING_WRITTEN.includes(phase)) return same;
      return {
        payment: { ...payment, phase: 'ended' },
        effects: [{ kind: 'closeLink' }, alertOf('settlement_posPay_connect_error', 'leave')],
      };
    case 'cancel':
      if (NOTHING_WRITTEN.includes(phase) || (phase === 'ended' && !payment.paid))
        return {
          payment: { ...payment, phase: 'ended' },
          effects: [{ kind: 'closeLink' }, { kind: 'leave', to: 'opener' }],
        };
      if (phase === 'written' || phase === 'reportFailed' || phase === 'declined')
        return startVoid(payment, 'leave');
      return same;
    case 'pageClosed':
      if (NOTHING_WRITTEN.includes(phase))
        return { payment: { ...payment, phase: 'ended' }, effects: [{ kind: 'closeLink' }] };
      if (phase === 'written' || phase === 'reportFailed' || phase === 'declined')
        return startVoid(payment, 'stay');
      return same;
    case 'voided':
      if (phase !== 'voiding') return same;
      if (event.outcome === 'acknowledged')
        return {
          payment: { ...payment, phase: 'ended', answer: null },
          effects: [
            {
              kind: 'journal',
              patch: { ended: 'voided' },
              card: { voided: true, answer: null, posPayData: null },
            },
            ...(payment.afterVoid === 'leave' ? [{ kind: 'leave', to: 'opener' } as const] : []),
          ],
        };
      if (event.outcome === 'refused')
        return {
          payment: { ...payment, phase: payment.beforeVoid },
          effects: [{ kind: 'toast', text: 'pos_cancel_wait_tips' }],
        };
      // Kept as asked: the next start sends it, and no payment starts before it went.
      return {
        payment: { ...payment, phase: 'ended', noticeSent: true },
        effects: [
          ...(payment.noticeSent ? [] : [{ kind: 'notify' } as const]),
          { kind: 'journal', patch: {}, card: { noticeSent: true } },
          ...(payment.afterVoid === 'leave' ? [{ kind: 'leave', to: 'opener' } as const] : []),
        ],
      };
    case 'printed':
    case 'skipPrint':
    case 'retryPrint':
      return takePrintEvent(payment, event);
  }
}
