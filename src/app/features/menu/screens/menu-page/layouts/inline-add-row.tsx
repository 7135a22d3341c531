import type { ComponentChildren } from 'preact';
import type { MenuPageController } from '@features/menu/menu-page-controller';
import { menuCodeOf, stockBoundOf, textOf, type MenuItem } from '@features/menu/menu-values';
import { publicShowMenuPrice, publicShowMenuTitle } from '../menu-card-texts';
import { dh, dw } from './design-units';
import { inlineAdd } from './inline-add';
import { InlineAddButton, type InlineAddButtonProps } from './inline-add-button';
import { livePriceOf } from './live-price';

/** Sizes of the bottom row, design pixels. */
export interface InlineAddRowLook {
  /** Space above the row's content; the add button stands this far below the row's top. */
  top: number;
  titleSize: number;
  /** Space between the title and what follows it. */
  titleGap: number;
  price: { symbolSize: number; numberSize: number; gap: number };
  button: Pick<InlineAddButtonProps, 'width' | 'height' | 'label'>;
  /** Space outside the row, above and below it; none when absent. */
  margin?: { top: number; bottom: number };
}

export interface InlineAddRowProps {
  controller: MenuPageController;
  item: MenuItem;
  look: InlineAddRowLook;
  /** Shown under the title (the subtitle). */
  children?: ComponentChildren;
}

/** The bottom row of an inline card: title, live price (base plus the options chosen now) and the add button. */
export function InlineAddRow({ controller, item, look, children }: InlineAddRowProps) {
  const menuCode = menuCodeOf(item);
  const livePrice = livePriceOf(controller, menuCode);
  return (
    <div
      class="inline-add-row"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        paddingTop: dh(look.top),
        margin: look.margin ? `${dh(look.margin.top)} 0 ${dh(look.margin.bottom)}` : undefined,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, marginRight: dw(look.titleGap) }}>
        {publicShowMenuTitle(textOf(item.mainTitle), look.titleSize)}
        {children}
      </div>
      {livePrice !== null && (
        <div style={{ marginRight: dw(look.price.gap) }}>
          {publicShowMenuPrice(
            controller,
            livePrice,
            item.price,
            look.price.symbolSize,
            look.price.numberSize,
            menuCode,
          )}
        </div>
      )}
      <InlineAddButton
        {...look.button}
        soldOut={stockBoundOf(item.qtyBounds) === 0}
        onTap={() => void inlineAdd(controller, item)}
      />
    </div>
  );
}
