/*
 * Draws a single item as a tappable card from a look record, used by both the grid cells and the
 * hero boxes. The look decides sizes, colours and whether there is a divider, while texts,
 * picture, price and stock mark come from shared helpers. A tap goes straight to zongCardTap,
 * which decides what happens to the item.
 */
import { KioskTap } from '@ui/controls/kiosk-tap';
import { publicShowMenuImage } from '@ui/pictures/public-show-menu-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController, PopupType } from '../../menu-page-controller';
import { menuCodeOf, textOf, textsOf, type MenuItem } from '../../menu-values';
import {
  publicShowMenuPrice,
  publicShowMenuSellOut,
  publicShowMenuTitle,
} from '../menu-page/menu-card-texts';
import type { ZongCardLook } from './menuzong-card-looks';
import { zongCardTap } from './menuzong-card-tap';
import './menuzong-page.css';

const w = ScreenAdapter.width;
const h = ScreenAdapter.height;

/**
 * The card fills its parent's height, so the parent must have one: a grid cell gets it from its
 * aspect ratio, a hero box from its set height.
 */
export interface ZongCardProps {
  controller: MenuPageController;
  item: MenuItem;
  look: ZongCardLook;
  popupType: PopupType;
  /** A grid cell's card keeps 5 clear on either side; a hero card fills its box. */
  inCell: boolean;
}

/** A card of the older page: picture tile, title, price with its tax note, and the stock mark over it all. */
export function ZongCard({ controller, item, look, popupType, inCell }: ZongCardProps) {
  const { image, divider, title, price } = look;
  const menuCode = menuCodeOf(item);
  // With "fill" no height is set and the flex value below lets the title take the space left over;
  // "text" lets it grow with its words; a number such as 68 is scaled and fixed.
  const titleHeight =
    title.height === 'fill' ? undefined : title.height === 'text' ? 'auto' : `${h(title.height)}px`;
  // Debounce is 0, so each tap reaches zongCardTap at once. The border-box sizing keeps the side
  // padding of a grid card inside its cell.
  return (
    <KioskTap
      class="menuzong-card"
      debounceDuration={0}
      onTap={() => zongCardTap(controller, item, popupType)}
      style={{ height: '100%', boxSizing: 'border-box', padding: inCell ? `0 ${w(5)}px` : 0 }}
    >
      <div class="menuzong-card__body" data-menu-code={menuCode} style={{ background: look.colour }}>
        <div class="menuzong-card__tile">
          {publicShowMenuImage(textOf(item.homeImage), image.width, image.height, textsOf(item.subtitle))}
        </div>
        {divider && (
          <div
            class="menuzong-card__divider"
            style={{
              height: '1.5px',
              flex: 'none',
              background: '#DDDDDD',
              marginBottom: `${h(divider.gapAfter)}px`,
            }}
          />
        )}
        <div
          class="menuzong-card__title"
          style={{
            flex: title.height === 'fill' ? '1 1 0' : 'none',
            height: titleHeight,
            marginTop: `${h(title.top)}px`,
            marginBottom: `${h(title.gapAfter)}px`,
            padding: `0 ${w(10)}px`,
          }}
        >
          {publicShowMenuTitle(textOf(item.mainTitle), title.size)}
        </div>
        <div class="menuzong-card__price" style={{ padding: `0 ${w(price.right)}px 0 ${w(price.left)}px` }}>
          {publicShowMenuPrice(
            controller,
            item.currentPrice,
            item.price,
            price.signSize,
            price.figureSize,
            menuCode,
          )}
        </div>
        {publicShowMenuSellOut(controller, item.qtyBounds)}
      </div>
    </KioskTap>
  );
}
