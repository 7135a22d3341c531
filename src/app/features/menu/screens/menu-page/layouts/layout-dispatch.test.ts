/*
 * Checks two lookups that decide how a category is drawn: display type to layout and dialog style,
 * and a list of items to a leading group of three plus the rest. Each table row runs as its own
 * test, its values printed into the test name. One further test ties the grid shapes to the card
 * layouts.
 */
import { describe, expect, it } from 'vitest';
import { CARD_GRID_SHAPES, splitHero } from './card-grid-shapes';
import { layoutForShowType } from './layout-dispatch';

describe('layoutForShowType', () => {
  it.each([
    ['featured', 'featured', null],
    ['table', 'table', 'old'],
    ['table_v1', 'table', 'v1'],
    ['block', 'block', null],
    ['grid', 'grid', 'old'],
    ['grid_v1', 'grid', 'v1'],
    ['waterfall', 'waterfall', null],
    ['double_column', 'double_column', 'old'],
    ['double_column_v1', 'double_column', 'v1'],
    ['three_column', 'three_column', 'old'],
    ['three_column_v1', 'three_column', 'v1'],
    ['mixed_column', 'mixed_column', 'old'],
    ['mixed_column_v1', 'mixed_column', 'v1'],
    ['mixed_two_column', 'mixed_two_column', 'old'],
    ['mixed_two_column_v1', 'mixed_two_column', 'v1'],
    // Unknown types, other capitals, padding, inline types with a _v1 and no type: the table.
    ['Table', 'table', 'old'],
    ['GRID', 'table', 'old'],
    [' grid', 'table', 'old'],
    ['featured_v1', 'table', 'old'],
    ['waterfall_v1', 'table', 'old'],
    ['carousel', 'table', 'old'],
    ['', 'table', 'old'],
    [undefined, 'table', 'old'],
    [7, 'table', 'old'],
  ])('%j shows %s with popup %s', (showType, layout, popupType) => {
    // Compared by content, so the rows expecting table with the old dialog cannot tell the entry
    // for 'table' from the fallback, which holds the same two values.
    expect(layoutForShowType(showType)).toEqual({ layout, popupType });
  });

  it('has a grid shape for every card layout and none for the inline ones', () => {
    // Both sides are sorted, so the order of the shapes does not matter, but a shape added or
    // dropped fails here until this list follows.
    expect(Object.keys(CARD_GRID_SHAPES).sort()).toEqual(
      ['double_column', 'grid', 'mixed_column', 'mixed_two_column', 'table', 'three_column'].sort(),
    );
    expect(CARD_GRID_SHAPES.three_column).toEqual({ columns: 3, cellAspect: 0.5, pictureAspect: 0.63 });
  });
});

describe('splitHero', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => `item${i}`);
  // A hero needs three items: with two, both stay in the rest and the hero is null; with four, the
  // first three lead and item3 is left over.
  it.each([
    [0, null, []],
    [1, null, ['item0']],
    [2, null, ['item0', 'item1']],
    [3, ['item0', 'item1', 'item2'], []],
    [4, ['item0', 'item1', 'item2'], ['item3']],
    [5, ['item0', 'item1', 'item2'], ['item3', 'item4']],
  ])('%i items: hero %j, rest %j', (n, hero, rest) => {
    expect(splitHero(items(n))).toEqual({ hero, rest });
  });
});
