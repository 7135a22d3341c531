/*
 * Puts the cart list into a bottom sheet and opens that sheet over the menu. showCarPopView hands
 * the sheet's handle to the view, so the back button and the closing on an empty cart both act on
 * the sheet that was opened.
 */
import { tr } from '@kit/translations';
import { useGroup } from '@kit/view/use-group';
import { CustomButton } from '@ui/controls/custom-button';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { MenuPageController } from '../../menu-page-controller';
import { CartListView } from './cart-list';
import { openMenuSheet, useCloseWhenCartEmpties, type SheetHandle } from './menu-sheet';

/** The cart sheet's body: the list on a white panel and its back button. */
export function CartSheetView({ controller, sheet }: { controller: MenuPageController; sheet: SheetHandle }) {
  // Both calls are hooks, so they have to stay outside conditions and run in the same order on
  // each render.
  useGroup(controller, 'shopping_cart');
  useCloseWhenCartEmpties(controller, sheet);
  // The sheet grows with its rows from 400 to 1500 design units. Past that the panel scrolls,
  // which its minHeight of 0 allows by letting it shrink below its content, while the back button
  // keeps its height and stays in view.
  const h = ScreenAdapter.height;
  return (
    <div
      class="cart-sheet"
      style={{
        width: '100vw',
        minHeight: `${h(400)}px`,
        maxHeight: `${h(1500)}px`,
        boxSizing: 'border-box',
        padding: `0 ${ScreenAdapter.width(20)}px ${h(30)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        class="cart-sheet__panel"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: '#ffffff',
          borderRadius: '20px',
          padding: `${h(30)}px ${ScreenAdapter.width(30)}px`,
        }}
      >
        <CartListView controller={controller} />
      </div>
      <div style={{ height: `${h(30)}px`, flex: 'none' }} />
      <div
        class="cart-sheet__back"
        style={{
          height: `${h(100)}px`,
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <CustomButton
          text={tr('settlement_back')}
          textColor="#000000"
          backgroundColor="#ffffff"
          radius={20}
          onTap={() => sheet.close()}
        />
      </div>
    </div>
  );
}

/** Opens the cart sheet over the menu (a tap outside closes it); answers once it has closed. */
export function showCarPopView(controller: MenuPageController): Promise<void> {
  return openMenuSheet(
    'showCarPopView',
    'CartSheetView',
    (sheet) => <CartSheetView controller={controller} sheet={sheet} />,
    {
      dismissible: true,
    },
  );
}
