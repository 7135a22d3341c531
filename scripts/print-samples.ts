// `npm run print:samples`: every print layout, drawn in Node from fixture orders, as PNGs in
// test-output/print-samples/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CaptureKind } from '@features/printing/capture';
import { render, type LayoutNode, type RgbaBitmap } from '@features/printing/layout';
import {
  buildProductLabel,
  continuousTicketJob,
  expiryLabelJob,
  headSlipJob,
  optionGroupsOf,
  optionsText,
  seatSlipJob,
  singleLineTicketJobs,
  ticketOrder,
  type ProductLabelData,
  type TicketPrinter,
} from '@features/printing/layouts';
import {
  LANGUAGE_LINES,
  LONG_REMARK,
  manyLines,
  SAMPLE_LINES,
  sampleOrder,
} from '@features/printing/layouts/sample-orders';
import { convertNow } from '@features/printing/commands/capture-conversion';
import { concatBytes } from '@features/printing/commands/concat-bytes';
import { listedLabelSizeOf } from '@features/printing/model/label-size';
import { DEFAULT_DOT_WIDTH } from '@features/printing/model/printer-entry';
import { createNodeCanvasFactory } from '../src/platform/node/node-canvas-factory';
import { encodePng } from '../src/platform/node/node-png';
import { builtinPrintSamples } from './builtin-print-samples';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const OUT = fileURLToPath(new URL('../test-output/print-samples/', import.meta.url));

/** The printer bytes of a sample beside its PNG: ESC/POS raster for tickets, TSC for labels. */
function writePrinterBytes(name: string, bitmap: RgbaBitmap, kind: CaptureKind): void {
  // The label size is looked up from the drawn picture, for example 300x225, so a label view has
  // to come out at exactly its nominal size to match.
  const media = {
    dotWidth: DEFAULT_DOT_WIDTH,
    labelSize: listedLabelSizeOf(`${bitmap.width}x${bitmap.height}`),
  };
  const blocks = convertNow({ width: bitmap.width, height: bitmap.height, rgba: bitmap.data }, kind, media);
  // The kind is part of the file name: a label ends in .tsc.bin, anything else in .escpos.bin.
  writeFileSync(join(OUT, `${name}.${kind === 'label' ? 'tsc' : 'escpos'}.bin`), concatBytes(blocks));
}

function writePng(path: string, bitmap: RgbaBitmap): void {
  writeFileSync(path, encodePng(bitmap));
}

/**
 * Overrides are spread last and so win over the defaults. An override given as undefined would
 * also replace its default.
 */
function printer(overrides: Partial<TicketPrinter> = {}): TicketPrinter {
  return { printIp: '192.0.2.10', printerType: 10, rotated: false, printCategory: true, ...overrides };
}

/**
 * Builds label data from an order line, with fixed number, time and order id so that they do not
 * vary between runs. A line without a name gives an empty one.
 */
function labelData(
  line: Record<string, unknown>,
  overrides: Partial<ProductLabelData> = {},
): ProductLabelData {
  return {
    name: String(line.name ?? ''),
    orderSnCode: '1234',
    optionsText: optionsText(optionGroupsOf(line.options)),
    number: '3-1',
    time: '2024-05-01 12:34',
    orderId: 'ORD-20240501-0042',
    shopName: 'ラーメン 千代田店',
    extend1qr: 'https://shop.example/item/ramen-001',
    ...overrides,
  };
}

/**
 * Collects the layouts as named views first, then draws and writes them in one loop at the end.
 * The built-in printer's samples arrive as finished bitmaps and are written before that loop.
 */
