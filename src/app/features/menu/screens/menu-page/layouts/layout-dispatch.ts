import type { PopupType } from '@features/menu/menu-page-controller';

/** The nine category layouts of the menu page. */
export type CategoryLayout =
  | 'featured'
  | 'table'
  | 'block'
  | 'grid'
  | 'waterfall'
  | 'double_column'
  | 'three_column'
  | 'mixed_column'
  | 'mixed_two_column';

/** The layout a display type selects, and the option dialog style its cards open (none for the inline layouts). */
export interface LayoutChoice {
  layout: CategoryLayout;
  popupType: PopupType | null;
}

const INLINE_LAYOUTS = ['featured', 'block', 'waterfall'] as const;
const CARD_LAYOUTS = [
  'table',
  'grid',
  'double_column',
  'three_column',
  'mixed_column',
  'mixed_two_column',
] as const;

/** Every display type the backend may send, exactly as written (no case folding). */
const DISPATCH_TABLE: ReadonlyMap<string, LayoutChoice> = new Map<string, LayoutChoice>([
  ...INLINE_LAYOUTS.map((layout) => [layout, { layout, popupType: null }] as const),
  ...CARD_LAYOUTS.flatMap((layout) => [
    [layout, { layout, popupType: 'old' }] as const,
    [`${layout}_v1`, { layout, popupType: 'v1' }] as const,
  ]),
]);

/** Any other display type, or none: the three-column table with the old dialog. */
export const FALLBACK_LAYOUT: LayoutChoice = { layout: 'table', popupType: 'old' };

/** The layout of a category by its `showType`. */
export function layoutForShowType(showType: unknown): LayoutChoice {
  return (typeof showType === 'string' ? DISPATCH_TABLE.get(showType) : undefined) ?? FALLBACK_LAYOUT;
}
