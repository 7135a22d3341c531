import { effect } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import { appNavigator } from '@core/app-navigator';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { MenuPageController } from '../../menu-page-controller';

/** How long the cart must stay empty before a sheet over the menu closes itself. */
export const EMPTY_CART_CLOSE_MS = 800;

/** The sheet as its content sees it: whether it is the topmost entry, and its way out. */
export interface SheetHandle {
  readonly name: string;
  isTop(): boolean;
  close(): void;
}

/**
 * Opens a bottom sheet over the menu page; answers once it has closed. Logs "---<opening>---"
 * and "<opening> onComplete".
 */
export async function openMenuSheet(
  opening: string,
  name: string,
  content: (sheet: SheetHandle) => ComponentChild,
  { dismissible }: { dismissible: boolean },
): Promise<void> {
  CustomLogerHandler.logI(`---${opening}---`);
  let id = -1;
  const sheet: SheetHandle = {
    name,
    isTop: () => appNavigator.stack.peek().at(-1)?.id === id,
    close: () => {
      if (sheet.isTop()) appNavigator.back();
    },
  };
  const closed = appNavigator.bottomSheet(() => content(sheet), {
    barrierDismissible: dismissible,
    name: `/${name}`,
  });
  id = appNavigator.stack.peek().at(-1)?.id ?? -1;
  await closed;
  CustomLogerHandler.logI(`${opening} onComplete`);
}

/**
 * Closes the sheet 800 ms after the cart's unit count last changed, when it is 0 then and no
 * dialog or page lies over the sheet.
 */
export function useCloseWhenCartEmpties(controller: MenuPageController, sheet: SheetHandle): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let first = true;
    const stop = effect(() => {
      const count = controller.showCartTotalGoodsNum.value;
      if (first) {
        first = false;
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (count !== 0) return;
        CustomLogerHandler.logI(`${sheet.name} debounce, route: /${sheet.name}`);
        sheet.close();
      }, EMPTY_CART_CLOSE_MS);
    });
    return () => {
      CustomLogerHandler.logI(`${sheet.name} dispose`);
      clearTimeout(timer);
      stop();
    };
  }, [controller, sheet]);
}
