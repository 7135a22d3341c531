import { BouncingScrollView } from '@ui/controls/bouncing-scroll-view';
import type { MenuPageController } from '@features/menu/menu-page-controller';
import { menuCodeOf, type MenuItem } from '@features/menu/menu-values';
import { dh } from './design-units';
import { InlineItemBlock, LIVE_BLOCK_LOOKS, type BlockLook } from './inline-item-block';
import './inline-layouts.css';

export interface InlineListLayoutProps {
  controller: MenuPageController;
  items: readonly MenuItem[] | null | undefined;
  member: 'block' | 'waterfall';
  look?: BlockLook;
}

/**
 * The block and waterfall layouts: every item of the category as an item block in one list, in
 * the page's own scroll view (dragged by touch or mouse, pulled past its ends to turn the page).
 */
export function InlineListLayout({
  controller,
  items,
  member,
  look = LIVE_BLOCK_LOOKS[member],
}: InlineListLayoutProps) {
  if (!items || items.length === 0) return <div class="category-layout--empty" style={{ height: 0 }} />;
  return (
    <BouncingScrollView class={`category-layout inline-list inline-list--${member}`}>
      <div style={{ padding: `${dh(look.list.top)} 0 ${dh(look.list.bottom)}` }}>
        {items.map((item, index) => (
          <InlineItemBlock
            key={`${menuCodeOf(item)}#${index}`}
            controller={controller}
            item={item}
            member={member}
            look={look}
          />
        ))}
      </div>
    </BouncingScrollView>
  );
}
