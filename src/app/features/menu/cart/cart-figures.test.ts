/*
 * Builds cart rows from weigh-and-pay lines and plain objects, then checks that only weighed bowls
 * lose their yen above a whole ten.
 */
import { describe, expect, it } from 'vitest';
import { ShopItemModel } from '@features/cart';
import { bowlLine, composeBowlLines } from '@features/weigh-and-pay';
import { floorToTensDiscount } from './cart-figures';

const bowl = (price: number, grams = 100) =>
  bowlLine({ item: { menuCode: 'M1501' }, grams, price, unitPrice: 298 });
const soup = (price: number) =>
  composeBowlLines(
    { item: { menuCode: 'M1501' }, grams: 1, price: 0, unitPrice: 0 },
    { item: { menuCode: 'S' }, price, codes: [], optionText: '' },
    null,
  )[0]!;
/**
 * The blank item type and zero grams keep a row from counting as weighed unless its line overrides
 * both.
 */
const EMPTY_ROW = {
  id: 1,
  menuCode: '',
  mainTitle: '',
  image: '',
  currentPrice: 0,
  unitPrice: 0,
  qtyBounds: 0,
  optionGroupVoList: '',
  optionVoListMsg: '',
  goodsNum: 1,
  itemType: '',
  spicyGrams: 0,
};
const rows = (...lines: Record<string, unknown>[]) =>
  lines.map((line) => ShopItemModel.fromJson({ ...EMPTY_ROW, ...line }));

describe('the weigh discount', () => {
  // Remainders are taken per bowl and then added: 499 gives 9 and 505 gives 5, so 14. The 385 soup
  // would add 5 if it counted.
  it.each([
    ['bowls of 499 and 505', rows(bowl(499), bowl(505)), 14],
    ['a 499 bowl charged 490', rows(bowl(499)), 9],
    ['a soup of 385 beside a bowl of 380', rows(soup(385), bowl(380)), 0],
    ['a bowl without grams', rows({ ...bowl(499), spicyGrams: 0 }), 0],
    ['a menu line of 499', rows({ menuCode: 'M0001', currentPrice: 499 }), 0],
  ])('of %s is %i', (_, cart, discount) => {
    expect(floorToTensDiscount(cart)).toBe(discount);
  });
});
