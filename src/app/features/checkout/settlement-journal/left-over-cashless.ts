import type { JsonMap } from '@core/values/json-values';
import type { VoidOutcome } from '@features/payment-devices';
import type { PaidAnswer } from './cashless-requests';
import type { CardChargeToVoid } from './pending-voids';
import type { JournalEntry } from './settlement-journal';
import { isPaid, type SettlementVisit } from './settlement-visit';

/** What settling a left-over card or wallet visit needs of the backend and the terminal. */
export interface LeftOverCashlessParts {
  cancelOrder(orderId: string, machineCode: string): Promise<boolean>;
  notify(machineCode: string): Promise<void>;
  voidCard(charge: CardChargeToVoid): Promise<VoidOutcome>;
  reportCard(posPayData: JsonMap, answer: string): Promise<'accepted' | 'refused' | 'failed'>;
  /** Whether the backend has the order as paid. */
  askPaid(orderId: string): Promise<PaidAnswer>;
  /** An error line for staff (the daily log, and the check page). */
  errorLine(line: string): void;
}

type Work = () => Promise<void>;

/** How an error line ends for a visit kept because the backend could not tell whether it is paid. */
export const PAID_UNTOLD = '支払い済みか確認できません (次回の起動で再確認)';

/**
 * A card visit a stopped kiosk left: an answer not reported is reported (refused: voided); an
 * unknown outcome or a void asked is voided and the order cancelled; a paid order not printed is
 * not printed by itself: the shop is told and an error line names it. A void that cannot go out
 * stays for the next start. The shop hears once per visit.
 */
export function settleCardVisit(entry: JournalEntry, parts: LeftOverCashlessParts): Work {
  const visit = entry.visit;
  const card = visit.card!;
  const once = async () => {
    if (entry.visit.card?.noticeSent) return;
    await entry.write((now) => ({ card: { ...now.card!, noticeSent: true } }));
    await parts.notify(visit.machineCode);
  };
  /** Voided: the shop told, the order cancelled, and only then the visit closed. */
  const cancelVoided = async () => {
    await once();
    await parts.cancelOrder(visit.orderId, visit.machineCode);
    await entry.write({ ended: 'voided' });
  };
  const voidAndCancel = async (why: string) => {
    await entry.write((now) => ({ card: { ...now.card!, voidAsked: true } }));
    const outcome = await parts.voidCard({ ...visit, posIp: card.posIp, posPort: card.posPort });
    if (outcome !== 'acknowledged') {
      parts.errorLine(
        `未完了のカード取引 注文 ${visit.orderId}: ${why}, 取消を送れません (次回の起動で再送)`,
      );
      return once();
    }
    await entry.write((now) => ({ card: { ...now.card!, voided: true, answer: null, posPayData: null } }));
    parts.errorLine(`未完了のカード取引 注文 ${visit.orderId}: ${why}, 取消済み`);
    await cancelVoided();
  };
  const paidNotPrinted = async () => {
    parts.errorLine(`支払い済み・未印刷の注文 ${visit.orderId}: 印刷は店員が行ってください`);
    await entry.write({ ended: 'paid' });
    await once();
  };

  if (card.voided && visit.ended === null) return cancelVoided;
  if (card.voidAsked && !card.voided) return () => voidAndCancel('取消待ち');
  if (card.answer !== null && !card.reported) {
    const answer = card.answer;
    return async () => {
      const outcome = await parts.reportCard(card.posPayData ?? {}, answer);
      if (outcome === 'accepted') {
        await entry.write((now) => ({
          card: { ...now.card!, reported: true, answer: null, posPayData: null },
        }));
        return isPaid(visit) ? undefined : paidNotPrinted();
      }
      if (outcome === 'refused') return voidAndCancel('承認の報告が拒否されました');
      parts.errorLine(`未完了のカード取引 注文 ${visit.orderId}: 承認を報告できません (次回の起動で再送)`);
      await once();
    };
  }
  if (visit.ended !== null) return async () => undefined;
  if (card.reported) return isPaid(visit) ? () => entry.write({ ended: 'paid' }) : paidNotPrinted;
  if (card.telegramWritten) return () => voidAndCancel('結果不明');
  return async () => {
    await entry.write({ ended: 'cancelled' });
    await parts.cancelOrder(visit.orderId, visit.machineCode);
  };
}

/**
 * A wallet visit a stopped kiosk left: an unknown outcome is asked once; a paid order not printed
 * is told to the shop with an error line, never printed by itself; an unpaid one is cancelled. A
 * visit whose order the backend cannot tell as paid or not (no answer, a refusal, a reply without
 * the flag) is never cancelled: an error line, and it stays for the next start.
 */
export function settleWalletVisit(entry: JournalEntry, parts: LeftOverCashlessParts): Work {
  const visit: SettlementVisit = entry.visit;
  const cancel = async () => {
    await entry.write({ ended: 'cancelled' });
    await parts.cancelOrder(visit.orderId, visit.machineCode);
  };
  const paidNotPrinted = async () => {
    parts.errorLine(`支払い済み・未印刷の注文 ${visit.orderId}: 印刷は店員が行ってください`);
    await entry.write({ ended: 'paid' });
    await parts.notify(visit.machineCode);
  };
  if (visit.ended !== null) return async () => undefined;
  if (isPaid(visit)) return () => entry.write({ ended: 'paid' });
  switch (visit.wallet?.outcome) {
    case 'paid':
      return paidNotPrinted;
    case 'unknown':
      return async () => {
        const answer = await parts.askPaid(visit.orderId);
        if (answer === 'paid') return paidNotPrinted();
        if (answer === 'unpaid') return cancel();
        parts.errorLine(`未完了のコード決済 注文 ${visit.orderId}: ${PAID_UNTOLD}`);
      };
    default:
      return cancel;
  }
}
