/*
 * Checks how a raw cart row becomes a typed model: which columns are kept, which may be absent and
 * which values throw.
 */
import { describe, expect, it } from 'vitest';
import { ShopItemModel } from './shop-item-model';

const row = {
  id: 3,
  menuCode: 'M001',
  mainTitle: 'Ramen',
  image: 'ramen.png',
  currentPrice: 1800,
  unitPrice: 900,
  qtyBounds: -1,
  optionGroupVoList: '',
  optionVoListMsg: '',
  goodsNum: 2,
  itemType: 'spicy',
  spicyGrams: 410,
};

describe('ShopItemModel.fromJson', () => {
  it('takes every column of a line', () => {
    // The model checks the option codes but does not keep them, so they are taken out of the
    // expected fields.
    const { optionGroupVoList: _codes, ...fields } = row;
    expect({ ...ShopItemModel.fromJson(row) }).toEqual(fields);
  });

  it('reads a line written before weighed lines existed as a plain one', () => {
    const { itemType: _type, spicyGrams: _grams, ...older } = row;
    const item = ShopItemModel.fromJson({ ...older, image: null });
    expect([item.itemType, item.spicyGrams, item.image]).toEqual(['', 0, undefined]);
  });

  it('leaves an optional value that is null absent', () => {
    expect(ShopItemModel.fromJson({ ...row, currentPrice: null }).currentPrice).toBeUndefined();
  });

  // A null `goodsNum` and an undefined `mainTitle` fail as missing, the others by type: 1.5 is no
  // safe integer, and the text '900' is not converted.
  it.each([
    ['goodsNum', null],
    ['goodsNum', 1.5],
    ['mainTitle', undefined],
    ['mainTitle', 7],
    ['menuCode', 1001],
    ['currentPrice', '900'],
    ['optionGroupVoList', ['O1']],
    ['spicyGrams', '410'],
  ])('refuses a line whose %s is %j', (key, value) => {
    expect(() => ShopItemModel.fromJson({ ...row, [key]: value })).toThrow(TypeError);
  });
});
