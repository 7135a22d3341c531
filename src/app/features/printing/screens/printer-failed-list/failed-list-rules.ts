import type { JsonMap } from '@core/values/json-values';
import type { PrintRecord } from '../../records/print-record';

/** What the page was opened for: one printer type, named in the title. */
export interface FailedListArguments {
  printerType: number;
  printerName: string;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The route arguments; anything unreadable gives type 0 and no name. */
export function readFailedListArguments(args: unknown): FailedListArguments {
  if (!isMap(args)) return { printerType: 0, printerName: '' };
  const type = args['printerType'];
  let printerType = 0;
  if (typeof type === 'number' && Number.isInteger(type)) printerType = type;
  else if (type !== undefined && type !== null) {
    const parsed = /^\s*[+-]?\d+\s*$/.test(textOf(type)) ? Number.parseInt(textOf(type), 10) : NaN;
    printerType = Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return { printerType, printerName: textOf(args['printerName']) };
}

export function failedListTitle(printerName: string): string {
  return `${printerName.trim() || 'プリンター'} 印刷失敗一覧`;
}

/** The store's failures of one printer type, the longest waiting first. */
export function failedRecordsOf(records: readonly PrintRecord[], printerType: number): PrintRecord[] {
  return records
    .filter((record) => record.status === 'failed' && record.printerType === printerType)
    .sort((a, b) => a.updatedAt - b.updatedAt);
}

/** The selection after the list changed: the same job's fresh copy, else the first record. */
export function nextSelection(
  selected: PrintRecord | null,
  records: readonly PrintRecord[],
): PrintRecord | null {
  const same = selected ? records.find((record) => record.uuid === selected.uuid) : undefined;
  return same ?? records[0] ?? null;
}

/** The first non-empty text of the keys, else "". */
function firstText(job: JsonMap, keys: string[]): string {
  for (const key of keys) {
    const value = textOf(job[key]);
    if (value !== '') return value;
  }
  return '';
}

/** What the page shows of a job map; an empty text where the job holds none. */
export interface JobSummary {
  orderNumber: string;
  orderSource: string;
  orderTime: string;
}

const SUMMARY_KEYS: Record<keyof JobSummary, string[]> = {
  orderNumber: ['orderSnCode', 'order_sn_code'],
  orderSource: ['fromPlate', 'from_plate'],
  orderTime: ['orderTime'],
};

export function jobSummaryOf(job: JsonMap): JobSummary {
  return {
    orderNumber: firstText(job, SUMMARY_KEYS.orderNumber),
    orderSource: firstText(job, SUMMARY_KEYS.orderSource),
    orderTime: firstText(job, SUMMARY_KEYS.orderTime),
  };
}

/** The detail pane's texts: "-" only where the job holds none of the keys; an empty value stays empty. */
export function jobDetailOf(job: JsonMap): JobSummary {
  const summary = jobSummaryOf(job);
  const shown = (field: keyof JobSummary) => {
    if (summary[field] !== '') return summary[field];
    const held = SUMMARY_KEYS[field].some((key) => job[key] !== undefined && job[key] !== null);
    return held ? '' : '-';
  };
  return {
    orderNumber: shown('orderNumber'),
    orderSource: shown('orderSource'),
    orderTime: shown('orderTime'),
  };
}

/** The order lines of a job that are maps with something in them, in order. */
export function extractItems(job: JsonMap): JsonMap[] {
  const items = job['items'];
  if (!Array.isArray(items)) return [];
  return items.filter((item): item is JsonMap => isMap(item) && Object.keys(item).length > 0);
}

function optionText(option: unknown): string {
  if (!isMap(option)) return textOf(option);
  const qty = option['qty'];
  const name = textOf(option['name']);
  return qty !== undefined && qty !== null && textOf(qty) !== '1' ? `${name} x${textOf(qty)}` : name;
}

/** "group：a、b x2 / other：value", in the map's order. */
export function formatOptions(options: unknown): string {
  if (!isMap(options)) return '';
  return Object.entries(options)
    .map(([group, value]) =>
      Array.isArray(value) ? `${group}：${value.map(optionText).join('、')}` : `${group}：${textOf(value)}`,
    )
    .join(' / ');
}

/** One item card's texts. */
export interface ItemCardText {
  name: string;
  quantity: string;
  category: string;
  /** Empty: no price is shown. */
  price: string;
  options: string;
}

export function itemCardTextOf(item: JsonMap): ItemCardText {
  const price = textOf(item['price']);
  const qty = item['qty'];
  return {
    name: textOf(item['name']) || '-',
    quantity: `x ${qty === undefined || qty === null ? '1' : textOf(qty)}`,
    category: textOf(item['categoryName']),
    price: price === '' ? '' : `¥ ${price}`,
    options: formatOptions(item['options']),
  };
}
