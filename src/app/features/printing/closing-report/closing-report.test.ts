/*
 * Checks the closing report from single values up to the printed image. Amount formatting and the
 * list of lines are tested as plain data; printing then turns those lines into a document, draws
 * it on a Node canvas and hands it to a fake printer that records its calls. Fake timers stand in
 * for the delay between image and cut.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fromBase64 } from '@platform/base64';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { decodePng, encodePng } from '@platform/node/node-png';
import { MeasuringContext, type CanvasFactory } from '../layout';
import { measurePrintView } from '../builtin/print-image';
import { PrintImageRenderer } from '../builtin/print-image-renderer';
import { closingReportDocument } from './closing-report-document';
import { closingReportLines, formatSum, type ClosingReportLine } from './closing-report-lines';
import { CLOSING_REPORT_CUT_DELAY_MS, ClosingReportPrinter } from './closing-report-printer';
import { SAMPLE_CLOSING_REPORT as FULL_REPORT } from './sample-closing-report';

/**
 * find does not narrow the union to rows, hence the cast; the result is undefined when no row has
 * the label.
 */
const rowOf = (lines: ClosingReportLine[], label: string) =>
  lines.find((line) => line.kind === 'row' && line.label === label) as
    Extract<ClosingReportLine, { kind: 'row' }> | undefined;

describe('formatSum', () => {
  // Commas go in from the right of the whole part: 1234567 splits into 1, 234 and 567. A minus
  // sign is left alone, text keeps its trailing zero (98000.50), and surrounding blanks are
  // trimmed. Absent values count as 0, whereas NaN, booleans and objects are unreadable.
  it.each([
    [1234567, '1,234,567'],
    ['98000.50', '98,000.50'],
    [-9800, '-9,800'],
    [0, '0'],
    [1234.5, '1,234.5'],
    [undefined, '0'],
    [null, '0'],
    [' 12000 ', '12,000'],
    ['abc', '-'],
    [{}, '-'],
    [Number.NaN, '-'],
    [true, '-'],
  ])('%j gives %s', (value, shown) => {
    expect(formatSum(value)).toBe(shown);
  });
});

describe('the closing report lines', () => {
  it('a report without keys shows 0 for every value, no voucher line, and 24 lines', () => {
    const lines = closingReportLines({});
    // Sixteen lines are fixed, from the title to the cash row, and eight payment rows follow; the
    // voucher row would be the 25th.
    expect(lines).toHaveLength(24);
    expect(
      lines.slice(0, 6).map((line) => (line.kind === 'rule' ? '' : 'text' in line ? line.text : '')),
    ).toEqual(['0', 'レジ番号 : 0', '印字日時 : ', '0', 'スタッフ : 0', '0　から　\n 0　まで']);
    expect(rowOf(lines, '代金券・売掛')).toBeUndefined();
    expect(rowOf(lines, '返金件数')?.value).toBe('0');
    // The refund count is left out because it is a number of refunds, shown without a yen sign.
    const amounts = lines.filter((line) => line.kind === 'row' && line.label !== '返金件数');
    expect(amounts.every((line) => line.kind === 'row' && line.value === '¥ 0')).toBe(true);
  });

  it.each([
    [0, false],
    [undefined, false],
    ['0', false],
    [1, true],
  ])('voucherAmountTotal %j: voucher line %s', (voucher, shown) => {
    const lines = closingReportLines({ voucherAmountTotal: voucher });
    const labels = lines.flatMap((line) => (line.kind === 'row' ? [line.label] : []));
    const cash = labels.indexOf('現金');
    // One label more than the expected rows before the first payment method would break this, so
    // it proves both the voucher row's presence and its place right after cash.
    expect(labels.slice(cash, cash + (shown ? 3 : 2))).toEqual(
      shown ? ['現金', '代金券・売掛', 'クレジット'] : ['現金', 'クレジット'],
    );
    if (shown) expect(rowOf(lines, '代金券・売掛')?.value).toBe('¥ 1');
  });

  it('the full report: 25 lines, amounts grouped, refunds without a yen sign, the 8 % and 10 % rows indented', () => {
    const lines = closingReportLines(FULL_REPORT);
    expect(lines).toHaveLength(25);
    expect(rowOf(lines, '売上')?.value).toBe('¥ 1,234,567');
    expect(rowOf(lines, '現金')?.value).toBe('¥ 98,000.5');
    expect(rowOf(lines, '返金件数')?.value).toBe('3');
    expect([rowOf(lines, '8%対象')?.indent, rowOf(lines, '10%対象')?.indent]).toEqual([45, 45]);
    expect(lines.filter((line) => line.kind === 'rule')).toEqual([
      { kind: 'rule', inset: 40 },
      { kind: 'rule', inset: 0 },
    ]);
  });

  it('a value that is no number and no text shows "-" and is told, once per value', () => {
    const told: [string, unknown][] = [];
    const lines = closingReportLines(
      { total: 'many', shopName: { name: 'x' }, voucherAmountTotal: 'lots' },
      (key, value) => told.push([key, value]),
    );
    // The yen sign is put before whatever the formatter returns, so an unreadable amount still
    // carries it.
    expect(rowOf(lines, '売上')?.value).toBe('¥ -');
    expect(lines[0]).toEqual({ kind: 'title', text: '-' });
    // The order follows the building of the report: the lines from top to bottom, then the voucher
    // check. An unreadable voucher gets no row at all, so this call is its only trace. The many
    // missing keys are not told, since they simply show 0.
    expect(told).toEqual([
      ['shopName', { name: 'x' }],
      ['total', 'many'],
      ['voucherAmountTotal', 'lots'],
    ]);
  });
});

