/*
 * Pins the bytes of a receipt from the two-byte size field up to whole ESC/POS blocks. Most cases
 * run a plain bitmap through `receiptBlocks` and read the raster header back, which shows how the
 * rows were sliced, padded or scaled. The last table goes through `imageRaster` alone, to test
 * which colours become dots.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, setPixel, solidBitmap, type Rgba } from '@testing/print-bitmaps';
import { imageRaster, intLowHigh } from './esc-utils';
import { receiptBlocks } from './receipt-conversion';

/**
 * ESC d 2, five line feeds and GS V 48: the eleven bytes that the default tail adds to the last
 * block.
 */
const TAIL = [0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

/**
 * Two bytes of reset and eight of raster header, so the raster data begins at byte 10.
 */
function header(block: Uint8Array): number[] {
  return [...block.subarray(0, 10)];
}

/** Raster rows of a block: (bytes per row, rows), read back from its GS v 0 header. */
function rasterSize(block: Uint8Array): [number, number] {
  // Offset 6 is the 2 reset bytes plus the 4 command bytes; 0x48 0x00 there reads as 72 bytes per
  // row.
  return [
    (block[6] as number) | ((block[7] as number) << 8),
    (block[8] as number) | ((block[9] as number) << 8),
  ];
}

describe('intLowHigh', () => {
  it('writes the low byte first and refuses what two bytes cannot hold', () => {
    expect([...intLowHigh(300)]).toEqual([0x2c, 0x01]);
    expect([...intLowHigh(65_535)]).toEqual([0xff, 0xff]);
    // Masked without the check, 65,536 would go out as 0 and 8,388,609 as 1, both of them
    // plausible sizes.
    for (const value of [-1, 65_536, 8_388_609, 1.5]) {
      expect(() => intLowHigh(value)).toThrow(/Can only output up to 65535 in 2 bytes/);
    }
  });
});

describe('receipt conversion', () => {
  it('makes a 576 x 500 ticket one block: reset, raster header, 36,000 raster bytes, feed and cut', () => {
    const bitmap = solidBitmap(576, 500);
    setPixel(bitmap, 0, 0, BLACK);
    setPixel(bitmap, 575, 499, BLACK);
    const [block, ...more] = receiptBlocks(bitmap);
    expect(more).toEqual([]);
    // 0x48 is 72 bytes per row (576 / 8), and 0xf4 0x01 is 500 rows, low byte first.
    expect(header(block!)).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00, 0xf4, 0x01]);
    expect(block!.length).toBe(10 + 36_000 + TAIL.length);
    const raster = block!.subarray(10, 10 + 36_000);
    expect(raster[0]).toBe(0x80);
    // Column 575 is the last pixel of its byte, hence the lowest bit.
    expect(raster[35_999]).toBe(0x01);
    expect(raster.subarray(1, 35_999).every((byte) => byte === 0)).toBe(true);
    expect([...block!.subarray(10 + 36_000)]).toEqual(TAIL);
  });

  it.each([
    { size: [576, 1908], rows: [954, 954] },
    { size: [576, 2000], rows: [954, 954, 92] },
    { size: [550, 1000], rows: [1000] },
    { size: [576, 955], rows: [954, 1] },
  ])('slices $size.0 x $size.1 at 550,000 pixels into $rows rows', ({ size: [width, height], rows }) => {
    // 550,000 / 576 is 954.9, rounded down to 954 rows; 2,000 rows then leave 92 for the third
    // slice.
    const blocks = receiptBlocks(solidBitmap(width!, height!));
    expect(blocks.map((block) => rasterSize(block)[1])).toEqual(rows);
    blocks.forEach((block, index) => {
      const last = index === blocks.length - 1;
      // One comparison covers both sides: the last block must end in the tail, and an earlier one
      // must not.
      expect([...block.subarray(block.length - TAIL.length)].join() === TAIL.join()).toBe(last);
      expect(header(block).slice(0, 6)).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00]);
    });
  });

  it('keeps a narrower bitmap at its own width, each row padded with white bits', () => {
    // 580 is 72 x 8 + 4, so a row takes 73 bytes and the last one holds four dots: 0xf0.
    const bitmap = solidBitmap(580, 900, BLACK);
    const [block, ...more] = receiptBlocks(bitmap, 640);
    expect(more).toEqual([]);
    expect(rasterSize(block!)).toEqual([73, 900]);
    const firstRow = block!.subarray(10, 10 + 73);
    expect(firstRow.subarray(0, 72).every((byte) => byte === 0xff)).toBe(true);
    expect(firstRow[72]).toBe(0xf0);
  });

  it('scales a bitmap wider than the print head down to it, the same width in every slice', () => {
    // 580 x 1000 on a 576-dot head: 576 x 993, over the slice limit, so 954 + 39 rows.
    const blocks = receiptBlocks(solidBitmap(580, 1000));
    expect(blocks.map(rasterSize)).toEqual([
      [72, 954],
      [72, 39],
    ]);
    // A 58 mm printer: a 576-wide ticket becomes 384 dots wide and two thirds as high.
    expect(receiptBlocks(solidBitmap(576, 300), 384).map(rasterSize)).toEqual([[48, 200]]);
  });

  it('refuses a bitmap whose bytes do not match its size', () => {
    expect(() => receiptBlocks({ width: 10, height: 10, rgba: new Uint8Array(399) })).toThrow(
      /needs 400 bytes/,
    );
    expect(() => receiptBlocks({ width: 0, height: 10, rgba: new Uint8Array(0) })).toThrow(/positive whole/);
  });
});

describe('raster thresholding', () => {
  // The close cases sit on either side of the threshold of 32,512,500: black at alpha 128 gives
  // 255 x 1000 x 128 = 32,640,000 and prints, while alpha 127 gives 32,385,000 and does not.
  it.each<[string, Rgba, boolean]>([
    ['white', [255, 255, 255, 255], false],
    ['black', [0, 0, 0, 255], true],
    ['pure red, luminance 76', [255, 0, 0, 255], true],
    ['pure blue', [0, 0, 255, 255], true],
    ['pure yellow, luminance 226', [255, 255, 0, 255], false],
    ['grey 128', [128, 128, 128, 255], false],
    ['grey 127', [127, 127, 127, 255], true],
    ['transparent black', [0, 0, 0, 0], false],
    ['black at alpha 128, 127 over white', [0, 0, 0, 128], true],
    ['black at alpha 127, 128 over white', [0, 0, 0, 127], false],
  ])('%s prints a dot: %s', (_name, colour, dot) => {
    const raster = imageRaster(solidBitmap(8, 1, colour));
    // Byte 8 is the first after the header, and the only raster byte of an 8 x 1 bitmap.
    expect(raster[8]).toBe(dot ? 0xff : 0x00);
  });
});
