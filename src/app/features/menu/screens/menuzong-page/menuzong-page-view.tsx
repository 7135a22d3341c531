/*
 * Puts the page together and shows one of three states, following the controller's page status: a
 * spinner, a failure view that leads back home, or the bar with its content and cart. The bar and
 * the content share one controller and one BarMenuLoads, so a load started in the bar is seen by
 * the content.
 */
import { useState } from 'preact/hooks';
import { useController } from '@kit/view/use-controller';
import { useGroup } from '@kit/view/use-group';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { MenuPageController } from '../../menu-page-controller';
import { LoadingFailedWidget } from '../menu-page/loading-failed-widget';
import { MenuCartOverlay, MenuCartSpacer } from '../menu-page/menu-cart-area';
import { MenuLoadingSpinner } from '../menu-page/menu-loading-spinner';
import { BarMenuLoads } from './bar-menu-loads';
import { MenuzongContent } from './menuzong-content';
import { MenuzongLeftBar } from './menuzong-left-bar';
import '../menu-page/menu-page.css';
import './menuzong-page.css';

/**
 * The older menu page, reached only by its name: every category in a narrow bar on the left, the
 * current one's items beside it on one fixed colour, and the cart bar at the foot.
 */
export function MenuzongPageView() {
  const controller = useController(MenuPageController);
  useGroup(controller);
  // Built once per mounted page through the lazy initialiser. A new object on every draw would
  // lose the failure the content reads from it and run the content's follow effect again each
  // time.
  const [loads] = useState(() => new BarMenuLoads(controller));
  // Reading the value while drawing makes the page redraw when the status changes.
  const status = controller.pageStatus.value;
  return (
    <div class="menu-page menuzong-page" data-state={status.kind} style={{ fontFamily: GFont.css() }}>
      {status.kind === 'loading' && <MenuLoadingSpinner />}
      {status.kind === 'error' && <LoadingFailedWidget onBack={() => controller.backToNewHome()} />}
      {status.kind === 'success' && (
        <div class="menu-page__body">
          <div class="menuzong-page__row">
            <MenuzongLeftBar controller={controller} loads={loads} />
            <div class="menuzong-page__column">
              <div class="menuzong-page__content" style={{ padding: `0 ${ScreenAdapter.width(5)}px` }}>
                <MenuzongContent controller={controller} loads={loads} />
              </div>
              <MenuCartSpacer controller={controller} />
            </div>
          </div>
          <MenuCartOverlay controller={controller} arrangement="cart-bar" />
        </div>
      )}
    </div>
  );
}
