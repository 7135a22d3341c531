/*
 * Draws the category column of the menu page. One entry is built for each item of the controller's
 * categoryList, and the one whose code equals currentCategoryCode is drawn as selected. A tap goes
 * through showCategoryAt, which first makes the category current on the controller and then jumps
 * the pager, so the highlight and the page shown move together. The entries hold no state of their
 * own and take everything from the controller and their props.
 */
import { useGroup } from '@kit/view/use-group';
import { AppIcon } from '@ui/controls/app-icon';
import { InkWell } from '@ui/controls/ink-well';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { ColorsUtil } from '@ui/theme/colors-util';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { CategoryEntry } from '../../loading/category-list';
import type { MenuPageController } from '../../menu-page-controller';
import { showCategoryAt } from './show-category-at';

/**
 * Shared by the bar and the entries that are not selected, so those blend into the column and just
 * the current one stands out.
 */
const BAR_COLOUR = '#F5F7F7';
/**
 * w and h are called as bare functions, without ScreenAdapter in front, so the methods behind them
 * must work without "this".
 */
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;

function SideBarEntry({
  controller,
  category,
  position,
}: {
  controller: MenuPageController;
  category: CategoryEntry;
  /**
   * The place in categoryList. It is passed on as the pager's page index, and 0 also gives the
   * entry the 5px top right corner that the bar itself has, so a coloured first entry does not
   * square it off.
   */
  position: number;
}) {
  const selected = category.categoryCode === controller.currentCategoryCode.value;
  // In design units an entry is 10 + 80 + 20 = 110 high, and the marker runs from 30 to 80, which
  // leaves 30 above and below it. The marker is drawn for every entry and merely turns transparent
  // when not selected. Names are cut with an ellipsis after two lines.
  return (
    <InkWell
      class={selected ? 'menu-side-bar__entry menu-side-bar__entry--current' : 'menu-side-bar__entry'}
      onTap={() => showCategoryAt(controller, category.categoryCode, position)}
      style={{
        display: 'block',
        background: selected ? ColorsUtil.hexToColor(category.showColor).css : BAR_COLOUR,
        borderTopRightRadius: position === 0 ? '5px' : 0,
        padding: `${h(10)}px ${w(20)}px ${h(20)}px ${w(30)}px`,
      }}
    >
      <div
        data-category={category.categoryCode}
        style={{
          height: `${h(80)}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div
          class="menu-side-bar__name"
          style={{
            fontSize: `${ScreenAdapter.fontSize(28)}px`,
            fontWeight: 600,
            color: selected ? '#FFFFFF' : 'rgb(144, 147, 153)',
            textAlign: 'left',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {String(category.categoryName)}
        </div>
      </div>
      <div
        class="menu-side-bar__marker"
        style={{
          position: 'absolute',
          left: 0,
          top: `${h(30)}px`,
          width: `${w(10)}px`,
          height: `${h(50)}px`,
          background: selected ? '#FFFFFF' : 'transparent',
        }}
      />
    </InkWell>
  );
}

/** The categories down the left side, and the home button that abandons the order. */
export function MenuSideBar({ controller }: { controller: MenuPageController }) {
  // The entries do not join the group themselves; they are redrawn as children of this view.
  useGroup(controller, 'side_bar');
  // The list takes the height left over, and minHeight 0 lets it shrink below its content, so a
  // long list scrolls inside itself while the home button stays in view.
  return (
    <div
      class="menu-side-bar"
      style={{
        width: `${w(200)}px`,
        flexShrink: 0,
        height: '100%',
        background: BAR_COLOUR,
        borderTopRightRadius: '5px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        class="menu-side-bar__list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        {controller.categoryList.value.map((category, position) => (
          <SideBarEntry
            key={category.categoryCode}
            controller={controller}
            category={category}
            position={position}
          />
        ))}
      </div>
      <KioskTap
        class="menu-side-bar__home"
        onTap={() => controller.gotoLanguageHome()}
        debounceDuration={350}
        style={{
          margin: `0 ${w(20)}px`,
          padding: '10px',
          background: '#FFFFFF',
          borderRadius: '10px',
          boxShadow: '0 2px 1px 1px rgba(158, 158, 158, 0.5)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="home" size={100} color="#2B9F93" />
      </KioskTap>
      <div style={{ height: `${h(50)}px`, flexShrink: 0 }} />
    </div>
  );
}
