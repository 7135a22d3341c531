import type { CategoryLayout } from './layout-dispatch';

/** How one card grid lays out its cards. */
export interface CardGridShape {
  columns: number;
  /** Width over height of a grid cell. */
  cellAspect: number;
  /** Width over height of the picture on each card. */
  pictureAspect: number;
}

/** The card-grid layouts: the four plain grids, and the grid under the hero row of the two mixed ones. */
export const CARD_GRID_SHAPES: Readonly<Partial<Record<CategoryLayout, CardGridShape>>> = {
  table: { columns: 3, cellAspect: 0.71, pictureAspect: 1.0 },
  grid: { columns: 2, cellAspect: 0.71, pictureAspect: 1.0 },
  double_column: { columns: 2, cellAspect: 0.76, pictureAspect: 1.0 },
  three_column: { columns: 3, cellAspect: 0.5, pictureAspect: 0.63 },
  mixed_column: { columns: 3, cellAspect: 0.71, pictureAspect: 1.0 },
  mixed_two_column: { columns: 2, cellAspect: 0.76, pictureAspect: 1.0 },
};

export const MIXED_LAYOUTS: readonly CategoryLayout[] = ['mixed_column', 'mixed_two_column'];

/** The hero row of a mixed layout: the large card's frame and the two small ones'. */
export const HERO = {
  large: { frameAspect: 0.71, pictureAspect: 0.9 },
  small: { frameAspect: 0.76, pictureAspect: 1.1 },
} as const;

/** A mixed layout's items: three or more give a hero row of the first three and the rest; fewer give no hero. */
export function splitHero<T>(items: readonly T[]): { hero: readonly [T, T, T] | null; rest: readonly T[] } {
  const [first, second, third, ...rest] = items;
  if (first === undefined || second === undefined || third === undefined) return { hero: null, rest: items };
  return { hero: [first, second, third], rest };
}
