/*
 * Checks the layout engine from line breaking up to finished pixels. Line breaking runs on an
 * invented character width, so its expected lines do not depend on a font, while fitting, rows, QR
 * codes and text use a real canvas made in Node. Sizes are compared through measure, and drawings
 * through the bytes that render returns. The QR codes are also read back with a decoder, as a
 * scanner would do.
 */
import jsQR from 'jsqr';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import {
  box,
  column,
  fitText,
  flex,
  measure,
  MeasuringContext,
  qr,
  render,
  row,
  rule,
  text,
  type CanvasFactory,
} from '.';
import { wrapText } from './line-breaker';

let factory: CanvasFactory;
// Making the factory is asynchronous, so it is done once here; the tests may use it only inside
// their own bodies, not while the suites are being declared.
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
});

// Every character 10 wide, so line breaks can be worked out by hand.
const tenEach = (part: string) => Array.from(part).length * 10;

describe('wrapText', () => {
  // In the closing mark case five characters fill the 50, and the mark would start line two. The
  // character before it is taken down too, which leaves four on the first line. In the ellipsis
  // case the second line has to give up its fifth character, since the ellipsis also counts as 10.
  it.each([
    ['breaks Japanese between any two characters', 'あいうえおかき', 50, 9, ['あいうえお', 'かき']],
    ['breaks Latin text at spaces', 'Phở bò tái chín', 80, 9, ['Phở bò', 'tái chín']],
    ['splits a word too long for a line', 'abcdefghij', 40, 9, ['abcd', 'efgh', 'ij']],
    ['keeps a closing mark off the start of a line', 'あいうえお。か', 50, 9, ['あいうえ', 'お。か']],
    ['keeps given line breaks', 'あい\nう', 50, 9, ['あい', 'う']],
    ['drops the spaces that end each paragraph', 'あい\u3000\n う ', 50, 9, ['あい', ' う']],
    [
      'cuts with an ellipsis after the last allowed line',
      'あいうえおかきくけこさし',
      50,
      2,
      ['あいうえお', 'かきくけ…'],
    ],
  ])('%s', (_name, content, width, lines, expected) => {
    expect(wrapText(content, width, lines, tenEach).lines).toEqual(expected);
  });
});

describe('fitText', () => {
  it('shrinks by 1 down to its minimum until the text fits its lines, then cuts it', () => {
    const context = new MeasuringContext(factory);
    const wide = fitText(context, 'チャーシュー麺', { size: 40, minSize: 20, maxLines: 1 }, 200, Infinity);
    expect(wide.overflowed).toBe(false);
    expect(wide.size).toBeLessThan(40);
    expect(wide.width).toBeLessThanOrEqual(200);
    // One size larger must overflow, which shows that the search stopped at the first size that
    // fits and did not shrink further than needed.
    const larger = fitText(context, 'チャーシュー麺', { size: wide.size + 1, maxLines: 1 }, 200, Infinity);
    expect(larger.overflowed).toBe(true);
    // These 35 characters need about 1050 pixels at size 30 if each is as wide as the font size,
    // so even the smallest size allowed cannot hold them in 200.
    const cut = fitText(
      context,
      'チャーシュー麺'.repeat(5),
      { size: 40, minSize: 30, maxLines: 1 },
      200,
      Infinity,
    );
    expect([cut.size, cut.overflowed, cut.lines[0]?.endsWith('…')]).toEqual([30, true, true]);
  });

  it('takes its line count from the height at the start size', () => {
    const context = new MeasuringContext(factory);
    const fitted = fitText(
      context,
      'あ'.repeat(40),
      { size: 20, lineHeight: 1.15, maxLines: 100, maxHeight: 50 },
      100,
      Infinity,
    );
    // A line takes 20 * 1.15 = 23, and 50 holds two of those, so the height sets the limit here
    // and not the 100 lines allowed.
    expect(fitted.maxLines).toBe(2);
  });
});

