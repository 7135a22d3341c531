/*
 * Turns the controller's cart into rows and, below them, a discount line. Each cart line becomes
 * the plain texts and numbers that CarItemView takes, and its plus and minus taps go back to the
 * controller with the line itself. No state is kept here, so whatever is shown was read from the
 * controller during this render.
 */
import type { ShopItemModel } from '@features/cart';
import { tr } from '@kit/translations';
import { assetSrc } from '@ui/pictures/asset-src';
import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController } from '../../menu-page-controller';
import { CarItemView } from './cart-row';

const FOOD_PICTURE = 'assets/images/public/food.png';
const DISCOUNT_RED = 'rgb(230, 67, 64)';

function RowPicture({ controller, row }: { controller: MenuPageController; row: ShopItemModel }) {
  const food = (
    <img src={assetSrc(FOOD_PICTURE)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
  );
  // An absent or empty address shows the packaged picture at once; otherwise the same element is
  // handed on as what to show when loading fails.
  if (!row.image) return food;
  return <CachedNetworkImage url={row.image} cache={controller.menuImageCache} error={food} />;
}

/** The cart sheet's list: one row per cart line, newest first, then the discount line when there is one. */
export function CartListView({ controller }: { controller: MenuPageController }) {
  const rows = controller.cartList.value;
  const discount = controller.totalCartDiscountYen;
  const f = ScreenAdapter.fontSize;
  return (
    <div class="cart-list">
      {rows.map((row) => {
        // A 'spicy' line is priced as a whole, so its currentPrice goes in with a count of 1 and
        // the row's multiplication leaves it alone: 874 stays 874. Other lines multiply: 450 with
        // goodsNum 3 shows 1,350.
        const weighed = row.itemType === 'spicy';
        return (
          <CarItemView
            key={row.id}
            title={row.mainTitle}
            optionText={row.optionVoListMsg}
            priceText={String((weighed ? row.currentPrice : row.unitPrice) ?? 0)}
            image={<RowPicture controller={controller} row={row} />}
            count={weighed ? 1 : row.goodsNum}
            showQtyControls={!weighed}
            onPlus={() => void controller.publicChangeCartItemCreate(row, true)}
            onMinus={() => void controller.publicChangeCartItemCreate(row, false)}
          />
        );
      })}
      {discount > 0 && (
        <div
          class="cart-list__discount"
          style={{
            display: 'flex',
            padding: `${ScreenAdapter.height(12)}px ${ScreenAdapter.width(16)}px`,
            color: DISCOUNT_RED,
            fontWeight: 700,
            alignItems: 'baseline',
          }}
        >
          <span style={{ flex: 1, fontSize: `${f(32)}px` }}>{tr('settlement_discount')}</span>
          <span style={{ fontSize: `${f(36)}px` }}>-¥{discount}</span>
        </div>
      )}
    </div>
  );
}
