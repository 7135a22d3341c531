import { signal } from '@preact/signals';
import type { Logger } from '@kit/logger';
import { Service } from '@kit/service';
import {
  PAID_UNTOLD,
  settleCardVisit,
  settleWalletVisit,
  type LeftOverCashlessParts,
} from './left-over-cashless';
import type { JournalEntry, SettlementJournal } from './settlement-journal';
import { isPaid, type CashReportBody, type SettlementVisit } from './settlement-visit';

/** What settling a left-over visit needs of the backend (and, for a card, the terminal). */
export interface LeftOverParts extends Omit<LeftOverCashlessParts, 'errorLine'> {
  journal: SettlementJournal;
  sendReport(body: CashReportBody): Promise<boolean>;
  logger: Logger;
}

/** Paid out as far as the record knows: null when a payout was sent and its outcome never came. */
function paidOut(visit: SettlementVisit): number | null {
  if (visit.payoutAsked === null) return 0;
  return visit.payoutYen;
}

/** What the guest may still be owed; null when it cannot be told. */
export function owedOfVisit(visit: SettlementVisit): number | null {
  const due = isPaid(visit) ? Math.max(visit.cashIn - visit.total, 0) : visit.cashIn;
  const paid = paidOut(visit);
  return paid === null ? null : Math.max(due - paid, 0);
}

/** The report of the facts the record holds. */
export function reportOfVisit(visit: SettlementVisit): CashReportBody {
  return {
    paymentInfo: visit.cashInText.trim(),
    changeInfo: (visit.payoutText ?? '').trim(),
    machineCode: visit.machineCode,
    orderId: visit.orderId,
    price: visit.cashIn,
    operation: isPaid(visit) ? 0 : visit.cancelOperation,
    coinForbidden: visit.coinForbidden,
  };
}

const yenOrUnknown = (yen: number | null) => (yen === null ? '不明' : `${yen}円`);

/**
 * Settles, at start and before the cash machine is checked, what a stopped kiosk left in the
 * settlement journal. Card and wallet visits are settled as `left-over-cashless.ts` says; cash
 * is never paid out: a visit with nothing put in cancels its order; one with
 * cash in is reported as far as it is known, with one trouble notice when money is owed or
 * unknown; a visit that ended but whose report was not taken only sends the report. A visit
 * stopped with its print request out asks the backend whether it took the order as paid, and
 * stays for the next start while it cannot tell.
 */
export class LeftOverVisits extends Service {
  /** The error lines of unfinished trades, for the check page. */
  readonly lines = signal<string[]>([]);
  /** The backend's part of the last settling (reports, notices, cancels), for tests. */
  finished: Promise<void> = Promise.resolve();

  private readonly cashless: LeftOverCashlessParts;

  constructor(private readonly parts: LeftOverParts) {
    super();
    this.cashless = { ...parts, errorLine: (line) => this.errorLine(line) };
  }

  /**
   * Records at once the decisions the journal alone can make; those that wait for the backend's
   * answer, and the requests, go on after it returns. Never raises.
   */
  async settle(): Promise<void> {
    const work: Promise<void>[] = [];
    for (const entry of this.parts.journal.leftOver()) {
      try {
        const request = await this.decide(entry);
        if (request) work.push(request().catch((error) => this.warn(entry, error)));
      } catch (error) {
        this.warn(entry, error);
      }
    }
    this.finished = Promise.all(work).then(() => undefined);
  }

  private errorLine(line: string): void {
    this.parts.logger.severe(line);
    this.lines.value = [...this.lines.value, line];
  }

  private warn(entry: JournalEntry, error: unknown): void {
    this.parts.logger.warning(`left-over settlement visit ${entry.key} not settled: ${String(error)}`);
  }

  private async decide(entry: JournalEntry): Promise<(() => Promise<void>) | null> {
    const visit = entry.visit;
    if (visit.card) return settleCardVisit(entry, this.cashless);
    if (visit.wallet) return settleWalletVisit(entry, this.cashless);
    if (visit.ended !== null) {
      if (!visit.report || visit.reportAccepted) return null;
      return () => this.report(entry, visit.report!);
    }
    // The backend may have taken the print request, and with it the cash as the order's payment.
    if (visit.print === 'requested') return () => this.settleAskingBackend(entry);
    return this.decideCash(entry, false);
  }

  private async settleAskingBackend(entry: JournalEntry): Promise<void> {
    const visit = entry.visit;
    const answer = await this.parts.askPaid(visit.orderId);
    if (answer === 'paid' || answer === 'unpaid') {
      const work = await this.decideCash(entry, answer === 'paid');
      return work?.();
    }
    this.errorLine(`未完了の現金取引 注文 ${visit.orderId}: 投入 ${visit.cashIn}円, ${PAID_UNTOLD}`);
  }

  /**
   * A cash visit whose payment is known: paid by its print request or not. One the backend took
   * as paid while the journal did not know it may lack its tickets, which are never asked for
   * again here: the shop is told.
   */
  private async decideCash(
    entry: JournalEntry,
    paidAtBackend: boolean,
  ): Promise<(() => Promise<void>) | null> {
    const visit: SettlementVisit = paidAtBackend ? { ...entry.visit, print: 'accepted' } : entry.visit;
    if (visit.cashIn <= 0 && !isPaid(visit)) {
      this.parts.logger.info(
        `left-over settlement of order ${visit.orderId} without cash: the order is cancelled`,
      );
      await entry.write({ ended: 'cancelled' });
      return async () => {
        await this.parts.cancelOrder(visit.orderId, visit.machineCode);
      };
    }
    const owed = owedOfVisit(visit);
    this.errorLine(
      `未完了の現金取引 注文 ${visit.orderId}: 投入 ${visit.cashIn}円, ` +
        `払出 ${yenOrUnknown(paidOut(visit))}, 未払い ${yenOrUnknown(owed)}` +
        (paidAtBackend ? ', 支払い済み・印刷未確認 (店員が確認してください)' : ''),
    );
    const body = visit.report && visit.reportAccepted ? null : (visit.report ?? reportOfVisit(visit));
    // Ended before anything is sent, so that a stop in between never sends a second notice.
    await entry.write({
      ...(paidAtBackend ? { print: 'accepted' as const } : {}),
      ended: 'failed',
      ...(body ? { report: body } : {}),
    });
    return async () => {
      if (owed !== 0 || paidAtBackend) await this.parts.notify(visit.machineCode);
      if (body) await this.report(entry, body);
    };
  }

  private async report(entry: JournalEntry, body: CashReportBody): Promise<void> {
    if (await this.parts.sendReport(body)) await entry.write({ reportAccepted: true });
    else this.parts.logger.warning(`the cash report of order ${body.orderId} is kept for the next start`);
  }
}
