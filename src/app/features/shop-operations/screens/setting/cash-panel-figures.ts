import { NumberFormatting } from '@ui/format/number-formatting';
import { faceValueOf, isDenominationName } from './cash-denominations';

/** One row of the change table as the panel shows it. */
export interface CashPanelRow {
  name: string;
  deposit: string;
  depositSum: string;
  outset: string;
  limit: string;
  remaining: string;
  /** The row has the adjust button. */
  adjustable: boolean;
}

export interface CashPanelFigures {
  rows: CashPanelRow[];
  depositTotal: string;
  floatTotal: string;
  remainingTotal: string;
}

const WHOLE = /^-?\d+$/;

/** A value as received: texts as they are, numbers in decimal, anything else empty. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function count(value: unknown): number {
  return typeof value === 'string' && WHOLE.test(value) ? Number(value) : 0;
}

function yen(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Only a row whose float, remaining and limit are all the empty text has no change stock to adjust. */
function hasChangeStock(record: Record<string, unknown>): boolean {
  return !(record.outset === '' && record.remaining === '' && record.limit === '');
}

/**
 * The rows and totals of the change table the backend sent. A record that is not an object is
 * skipped and said; texts that are not whole numbers count 0; a name outside the ten adds
 * nothing to the float and remaining totals and gets no adjust button.
 */
export function cashPanelFigures(cashInfo: unknown, skipped: (line: string) => void): CashPanelFigures {
  const rows: CashPanelRow[] = [];
  let deposit = 0;
  let float = 0;
  let remaining = 0;
  const table =
    typeof cashInfo === 'object' && cashInfo !== null && !Array.isArray(cashInfo)
      ? (cashInfo as Record<string, unknown>)
      : {};
  for (const [name, value] of Object.entries(table)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      skipped(`The change record of ${name} is not an object: skipped`);
      continue;
    }
    const record = value as Record<string, unknown>;
    deposit += yen(record.depositSum);
    float += count(record.outset) * faceValueOf(name);
    remaining += count(record.remaining) * faceValueOf(name);
    rows.push({
      name,
      deposit: shown(record.deposit),
      depositSum: NumberFormatting.formatIntSum(yen(record.depositSum)),
      outset: shown(record.outset),
      limit: shown(record.limit),
      remaining: shown(record.remaining),
      adjustable: isDenominationName(name) && hasChangeStock(record),
    });
  }
  const format = NumberFormatting.formatIntSum;
  return {
    rows,
    depositTotal: format(deposit),
    floatTotal: format(float),
    remainingTotal: format(remaining),
  };
}

/** The pieces deposited of one denomination, the most a transfer may take; none when absent. */
export function depositedPieces(cashInfo: unknown, name: string): number | null {
  const record =
    typeof cashInfo === 'object' && cashInfo !== null
      ? (cashInfo as Record<string, unknown>)[name]
      : undefined;
  const deposit = (record as Record<string, unknown> | undefined)?.deposit;
  if (typeof deposit === 'number' && Number.isSafeInteger(deposit)) return deposit;
  if (typeof deposit === 'string' && WHOLE.test(deposit)) return Number(deposit);
  return record === undefined ? 0 : null;
}
