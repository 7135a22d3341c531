/*
 * Turns a refund journal record into the item that staff see in the unfinished work list. The
 * detail text is built from the record alone, and the state decides whether staff get buttons. An
 * answer goes back through the `resolve` callback, so nothing here writes to the journal.
 */
import { formatMoney } from '@ui/format/format-money';
import type { UnfinishedItem } from '../unfinished-work/unfinished-work';
import { REFUND_STATE_LABELS, type RefundEntry, type RefundStep } from './refund-journal';

const STEP_LABELS: Record<RefundStep, string> = {
  confirmed: '確認済み',
  executeAsked: '返金依頼',
  executeAnswered: '返金依頼の応答',
  telegramWritten: '端末へ送信',
  payoutAsked: '払出依頼',
  payoutAnswered: '払出確認',
  moneyMoved: '返金済み・報告前',
  notifyAsked: '本部へ報告',
};

/** "2026/12/27 14:05" in the kiosk's own time. */
function timeText(iso: string): string {
  // The service stores UTC text from `toISOString`; the local getters below shift it, so 05:05Z
  // reads 14:05 on a kiosk at UTC+9.
  const at = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** What staff read of an open refund record: order, channel, amount, last step, time. */
export function refundRecordDetail(entry: RefundEntry): string {
  const parts = [
    `注文 ${entry.orderIdStr || entry.orderId}`,
    entry.channel,
    `${formatMoney(entry.amount)}円`,
    STEP_LABELS[entry.step],
    timeText(entry.updatedAt),
  ];
  // The filter drops an absent or empty note, which would otherwise leave a trailing line break.
  return [parts.join(' / '), entry.note].filter(Boolean).join('\n');
}

export const refundStateLabel = (entry: RefundEntry) =>
  entry.state === 'check' || entry.state === 'reportPending' ? REFUND_STATE_LABELS[entry.state] : '返金中';

/** The refund's entry in the shop settings page's unfinished work; "要確認" asks staff what happened. */
export function refundUnfinishedItem(
  entry: RefundEntry,
  resolve: (answer: 'notRefunded' | 'refunded') => void,
): UnfinishedItem {
  // Only this state needs a human answer: `reportPending` is re-sent by the service, and
  // `resolveCheck` ignores records in other states.
  const isCheck = entry.state === 'check';
  return {
    key: `refund:${entry.orderId}`,
    kind: '返金',
    status: refundStateLabel(entry),
    detail: isCheck
      ? `${refundRecordDetail(entry)}\n現金機または端末の記録を確認してください。返金済みの場合は本部で返金を記録してください。`
      : refundRecordDetail(entry),
    actions: isCheck
      ? [
          { label: '返金されていない', name: 'refund-not-refunded', run: () => resolve('notRefunded') },
          { label: '返金済み', name: 'refund-refunded', run: () => resolve('refunded') },
        ]
      : [],
  };
}
