/*
 * Checks kitchen tickets, slips and labels from two sides: job maps and reports as plain data, and
 * the printed look as bitmaps or recorded text runs. Sample orders pass through the job builders,
 * and the views of the returned jobs are rendered with one canvas factory shared by the whole
 * file. That factory exists only after the setup hook has run, so rendering belongs inside test
 * bodies, while orders may be built as the suites are declared.
 */
import jsQR from 'jsqr';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { paintRecorded } from '@testing/painted-layout';
import { render, type CanvasFactory, type LayoutNode, type RgbaBitmap } from '../layout';
import { headSlipJob } from './head-slip';
import { continuousTicketJob, singleLineTicketJobs } from './kitchen-tickets';
import { PrintKind } from '../model/job-map';
import { OrderType, orderTypeFromString, orderTypeText } from './order-type';
import { optionGroupsOf } from './order-line';
import { optionItem, optionsText } from './options-text';
import { sampleOrder, SAMPLE_LINES } from './sample-orders';
import { seatSlipJob } from './seat-slip';
import { expiryLabelJob } from './expiry-label';
import { ticketOrder, type TicketPrinter } from './ticket-order';

let factory: CanvasFactory;
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
});

/**
 * Job uuids are compared against this value, which relies on each call of the sample builder
 * giving the same uuid.
 */
const UUID = sampleOrder().uuid as string;
const PRINTER: TicketPrinter = {
  printIp: '192.0.2.10',
  printerType: 21,
  rotated: false,
  printCategory: true,
};

/**
 * The callback pushes into the same array that is returned, so a test reads the messages after the
 * builders have run.
 */
function collect() {
  const reports: string[] = [];
  return { reports, report: (message: string) => reports.push(message) };
}

/** Pixels whose darkness differs between two bitmaps of one size, as a share of all pixels. */
function differingShare(a: RgbaBitmap, b: RgbaBitmap, at: (x: number, y: number) => number): number {
  // `at` gives the pixel index in `b` to compare with (x, y) of `a`, which lets one loop serve
  // both a straight and a turned comparison. Pixels take four bytes, so the index is multiplied by
  // 4 and the first channel alone decides dark or light. An index outside the data counts as
  // light.
  let differing = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const dark = (a.data[(y * a.width + x) * 4] ?? 255) < 128;
      if (dark !== (b.data[at(x, y) * 4] ?? 255) < 128) differing++;
    }
  }
  return differing / (a.width * a.height);
}

describe('order type', () => {
  // Case is ignored, and an empty or unknown text falls back to shop-in instead of failing.
  it.each([
    ['Takeout', OrderType.takeout],
    ['takeout', OrderType.takeout],
    ['PiCkUp', OrderType.pickup],
    ['delivery', OrderType.delivery],
    ['Shop_In', OrderType.shopin],
    ['SHOP_IN', OrderType.shopin],
    ['', OrderType.shopin],
    ['counter', OrderType.shopin],
  ])('"%s" is %s', (text, type) => expect(orderTypeFromString(text)).toBe(type));

  it('is written as "OrderType." and its name', () =>
    expect(orderTypeText(OrderType.pickup)).toBe('OrderType.pickup'));
});

