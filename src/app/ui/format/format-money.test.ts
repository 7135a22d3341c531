/*
 * Checks the two ways amounts become text, as tables of input and expected result. formatMoney
 * works on the text form of whatever it gets and never rejects these inputs, while the sum formats
 * accept whole numbers only and raise a FormatError otherwise. The picture fallback of CashString
 * is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { CashString, FormatError } from './cash-string';
import { formatMoney } from './format-money';
import { NumberFormatting } from './number-formatting';
import { StringFormatting } from './string-formatting';

describe('formatMoney', () => {
  it.each([
    [1234567, '1,234,567'],
    [980, '980'],
    [-12000, '-12,000'],
    [1234.5, '1,234.5'],
    ['1234.50', '1,234.50'],
    ['1000000.0', '1,000,000.0'],
    ['1.2.3', '1.2'],
    [0, '0'],
    ['¥12345', '¥12,345'],
    ['abc', 'abc'],
    [null, 'null'],
  ])('%j gives %j', (value, text) => {
    // '1.2.3' splits into three pieces and the third is dropped, giving '1.2'; null becomes the
    // text 'null', which has no digits to group.
    expect(formatMoney(value)).toBe(text);
  });
});

describe('sum formats', () => {
  it.each([
    [0, '0'],
    [1234, '1,234'],
    [-1500, '-1,500'],
    [-0, '0'],
    [1234567890, '1,234,567,890'],
  ])('formatIntSum(%d) is %s', (n, text) => {
    expect(NumberFormatting.formatIntSum(n)).toBe(text);
  });

  it.each([
    ['9800', '9,800'],
    [' -1500 ', '-1,500'],
    ['+42', '42'],
  ])('formatSum(%j) is %s, the same under both names', (text, formatted) => {
    expect(CashString.formatSum(text)).toBe(formatted);
    expect(StringFormatting.formatSum(text)).toBe(formatted);
  });

  it.each(['12.5', '', 'abc', '1e3', '--1'])('formatSum(%j) raises a format error', (text) => {
    // The pattern check has to come before parseInt, which would read '12.5' as 12 and '1e3' as 1
    // without complaint.
    expect(() => StringFormatting.formatSum(text)).toThrow(FormatError);
  });
});

describe('CashString.urlImage', () => {
  it('gives the shipped food picture for no address and the address itself otherwise', () => {
    expect(CashString.urlImage('')).toBe('/assets/images/public/food.png');
    expect(CashString.urlImage('http://shop.test/a.png')).toBe('http://shop.test/a.png');
  });
});
