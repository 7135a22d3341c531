/*
 * These tests lay the refund slip out with a real canvas factory, record what is painted and
 * compare texts, bars and positions with the expected slip. The factory is created asynchronously,
 * so it is filled once before the first test and shared by them all. Tests that depend on the time
 * fake the clock before they call the paint helper, because its default instant is read at each
 * call. The two table-driven tests of the formatters need no canvas.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { paintRecorded } from '@testing/painted-layout';
import type { CanvasFactory } from '../layout';
import { formatSum, refundSlip, tokyoTimeText } from './refund-slip';

let factory: CanvasFactory;
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
});

const zoneAtStart = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAtStart;
  vi.useRealTimers();
});

/** Lays the slip out at `width` and notes each text line and each black bar as it is painted. */
function paint(record: Record<string, unknown>, width: number, now = new Date()) {
  const { laid, texts, rects } = paintRecorded(refundSlip(record, width, now), factory);
  // The dividers are painted as black bars 2 high, so height and colour pick them out of the
  // recorded rectangles; a white background does not match. Changing the divider's thickness or
  // colour in the layout would leave this list empty.
  const bars = rects
    .filter((r) => r.height === 2 && r.fill === '#000000')
    .map((r) => ({ left: r.x, width: r.width, top: r.y }));
  return { laid, texts, bars, lines: texts.map((t) => t.text) };
}

/**
 * The two amounts differ, and so do the two order ids, so a row that read the wrong key would
 * print a visibly wrong value.
 */
const FULL = {
  orderId: 9001,
  orderIdStr: '20261227000123',
  payTime: '2026-12-27 11:02:33',
  amount: 12345,
  payAmount: 13000,
  payChannel: 'Cash',
  shopName: '本店',
  address: '東京都港区',
  telNo: '03-0000-0000',
  serialNumber: '0123',
};

describe('the refund slip', () => {
  it("shows the transaction time in Japan whatever the device's zone, taken when it is laid out", () => {
    vi.useFakeTimers();
    // 23:58 UTC on New Year's Eve is already 08:58 on New Year's Day in Japan.
    vi.setSystemTime(new Date('2026-12-31T23:58:00Z'));
    // The layout adds nine hours to the instant and then reads UTC fields, so the process zone
    // must have no influence. Reading local fields instead would pass in some zones and fail in
    // others.
    for (const zone of ['America/Los_Angeles', 'Asia/Tokyo', 'UTC']) {
      process.env.TZ = zone;
      expect(paint(FULL, 385).lines).toContain('2027/01/01 08:58');
    }
    // Nine hours later it is 12:04:59; the seconds are dropped, not rounded up to 12:05. The
    // changed clock also shows that no earlier time is kept.
    vi.setSystemTime(new Date('2027-03-05T03:04:59Z'));
    expect(paint(FULL, 385).lines).toContain('2027/03/05 12:04');
  });

  // 15:00 UTC is midnight in Japan, so the first case rolls over into the next month, while the
  // second stops one second short of it. The last pads a three-digit year to four places.
  it.each([
    ['2026-06-30T15:00:00Z', '2026/07/01 00:00'],
    ['2026-02-28T14:59:59Z', '2026/02/28 23:59'],
    ['0999-01-01T00:00:00Z', '0999/01/01 09:00'],
  ])('writes %s as %s', (instant, shown) => {
    expect(tokyoTimeText(new Date(instant))).toBe(shown);
  });

  // Only the part before the decimal point is grouped: "1234567.25" splits into "1234567" and
  // "25", and the commas go into the first. Zero is a real sum and prints as such; only null or
  // undefined gives "Unknown".
  it.each([
    [12345, '12,345'],
    [1234.5, '1,234.5'],
    ['1234567.25', '1,234,567.25'],
    [0, '0'],
    [999, '999'],
    [-1200, '-1,200'],
    [null, 'Unknown'],
  ])('formats the sum %j as %s', (value, text) => {
    expect(formatSum(value)).toBe(text);
  });

  it('prints every row in its block, paid and refunded amounts each from their own key', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-27T02:15:00Z'));
    const { lines } = paint(FULL, 530);
    // Comparing the whole list fixes the order of the rows as well as their texts, and fails on an
    // extra row too.
    expect(lines).toEqual([
      '[売上取消票]',
      '本店',
      '住所',
      '東京都港区',
      '電話',
      '03-0000-0000',
      '取引時間',
      '2026/12/27 11:15',
      '注文番号',
      '20261227000123',
      'お客様番号',
      '0123',
      '決済時間',
      '2026-12-27 11:02:33',
      '決済方法',
      'Cash',
      '決済金額',
      '¥ 13,000',
      '返金金額',
      '¥ 12,345',
    ]);
  });

  it('leaves out each absent row; the order number row follows the number it shows', () => {
    // Empty text and null count as absent, but the amount 0 has the text form "0" and keeps its
    // row. The numeric order id alone brings no row.
    const { lines } = paint({ orderId: 9001, orderIdStr: '', amount: 0, payAmount: null, payTime: '' }, 385);
    expect(lines).not.toContain('注文番号');
    expect(lines).not.toContain('決済金額');
    expect(lines).not.toContain('決済時間');
    expect(lines).toContain('¥ 0');
    // A number shown without the backend's id still gets its row.
    expect(paint({ orderIdStr: '000123' }, 385).lines).toEqual(
      expect.arrayContaining(['注文番号', '000123']),
    );
  });

  it('keeps an empty shop block of 20 between the first two rules', () => {
    // With only an amount in the record the shop block has no rows, yet its padding of 10 above
    // and 10 below remains, and the three dividers do not depend on the record.
    const { bars } = paint({ amount: 100 }, 385);
    expect(bars).toHaveLength(3);
    // Each rule's band is 12 high with the bar in its middle: 5 + 2 + 5.
    expect(bars[1]!.top - bars[0]!.top).toBe(12 + 20);
  });

  it.each([385, 530])('spans %d: rules across the width, values at the right edge', (width) => {
    const { laid, bars, texts } = paint(FULL, width);
    expect(laid.width).toBe(width);
    for (const bar of bars) expect(bar).toMatchObject({ left: 0, width });
    const refunded = texts.find((t) => t.text === '¥ 12,345')!;
    // A precision of 0 digits accepts a difference below half a pixel, which leaves room for
    // fractional text widths.
    expect(refunded.right).toBeCloseTo(width, 0);
    expect(texts.find((t) => t.text === '返金金額')!.left).toBe(0);
  });

  it('wraps a long address within the width, its label on the first line', () => {
    const address = '東京都港区海岸一丁目二番三号 ベイサイドタワー二十五階 レストランフロア奥';
    const { texts } = paint({ ...FULL, address }, 385);
    const label = texts.find((t) => t.text === '住所')!;
    const addressLines = texts.filter(
      (t) => t.baseline >= label.baseline && t.left > label.right && t.text !== '電話',
    );
    // The position filter also lets through values of later rows, since they too lie below and to
    // the right of the label. Only pieces of the address itself are substrings of it.
    const wrapped = addressLines.filter((t) => address.includes(t.text));
    expect(wrapped.length).toBeGreaterThan(1);
    expect(wrapped[0]!.baseline).toBe(label.baseline);
    for (const line of wrapped) expect(line.right).toBeLessThanOrEqual(385 + 0.5);
  });
});
