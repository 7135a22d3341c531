/*
 * Checks the product label from its printer settings down to its pixels: how the settings are
 * read, the heights and line counts of the fit, the warnings and the older layouts. The expected
 * figures are plain numbers that follow from the formulas in ProductLabel, so a changed constant
 * there shows up here as a changed number. Texts are measured and painted with one canvas factory,
 * made before the tests and shared by them. The last group paints whole labels, compares the
 * painted places and reads the QR code back with jsQR.
 */
import jsQR from 'jsqr';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { paintRecorded } from '@testing/painted-layout';
import { MeasuringContext, render, type CanvasFactory } from '../layout';
import { buildProductLabel, legacyOptionLines, usesLargeLegacyLabel } from './build-product-label';
import { LabelPrintSettings } from './label-settings';
import { optionsBesideQr } from './legacy-labels';
import { optionGroupsOf } from './order-line';
import { optionsText } from './options-text';
import {
  NAME_CUT_WARNING,
  OPTIONS_CUT_WARNING,
  ProductLabel,
  QR_SIZE_WARNING,
  type ProductLabelData,
} from './product-label';

/**
 * Filled in by beforeAll, so tests and the helpers they call may use it, but the describe bodies
 * and it.each tables, which run earlier, may not.
 */
let factory: CanvasFactory;
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
});

/**
 * Every field is filled, so a test blanks just the field it is about; showQr needs a non-empty
 * extend1qr.
 */
const DATA: ProductLabelData = {
  name: '醤油ラーメン',
  orderSnCode: '1234',
  optionsText: '麺の硬さ: 硬め ',
  number: '3-1',
  time: '2024-05-01 12:34',
  orderId: 'ORD-42',
  shopName: '千代田店',
  extend1qr: 'https://shop.example/item/1',
};

/**
 * The spreads come last, so an entry can replace the standard preset and `data` single fields.
 * Without the preset given here the settings would read as legacy.
 */
function label(entry: Record<string, unknown>, data: Partial<ProductLabelData> = {}) {
  return new ProductLabel(LabelPrintSettings.fromPrinter({ labelFontPreset: 'standard', ...entry }), {
    ...DATA,
    ...data,
  });
}

