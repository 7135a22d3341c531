import type { CategoryLayout } from '../menu-page/layouts/layout-dispatch';

/** A grid of the older page: columns, cell shape, spacing between rows and above and below. */
export interface ZongGridShape {
  columns: number;
  /** Width over height of a cell. */
  cellAspect: number;
  rowGap: number;
  padding: { top: number; bottom: number };
}

/** A card of the older page: one design that differs in these sizes and colours, design pixels. */
export interface ZongCardLook {
  colour: string;
  /** The picture tile; never wider than the card, keeping its height. */
  image: { width: number; height: number };
  /** A rule under the picture, and the gap after it. */
  divider: { gapAfter: number } | null;
  /** The title block: its height ("fill": what the cell leaves, "text": its own), space above and after it. */
  title: { height: number | 'fill' | 'text'; top: number; gapAfter: number; size: number };
  price: { left: number; right: number; signSize: number; figureSize: number };
}

export interface ZongCardLayout {
  grid: ZongGridShape;
  card: ZongCardLook;
}

const TITLE_FILL = { height: 'fill', top: 3, gapAfter: 0, size: 26 } as const;
const TITLE_68 = { height: 68, top: 3, gapAfter: 0, size: 26 } as const;
const PRICE = { left: 15, right: 10, signSize: 25, figureSize: 34 } as const;
const GRID_8_8 = { top: 8, bottom: 8 } as const;

/** The older page's six card layouts by their display type; the mixed ones' grid is that of the rest. */
export const ZONG_CARD_LAYOUTS: Readonly<Partial<Record<CategoryLayout, ZongCardLayout>>> = {
  table: {
    grid: { columns: 3, cellAspect: 0.72, rowGap: 10, padding: GRID_8_8 },
    card: {
      colour: '#f0f0f0',
      image: { width: 340, height: 340 },
      divider: { gapAfter: 0 },
      title: TITLE_FILL,
      price: PRICE,
    },
  },
  grid: {
    grid: { columns: 4, cellAspect: 0.49, rowGap: 7, padding: { top: 8, bottom: 0 } },
    card: {
      colour: '#f0f0f0',
      image: { width: 260, height: 390 },
      divider: { gapAfter: 1 },
      title: { height: 65, top: 0, gapAfter: 3, size: 22 },
      price: { left: 15, right: 10, signSize: 24, figureSize: 30 },
    },
  },
  double_column: {
    grid: { columns: 2, cellAspect: 0.73, rowGap: 10, padding: GRID_8_8 },
    card: {
      colour: '#f0f0f0',
      image: { width: 540, height: 540 },
      divider: null,
      title: { height: 'text', top: 3, gapAfter: 0, size: 26 },
      price: PRICE,
    },
  },
  three_column: {
    grid: { columns: 3, cellAspect: 0.595, rowGap: 10, padding: GRID_8_8 },
    card: {
      colour: '#f0f0f0',
      image: { width: 350, height: 440 },
      divider: null,
      title: TITLE_68,
      price: PRICE,
    },
  },
  mixed_column: {
    grid: { columns: 3, cellAspect: 0.72, rowGap: 10, padding: GRID_8_8 },
    card: {
      colour: '#F9F9F9',
      image: { width: 340, height: 340 },
      divider: null,
      title: TITLE_FILL,
      price: PRICE,
    },
  },
  mixed_two_column: {
    grid: { columns: 2, cellAspect: 0.75, rowGap: 5, padding: GRID_8_8 },
    card: {
      colour: '#FFFFFF',
      image: { width: 540, height: 538 },
      divider: { gapAfter: 0 },
      title: TITLE_68,
      price: { left: 5, right: 0, signSize: 25, figureSize: 34 },
    },
  },
};

/** The hero row of the older mixed layouts: a large card of fixed height beside two small ones. */
export interface ZongHeroLook {
  large: { boxHeight: number; padLeft: number; marginTop: number; marginRight: number; card: ZongCardLook };
  small: { boxHeight: number; marginTop: number; marginInline: number; card: ZongCardLook };
}

const HERO_CARD = { colour: '#F9F9F9', divider: null, title: TITLE_68 } as const;

/** The two mixed layouts' hero rows differ only in the large card's padding and price row. */
const heroLook = (padLeft: number, largePrice: ZongCardLook['price']): ZongHeroLook => ({
  large: {
    boxHeight: 830,
    padLeft,
    marginTop: 10,
    marginRight: 4,
    card: { ...HERO_CARD, image: { width: 580, height: 710 }, price: largePrice },
  },
  small: {
    boxHeight: 410,
    marginTop: 10,
    marginInline: 5,
    card: { ...HERO_CARD, image: { width: 400, height: 290 }, title: { ...TITLE_68, top: 0 }, price: PRICE },
  },
});

export const ZONG_HEROES: Readonly<Partial<Record<CategoryLayout, ZongHeroLook>>> = {
  mixed_column: heroLook(5, PRICE),
  mixed_two_column: heroLook(6, { left: 5, right: 0, signSize: 25, figureSize: 34 }),
};
