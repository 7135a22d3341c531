import { isJsonObject, type JsonMap } from '@core/values/json-values';
import { formatMoney } from '@ui/format/format-money';

/** One order of the lookup's reply, kept as the backend sent it: the slip shows its values as they come. */
export type OrderRecord = Readonly<JsonMap>;

/** The orders of a lookup reply's `data`; an element that is no object is left out. Null when `data` is no list. */
export function readOrderRecords(data: unknown): { records: OrderRecord[]; skipped: number } | null {
  if (!Array.isArray(data)) return null;
  const records = data.filter(isJsonObject);
  return { records, skipped: data.length - records.length };
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** One label and value of an order's card. */
export interface CardRow {
  label: string;
  value: string;
  /** The refund amount stands out in red and larger. */
  emphasis?: boolean;
}

/** The four rows every order card shows. */
export function orderCardRows(record: OrderRecord): CardRow[] {
  return [
    { label: '注文番号:', value: shown(record['orderIdStr']) },
    { label: '支払時間:', value: shown(record['payTime']) },
    { label: '支払金額:', value: amountText(record['amount']) },
    { label: '支払方法:', value: shown(record['payChannel']) },
  ];
}

/** An amount grouped by thousands, without a currency sign; nothing for no amount. */
export function amountText(value: unknown): string {
  return value === undefined || value === null ? '' : formatMoney(value);
}
