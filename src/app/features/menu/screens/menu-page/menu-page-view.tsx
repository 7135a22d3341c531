/*
 * Chooses what the ordering screen shows from the controller's page status and lays out the loaded
 * menu. The machine's menu direction picks between tabs on top and a bar at the side, and that one
 * choice is passed down to the body and the cart overlay so that they agree. The overlay is
 * positioned over the body, while a spacer inside the body follows the same cart count and keeps
 * the pager clear of it. In weigh mode a scan field, a step header and a scan banner come first.
 */
import { useController } from '@kit/view/use-controller';
import { useGroup } from '@kit/view/use-group';
import { MachineMode, MachineType } from '@features/machine-profile';
import { SpicyHotPotStepHeader, SpicyScanTipBanner, type SpicyMenuScan } from '@features/weigh-and-pay';
import '@ui/controls/widgets.css';
import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { PictureCarousel } from '@ui/pictures/picture-carousel';
import { ColorsUtil } from '@ui/theme/colors-util';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { MenuPageController } from '../../menu-page-controller';
import { CategoryPager } from './category-pager';
import { LoadingFailedWidget } from './loading-failed-widget';
import { MenuCartOverlay, MenuCartSpacer } from './menu-cart-area';
import { MenuLoadingSpinner } from './menu-loading-spinner';
import { MenuSideBar } from './menu-side-bar';
import { MenuTopTabs } from './menu-top-tabs';
import { SpicyScanField } from './spicy-scan-field';
import './menu-page.css';

/**
 * Defined once at module level, so the carousel receives the same function on each render.
 */
const headerPicture = (url: string) => <CachedNetworkImage url={url} fit="cover" />;

/** The header pictures above the side-bar arrangement on a large panel. */
function MenuHeaderCarousel({ urls }: { urls: readonly string[] }) {
  // Without flexShrink 0 the column could squeeze this fixed height to make room for the pager.
  return (
    <div
      class="menu-header"
      style={{ position: 'relative', height: `${ScreenAdapter.height(400)}px`, flexShrink: 0 }}
    >
      <PictureCarousel urls={urls} slide={headerPicture} class="menu-header__carousel" />
    </div>
  );
}

/** The menu's barcode query as the weigh mode's scan banner uses it. */
function menuScanOf(controller: MenuPageController): SpicyMenuScan {
  return {
    // A function, so the banner reads the language at the moment it asks and not the one from when
    // this object was made.
    language: () => controller.language.value,
    // The query is told not to restore the focus; that is left to the separate refocus call below.
    query: (barCode) => controller.doSpicyMenuBarCodeQuery({ barCode, restoreFocus: false }),
    refocus: () => controller.requestSpicyMenuScanFocus(),
  };
}

/** Everything but the cart overlay, on the current category's page colour. */
function MenuBodyColumn({ controller, topTabs }: { controller: MenuPageController; topTabs: boolean }) {
  useGroup(controller, 'background');
  const machine = controller.machineInfoController;
  // This flag guards the three weigh-mode pieces together, since the banner and the scan field
  // serve the same barcode query.
  const weighMode = machine.machineMode === MachineMode.spicyHotPot;
  return (
    <div
      class="menu-body"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: ColorsUtil.hexToColor(controller.backgroundColor.value).css,
      }}
    >
      {weighMode && <SpicyScanField controller={controller} />}
      {weighMode && <SpicyHotPotStepHeader current={4} onBack={() => controller.gotoLanguageHome()} />}
      {weighMode && <SpicyScanTipBanner scan={menuScanOf(controller)} />}
      {!topTabs && machine.machineType === MachineType.new_panel_max && (
        <MenuHeaderCarousel urls={machine.headImageList} />
      )}
      {topTabs && <MenuTopTabs controller={controller} />}
      <div style={{ height: `${ScreenAdapter.height(15)}px`, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {!topTabs && <MenuSideBar controller={controller} />}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0 }}>
            <CategoryPager controller={controller} />
          </div>
          {!topTabs && <MenuCartSpacer controller={controller} />}
        </div>
      </div>
      {topTabs && <MenuCartSpacer controller={controller} />}
    </div>
  );
}

/** The guest's ordering screen: loading, the failure page, or the categories with their cards. */
export function MenuPageView() {
  const controller = useController(MenuPageController);
  useGroup(controller);
  // The three kinds are tested separately below, so a status of another kind would leave the page
  // empty.
  const status = controller.pageStatus.value;
  // Compared with the string '1'; any other value, the number 1 included, gives the side bar. With
  // top tabs the cart spacer spans the full width; with the side bar it sits under the pager
  // alone, leaving the bar its full height.
  const topTabs = controller.machineInfoController.menu_direction === '1';
  return (
    <div
      class="menu-page"
      data-state={status.kind}
      data-arrangement={topTabs ? 'top-tabs' : 'side-bar'}
      style={{ fontFamily: GFont.css() }}
    >
      {status.kind === 'loading' && <MenuLoadingSpinner />}
      {status.kind === 'error' && <LoadingFailedWidget onBack={() => controller.backToNewHome()} />}
      {status.kind === 'success' && (
        // Every touch still reaches the controls; one that ends here gives the weigh-mode scan field its focus back.
        <div class="menu-page__body" onPointerUp={() => controller.requestSpicyMenuScanFocus()}>
          <MenuBodyColumn controller={controller} topTabs={topTabs} />
          <MenuCartOverlay controller={controller} arrangement={topTabs ? 'cart-bar' : 'checkout-bar'} />
        </div>
      )}
    </div>
  );
}
