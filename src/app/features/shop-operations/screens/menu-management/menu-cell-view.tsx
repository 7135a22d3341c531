import type { ReadonlySignal } from '@preact/signals';
import { tr } from '@kit/translations';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { switchOf } from './edit-page-logic';
import { limitLabel, type MenuRow } from './menu-records';
import { placeholderImage, RectangleImageView } from './rectangle-image-view';
import { fittedFontSize } from './title-fit';
import './menu-management.css';

const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const f = ScreenAdapter.fontSize;

const ROW_HEIGHT = 190;
const ROW_PADDING = 20;
const SIDE_PADDING = 24;
const BUTTON_WIDTH = 170;
const TITLE_SIZE = 30;

/** The title's width: the list's, less the picture, the switch and the gaps between them. */
const titleWidth = (listWidth: number) =>
  listWidth - 4 * w(SIDE_PADDING) - h(ROW_HEIGHT - 2 * ROW_PADDING) - w(BUTTON_WIDTH);

// Their colours are menu-management.css's, by the switch's modifier class.
const BUTTON_LABELS = { stop: '完売', start: '完売取消' } as const;

/** The rows' scaled sizes, set once on the list that holds them (see menu-management.css). */
export function cellSizes(): string {
  return [
    `--cell-height:${h(ROW_HEIGHT)}px`,
    `--cell-padding:${h(ROW_PADDING)}px ${w(SIDE_PADDING)}px`,
    `--cell-gap:${w(SIDE_PADDING)}px`,
    `--limit-padding:${h(4)}px ${w(10)}px`,
    `--limit-size:${f(20)}px`,
    `--title-height:${h(44)}px`,
    `--subtitle-size:${f(22)}px`,
    `--price-size:${f(28)}px`,
    `--switch-width:${w(BUTTON_WIDTH)}px`,
    `--switch-height:${h(70)}px`,
    `--switch-radius:${w(10)}px`,
    `--switch-size:${f(26)}px`,
    `--title-size:${f(TITLE_SIZE)}px`,
    `--placeholder-image:${placeholderImage()}`,
    `--sold-out-image:url("${assetSrc(GImage.getImageString('shouqing_png_JP'))}")`,
  ].join(';');
}

/** The sold-out picture or the limit label at the row's top left; nothing for an unlimited item. */
function stockOverlay(row: MenuRow) {
  if (row.stock.kind === 'soldOut') return <div class="menu-cell__sold-out" />;
  if (row.stock.kind === 'limited')
    return <div class="menu-cell__limit">{limitLabel(tr('show_product_restrictions'), row.stock.left)}</div>;
  return null;
}

/**
 * One item row: picture, title, subtitle, price, and the switch whose meaning follows the stock;
 * the list that holds the rows hears their switches (`useSwitchPress`). The title is one line in
 * `listWidth`, shrunk to fit, cut with an ellipsis below a third of its size. A list draws dozens
 * of these at once, so a row makes no node it does not show.
 */
export function MenuCellView({
  row,
  listWidth,
  picture,
}: {
  row: MenuRow;
  listWidth: number;
  /** Whether the row shows its own picture yet (see `RectangleImageView`). */
  picture: ReadonlySignal<boolean>;
}) {
  const which = switchOf(row.stock);
  const titleSize = fittedFontSize(row.mainTitle, {
    size: f(TITLE_SIZE),
    least: f(10),
    width: titleWidth(listWidth),
    font: (size) => `600 ${size}px ${GFont.css()}`,
  });

  return (
    <div class="menu-cell" data-menu-code={row.menuCode} data-stock={row.stock.kind}>
      <RectangleImageView url={row.homeImage} picture={picture}>
        {stockOverlay(row)}
      </RectangleImageView>
      <div class="menu-cell__texts">
        <div
          class="menu-cell__title"
          style={titleSize === f(TITLE_SIZE) ? undefined : `font-size:${titleSize}px`}
        >
          {row.mainTitle}
        </div>
        {row.subtitle !== '' && <div class="menu-cell__subtitle">{row.subtitle}</div>}
        <div class="menu-cell__price">{`￥${row.price}`}</div>
      </div>
      <div class={`ink-well menu-cell__switch menu-cell__switch--${which}`} role="button">
        {BUTTON_LABELS[which]}
      </div>
    </div>
  );
}
