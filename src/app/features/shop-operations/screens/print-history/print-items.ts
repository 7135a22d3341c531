import type { JsonMap } from '@core/values/json-values';
import { verifierOf } from '../../register-closing/closing-record';

/** The first of the keys with a value whose text is not blank; "-" when none has one. */
function firstText(entry: JsonMap, keys: readonly string[], absent = '-'): string {
  for (const key of keys) {
    const value = entry[key];
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    if (text.trim() !== '') return text;
  }
  return absent;
}

/** An order print of the history as its card shows it; `entry` is what a reprint prints. */
export interface PrintOrderItem {
  entry: JsonMap;
  serialNumber: string;
  orderId: string;
  orderTime: string;
  payMethod: string;
  price: string;
  change: string;
}

export function printOrderItemOf(entry: JsonMap): PrintOrderItem {
  const change = firstText(entry, ['change'], '0');
  return {
    entry,
    serialNumber: firstText(entry, ['serialNumber', 'serialNumberText']),
    orderId: firstText(entry, ['orderId']),
    orderTime: firstText(entry, ['orderTime', 'payDate']),
    payMethod: firstText(entry, ['payMethod']),
    price: firstText(entry, ['payPrice', 'price']),
    change: change === 'null' || change === '-' ? '0' : change,
  };
}

/** A closing report of the history as its card shows it. */
export interface PrintSummaryItem {
  entry: JsonMap;
  shopName: string;
  startTime: string;
  endTime: string;
  printTime: string;
  verifier: string;
}

export function printSummaryItemOf(entry: JsonMap): PrintSummaryItem {
  return {
    entry,
    shopName: firstText(entry, ['shopName']),
    startTime: firstText(entry, ['startTime']),
    endTime: firstText(entry, ['endTime']),
    printTime: firstText(entry, ['printTime']),
    verifier: verifierOf(entry),
  };
}

export const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  default: '注文レシート',
  rejishime: 'レジ締め',
};

export function categoryLabel(category: string): string {
  return Object.hasOwn(CATEGORY_LABELS, category) ? CATEGORY_LABELS[category]! : 'order';
}
