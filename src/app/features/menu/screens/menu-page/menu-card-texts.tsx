/*
 * Builds the pieces of text and marking that a menu card shows: stock mark, price line, title and
 * subtitle. They are plain functions that return markup or a string, not components with state.
 * Raw item values come in as unknown and are read by the shared menu helpers, whose null result
 * selects the empty variant. Sizes pass through the screen adapter, so callers give design sizes.
 */
import { tr } from '@kit/translations';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { ShrinkText } from '@ui/controls/shrink-text';
import { formatMoney } from '@ui/format/format-money';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController } from '../../menu-page-controller';
import { stockBoundOf, textsOf } from '../../menu-values';
import { menuPriceText, shownListPrice, taxNoteKey } from './menu-price-text';

/**
 * These are called without ScreenAdapter as receiver, so the functions behind them must not rely
 * on this.
 */
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const f = ScreenAdapter.fontSize;
const PRICE_RED = '#A61C1C';
const LIST_GREY = '#485460';

/** Over a card's picture: the sold-out picture, the stock banner, or nothing. */
export function publicShowMenuSellOut(controller: MenuPageController, qtyBounds: unknown) {
  // Three outcomes follow from the bound: 0 is sold out, null is no limit, and another number is
  // the limit shown. A qtyBounds of -1 gives null, 3 gives the banner.
  const bound = stockBoundOf(qtyBounds);
  if (bound === 0) {
    return (
      <img
        class="menu-card__sold-out"
        src={assetSrc(GImage.getImageString(`shouqing_png_${controller.language.value}`))}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: `${w(5)}px`, top: `${h(8)}px`, width: `${w(105)}px` }}
      />
    );
  }
  // A marker of zero height keeps an element in place without taking room.
  if (bound === null) return <div class="menu-card__no-stock-mark" style={{ height: 0 }} />;
  return (
    <div
      class="menu-card__stock-banner"
      style={{
        position: 'absolute',
        top: `${h(10)}px`,
        right: `${w(10)}px`,
        height: `${h(55)}px`,
        boxSizing: 'border-box',
        padding: `${w(5)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: PRICE_RED,
        border: `1px solid ${PRICE_RED}`,
        color: '#FFFFFF',
        fontSize: `${f(24)}px`,
      }}
    >
      {tr('show_product_restrictions').replaceAll('%%', String(bound))}
    </div>
  );
}

/**
 * The price line, aligned right: the struck list price when it differs, then the selling price
 * with the tax label of the machine's tax system. A selling price that is no whole number shows
 * no line at all (and is logged).
 */
export function publicShowMenuPrice(
  controller: MenuPageController,
  currentPrice: unknown,
  listPrice: unknown,
  signSize: number,
  figureSize: number,
  menuCode = '',
) {
  // Formatting comes first because a null here drops the whole line, list price included.
  const price = menuPriceText(currentPrice, menuCode);
  if (price === null) return <div class="menu-price menu-price--none" />;
  // With 800 selling and 1000 listed this is 1000; with 1000 and 1000 it is null and the struck
  // part is left out.
  const list = shownListPrice(listPrice, currentPrice);
  // The smaller texts are fractions of this scaled size: at 55 px the list figures are about 30.6
  // px, their label and sign 25 px and the tax label 22 px.
  const figures = f(figureSize);
  // Spread into the sign and the figures alone, so the label before them is not struck.
  const struck = {
    textDecoration: 'line-through',
    textDecorationThickness: '2px',
    textDecorationColor: LIST_GREY,
  };
  return (
    <div
      class="menu-price"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', flexWrap: 'wrap' }}
    >
      {list !== null && (
        <span
          class="menu-price__list"
          style={{ color: LIST_GREY, fontWeight: 500, marginBottom: `${h(3)}px` }}
        >
          <span style={{ fontSize: `${figures / 2.2}px` }}>{tr('show_original_price_front')}</span>
          <span style={{ fontSize: `${figures / 2.2}px`, ...struck }}>¥</span>
          <span style={{ fontSize: `${figures / 1.8}px`, ...struck }}>{formatMoney(list)}</span>
        </span>
      )}
      <span style={{ width: `${w(15)}px` }} />
      <span class="menu-price__selling" style={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
        <span style={{ color: '#000000', fontSize: `${f(signSize)}px` }}>¥</span>
        <span style={{ color: PRICE_RED, fontSize: `${figures}px` }}>{price}</span>
        <span class="menu-price__tax" style={{ color: PRICE_RED, fontSize: `${figures / 2.5}px` }}>
          （{tr(taxNoteKey(controller.machineInfoController.taxSystem))}）
        </span>
      </span>
    </div>
  );
}

/** A card title: black, bold, at most two lines, shrunk to fit, then cut. */
export function publicShowMenuTitle(title: string, size: number) {
  // Shrinking stops at half the scaled size; a title still too long for two lines is cut there.
  return (
    <ShrinkText
      class="menu-title"
      fontSize={f(size)}
      minFontSize={f(size) / 2}
      maxLines={2}
      style={{ color: '#000000', fontWeight: 600, textAlign: 'left' }}
    >
      {title}
    </ShrinkText>
  );
}

/** The subtitles joined without a separator. */
export function publicMenuSubtitle(list: unknown): string {
  // For example, Hot and Iced become HotIced.
  return textsOf(list).join('');
}
