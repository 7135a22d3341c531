/*
 * Checks how a printer's stored entry is read when members are missing, of another type or
 * unknown: the card's fields, the label size's name and test width, and the font preset. Each case
 * feeds a raw stored value to the reader and compares the result, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { LabelPrintSettings } from '@features/printing';
import { printerCardFields, shownLabelSize, testLabelWidth, UNNAMED_PRINTER } from './printer-card-fields';

describe('a printer card reads stored entries of earlier versions', () => {
  it('fills what is missing with the card’s defaults', () => {
    expect(printerCardFields({ type: '21' })).toEqual({
      name: UNNAMED_PRINTER,
      type: 21,
      receipt: 0,
      labelSize: '300x225',
      continuous: 0,
      isOff: false,
      printIp: '',
      printPort: '',
      direction: 0,
      option: false,
      printHead: true,
      printOptionCode: true,
      isDefault: true,
      printCategory: false,
    });
    // A port stored as a number comes back as text, since the card compares it with an empty
    // string.
    expect(printerCardFields({ name: 'x', printPort: 9101 }).printPort).toBe('9101');
  });

  it.each([
    ['450x300', '60x40', 450],
    ['384x225', '50x30', 384],
    // The older page's values, which print at the size named.
    ['375x225', '50x30', 375],
    ['225x450', '30x60', 225],
    ['400x240', '40x30', 400],
    ['big', '40x30', 300],
    ['x200', '40x30', 300],
  ])('shows the stored size %s as %s and tests it %i wide', (stored, shown, width) => {
    // Name and width are found separately: 400x240 has no listed name and shows 40x30, yet its
    // width stays 400. Only a value with no readable width, such as "x200", falls back to 300.
    expect([shownLabelSize(stored), testLabelWidth(stored)]).toEqual([shown, width]);
  });

  it.each([
    [undefined, 'legacy'],
    ['small', 'small'],
    ['standard', 'standard'],
    ['large', 'standard'],
    ['tiny', 'legacy'],
  ])('shows the preset %s as %s', (stored, shown) => {
    expect(LabelPrintSettings.fromPrinter({ labelFontPreset: stored }).fontPreset).toBe(shown);
  });
});
