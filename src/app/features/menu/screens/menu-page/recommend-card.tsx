import type { MenuPageController } from '../../menu-page-controller';
import { menuCodeOf, optionGroupsOf, stockBoundOf, textOf, type MenuItem } from '../../menu-values';
import { GridItemView } from './grid-item-view';
import { publicMenuSubtitle, publicShowMenuSellOut } from './menu-card-texts';
import { itemImage } from './menu-picture';

const LIMITED_STOCK_DEBOUNCE_MS = 400;

/** A tap on a recommended item: it is recorded first, then added as a menu card adds it. */
export async function recommendItemTap(controller: MenuPageController, item: MenuItem): Promise<void> {
  console.log('GridItemView onTap');
  if (controller.isMenuAddLocked(menuCodeOf(item))) return;
  const bound = stockBoundOf(item.qtyBounds);
  if (bound === 0) return;
  if (bound !== null) {
    console.log('GridItemView onTap qtyBounds ', item);
    controller.recommendAdded.push(item);
    await controller.checkQtyBoundsCount(item, 'old');
    return;
  }
  console.log('GridItemView onTap option');
  controller.recommendAdded.push(item);
  if (optionGroupsOf(item).length > 0) await controller.publicShowOneItemWidget(item);
  else await controller.publicAddCart(item);
}

/** One recommended item: the menu card of the item, with more rounded picture corners and its own tap. */
export function recommendItemView(controller: MenuPageController, item: MenuItem) {
  const menuCode = menuCodeOf(item);
  const bound = stockBoundOf(item.qtyBounds);
  return (
    <GridItemView
      key={menuCode}
      menuCode={menuCode}
      mainTitle={textOf(item.mainTitle)}
      subTitle={publicMenuSubtitle(item.subtitle)}
      currentPrice={textOf(item.currentPrice)}
      listPrice={textOf(item.price) || '0'}
      image={itemImage(controller, item.homeImage)}
      imageRadius={15}
      stockBadge={publicShowMenuSellOut(controller, item.qtyBounds)}
      aspectRatio={1}
      debounceDuration={bound !== null && bound > 0 ? LIMITED_STOCK_DEBOUNCE_MS : 0}
      onTap={() => void recommendItemTap(controller, item)}
    />
  );
}
