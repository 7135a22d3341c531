import type { MenuPageController } from '../../menu-page-controller';

/** A tab or side-bar entry tapped: its category becomes current and the pager jumps there unanimated. */
export function showCategoryAt(controller: MenuPageController, categoryCode: string, index: number): void {
  controller.restoreNavigationStatus(categoryCode, index);
  controller.categoryPageController.jumpToPage(index);
}