describe('rows and columns', () => {
  it('share the free width among flexible children and spread the others to the edges', () => {
    const context = new MeasuringContext(factory);
    // The boxes have no width of their own, so they take their shares of 500, 300 and 200; the row
    // is as high as the taller one.
    const shares = measure(
      row([flex(box(null, { height: 10 }), 3), flex(box(null, { height: 20 }), 2)]),
      context,
      {
        minWidth: 0,
        maxWidth: 500,
        minHeight: 0,
        maxHeight: Infinity,
      },
    );
    expect([shares.width, shares.height]).toEqual([500, 20]);
    const stacked = measure(
      column([box(null, { width: 30, height: 10 }), rule(2), box(null, { width: 50, height: 5 })], {
        crossAlign: 'stretch',
      }),
      context,
      { minWidth: 0, maxWidth: 576, minHeight: 0, maxHeight: Infinity },
    );
    // Heights add up to 10 + 2 + 5, while stretch overrides the widths of 30 and 50 with the full
    // 576.
    expect([stacked.width, stacked.height]).toEqual([576, 17]);
  });
});

describe('QR codes', () => {
  it('are drawn in whole-pixel modules, pure black on white, and decode to their text', () => {
    const bitmap = render(
      box(qr('https://pay.example/?code=ABC', 200, 'L'), {
        padding: { left: 20, top: 20, right: 20, bottom: 20 },
      }),
      factory,
    );
    expect([bitmap.width, bitmap.height]).toEqual([240, 240]);
    // Index i % 4 === 0 picks the red byte of each pixel, which is enough to spot grey. A module
    // edge that fell between two pixels would be smoothed and show up here.
    const grey = bitmap.data.filter((value, i) => i % 4 === 0 && value !== 0 && value !== 255).length;
    expect(grey).toBe(0);
    expect(jsQR(bitmap.data, bitmap.width, bitmap.height)?.data).toBe('https://pay.example/?code=ABC');
  });

  // 72 is not a multiple of any QR module count (21, 25, 29 and so on), so modules of one
  // whole-pixel size would leave part of that side empty.
  it.each([
    ['a product label', 'https://shop.example/item/ramen-001', 72],
    ['a large label', 'https://shop.example/item/ramen-001', 140],
    ['the centre copy', 'PAY-1234-5678', 200],
    ['the seat slip', 'https://order.example/t/12?s=ab12', 270],
    ['a long code on a small label', `https://shop.example/item/${'x'.repeat(60)}`, 72],
  ])('fill the whole side they are given on %s, and still decode', (_paper, content, side) => {
    const bitmap = render(
      box(qr(content, side, 'L'), { padding: { left: 8, top: 8, right: 8, bottom: 8 } }),
      factory,
    );
    // The bounds start inside out, so the first dark pixel sets all four, and a blank picture
    // leaves them as they are and fails the comparison.
    const dark = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        if ((bitmap.data[(y * bitmap.width + x) * 4] ?? 255) >= 128) continue;
        dark.left = Math.min(dark.left, x);
        dark.top = Math.min(dark.top, y);
        dark.right = Math.max(dark.right, x);
        dark.bottom = Math.max(dark.bottom, y);
      }
    }
    // The finder patterns stand in three corners, so the dark area spans the code's whole square.
    expect(dark).toEqual({ left: 8, top: 8, right: 8 + side - 1, bottom: 8 + side - 1 });
    expect(jsQR(bitmap.data, bitmap.width, bitmap.height)?.data).toBe(content);
  });
});

describe('text', () => {
  it.each(['center', 'right'] as const)(
    'aligned %s is placed by its glyphs, not by the spaces after them',
    (align) => {
      // The box has no alignment, so the text is laid out at the full 300 and its own align
      // decides the place. If the ideographic space counted, right-aligned text would sit about 28
      // pixels further left and centred text about 14.
      const drawn = (content: string) =>
        render(box(text(content, { size: 28, align }), { width: 300 }), factory).data;
      expect(drawn('から\u3000')).toEqual(drawn('から'));
      expect(drawn('硬め ')).toEqual(drawn('硬め'));
    },
  );

  it('is drawn in the kiosk fonts, Chinese in its own forms', () => {
    // Counts dark pixels as a rough fingerprint of the glyph that was drawn.
    const ink = (family: string) => {
      const bitmap = render(text('骨', { size: 60, family }), factory);
      return bitmap.data.filter((value, i) => i % 4 === 0 && value < 128).length;
    };
    expect(ink('NotoSansJP')).toBeGreaterThan(0);
    // This character is drawn differently in Japanese and Chinese type; equal counts would suggest
    // that both families ended up with the same font.
    expect(ink('NotoSansCN')).not.toBe(ink('NotoSansJP'));
  });
});
