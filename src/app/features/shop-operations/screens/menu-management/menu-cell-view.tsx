import { registry } from '@kit/registry';
import { tr } from '@kit/translations';
import { InkWell } from '@ui/controls/ink-well';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { EditPageLogic, switchOf } from './edit-page-logic';
import { limitLabel, type MenuRow } from './menu-records';
import { RectangleImageView } from './rectangle-image-view';
import { fittedFontSize } from './title-fit';

const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const f = ScreenAdapter.fontSize;

const ROW_HEIGHT = 190;
const ROW_PADDING = 20;
const SIDE_PADDING = 24;
const BUTTON_WIDTH = 170;

/** The title's width: the list's, less the picture, the switch and the gaps between them. */
const titleWidth = (listWidth: number) =>
  listWidth - 4 * w(SIDE_PADDING) - h(ROW_HEIGHT - 2 * ROW_PADDING) - w(BUTTON_WIDTH);

const BUTTONS = {
  stop: { label: '完売', color: '#f56c6c' },
  start: { label: '完売取消', color: '#67c23a' },
} as const;

/** The sold-out picture or the limit label at the row's top left; nothing for an unlimited item. */
function StockOverlay({ row }: { row: MenuRow }) {
  if (row.stock.kind === 'soldOut')
    return (
      <img
        class="menu-cell__sold-out"
        src={assetSrc(GImage.getImageString('shouqing_png_JP'))}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }}
      />
    );
  if (row.stock.kind === 'limited')
    return (
      <div
        class="menu-cell__limit"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          padding: `${h(4)}px ${w(10)}px`,
          borderRadius: `10px 0 10px 0`,
          background: '#A61C1C',
          color: '#ffffff',
          fontSize: `${f(20)}px`,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        {limitLabel(tr('show_product_restrictions'), row.stock.left)}
      </div>
    );
  return null;
}

/**
 * One item row: picture, title, subtitle, price, and the switch whose meaning follows the stock.
 * The title is one line in `listWidth`, shrunk to fit, cut with an ellipsis below a third of its size.
 */
export function MenuCellView({ row, listWidth }: { row: MenuRow; listWidth: number }) {
  const which = switchOf(row.stock);
  const titleSize = fittedFontSize(row.mainTitle, {
    size: f(30),
    least: f(10),
    width: titleWidth(listWidth),
    font: (size) => `600 ${size}px ${GFont.css()}`,
  });
  const button = BUTTONS[which];
  return (
    <div
      class="menu-cell"
      data-menu-code={row.menuCode}
      data-stock={row.stock.kind}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: `${h(ROW_HEIGHT)}px`,
        padding: `${h(ROW_PADDING)}px ${w(SIDE_PADDING)}px`,
        // Rows below the fold are laid out only once scrolled to.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${h(ROW_HEIGHT)}px`,
        borderBottom: '1px solid #ebeef5',
        display: 'flex',
        alignItems: 'center',
        gap: `${w(SIDE_PADDING)}px`,
      }}
    >
      <div style={{ position: 'relative', height: '100%', flex: 'none' }}>
        <RectangleImageView url={row.homeImage} />
        <StockOverlay row={row} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div
          class="menu-cell__title"
          style={{
            fontSize: `${titleSize}px`,
            fontWeight: 600,
            height: `${h(44)}px`,
            lineHeight: `${h(44)}px`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.mainTitle}
        </div>
        <div
          class="menu-cell__subtitle"
          style={{
            color: '#909399',
            fontSize: `${f(22)}px`,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {row.subtitle}
        </div>
        <div class="menu-cell__price" style={{ fontSize: `${f(28)}px`, fontWeight: 600, color: '#303133' }}>
          {`￥${row.price}`}
        </div>
      </div>
      <InkWell
        class={`menu-cell__switch menu-cell__switch--${which}`}
        onTap={() =>
          void registry.find(EditPageLogic).showSetSelloutAlert(row.menuCode, row.mainTitle, row.stock)
        }
        style={{
          flex: 'none',
          width: `${w(BUTTON_WIDTH)}px`,
          height: `${h(70)}px`,
          borderRadius: `${w(10)}px`,
          background: button.color,
          color: '#ffffff',
          fontSize: `${f(26)}px`,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {button.label}
      </InkWell>
    </div>
  );
}
