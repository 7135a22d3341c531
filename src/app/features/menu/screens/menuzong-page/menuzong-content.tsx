import { useEffect, useErrorBoundary } from 'preact/hooks';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { MenuPageController } from '../../menu-page-controller';
import { FeaturedLayout } from '../menu-page/layouts/featured-layout';
import { InlineListLayout } from '../menu-page/layouts/inline-list-layout';
import { layoutForShowType } from '../menu-page/layouts/layout-dispatch';
import { MenuLoadFailedView } from '../menu-page/menu-load-failed-view';
import type { BarMenuLoads } from './bar-menu-loads';
import { ZongCardLayout } from './menuzong-card-layout';
import { ZONG_BLOCK_LOOKS, ZONG_FEATURED_LOOK } from './menuzong-inline-looks';

/**
 * The current category in the layout its display type selects, over what the controller holds:
 * nothing for a code that matches no category, an empty box while its menus are not in, and the
 * retry view once they could not be had.
 */
export function MenuzongContent({
  controller,
  loads,
}: {
  controller: MenuPageController;
  loads: BarMenuLoads;
}) {
  const code = controller.currentCategoryCode.value;
  // A layout that fails while it draws (item data of the wrong kind) shows the retry view too.
  const [drawError, resetDrawError] = useErrorBoundary((error: unknown) =>
    CustomLogerHandler.logE(`category ${code} could not be drawn: ${String(error)}`),
  );
  useEffect(() => void loads.follow(code), [loads, code]);
  if (drawError !== undefined || loads.failed.value === code) {
    return (
      <MenuLoadFailedView
        onRetry={() => {
          resetDrawError();
          void loads.retry();
        }}
      />
    );
  }
  const category = controller.categoryList.value.find((entry) => entry.categoryCode === code);
  if (!category) return null;
  const items = controller.categoryMenus.value[code];
  const { layout, popupType } = layoutForShowType(category.showType);
  const key = `${code}:${layout}`;
  switch (layout) {
    case 'featured':
      return <FeaturedLayout key={key} controller={controller} items={items} look={ZONG_FEATURED_LOOK} />;
    case 'block':
    case 'waterfall':
      return (
        <InlineListLayout
          key={key}
          controller={controller}
          items={items}
          member={layout}
          look={ZONG_BLOCK_LOOKS[layout]}
        />
      );
    default:
      return (
        <ZongCardLayout
          key={key}
          controller={controller}
          layout={layout}
          items={items}
          popupType={popupType ?? 'old'}
        />
      );
  }
}
