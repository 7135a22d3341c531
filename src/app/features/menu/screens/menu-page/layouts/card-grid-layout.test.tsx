// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { CardGridLayout, type MenuCard } from './card-grid-layout';
import { layoutForShowType } from './layout-dispatch';

/**
 * Codes count up from M0, so the expected lists check the order of the cards as well as their
 * number.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ menuCode: `M${i}` }));
/**
 * Writes what the layout hands over into data attributes, from which the tests read it back.
 */
const card: MenuCard = (item, popupType, pictureAspect) => (
  <div class="card" data-code={String(item.menuCode)} data-popup={popupType} data-aspect={pictureAspect} />
);

function show(showType: string, count: number) {
  ScreenAdapter.setScreenSize(1080, 1920);
  const { layout, popupType } = layoutForShowType(showType);
  // A show type without a popup style falls back to 'old', so an 'old' in the results may come
  // from the dispatch or from here.
  const view = render(
    <CardGridLayout layout={layout} items={items(count)} popupType={popupType ?? 'old'} card={card} />,
  );
  // Attributes hold text, so the aspect is turned back into a number to compare with the table.
  const cards = (scope: string) =>
    [...view.container.querySelectorAll(`${scope} .card`)].map((c) => [
      c.getAttribute('data-code'),
      Number(c.getAttribute('data-aspect')),
    ]);
  // Missing when the hero row takes all the cards; columns and scrolls are then undefined, which
  // differs from a grid that does not scroll.
  const grid = view.container.querySelector<HTMLElement>('.grid-menu');
  return {
    view,
    hero: cards('.hero-row'),
    grid: cards('.grid-menu'),
    columns: grid?.style.gridTemplateColumns,
    scrolls: grid ? grid.closest('.grid-menu__scroll') !== null : undefined,
    popups: [...view.container.querySelectorAll('.card')].map((c) => c.getAttribute('data-popup')),
  };
}

describe('CardGridLayout', () => {
  afterEach(cleanup);

  // The mixed types need three items for a hero row: with 2 both go to the grid, with 4 the first
  // three are heroes and M3 is left for a grid that does not scroll by itself.
  it.each([
    // showType, items, hero cards, grid cards, columns, grid scrolls
    [
      'mixed_column',
      2,
      [],
      [
        ['M0', 1],
        ['M1', 1],
      ],
      3,
      false,
    ],
    [
      'mixed_column',
      3,
      [
        ['M0', 0.9],
        ['M1', 1.1],
        ['M2', 1.1],
      ],
      [],
      undefined,
      undefined,
    ],
    [
      'mixed_column',
      4,
      [
        ['M0', 0.9],
        ['M1', 1.1],
        ['M2', 1.1],
      ],
      [['M3', 1]],
      3,
      false,
    ],
    [
      'mixed_two_column_v1',
      5,
      [
        ['M0', 0.9],
        ['M1', 1.1],
        ['M2', 1.1],
      ],
      [
        ['M3', 1],
        ['M4', 1],
      ],
      2,
      false,
    ],
    [
      'three_column',
      4,
      [],
      [
        ['M0', 0.63],
        ['M1', 0.63],
        ['M2', 0.63],
        ['M3', 0.63],
      ],
      3,
      true,
    ],
    [
      'grid_v1',
      2,
      [],
      [
        ['M0', 1],
        ['M1', 1],
      ],
      2,
      true,
    ],
    ['Table', 1, [], [['M0', 1]], 3, true],
  ])('%s with %i items: hero %j, grid %j in %s columns', (showType, count, hero, grid, columns, scrolls) => {
    const shown = show(showType, count);
    expect(shown.hero).toEqual(hero);
    expect(shown.grid).toEqual(grid);
    // Must match the column text that GridMenuView writes, character for character.
    expect(shown.columns).toBe(columns === undefined ? undefined : `repeat(${columns}, minmax(0, 1fr))`);
    expect(shown.scrolls).toBe(scrolls);
  });

  it('hands the "_v1" popup style to every card, hero cards included, and shows nothing without items', () => {
    // Four items give three hero cards and one grid card; a set with a single member proves that
    // both kinds got the same style.
    expect(new Set(show('mixed_column_v1', 4).popups)).toEqual(new Set(['v1']));
    expect(new Set(show('double_column', 2).popups)).toEqual(new Set(['old']));
    const empty = show('grid', 0);
    expect(empty.view.container.querySelector('.category-layout--empty')).not.toBeNull();
    expect(empty.popups).toEqual([]);
  });
});