async function main(): Promise<void> {
  const factory = await createNodeCanvasFactory();
  // The folder must exist before the first write. One that is already there is kept, so files of
  // samples since renamed or dropped stay in it.
  mkdirSync(OUT, { recursive: true });
  // The ticket builders get this callback for their complaints. It prints a warning and lets the
  // run go on.
  const report = (message: string) => console.warn(`malformed: ${message}`);
  const samples: [name: string, view: LayoutNode, kind: CaptureKind][] = [];
  // A job may be null, and then no sample is added and no file appears under that name.
  const add = (name: string, job: { view: LayoutNode; kind: CaptureKind } | null) => {
    if (job) samples.push([name, job.view, job.kind]);
  };

  const order = ticketOrder(sampleOrder());
  // The same fixture order with a long remark, used for the centre copy and the head slip.
  const centre = ticketOrder(sampleOrder({ remark: LONG_REMARK }));
  const qrText = 'PAY-1234-5678';
  // Each ticket layout is built upright and turned. The suffix keeps the two sets of files apart.
  for (const turned of [false, true]) {
    const suffix = turned ? '-rotated' : '';
    const p = printer({ rotated: turned });
    // The builder returns a list of tickets, and only the first is kept as the sample. An empty
    // list becomes null, which add skips.
    add(`ticket-per-line${suffix}`, singleLineTicketJobs(order, p, SAMPLE_LINES, report)[0] ?? null);
    add(`ticket-continuous${suffix}`, continuousTicketJob(order, p, SAMPLE_LINES, {}, report));
    add(
      `ticket-centre-copy${suffix}`,
      continuousTicketJob(
        centre,
        { ...p, printerType: 11 },
        SAMPLE_LINES,
        { isCenterPrint: true, printQrCode: qrText },
        report,
      ),
    );
    // The size is set here and not taken from the printer entry. The rotated flag also travels in
    // this object, as the printer passed below carries none.
    const head = {
      order: centre,
      labelCount: 3,
      width: 450,
      height: 300,
      time: '2024-05-01 12:34',
      rotated: turned,
      groupKey: '10',
    };
    add(`head-slip${suffix}`, headSlipJob(head, { printIp: '192.0.2.11', printerType: 10 }));
  }
  // The order stays the same for each language, while the lines and the font family change
  // together.
  for (const [language, { family, lines }] of Object.entries(LANGUAGE_LINES)) {
    add(`ticket-continuous-${language}`, continuousTicketJob(order, printer({ family }), lines, {}, report));
  }
  add('ticket-40-lines', continuousTicketJob(order, printer(), manyLines(40), {}, report));

  // The fallback to an empty object satisfies the type checker's view of an indexed read.
  const ramen = SAMPLE_LINES[0] ?? {};
  // Each size gives three labels: both presets with QR and options, and one plain, so nine in all.
  for (const size of ['300x225', '300x450', '450x450']) {
    for (const preset of ['standard', 'small']) {
      const entry = { labelSize: size, labelFontPreset: preset, printOptionCode: true };
      samples.push([
        `label-${size}-${preset}-qr-options`,
        buildProductLabel(entry, labelData(ramen)),
        'label',
      ]);
    }
    // Empty strings replace the defaults here because the overrides are spread last, leaving the
    // label with neither QR text nor options.
    const plain = labelData(SAMPLE_LINES[1] ?? {}, { extend1qr: '', optionsText: '' });
    samples.push([
      `label-${size}-standard-plain`,
      buildProductLabel({ labelSize: size, labelFontPreset: 'standard' }, plain),
      'label',
    ]);
  }
  const legacy = (size: string) => ({ labelSize: size, labelFontPreset: 'legacy', printOptionCode: true });
  // The legacy labels are handed the option groups themselves as a third argument, beside the
  // joined text already in the label data.
  const groups = optionGroupsOf(ramen.options);
  samples.push([
    'label-legacy-300x225',
    buildProductLabel(legacy('300x225'), labelData(ramen), groups),
    'label',
  ]);
  // A printer entry with nothing set: the older preset, 300 x 225, QR on; options of three groups.
  const manyOptions = optionGroupsOf({
    麺の硬さ: [{ name: '硬め' }],
    トッピング: [{ name: '味玉', qty: 2 }, { name: 'のり' }, { name: 'メンマ' }],
    スープ: [{ name: '濃いめ' }],
  });
  // The empty entry leaves size, preset and QR choice to the builder's defaults. The options text
  // is made from the same groups that are passed along, so both describe one choice.
  samples.push([
    'label-default-300x225-options',
    buildProductLabel(
      {},
      labelData({ options: {} }, { name: '醤油ラーメン', optionsText: optionsText(manyOptions) }),
      manyOptions,
    ),
    'label',
  ]);
  samples.push([
    'label-legacy-large-450x450',
    buildProductLabel(legacy('450x450'), labelData(ramen), groups),
    'label',
  ]);
  add(
    'label-expiry-300x225',
    expiryLabelJob(
      {
        name: '自家製チャーシュー',
        saveMethod: '要冷蔵 10℃以下',
        printTimeStr: '2024-05-01 09:00',
        expiredTimeStr: '2024-05-03 09:00',
      },
      { printIp: '192.0.2.11', printerType: 10, labelSize: '300x225' },
    ),
  );
  add(
    'seat-slip',
    seatSlipJob(
      {
        line1: 'テーブル 12',
        line2: '2名様 19:05',
        qrCode: 'https://order.example/t/12?s=ab12',
        description: 'QRコードを読み取ってご注文ください。',
      },
      { printIp: '192.0.2.12', rotated: false },
    ),
  );

  // These samples come already drawn, so they skip render and are written as receipts.
  for (const [name, bitmap] of await builtinPrintSamples(factory)) {
    writePng(join(OUT, `${name}.png`), bitmap);
    writePrinterBytes(name, bitmap, 'receipt');
    console.log(`${name}.png ${bitmap.width} x ${bitmap.height}`);
  }

  // The same bitmap feeds the PNG and the printer bytes, so the picture shows what was converted.
  // Names must be unique, since a repeated one would overwrite the earlier files.
  for (const [name, view, kind] of samples) {
    const bitmap = render(view, factory);
    writePng(join(OUT, `${name}.png`), bitmap);
    writePrinterBytes(name, bitmap, kind);
    console.log(`${name}.png ${bitmap.width} x ${bitmap.height}`);
  }
  console.log(`${samples.length} samples in ${OUT}`);
}

// Any failure ends the run with exit code 1, so npm reports it as failed. Files written before
// that stay on disk.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
