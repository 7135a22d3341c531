/*
 * Turns a category's display type into the component that draws its items. The type is resolved to
 * a layout name and a popup type; the name picks the component, and the popup type goes only to
 * the card grids, since the featured and inline layouts are handed the controller instead.
 */
import type { MenuPageController } from '@features/menu/menu-page-controller';
import type { MenuItem } from '@features/menu/menu-values';
import { CardGridLayout, type MenuCard } from './card-grid-layout';
import { FeaturedLayout } from './featured-layout';
import { InlineListLayout } from './inline-list-layout';
import { layoutForShowType } from './layout-dispatch';

export interface CategoryLayoutViewProps {
  controller: MenuPageController;
  showType: unknown;
  items: readonly MenuItem[] | null | undefined;
  /** The menu card of the card-grid layouts. */
  card: MenuCard;
}

/** A category page: the layout its display type selects, over the category's items. */
export function CategoryLayoutView({ controller, showType, items, card }: CategoryLayoutViewProps) {
  const { layout, popupType } = layoutForShowType(showType);
  switch (layout) {
    case 'featured':
      return <FeaturedLayout controller={controller} items={items} />;
    case 'block':
    case 'waterfall':
      return <InlineListLayout controller={controller} items={items} member={layout} />;
    default:
      // Each remaining layout name lands here, and a missing popup type becomes 'old'.
      return <CardGridLayout layout={layout} items={items} popupType={popupType ?? 'old'} card={card} />;
  }
}
