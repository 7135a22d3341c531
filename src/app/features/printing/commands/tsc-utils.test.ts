/*
 * Pins the TSPL block of a label: its command lines, the millimetre sizes sent for stored
 * settings, and the bitmap data, where a dot is a cleared bit. Each case builds a small bitmap,
 * converts it with `labelBlocks`, and finds the data by its distance from the text before or after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, setPixel, solidBitmap } from '@testing/print-bitmaps';
import { listedLabelSizeOf } from '../model/label-size';
import { labelBlocks } from './label-conversion';

/**
 * Decodes each byte to one character, so raw bitmap data cannot upset the checks on the text
 * around it.
 */
const latin1 = new TextDecoder('latin1');

describe('label conversion', () => {
  it('gives the TSPL lines of a 40 x 30 mm label with its bitmap padded to whole bytes with white', () => {
    const bitmap = solidBitmap(300, 225);
    setPixel(bitmap, 0, 0, BLACK);
    setPixel(bitmap, 299, 224, BLACK);
    const [block, ...more] = labelBlocks(bitmap, listedLabelSizeOf('300x225'));
    expect(more).toEqual([]);
    const text = latin1.decode(block!);
    const head =
      'SIZE 40 mm,30 mm\r\nGAP 1 mm,0 mm\r\nDENSITY 15\r\nDIRECTION 1,0\r\nREFERENCE 2,2\r\nCLS\r\nBITMAP 0,0,38,225,0,';
    expect(text.startsWith(head)).toBe(true);
    expect(text.endsWith('\r\nPRINT 1\r\n')).toBe(true);
    const data = block!.subarray(head.length, block!.length - '\r\nPRINT 1\r\n'.length);
    expect(data.length).toBe(38 * 225);
    // A dot is a cleared bit; the four padding bits after column 299 stay set (white).
    expect(data[0]).toBe(0x7f);
    // 300 is 37 x 8 + 4, so byte 37 holds columns 296 to 299 and the padding, all white in the
    // first row.
    expect(data[37]).toBe(0xff);
    // Column 299 is the fourth pixel of its byte: bit 0x10 cleared from 0xff leaves 0xef.
    expect(data[data.length - 1]).toBe(0xef);
    expect(data.subarray(1, 37).every((byte) => byte === 0xff)).toBe(true);
  });

  it("sends each size of either settings page's table in millimetres; an unknown setting reads as 40 x 30 mm", () => {
    const sizeLine = (value: string) =>
      latin1.decode(labelBlocks(solidBitmap(8, 8), listedLabelSizeOf(value))[0]!).split('\r\n')[0];
    expect(sizeLine('450x225')).toBe('SIZE 60 mm,30 mm');
    expect(sizeLine('384x450')).toBe('SIZE 50 mm,60 mm');
    // The older page's table stores 7.5 dots per millimetre.
    expect(sizeLine('375x225')).toBe('SIZE 50 mm,30 mm');
    // 225 / 7.5 is 30 and 450 / 7.5 is 60.
    expect(sizeLine('225x450')).toBe('SIZE 30 mm,60 mm');
    expect(sizeLine('123x45')).toBe('SIZE 40 mm,30 mm');
  });

  it('thresholds on luminance over white: red prints, mid-grey and transparent do not', () => {
    const bitmap = solidBitmap(8, 1);
    setPixel(bitmap, 0, 0, [255, 0, 0, 255]);
    setPixel(bitmap, 1, 0, [128, 128, 128, 255]);
    setPixel(bitmap, 2, 0, [127, 127, 127, 255]);
    setPixel(bitmap, 3, 0, [0, 0, 0, 0]);
    const block = labelBlocks(bitmap, listedLabelSizeOf('300x225'))[0]!;
    // Eight pixels in one row make a single data byte, the one just before the closing text.
    const data = block[block.length - '\r\nPRINT 1\r\n'.length - 1];
    // Pixels 0 and 2 are dots, 0b10100000 before inversion.
    expect(data).toBe(0b01011111);
  });
});
