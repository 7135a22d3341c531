/*
 * Checks the denomination text in both directions. Hand-written texts, malformed groups among
 * them, are parsed and compared with a yen total; then denominationText builds texts from a map of
 * counts, and the parser must return the sum that the map stands for.
 */
import { describe, expect, it } from 'vitest';
import { denominationText, MoneyParser } from './money-parser';

describe('MoneyParser.calculateTotalAmount', () => {
  it.each([
    ['two 1-yen coins and a 1,000-yen note', '61 02 00 87 01 00', 1002],
    ['ten 1,000-yen notes', '87 0A 00', 10_000],
    ['a code not in the table counts nothing', '8A 01 00 6F 05 00', 10_000],
    ['256 pieces are written low field first', '63 00 01', 2560],
    ['payout codes', 'A6 01 00 97 02 00 9A 01 00', 12_500],
    ['codes compare exactly: lower case is unknown', '8a 01 00', 0],
    ['a count that is not two hexadecimal digits counts 0', '65 ZZ 00 65 1 00 65 001 00 66 01 00', 500],
    ['a bad high field spoils the whole count', '65 01 -1', 0],
    ['an incomplete last group counts 0', '65 01 00 66 01', 100],
    ['the empty text', '', 0],
  ])('%s', (_name, text, yen) => {
    const total = MoneyParser.calculateTotalAmount(text);
    expect(total).toBe(yen);
    expect(Number.isNaN(total) || total < 0).toBe(false);
  });

  it('reads back every denomination the machine writes', () => {
    const counts = new Map([
      [1, 3],
      [500, 300],
      [10_000, 2],
    ]);
    const text = denominationText(counts, 'deposit');
    // 30 fields are ten groups of three: denominations missing from the map are written too, with
    // count 0.
    expect(text.split(' ')).toHaveLength(30);
    // 300 pieces are 0x012C, so the low byte 2C comes before the high byte 01.
    expect(text).toContain('66 2C 01');
    expect(MoneyParser.calculateTotalAmount(text)).toBe(3 + 150_000 + 20_000);
    expect(MoneyParser.calculateTotalAmount(denominationText(counts, 'payout'))).toBe(170_003);
  });
});
