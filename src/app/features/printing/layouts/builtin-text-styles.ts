import type { FontWeight, TextOptions } from '../layout';

export interface PrintTextStyles {
  menu: TextOptions;
  menuBold: TextOptions;
  menBold: TextOptions;
  small: TextOptions;
  menuSmall: TextOptions;
  title: TextOptions;
}

// Sizes of the print text size setting: 1 small, 2 normal, 3 large, 4 extra large.
const SIZES: Record<number, { menu: number; menuBold: number; small: number }> = {
  1: { menu: 24, menuBold: 28, small: 19 },
  2: { menu: 28, menuBold: 32, small: 24 },
  3: { menu: 34, menuBold: 38, small: 29 },
  4: { menu: 40, menuBold: 46, small: 34 },
};

/** The receipt always prints at the normal size. */
export const RECEIPT_TEXT_SIZE = 2;

const style = (size: number, weight: FontWeight): TextOptions => ({ size, weight, family: 'NotoSansJP' });

/** The styles of the built-in printer's documents at a print text size (any other value counts as 2). */
export function printTextStyles(textSize: number): PrintTextStyles {
  const sizes = SIZES[textSize] ?? SIZES[RECEIPT_TEXT_SIZE] ?? { menu: 28, menuBold: 32, small: 24 };
  return {
    menu: style(sizes.menu, 400),
    menuBold: style(sizes.menuBold, 700),
    menBold: style(sizes.menu, 700),
    small: style(sizes.small, 300),
    menuSmall: style(24, 400),
    title: style(50, 500),
  };
}
