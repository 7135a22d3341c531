import { registry } from '@kit/registry';
import { tr } from '@kit/translations';
import { InkWell } from '@ui/controls/ink-well';
import { FitText } from '@ui/controls/fit-text';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { EditPageLogic, switchOf } from './edit-page-logic';
import { limitLabel, type MenuRow } from './menu-records';
import { RectangleImageView } from './rectangle-image-view';

const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const f = ScreenAdapter.fontSize;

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
        style={{ position: 'absolute', left: 0, top: 0, width: `${h(150)}px`, height: `${h(150)}px` }}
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

/** One item row: picture, title, subtitle, price, and the switch whose meaning follows the stock. */
export function MenuCellView({ row }: { row: MenuRow }) {
  const which = switchOf(row.stock);
  const button = BUTTONS[which];
  return (
    <div
      class="menu-cell"
      data-menu-code={row.menuCode}
      data-stock={row.stock.kind}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: `${h(190)}px`,
        padding: `${h(20)}px ${w(24)}px`,
        borderBottom: '1px solid #ebeef5',
        display: 'flex',
        alignItems: 'center',
        gap: `${w(24)}px`,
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
        <FitText
          style={{
            fontSize: `${f(30)}px`,
            fontWeight: 600,
            height: `${h(44)}px`,
            justifyContent: 'flex-start',
          }}
        >
          <span class="menu-cell__title">{row.mainTitle}</span>
        </FitText>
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
          width: `${w(170)}px`,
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
