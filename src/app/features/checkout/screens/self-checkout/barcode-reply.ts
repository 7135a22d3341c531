import { isJsonObject } from '@core/values/json-values';

/** A packaged item found by its barcode. */
export interface ScannedItem {
  menuCode: string;
  mainTitle: string;
  /** Whole yen, at least 0. */
  currentPrice: number;
  /** Above 0 the most units the cart may hold, below 0 no limit, 0 none; absent: no limit. */
  qtyBounds: number | undefined;
}

export type ScanFailureKey = 'checkout_scan_query_failed' | 'checkout_scan_not_found';

export type BarcodeLookup = { kind: 'item'; item: ScannedItem } | { kind: 'failure'; key: ScanFailureKey };

const failed = (key: ScanFailureKey): BarcodeLookup => ({ kind: 'failure', key });

const isEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length === 0;

const textOf = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null;

const isWholeYen = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * Reads the barcode reply ("webBootBarCodeQuery"); the first rule that matches decides. An item
 * needs a code, a name and a price in whole yen of at least 0, or it could go into the cart for
 * nothing or for less than nothing.
 */
export function readBarcodeReply(body: unknown): BarcodeLookup {
  if (!isJsonObject(body) || body.code !== 200) return failed('checkout_scan_query_failed');
  const data = body.data;
  if (data === undefined || data === null) return failed('checkout_scan_not_found');
  if (isEmptyList(data) || (isJsonObject(data) && Object.keys(data).length === 0))
    return failed('checkout_scan_not_found');
  if (!isJsonObject(data)) return failed('checkout_scan_query_failed');
  const menuCode = textOf(data.menuCode);
  const mainTitle = textOf(data.mainTitle);
  const bound = data.qtyBounds;
  const qtyBounds = bound === undefined || bound === null ? undefined : bound;
  if (menuCode === null || menuCode === '' || mainTitle === null || !isWholeYen(data.currentPrice))
    return failed('checkout_scan_query_failed');
  if (qtyBounds !== undefined && !(typeof qtyBounds === 'number' && Number.isSafeInteger(qtyBounds)))
    return failed('checkout_scan_query_failed');
  return { kind: 'item', item: { menuCode, mainTitle, currentPrice: data.currentPrice, qtyBounds } };
}
