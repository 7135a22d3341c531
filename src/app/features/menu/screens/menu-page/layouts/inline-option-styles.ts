/** The three members of the inline option buttons, one per inline layout. */
export type InlineMember = 'featured' | 'block' | 'waterfall';

/** Sizes are design pixels, except where the name says unscaled. */
export interface InlineOptionStyle {
  /** Whether the display limits of the controller apply (the featured item shows every group and option). */
  limited: boolean;
  /** A tap on a sold-out item's button still chooses. */
  tapsWhenSoldOut: boolean;
  column: { left: number; right: number; top: number; bottom: number };
  /** Gap between the column's lines, unscaled; 0 lets the heading's own margins space them. */
  lineGapUnscaled: number;
  centreButtonSets: boolean;
  /** The headings centred too, as the button sets. */
  centreHeadings: boolean;
  /** A group's buttons flow onto further rows, or stand in one row that scrolls sideways when it is full. */
  buttonSet: 'flow' | 'row';
  /**
   * The cell around each button: its width (or the button's plus the padding), and its height or
   * the padding around the button; the button is as wide as the cell less the inset on each side.
   */
  cell: {
    width?: number;
    height?: number;
    pad?: { top: number; bottom: number; inline: number };
    inset: number;
  } | null;
  button: { width?: number; height: number; radius: number };
  iconGap: number;
  /** The title in the guest language's font; otherwise in the family around it. */
  titleInGuestFont: boolean;
  title: { minWidth: number; maxWidth: number; minHeight: number; maxHeight: number; line: number };
  spacing: { inRow: number; betweenRows: number };
}

export const INLINE_OPTION_STYLES: Readonly<Record<InlineMember, InlineOptionStyle>> = {
  featured: {
    limited: false,
    tapsWhenSoldOut: true,
    column: { left: 0, right: 0, top: 5, bottom: 5 },
    lineGapUnscaled: 15,
    centreButtonSets: true,
    centreHeadings: false,
    buttonSet: 'flow',
    cell: null,
    button: { width: 224, height: 60, radius: 14 },
    iconGap: 5,
    titleInGuestFont: true,
    title: { minWidth: 20, maxWidth: 170, minHeight: 30, maxHeight: 60, line: 60 },
    spacing: { inRow: 20, betweenRows: 15 },
  },
  block: {
    limited: true,
    tapsWhenSoldOut: false,
    column: { left: 8, right: 3, top: 5, bottom: 10 },
    lineGapUnscaled: 0,
    centreButtonSets: false,
    centreHeadings: false,
    buttonSet: 'flow',
    cell: { width: 157, height: 60, inset: 2 },
    button: { height: 50, radius: 10 },
    iconGap: 2,
    titleInGuestFont: true,
    title: { minWidth: 20, maxWidth: 125, minHeight: 24, maxHeight: 48, line: 50 },
    spacing: { inRow: 5, betweenRows: 10 },
  },
  waterfall: {
    limited: true,
    tapsWhenSoldOut: false,
    column: { left: 8, right: 3, top: 5, bottom: 10 },
    lineGapUnscaled: 0,
    centreButtonSets: false,
    centreHeadings: false,
    buttonSet: 'flow',
    cell: { width: 207, pad: { top: 5, bottom: 5, inline: 0 }, inset: 7 },
    button: { height: 55, radius: 10 },
    iconGap: 3,
    titleInGuestFont: true,
    title: { minWidth: 20, maxWidth: 160, minHeight: 26, maxHeight: 52, line: 60 },
    spacing: { inRow: 5, betweenRows: 10 },
  },
};
