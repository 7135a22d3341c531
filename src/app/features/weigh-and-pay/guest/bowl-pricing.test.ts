/*
 * Table tests for the weighing arithmetic and the menu split, plus one check of the cart lines
 * built from a weighed bowl. Each table row holds the inputs followed by the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { decimalMilligrams } from '../exact-grams';
import { composeBowlLines } from './bowl-lines';
import {
  bowlPriceOf,
  earnsGift,
  meetsMinimum,
  netGramsOf,
  splitWeighMenu,
  typedGramsOf,
  unitPriceOf,
} from './bowl-pricing';

const mg = (text: string) => decimalMilligrams(text)!;

describe('money by weight', () => {
  // Prices are cut, not rounded: 333 g at 150 is 499.5 and gives 499, and 455 g at 298 is 1355.9
  // and gives 1355.
  it.each([
    [29, 100, 29],
    [333, 150, 499],
    [455, 298, 1355],
    [250, 198, 495],
    [1, 150, 1],
    [0, 298, 0],
  ])('%i g at %i yen per 100 g is %i yen', (grams, unit, price) => {
    expect(bowlPriceOf(grams, unit)).toBe(price);
  });

  // 480.6 g less 25 g is 455,600 mg, cut to 455 g. For 32.3 and 25.3 whole milligrams give exactly
  // 7,000, where subtracting the binary fractions falls just below 7 and would be cut to 6.
  it.each([
    ['480.6', '25', 455],
    ['12.7', '10', 2],
    ['32.3', '25.3', 7],
    ['20', '25', 0],
    ['100', '-20', 100],
  ])('a reading of %s g less a tare of %s g is %i g', (reading, tare, net) => {
    expect(netGramsOf(mg(reading), mg(tare))).toBe(net);
  });

  // The minimum is inclusive, and 0 or a negative one sets no limit.
  it.each([
    [499, 500, false],
    [500, 500, true],
    [499, 495, true],
    [1, 0, true],
    [1, -20, true],
  ])('a %i yen bowl against a minimum of %i: %s', (price, minimum, met) => {
    expect(meetsMinimum(price, minimum)).toBe(met);
  });

  it.each([
    [800, 800, 1, true],
    [799, 800, 1, false],
    [900, 0, 1, false],
    [900, -20, 1, false],
    [900, 800, 0, false],
  ])('a %i yen bowl, threshold %i, %i gifts earns one: %s', (price, threshold, gifts, earned) => {
    expect(earnsGift(price, threshold, gifts)).toBe(earned);
  });

  // Only a missing or null `unitPrice` falls back to `currentPrice`: a given 0 stays 0, and
  // "198.5" is refused rather than cut to 198.
  it.each([
    [{ unitPrice: 298, currentPrice: 350 }, 298],
    [{ unitPrice: null, currentPrice: 150 }, 150],
    [{ currentPrice: '150' }, 150],
    [{ unitPrice: '198.0' }, 198],
    [{ unitPrice: 0, currentPrice: 150 }, 0],
    [{ unitPrice: '198.5' }, null],
    [{ unitPrice: -10 }, null],
    [{}, null],
  ])('the unit price of %j reads as %s', (item, unit) => {
    expect(unitPriceOf(item)).toBe(unit);
  });

  // 99999 is the last accepted weight and 100000 the first refused. "0" fails the range, while
  // "12.5", "" and "abc" already fail the digits-only pattern.
  it.each([
    ['300', 300],
    ['99999', 99999],
    ['0', null],
    ['100000', null],
    ['12.5', null],
    ['', null],
    ['abc', null],
  ])('a typed weight of %j is %s', (text, grams) => {
    expect(typedGramsOf(text)).toBe(grams);
  });

  // G carries both the gift flag and the weighed price type, so it shows that the flag is tested
  // first.
  it('a gift priced per 100 g is a gift, a non-map element is skipped', () => {
    const split = splitWeighMenu([
      { menuCode: 'G', freeGift: 'true', priceType: 'HUNDRED_GRAM' },
      { menuCode: 'W', priceType: 'HUNDRED_GRAM' },
      { menuCode: 'S' },
      'stray',
    ]);
    expect(split.giftItems.map((i) => i.menuCode)).toEqual(['G']);
    expect(split.weighItems.map((i) => i.menuCode)).toEqual(['W']);
    expect(split.soupItems.map((i) => i.menuCode)).toEqual(['S']);
    expect(split.skipped).toEqual(['stray']);
  });

  it('writes gift, soup, bowl in that order, and only the bowl carries grams', () => {
    const lines = composeBowlLines(
      { item: { menuCode: 'M1501' }, grams: 455, price: 1355, unitPrice: 298 },
      { item: { menuCode: 'M1503', mainTitle: '白湯' }, price: 100, codes: ['o1'], optionText: 'a' },
      { item: { menuCode: 'M1504' }, price: 0, codes: [], optionText: '' },
    );
    expect(lines.map((l) => [l.menuCode, l.spicyGrams ?? 0, l.itemType])).toEqual([
      ['M1504', 0, 'spicy'],
      ['M1503', 0, 'spicy'],
      ['M1501', 455, 'spicy'],
    ]);
    // The weighed item has no `mainTitle`, so its line takes the fixed title.
    expect(lines[2]).toMatchObject({
      mainTitle: '称重商品',
      currentPrice: 1355,
      unitPrice: 298,
      qtyBounds: 0,
    });
  });
});
