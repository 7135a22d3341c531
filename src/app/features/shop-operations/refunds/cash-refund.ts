import { MoneyParser, type KassoroCallbacks, type KassoroEventListener } from '@features/payment-devices';

/** What a cash refund needs of the cash machine client. */
export interface RefundCashMachine {
  eventListener: KassoroEventListener | null;
  strartRefundKassoro(): Promise<string>;
  getKassoroListener(): void;
  setReceiveEvent(): Promise<string>;
  outKassoroMoney(outMoney: number | string, callbacks: KassoroCallbacks): Promise<boolean>;
  endTrade(callbacks: KassoroCallbacks): Promise<boolean>;
}

/** How long the payout report may take after the machine confirmed the payout. */
export const PAYOUT_REPORT_WAIT_MS = 60_000;
/** A payout report is read only when it holds more than this many characters. */
const SHORT_REPORT_LENGTH = 50;

export type CashRefundOutcome =
  /** The payout was never asked (its record could not be written). */
  | { kind: 'notStarted' }
  /** The machine did not confirm the payout: what it paid is not known here. */
  | { kind: 'payoutNotConfirmed'; text: string; tradeEnded: boolean }
  /** Confirmed, but no report came in time. */
  | { kind: 'noReport'; tradeEnded: boolean }
  /** Paid out: the report as received, its total, and whether the trade ended. */
  | { kind: 'paid'; report: string; total: number; tradeEnded: boolean };

export interface CashRefund {
  machine: RefundCashMachine;
  amount: number;
  /** Awaited before the payout is asked; a failure asks nothing. */
  beforePayout(): Promise<void>;
  /** Awaited once the machine confirmed the payout. */
  payoutConfirmed(): Promise<void>;
  /** Awaited once the report came, before the trade is ended. */
  paidOut(report: string, total: number): Promise<void>;
  log(line: string, level?: 'info' | 'warning' | 'severe'): void;
  reportWaitMs?: number;
}

/**
 * One cash refund: the payout of the amount, its report awaited, the trade ended after every
 * payout asked. The listener the machine had before is put back at the end.
 */
export async function refundInCash(refund: CashRefund): Promise<CashRefundOutcome> {
  const { machine, log } = refund;
  log(`调用插件的监听结果: ${await machine.strartRefundKassoro()}`);
  const earlier = machine.eventListener;
  let report: string | null = null;
  let reported: (() => void) | null = null;
  const listener: KassoroEventListener = (code, text) => {
    if (code !== 2) return;
    const trimmed = text.trim();
    if (trimmed.length <= SHORT_REPORT_LENGTH) {
      log(`payout report of ${trimmed.length} characters ignored`, 'warning');
      return;
    }
    if (report !== null) return;
    report = text;
    reported?.();
  };
  machine.eventListener = listener;
  try {
    machine.getKassoroListener();
    await machine
      .setReceiveEvent()
      .catch((error: unknown) => log(`setReceiveEvent failed: ${String(error)}`, 'warning'));
    try {
      await refund.beforePayout();
    } catch (error) {
      log(`refund journal not written, nothing paid out: ${String(error)}`, 'severe');
      return { kind: 'notStarted' };
    }
    let failure = '';
    const confirmed = await machine.outKassoroMoney(String(refund.amount), {
      onSuccess: () => {},
      catchError: (text) => (failure = text),
    });
    log(`出金结果 ${confirmed}: ${confirmed ? '出金成功' : `出金失败 ${failure}`}`);
    if (!confirmed) return { kind: 'payoutNotConfirmed', text: failure, tradeEnded: await endTrade(refund) };
    await refund.payoutConfirmed();
    const waited = await waitForReport(
      refund.reportWaitMs ?? PAYOUT_REPORT_WAIT_MS,
      () => report !== null,
      (wake) => (reported = wake),
    );
    if (!waited) return { kind: 'noReport', tradeEnded: await endTrade(refund) };
    const received = report!;
    const total = MoneyParser.calculateTotalAmount(received.trim());
    await refund.paidOut(received, total);
    return { kind: 'paid', report: received, total, tradeEnded: await endTrade(refund) };
  } finally {
    if (machine.eventListener === listener) machine.eventListener = earlier;
  }
}

function waitForReport(
  ms: number,
  arrived: () => boolean,
  onArrival: (wake: () => void) => void,
): Promise<boolean> {
  if (arrived()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    onArrival(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function endTrade(refund: CashRefund): Promise<boolean> {
  let failure = '';
  const ended = await refund.machine.endTrade({
    onSuccess: () => {},
    catchError: (text) => (failure = text),
  });
  if (!ended) refund.log(`endTrade failed after the refund payout: ${failure}`, 'severe');
  return ended;
}
