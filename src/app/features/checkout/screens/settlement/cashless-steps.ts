import type { JsonMap } from '@core/values/json-values';
import type { CardFacts, VisitPatch, WalletFacts } from '../../settlement-journal/settlement-visit';

/** An alert of a cashless road: its text (a translation key, or the backend's own words) and what its button does. */
export interface CashlessAlert {
  /** A translation key, or with `raw` the text itself. */
  text: string;
  raw?: boolean;
  /** Shown after the text in brackets, as "[code-result]". */
  detail?: string;
  /**
   * close: only the alert closes; leave: back to the opener; cancel: the road's cancel;
   * closeOrCancel: two buttons, "cancel_order" and "tag_button_yes" (which only closes).
   */
  button: 'close' | 'leave' | 'cancel' | 'closeOrCancel';
}

/** What the cashless roads ask of their driver; the journal entries run first and are awaited. */
export type CashlessEffect =
  | {
      kind: 'journal';
      patch: VisitPatch;
      card?: Partial<CardFacts>;
      wallet?: Partial<WalletFacts>;
      /** One more wallet code goes out (counted, never kept). */
      codeSent?: boolean;
    }
  | { kind: 'requestPrint' }
  | { kind: 'notify' }
  | { kind: 'alert'; alert: CashlessAlert }
  /** The print request failed four times on a paid order: skip or retry, never a cancel. */
  | { kind: 'showPaidPrintFailed' }
  | { kind: 'toast'; text: string }
  | { kind: 'leave'; to: 'result' | 'opener' }
  // The card terminal's.
  | { kind: 'fetchTelegram' }
  | { kind: 'writeTelegram'; telegram: string }
  | { kind: 'report'; answer: string; data: JsonMap }
  | { kind: 'void' }
  | { kind: 'closeLink' }
  // The wallet code's.
  | { kind: 'scanOverlay' }
  | { kind: 'pay'; code: string }
  | { kind: 'poll'; afterMs: number }
  /** A poll waiting for its pause goes at once. */
  | { kind: 'pollNow' }
  | { kind: 'confirm' }
  /** The staff's one ask, beside whatever else runs. */
  | { kind: 'lastQuery' }
  | { kind: 'clearField' }
  | { kind: 'redirect'; telegram: string; data: JsonMap };

/** The end of every paid cashless order: its print request, and skip or retry when it fails. */
export type PaidPrintEvent =
  { type: 'printed'; accepted: boolean } | { type: 'skipPrint' } | { type: 'retryPrint' };

export type PaidPrintPhase = 'printing' | 'printFailed' | 'ended';

export const PAID: CashlessEffect[] = [{ kind: 'requestPrint' }];

/** A road's payment as the print step reads and changes it. */
interface PrintingPayment {
  readonly phase: string;
  readonly noticeSent: boolean;
}

/** The print step's event taken by a road's payment; the payment as it was outside the step. */
export function takePrintEvent<P extends PrintingPayment>(
  payment: P,
  event: PaidPrintEvent,
): { payment: P; effects: CashlessEffect[] } {
  const { phase } = payment;
  const next =
    phase === 'printing' || phase === 'printFailed' ? stepPaidPrint(phase, event, payment.noticeSent) : null;
  if (!next) return { payment, effects: [] };
  return { payment: { ...payment, phase: next.phase, noticeSent: next.noticeSent }, effects: next.effects };
}

/**
 * The print step of a paid order. A paid order is never cancelled: after four failed requests the
 * guest may skip (the order stays paid) or try again, and the shop is told once.
 */
export function stepPaidPrint(
  phase: PaidPrintPhase,
  event: PaidPrintEvent,
  noticeSent: boolean,
): { phase: PaidPrintPhase; effects: CashlessEffect[]; noticeSent: boolean } | null {
  const done = (print: 'accepted' | 'skipped') => ({
    phase: 'ended' as const,
    noticeSent,
    effects: [
      { kind: 'journal', patch: { print, ended: 'paid' } },
      { kind: 'leave', to: 'result' },
    ] satisfies CashlessEffect[],
  });
  switch (event.type) {
    case 'printed':
      if (phase !== 'printing') return null;
      if (event.accepted) return done('accepted');
      return {
        phase: 'printFailed',
        noticeSent: true,
        effects: [
          { kind: 'journal', patch: { print: 'failed' } },
          ...(noticeSent ? [] : [{ kind: 'notify' } as const]),
          { kind: 'showPaidPrintFailed' },
        ],
      };
    case 'skipPrint':
      return phase === 'printFailed' ? done('skipped') : null;
    case 'retryPrint':
      return phase === 'printFailed' ? { phase: 'printing', noticeSent, effects: PAID } : null;
  }
}
