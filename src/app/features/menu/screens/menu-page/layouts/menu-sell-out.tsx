/*
 * Lays a stock mark over an item, chosen by the quantity alone. Both marks are positioned
 * absolutely, so they settle against the nearest positioned ancestor, and both ignore the pointer
 * so that taps reach what lies beneath.
 */
import { tr } from '@kit/translations';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { GFont } from '@ui/theme/g-font';
import { df, dh, dw } from './design-units';

/** The stock layer over an item: the sold-out picture for 0, the remaining-quantity banner above 0, else nothing. */
export function MenuSellOut({ qtyBounds, language }: { qtyBounds: number | null; language: string }) {
  if (qtyBounds === 0) {
    return (
      <img
        class="menu-sell-out"
        src={assetSrc(GImage.getImageString(`shouqing_png_${language}`))}
        alt=""
        style={{ position: 'absolute', left: dw(5), top: dh(8), width: dw(105), pointerEvents: 'none' }}
      />
    );
  }
  // Null and negative quantities draw nothing; 0 has already returned above, so only positive
  // quantities reach the banner.
  if (qtyBounds === null || qtyBounds < 0) return null;
  // The translated text carries %% where the quantity goes; with 5 left, every %% in it becomes 5.
  return (
    <div
      class="menu-stock-banner"
      style={{
        position: 'absolute',
        top: dh(10),
        right: dw(10),
        height: dh(55),
        boxSizing: 'border-box',
        padding: '0 5px',
        display: 'flex',
        alignItems: 'center',
        background: '#A61C1C',
        border: '1px solid #A61C1C',
        color: '#FFFFFF',
        fontSize: df(24),
        fontFamily: GFont.css(),
        pointerEvents: 'none',
      }}
    >
      {tr('show_product_restrictions').replaceAll('%%', String(qtyBounds))}
    </div>
  );
}
