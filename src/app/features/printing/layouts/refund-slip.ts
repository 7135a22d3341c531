import { box, column, flex, gap, row, rule, text, type LayoutNode, type TextOptions } from '../layout';
import type { ValueMap } from './builtin-values';

/** The kitchen printer's copy is always this wide, whatever paper the kiosk's own printer has. */
export const REFUND_SLIP_COPY_WIDTH = 530;

const BASE: TextOptions = { size: 28, weight: 400, family: 'NotoSansJP', color: '#000000' };
const SHOP_NAME: TextOptions = { ...BASE, size: 40, weight: 500, align: 'center' };
const TOKYO_OFFSET_MS = 9 * 60 * 60 * 1000;

/** A key counts as present when it holds something whose text form is not empty. */
function present(record: ValueMap, key: string): boolean {
  const value = record[key];
  return value !== undefined && value !== null && String(value) !== '';
}

const textForm = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The instant as Japan's wall-clock time, "YYYY/MM/DD HH:mm", whatever the device's own time zone. */
export function tokyoTimeText(instant: Date): string {
  const tokyo = new Date(instant.getTime() + TOKYO_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${String(tokyo.getUTCFullYear()).padStart(4, '0')}/${two(tokyo.getUTCMonth() + 1)}/${two(tokyo.getUTCDate())}`;
  return `${date} ${two(tokyo.getUTCHours())}:${two(tokyo.getUTCMinutes())}`;
}

/** The value's text form with its whole part grouped by thousands; "Unknown" for nothing. */
export function formatSum(value: unknown): string {
  if (value === undefined || value === null) return 'Unknown';
  const [whole = '', ...rest] = String(value).split('.');
  return [whole.replace(/(\d{1,3})(?=(\d{3})+$)/g, '$1,'), ...rest].join('.');
}

const divider = (): LayoutNode => rule(2, 12);

/** A block of rows with 10 clear above and below it. */
const block = (rows: LayoutNode[]): LayoutNode =>
  box(column(rows, { crossAlign: 'stretch' }), { padding: { top: 10, bottom: 10 } });

/** Label at the left edge, value at the right edge, at least 10 apart, both from the top. */
function labelled(label: string, value: string): LayoutNode {
  return row([text(label, BASE), gap(0, 10), flex(text(value, { ...BASE, align: 'right' }))], {
    crossAlign: 'start',
  });
}

/** A label, a gap of 10, then the value filling the rest and wrapping under itself. */
function leading(label: string, value: string): LayoutNode {
  return row([text(label, BASE), gap(0, 10), flex(text(value, BASE))], { crossAlign: 'start' });
}

/**
 * The sales-cancellation slip ("[売上取消票]") of a refunded order, exactly `width` wide. Each
 * optional row shows only when the record holds its key; the transaction time is `now` in Japan.
 */
export function refundSlip(record: ValueMap, width: number, now: Date): LayoutNode {
  const has = (key: string) => present(record, key);
  const shop: LayoutNode[] = [];
  if (has('shopName'))
    shop.push(box(text(textForm(record['shopName']), SHOP_NAME), { padding: { bottom: 10 } }));
  if (has('address')) shop.push(leading('住所', textForm(record['address'])));
  if (has('telNo')) shop.push(leading('電話', textForm(record['telNo'])));

  const trade: LayoutNode[] = [labelled('取引時間', tokyoTimeText(now))];
  if (has('orderIdStr')) trade.push(labelled('注文番号', textForm(record['orderIdStr'])));
  if (has('serialNumber')) trade.push(labelled('お客様番号', textForm(record['serialNumber'])));
  if (has('payTime')) trade.push(labelled('決済時間', textForm(record['payTime'])));
  if (has('payChannel')) trade.push(labelled('決済方法', textForm(record['payChannel'])));

  const amounts: LayoutNode[] = [];
  // What was paid and what goes back are each shown from their own key, so a partial refund reads true.
  if (has('payAmount')) amounts.push(labelled('決済金額', `¥ ${formatSum(record['payAmount'])}`));
  if (has('amount')) amounts.push(labelled('返金金額', `¥ ${formatSum(record['amount'])}`));

  const rows = [
    box(text('[売上取消票]', { ...BASE, align: 'center' }), { padding: { bottom: 20 } }),
    divider(),
    block(shop),
    divider(),
    block(trade),
    divider(),
    block(amounts),
  ];
  return box(column(rows, { crossAlign: 'stretch' }), {
    width: Math.floor(width),
    padding: { top: 10, bottom: 40 },
    background: '#ffffff',
  });
}
