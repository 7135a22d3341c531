import type { MenuPageController } from '@features/menu/menu-page-controller';

/** The price an inline card shows: the item's base price plus its options chosen now; null without a base price. */
export function livePriceOf(controller: MenuPageController, menuCode: string): number | null {
  const base = controller.menuBasePrices.value[menuCode];
  if (base === undefined) return null;
  return base + (controller.menuOptionPrices.value[menuCode] ?? 0);
}