describe('LabelPrintSettings.fromPrinter', () => {
  // A missing or zero side falls back on its own: "0x450" keeps the height 450 and "384x" the
  // width 384. The separator is a small x, so "384X300" gives both defaults, 300 and 225.
  it.each([
    [undefined, 300, 225],
    ['300', 300, 225],
    ['300x225x1', 300, 225],
    ['x', 300, 225],
    ['384X300', 300, 225],
    ['0x450', 300, 450],
    ['384x', 384, 225],
    ['450x450', 450, 450],
  ])('label size %s reads as %i x %i', (labelSize, width, height) => {
    const settings = LabelPrintSettings.fromPrinter({ labelSize });
    expect([settings.width, settings.height]).toEqual([width, height]);
  });

  it('reads the font preset, the rotation and the QR switch', () => {
    const read = (entry: Record<string, unknown>) => LabelPrintSettings.fromPrinter(entry);
    // "large" falls back to standard, while an absent preset means legacy. Small gives a name size
    // of 25.6, four fifths of the 32 behind the standard figures below.
    expect(read({ labelFontPreset: 'large' }).fontPreset).toBe('standard');
    expect(read({ labelFontPreset: 'small' }).nameSize).toBeCloseTo(25.6);
    expect(read({}).fontPreset).toBe('legacy');
    // Of these values the number 1 alone turns the label; the text "1" does not.
    expect([1, 0, undefined, '1'].map((direction) => read({ direction }).rotated)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // An absent switch counts as on, so the code has to be turned off with an explicit false.
    expect(
      [undefined, true, false].map((printOptionCode) => read({ printOptionCode }).printOptionCode),
    ).toEqual([true, true, false]);
  });
});

describe('ProductLabel geometry', () => {
  it.each([
    [
      '300x225 with QR',
      { labelSize: '300x225' },
      {},
      { compact: true, q: 72, footer: 76, nameHeight: 73.6, option: 55.4 },
    ],
    [
      '300x225, order id only',
      { labelSize: '300x225' },
      { extend1qr: '' },
      { compact: true, q: 72, footer: 46, nameHeight: 73.6, option: 85.4 },
    ],
    [
      '300x225, no QR, no id',
      { labelSize: '300x225' },
      { extend1qr: '', orderId: '' },
      { compact: true, q: 72, footer: 24, nameHeight: 73.6, option: 107.4 },
    ],
    [
      '300x450 with QR',
      { labelSize: '300x450' },
      {},
      { compact: false, q: 96, footer: 100, nameHeight: 110.4, option: 182.8 },
    ],
    [
      '450x450 with QR',
      { labelSize: '450x450' },
      {},
      { compact: true, q: 140, footer: 144, nameHeight: 73.6, option: 212.4 },
    ],
  ])('%s', (_name, entry, data, figures) => {
    const product = label(entry, data);
    expect(product.compact).toBe(figures.compact);
    expect(product.qrSide).toBeCloseTo(figures.q);
    expect(product.footerHeight).toBeCloseTo(figures.footer);
    expect(product.nameHeight).toBeCloseTo(figures.nameHeight);
    expect(product.optionHeight).toBeCloseTo(figures.option);
  });

  it('fits the texts of a 300 x 225 label to their widths and lines', () => {
    const texts = label({ labelSize: '300x225' }).texts(new MeasuringContext(factory));
    expect(texts.options.maxLines).toBe(1);
    expect(texts.name.maxLines).toBe(2);
    expect(texts.shopName.maxLines).toBe(1);
    // The inner width is 300 - 12 = 288. The name may take 0.68 of it, 195.84, and the order code
    // and the number 0.32 each, 92.16.
    expect(texts.name.width).toBeLessThanOrEqual(195.84);
    expect(texts.orderCode.width).toBeLessThanOrEqual(92.16);
    expect(texts.number.width).toBeLessThanOrEqual(92.16);
    // Without a code and an order id the footer falls from 76 to 24, which raises the option
    // height from 55.4 to 107.4 and the option lines from one to three.
    expect(
      label({ labelSize: '300x225' }, { extend1qr: '', orderId: '' }).texts(new MeasuringContext(factory))
        .options.maxLines,
    ).toBe(3);
  });

  it('gives a 300 x 450 label three name lines 288 wide and a 450 x 450 label two QR text lines', () => {
    const tall = label({ labelSize: '300x450' }).texts(new MeasuringContext(factory));
    expect(tall.name.maxLines).toBe(3);
    const large = label({ labelSize: '450x450' }).texts(new MeasuringContext(factory));
    // The QR side here is 140, above the 110 from which the texts beside the code get two lines.
    expect([large.shopName.maxLines, large.orderId.maxLines]).toEqual([2, 2]);
  });

  it('shrinks a name that does not fit down to 28, cuts it there and warns', () => {
    const long = label(
      { labelSize: '300x225' },
      { name: '特製濃厚魚介豚骨つけ麺大盛り全部のせ限定スペシャルセット餃子付き' },
    );
    const context = new MeasuringContext(factory);
    const { name } = long.texts(context);
    // 28 is the floor for the name: the standard size 32 less its shrink of 4.
    expect(name.size).toBe(28);
    expect(name.overflowed).toBe(true);
    expect(name.lines.at(-1)).toMatch(/…$/);
    expect(long.warnings(context)).toEqual([NAME_CUT_WARNING]);
  });

  it('shrinks a name that fits at a smaller size only as far as needed', () => {
    const fits = label({ labelSize: '300x225' }, { name: 'チャーシュー麺大盛り味玉' }).texts(
      new MeasuringContext(factory),
    );
    expect(fits.name.overflowed).toBe(false);
    expect(fits.name.size).toBeGreaterThanOrEqual(28);
    expect(fits.name.size).toBeLessThanOrEqual(32);
  });

  it('warns of cut options, of a label too small for its QR, and of nothing on a label that fits', () => {
    const context = new MeasuringContext(factory);
    // Here the fit itself overflows, unlike the 300x100 case below, where no option line has room
    // at all.
    const longOptions = '麺の硬さ: 硬め 、トッピング: 味玉 x 2, のり , メンマ , ねぎ x 3、スープ: 濃いめ ';
    expect(label({ labelSize: '300x225' }, { optionsText: longOptions }).warnings(context)).toEqual([
      OPTIONS_CUT_WARNING,
    ]);
    // A width of 200 is under the 225 dots a code needs. With the code switched off nothing is
    // being left out, so the next check expects no warning.
    expect(label({ labelSize: '200x300' }).warnings(context)).toEqual([QR_SIZE_WARNING]);
    expect(label({ labelSize: '200x300', printOptionCode: false }).warnings(context)).toEqual([]);
    expect(label({ labelSize: '200x300' }).showQr).toBe(false);
    expect(label({ labelSize: '300x450' }).warnings(context)).toEqual([]);
    // However little room is left, an empty options text is never cut.
    expect(label({ labelSize: '300x100' }, { optionsText: '', extend1qr: '' }).warnings(context)).toEqual([]);
    // 100 - 12 - 73.6 - 8 - 46 is below zero, so the option height is held at 0 and a text that is
    // not empty counts as cut.
    expect(label({ labelSize: '300x100' }, { extend1qr: '' }).warnings(context)).toEqual([
      OPTIONS_CUT_WARNING,
    ]);
  });

  it.each(['300x225', '300x450', '450x450', '384x375'])(
    'renders a %s label exactly as many pixels as dots',
    (labelSize) => {
      const [width, height] = labelSize.split('x').map(Number);
      for (const labelFontPreset of ['standard', 'legacy']) {
        const bitmap = render(buildProductLabel({ labelSize, labelFontPreset }, DATA), factory);
        expect([bitmap.width, bitmap.height]).toEqual([width, height]);
      }
    },
  );
});

describe('older labels', () => {
  it('choose the large layout only with a QR on labels of at least 375 x 450', () => {
    const uses = (labelSize: string, printOptionCode: boolean) =>
      usesLargeLegacyLabel(LabelPrintSettings.fromPrinter({ labelSize, printOptionCode }));
    // The second case fails by the QR switch alone, the third by a single dot of width.
    expect([uses('400x480', true), uses('400x480', false), uses('374x480', true)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('give the options text 4 lines on 300 x 225 and 8 on 400 x 480', () => {
    expect([legacyOptionLines(225), legacyOptionLines(480)]).toEqual([4, 8]);
  });

  interface Drawn {
    /**
     * The edges of each painted line; `qr` is the one rectangle around all modules of the code.
     */
    texts: { text: string; left: number; right: number; top: number; bottom: number }[];
    qr: { left: number; right: number; top: number; bottom: number };
  }

  /** Paints a label on a real canvas, noting where each text line and each QR module went. */
  function drawn(
    entry: Record<string, unknown>,
    data: ProductLabelData,
    options: ReturnType<typeof optionGroupsOf>,
  ): Drawn {
    const painted = paintRecorded(buildProductLabel(entry, data, options), factory);
    // A line is taken to reach from its baseline up by the full font size.
    const texts = painted.texts.map(({ text, left, right, baseline, size }) => ({
      text,
      left,
      right,
      top: baseline - size,
      bottom: baseline,
    }));
    // The code's modules: the only small black rectangles, square or a dot wider one way.
    const modules = painted.rects.filter((r) => r.width < 12 && r.height < 12 && r.fill === '#000000');
    // With no modules found, the minimum would be Infinity and the maximum -Infinity, and no text
    // could overlap. Reading the code back at the end of the test is what proves that one was
    // painted.
    const qr = {
      left: Math.min(...modules.map((m) => m.x)),
      right: Math.max(...modules.map((m) => m.x + m.width)),
      top: Math.min(...modules.map((m) => m.y)),
      bottom: Math.max(...modules.map((m) => m.y + m.height)),
    };
    return { texts, qr };
  }

  it.each([
    ['the default label (300 x 225, QR on)', {}, 225],
    ['a 300 x 300 label', { labelSize: '300x300' }, 300],
    ['a 384 x 375 label', { labelSize: '384x375' }, 375],
  ])('lay out %s with its options apart from the QR code, whole and readable', (_name, entry, height) => {
    const options = optionGroupsOf({
      麺の硬さ: [{ name: '硬め' }],
      トッピング: [{ name: '味玉', qty: 2 }, { name: 'のり' }],
    });
    // The same groups are passed both as a map and as text, here "麺の硬さ: 硬め 、トッピング: 味玉 x 2, のり ",
    // so the painted lines can be compared with that text.
    const data = { ...DATA, optionsText: optionsText(options) };
    const { texts, qr } = drawn(entry, data, options);
    // Rectangles overlap when they do so both across and down; the strict comparisons let edges
    // touch.
    const overlapping = texts.filter(
      (t) => t.left < qr.right && t.right > qr.left && t.top < qr.bottom && t.bottom > qr.top,
    );
    expect(overlapping).toEqual([]);
    const all = texts.map((t) => t.text).join('');
    expect(all).not.toContain('…');
    // Whitespace is dropped on both sides, so it does not matter where the lines break.
    expect(all.replace(/\s/g, '')).toContain(data.optionsText.replace(/\s/g, ''));
    // The options stand beside the code at a height of 225, but not at 300 or 375.
    expect(optionsBesideQr(height)).toBe(height < 300);
    const bitmap = render(buildProductLabel(entry, data, options), factory);
    expect(jsQR(bitmap.data, bitmap.width, bitmap.height)?.data).toBe(DATA.extend1qr);
  });
});
