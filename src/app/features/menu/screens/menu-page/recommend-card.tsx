import { KioskTap } from '@ui/controls/kiosk-tap';
import { formatMoney } from '@ui/format/format-money';
import { PublicShowMenuImage } from '@ui/pictures/public-show-menu-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController } from '../../menu-page-controller';
import {
  listPriceOf,
  menuCodeOf,
  optionGroupsOf,
  sellingPriceOf,
  stockBoundOf,
  textOf,
  textsOf,
  type MenuItem,
} from '../../menu-values';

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

/** One recommended item: picture, name, prices and its sold-out mark. */
export function RecommendCard({ controller, item }: { controller: MenuPageController; item: MenuItem }) {
  const f = ScreenAdapter.fontSize;
  const price = sellingPriceOf(item);
  const listPrice = listPriceOf(item);
  const soldOut = stockBoundOf(item.qtyBounds) === 0;
  return (
    <KioskTap
      class="recommend-card"
      debounceDuration={stockBoundOf(item.qtyBounds) === null ? undefined : 400}
      onTap={() => void recommendItemTap(controller, item)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: soldOut ? 0.5 : 1 }}
    >
      <div data-code={menuCodeOf(item)} style={{ position: 'relative' }}>
        <PublicShowMenuImage
          url={textOf(item.homeImage)}
          width={280}
          height={280}
          subtitles={textsOf(item.subtitle)}
        />
      </div>
      <div style={{ fontSize: `${f(28)}px`, fontWeight: 600, textAlign: 'center', marginTop: '6px' }}>
        {textOf(item.mainTitle)}
      </div>
      <div style={{ fontSize: `${f(30)}px`, fontWeight: 600, color: '#A61C1C' }}>
        {price !== null && `¥${formatMoney(price)}`}
        {listPrice !== null && listPrice !== price && (
          <span
            style={{
              marginLeft: '8px',
              fontSize: `${f(20)}px`,
              color: '#485460',
              textDecoration: 'line-through',
            }}
          >
            ¥{formatMoney(listPrice)}
          </span>
        )}
      </div>
    </KioskTap>
  );
}
