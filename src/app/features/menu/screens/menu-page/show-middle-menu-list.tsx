import type { VNode } from 'preact';
import type { MenuPageController } from '../../menu-page-controller';
import { CategoryLayoutView } from './layouts/category-layout-view';
import { menuItemView } from './menu-item-view';

/** The layout of a category's page, by its display type; null for a code not in the category list. */
export function showMiddleMenuList(controller: MenuPageController, categoryCode: string): VNode | null {
  const category = controller.categoryList.value.find((entry) => entry.categoryCode === categoryCode);
  if (!category) return null;
  return (
    <CategoryLayoutView
      controller={controller}
      showType={category.showType}
      items={controller.categoryMenus.value[categoryCode] ?? []}
      card={(item, popupType, pictureAspect) => menuItemView(controller, item, popupType, pictureAspect)}
    />
  );
}
