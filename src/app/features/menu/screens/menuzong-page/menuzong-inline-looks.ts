/*
 * Holds the sizes and colours that make the shared featured, block and waterfall layouts look as
 * they do on this page. Each look starts from the live look or the shared option style and
 * overrides single fields, so a change to those shared values shows here too unless the field is
 * overridden. Spreads must come first, since later keys win, and they are shallow: a nested object
 * given here replaces the whole one it came from.
 */
import { LIVE_FEATURED_LOOK, type FeaturedLook } from '../menu-page/layouts/featured-layout';
import { LIVE_BLOCK_LOOKS, type BlockLook } from '../menu-page/layouts/inline-item-block';
import { INLINE_OPTION_STYLES } from '../menu-page/layouts/inline-option-styles';

/** The older page's featured layout: a wider picture without its subtitle, and the sold-out mark. */
export const ZONG_FEATURED_LOOK: FeaturedLook = {
  background: null,
  list: { top: 8, bottom: 5 },
  picture: { width: 995, height: 850, withSubtitle: false },
  panel: { width: 995, inline: 25, bottom: 15 },
  row: {
    ...LIVE_FEATURED_LOOK.row,
    titleSize: 38,
    button: { ...LIVE_FEATURED_LOOK.row.button, label: { size: 34, weight: 600 } },
    margin: { top: 10, bottom: 10 },
  },
  options: {
    ...INLINE_OPTION_STYLES.featured,
    lineGapUnscaled: 0,
    centreHeadings: true,
    buttonSet: 'row',
    cell: { pad: { top: 10, bottom: 8, inline: 5 }, inset: 0 },
    button: { width: 225, height: 60, radius: 14 },
    iconGap: 10,
    titleInGuestFont: false,
    spacing: { inRow: 0, betweenRows: 0 },
  },
  soldOutLayer: true,
};

/**
 * Shared by the block and waterfall looks, so a change here moves both. It comes after the spread
 * of the live look and therefore replaces that look's frame entirely.
 */
const ZONG_FRAME: BlockLook['frame'] = { top: 8, bottomRule: null, inset: 5 };

/** The older page's block and waterfall item blocks: closer together, on a grey of their own. */
export const ZONG_BLOCK_LOOKS: Readonly<Record<'block' | 'waterfall', BlockLook>> = {
  block: {
    ...LIVE_BLOCK_LOOKS.block,
    frame: ZONG_FRAME,
    panelColour: '#f0f0f0',
    options: {
      ...INLINE_OPTION_STYLES.block,
      column: { left: 0, right: 0, top: 5, bottom: 10 },
      cell: { width: 150, height: 60, inset: 2 },
      title: { ...INLINE_OPTION_STYLES.block.title, maxWidth: 120 },
    },
  },
  waterfall: {
    ...LIVE_BLOCK_LOOKS.waterfall,
    list: { top: 8, bottom: 8 },
    frame: ZONG_FRAME,
    panelColour: '#f0f0f0',
    picture: { width: 350, height: 350 },
    panelPadding: { top: 10, bottom: 10 },
    options: {
      ...INLINE_OPTION_STYLES.waterfall,
      column: { left: 0, right: 0, top: 5, bottom: 10 },
      cell: { width: 200, pad: { top: 5, bottom: 5, inline: 0 }, inset: 7 },
      iconGap: 6,
      title: { minWidth: 20, maxWidth: 140, minHeight: 26, maxHeight: 55, line: 60 },
    },
  },
};