describe('printing a closing report', () => {
  let factory: CanvasFactory;
  beforeAll(async () => {
    factory = await createNodeCanvasFactory();
  });

  it('sends one image as wide as asked and as high as the document at that width plus 150, then cuts 300 ms later', async () => {
    // Must come before print, which takes setTimeout from globalThis when it schedules the cut;
    // the finally block gives the real timers back to later tests.
    vi.useFakeTimers();
    try {
      const calls: { method: string; args: string[]; at: number }[] = [];
      const printer = {
        sendPrintImgNew: async (...args: string[]) => {
          calls.push({ method: 'image', args, at: Date.now() });
          return 'ok';
        },
        sendPrintCut: async (...args: string[]) => {
          calls.push({ method: 'cut', args, at: Date.now() });
          return 'ok';
        },
      };
      // A real renderer with a Node encoder, so that the image sent can be decoded and its size
      // read.
      const renderer = new PrintImageRenderer(factory, (bitmap) => Promise.resolve(encodePng(bitmap)));
      const closing = new ClosingReportPrinter({
        printer,
        renderer,
        clock: globalThis,
        unreadable: () => undefined,
        cutFailed: () => undefined,
      });
      await closing.print(FULL_REPORT, 381);
      // Measured separately with a fresh context, without the extra rows and before rounding. The
      // renderer rounds up first and then adds the margin, so a height of 1000.2 would give 1151
      // rows.
      const expected = measurePrintView(
        closingReportDocument(closingReportLines(FULL_REPORT)),
        381,
        new MeasuringContext(factory),
      );
      // print resolves once the image is accepted and does not wait for the cut.
      expect(calls.map((call) => call.method)).toEqual(['image']);
      const [image, ...rest] = calls[0]!.args;
      expect(rest).toEqual(['0', '0', ' ']);
      const png = decodePng(fromBase64(image!));
      expect([png.width, png.height]).toEqual([381, Math.ceil(expected) + 150]);
      // Guards against a layout that collapses, which the comparison of heights alone would let
      // through.
      expect(expected).toBeGreaterThan(900);
      // One millisecond short of the delay nothing more may be sent; the next one triggers the
      // cut.
      await vi.advanceTimersByTimeAsync(CLOSING_REPORT_CUT_DELAY_MS - 1);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.map((call) => [call.method, call.args])).toEqual([
        ['image', calls[0]!.args],
        ['cut', ['0']],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused image raises and sends no cut', async () => {
    vi.useFakeTimers();
    try {
      let cuts = 0;
      // Nothing is drawn here, as only the order of the printer calls matters. The rejection
      // leaves print before it reaches setTimeout, so no cut is ever scheduled.
      const closing = new ClosingReportPrinter({
        printer: {
          sendPrintImgNew: () => Promise.reject(new Error('printer offline')),
          sendPrintCut: async () => String(++cuts),
        },
        renderer: { toBase64Png: async () => '' },
        clock: globalThis,
        unreadable: () => undefined,
        cutFailed: () => undefined,
      });
      await expect(closing.print({}, 381)).rejects.toThrow('printer offline');
      // Runs well past the 300 ms delay, so a cut scheduled by mistake would be counted.
      await vi.advanceTimersByTimeAsync(1000);
      expect(cuts).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
