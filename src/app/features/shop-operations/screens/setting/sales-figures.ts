import { NumberFormatting } from '@ui/format/number-formatting';

/** The payment channels of today's sales, in display order: label and member of `todayTotal`. */
const CHANNELS: readonly (readonly [label: string, member: string])[] = [
  ['現金', 'Cash'],
  ['PayPay', 'PayPay'],
  ['Alipay', 'Alipay'],
  ['Wechat', 'Wechat'],
  ['CreditCard', 'CreditCard'],
  ['R_Pay', 'R_Pay'],
  ['au_Pay', 'au_Pay'],
  ['d_Pay', 'd_Pay'],
  ['m_Pay', 'm_Pay'],
];
const ROW_LENGTH = 5;
const MISSING = '-';

export interface LabelledAmount {
  label: string;
  amount: string;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Today's sales as rows of five (label, amount) pairs, the last row filled with empty pairs;
 * a channel that is missing or not a number shows "-".
 */
export function todaySalesRows(salesState: Record<string, unknown>): LabelledAmount[][] {
  const today = salesState.todayTotal;
  const totals = typeof today === 'object' && today !== null ? (today as Record<string, unknown>) : {};
  const pairs = CHANNELS.map(([label, member]) => {
    const amount = totals[member];
    return { label, amount: isFiniteNumber(amount) ? NumberFormatting.formatIntSum(amount) : MISSING };
  });
  const rows: LabelledAmount[][] = [];
  for (let start = 0; start < pairs.length; start += ROW_LENGTH) {
    const row = pairs.slice(start, start + ROW_LENGTH);
    while (row.length < ROW_LENGTH) row.push({ label: '', amount: '' });
    rows.push(row);
  }
  return rows;
}

/** One cell of the week: its day and its total as plain text; "-" for what is missing. */
export function weekCells(weekTotals: readonly unknown[]): { day: string; total: string }[] {
  return weekTotals.map((entry) => {
    const record = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    const day = typeof record.day === 'string' ? record.day : MISSING;
    const total =
      isFiniteNumber(record.total) || typeof record.total === 'string' ? String(record.total) : MISSING;
    return { day, total };
  });
}