describe('job maps', () => {
  const order = ticketOrder(sampleOrder());

  it('give each line its own ticket "<uuid>:2-<position>" with that line alone', () => {
    const jobs = singleLineTicketJobs(order, PRINTER, SAMPLE_LINES, collect().report);
    expect(jobs).toHaveLength(SAMPLE_LINES.length);
    // Array index 1 is the second line, whose job uuid ends in "2-2": the kind of ticket, then the
    // position counted from 1.
    const second = jobs[1];
    expect(second?.kind).toBe('receipt');
    expect(second?.printerInfo).toMatchObject({ printIp: '192.0.2.10', printerType: 21 });
    expect(second?.printerInfo.jobMap).toMatchObject({
      printType: PrintKind.lineTicket,
      items: [SAMPLE_LINES[1]],
      uuid: `${UUID}:2-2`,
      fromPlate: 'UberEats',
      orderSnCode: '1234',
      orderTime: '2024-05-01 12:34',
      payment_code: sampleOrder().payment_code,
    });
  });

  it('give a continuous ticket "<uuid>:3" with all its lines, and a head slip "<uuid>:0" with the order\'s own items', () => {
    const continuous = continuousTicketJob(order, PRINTER, SAMPLE_LINES, {}, collect().report);
    expect(continuous.printerInfo.jobMap).toMatchObject({
      printType: 3,
      items: SAMPLE_LINES,
      uuid: `${UUID}:3`,
    });
    // No lines are passed to the head slip, so the items expected below come from the order's own
    // map.
    const head = headSlipJob(
      { order, labelCount: 3, width: 300, height: 225, time: '12:34', rotated: false, groupKey: '10' },
      { printIp: '192.0.2.11', printerType: 10 },
    );
    expect(head.kind).toBe('label');
    expect(head.printerInfo.printerType).toBe(10);
    expect(head.printerInfo.jobMap).toMatchObject({ printType: 0, uuid: `${UUID}:0`, items: SAMPLE_LINES });
  });

  it('leave the uuid out of expiry labels and seat slips, so they are never kept for resending', () => {
    const expiry = expiryLabelJob({ name: 'チャーシュー' }, { printIp: '192.0.2.11', printerType: 10 });
    expect(expiry?.printerInfo).toMatchObject({ printIp: '192.0.2.11', printerType: 10, jobMap: {} });
    // "300xabc" splits into 300 and NaN, which gives null, whereas the call above has no size and
    // falls back to 300x225.
    expect(expiryLabelJob({}, { printIp: '192.0.2.11', printerType: 10, labelSize: '300xabc' })).toBeNull();
    expect(
      seatSlipJob({ line1: 'T12' }, { printIp: '192.0.2.12', rotated: false }).printerInfo.jobMap,
    ).toEqual({});
  });

  it('do not copy the order map into the job, so a job never changes the order', () => {
    const input = sampleOrder();
    // The job carries the uuid with ":3" appended. Were its map the input object itself, that
    // suffix would end up in the order and in the jobs built from it later.
    const job = continuousTicketJob(ticketOrder(input), PRINTER, SAMPLE_LINES, {}, collect().report);
    expect(input.uuid).toBe(UUID);
    expect(job.printerInfo.jobMap).not.toBe(input);
  });
});

describe('malformed lines', () => {
  it('are reported and printed with defaults, and the other lines still print', () => {
    const { reports, report } = collect();
    // Four bad lines and one good one: the good one must add no report, and each bad one still
    // yields a ticket. Positions in the messages count from 1. The third line also lacks a
    // quantity, which goes unreported, unlike the unreadable "two".
    const lines = [
      { qty: 'two', name: '醤油ラーメン' },
      { qty: 1 },
      { name: '餃子', options: 'large' },
      'bad',
      SAMPLE_LINES[0],
    ];
    const jobs = singleLineTicketJobs(ticketOrder(sampleOrder()), PRINTER, lines, report);
    expect(jobs).toHaveLength(5);
    expect(reports).toEqual([
      'order line 1: qty "two" is not a whole number above 0, printed as 1',
      'order line 2: no name, printed empty',
      'order line 3: options "large" are not a map, printed without options',
      'order line 4: "bad" is not a map, printed with defaults',
    ]);
    for (const job of jobs) expect(render(job.view, factory).width).toBe(576);
  });
});

describe('options text', () => {
  it('writes a quantity of 1 as a trailing blank and others as "x n", groups joined with "、"', () => {
    expect(
      optionItem('トッピング', [
        { name: '味玉', qty: 2 },
        { name: 'のり', qty: 1 },
      ]),
    ).toBe('トッピング: 味玉 x 2, のり ');
    // A missing quantity counts as 1 and leaves the trailing blank before "、". A missing name is
    // written empty, hence the two blanks before "x 3".
    expect(optionsText(optionGroupsOf({ 硬さ: [{ name: '硬め' }], 量: [{ qty: 3 }] }))).toBe(
      '硬さ: 硬め 、量:  x 3',
    );
  });
});

/**
 * The first line of a ticket as a reader sees it: the runs painted on its baseline, left to right,
 * with a blank wherever the paper shows at least a blank's width between two of them.
 */
function firstLineRead(job: { view: LayoutNode }): string {
  const { texts } = paintRecorded(job.view, factory);
  // Baselines grow downwards, so the smallest is the first line. Runs within one pixel of it
  // belong to that line, and sorting by left edge makes each gap measurable against the run
  // before. A gap of 0.9 blanks already reads as a blank, which tolerates rounding.
  const top = Math.min(...texts.map((run) => run.baseline));
  const line = texts.filter((run) => Math.abs(run.baseline - top) < 1).sort((a, b) => a.left - b.left);
  return line.reduce(
    (read, run, i) =>
      read + (i > 0 && run.left - line[i - 1]!.right >= run.blank * 0.9 ? ' ' : '') + run.text,
    '',
  );
}

