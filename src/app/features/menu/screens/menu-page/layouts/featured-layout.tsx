import { BouncingScrollView } from '@ui/controls/bouncing-scroll-view';
import { publicShowMenuImage } from '@ui/pictures/public-show-menu-image';
import type { MenuPageController } from '@features/menu/menu-page-controller';
import {
  menuCodeOf,
  optionGroupsOf,
  stockBoundOf,
  textOf,
  textsOf,
  type MenuItem,
} from '@features/menu/menu-values';
import { dh, dw } from './design-units';
import { InlineAddRow, type InlineAddRowLook } from './inline-add-row';
import { InlineOptionGroups } from './inline-option-groups';

const FEATURED_ROW: InlineAddRowLook = {
  top: 10,
  titleSize: 42,
  titleGap: 0,
  price: { symbolSize: 45, numberSize: 55, gap: 15 },
  button: { width: 270, height: 75, label: { size: 34, unscaled: true, weight: 600 } },
};

export interface FeaturedLayoutProps {
  controller: MenuPageController;
  items: readonly MenuItem[] | null | undefined;
}

/** The featured layout: the category's first item alone, a large picture over all its option groups. */
export function FeaturedLayout({ controller, items }: FeaturedLayoutProps) {
  controller.groupVersion('option_view');
  const item = items?.[0];
  if (item === undefined) return <div class="category-layout--empty" style={{ height: 0 }} />;
  const menuCode = menuCodeOf(item);
  const stock = stockBoundOf(item.qtyBounds);
  return (
    <BouncingScrollView class="category-layout featured-layout" style={{ background: '#F7F1E5' }}>
      <div
        class="featured-layout__column"
        data-menu-code={menuCode}
        style={{ padding: `${dh(8)} 0`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {publicShowMenuImage(textOf(item.homeImage), 880, 850, textsOf(item.subtitle))}
        <div
          class="featured-layout__panel"
          style={{
            width: dw(880),
            boxSizing: 'border-box',
            flex: 'none',
            background: '#F9F9F9',
            padding: `0 ${dw(25)} ${dh(5)}`,
          }}
        >
          {optionGroupsOf(item).length > 0 && (
            <InlineOptionGroups controller={controller} menuCode={menuCode} member="featured" stock={stock} />
          )}
          <div style={{ height: '1px', background: '#E3E3E3' }} />
          <InlineAddRow controller={controller} item={item} look={FEATURED_ROW} />
        </div>
      </div>
    </BouncingScrollView>
  );
}