describe('ticket titles', () => {
  it('read the plate, " # " and the order number on a take-out centre copy, the number alone elsewhere', () => {
    const order = ticketOrder(sampleOrder());
    const centre = continuousTicketJob(
      order,
      PRINTER,
      SAMPLE_LINES,
      { isCenterPrint: true },
      collect().report,
    );
    // The centre copy and the plain ticket share order and lines, so the option alone accounts for
    // the different title.
    expect(firstLineRead(centre)).toBe('UberEats # 1234');
    expect(firstLineRead(continuousTicketJob(order, PRINTER, SAMPLE_LINES, {}, collect().report))).toBe(
      '1234',
    );
  });
});

describe('ticket bitmaps', () => {
  const order = ticketOrder(sampleOrder({ remark: 'ネギ抜き' }));

  it("are exactly the printer's dot width: 576 unless it says otherwise", () => {
    const wide = continuousTicketJob(order, PRINTER, SAMPLE_LINES, {}, collect().report);
    const narrow = continuousTicketJob(
      order,
      { ...PRINTER, dotWidth: 384 },
      SAMPLE_LINES,
      {},
      collect().report,
    );
    expect(render(wide.view, factory).width).toBe(576);
    expect(render(narrow.view, factory).width).toBe(384);
    // A name of 140 characters must wrap or be cut rather than widen the narrow bitmap.
    const long = { name: 'とても長い名前'.repeat(20), qty: 1 };
    expect(
      render(
        singleLineTicketJobs(order, { ...PRINTER, dotWidth: 384 }, [long], collect().report)[0]!.view,
        factory,
      ).width,
    ).toBe(384);
  });

  it('carry a payment QR on the centre copy that decodes to its code', () => {
    const centre = continuousTicketJob(
      order,
      PRINTER,
      SAMPLE_LINES,
      { isCenterPrint: true, printQrCode: 'PAY-1234-5678' },
      collect().report,
    );
    const bitmap = render(centre.view, factory);
    expect(jsQR(bitmap.data, bitmap.width, bitmap.height)?.data).toBe('PAY-1234-5678');
    const plain = render(
      continuousTicketJob(order, PRINTER, SAMPLE_LINES, { isCenterPrint: true }, collect().report).view,
      factory,
    );
    // The same copy without a code must hold nothing decodable and be shorter, which shows that
    // the whole payment block is gone and not just its QR.
    expect(jsQR(plain.data, plain.width, plain.height)).toBeNull();
    expect(plain.height).toBeLessThan(bitmap.height);
  });

  it('show the remark on the centre copy only', () => {
    const height = (isCenterPrint: boolean, remark: string) =>
      render(
        continuousTicketJob(
          ticketOrder(sampleOrder({ remark })),
          PRINTER,
          SAMPLE_LINES,
          { isCenterPrint },
          collect().report,
        ).view,
        factory,
      ).height;
    // Height stands in for the remark's presence: the centre copy grows by it, the plain ticket
    // must not change at all.
    expect(height(true, 'ネギ抜き')).toBeGreaterThan(height(true, ''));
    expect(height(false, 'ネギ抜き')).toBe(height(false, ''));
  });

  it('come out upside down on a printer with direction 1', () => {
    const upright = render(
      continuousTicketJob(order, PRINTER, SAMPLE_LINES, {}, collect().report).view,
      factory,
    );
    const turned = render(
      continuousTicketJob(order, { ...PRINTER, rotated: true }, SAMPLE_LINES, {}, collect().report).view,
      factory,
    );
    expect([turned.width, turned.height]).toEqual([upright.width, upright.height]);
    // A half turn sends (x, y) to the opposite corner, so (0, 0) is compared with the last pixel
    // of the upright bitmap.
    const mirrored = (x: number, y: number) =>
      (upright.height - 1 - y) * upright.width + (upright.width - 1 - x);
    expect(differingShare(turned, upright, mirrored)).toBeLessThan(0.01);
    // Comparing in place must show a clear difference. Without this check, an unturned ticket that
    // was nearly blank could pass the mirrored comparison too.
    expect(differingShare(turned, upright, (x, y) => y * upright.width + x)).toBeGreaterThan(0.02);
  });
});
