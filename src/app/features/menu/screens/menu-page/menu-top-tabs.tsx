/*
 * Draws the categories as a strip of tabs that scrolls sideways, beside a fixed button that calls
 * gotoLanguageHome. Tabs are built from the controller's categoryList, and the one matching
 * currentCategoryCode gets a marker at its lower edge. A tap hands the entry's code and index to
 * showCategoryAt, which updates the controller before it moves the pager. The bar joins the same
 * "side_bar" group as the category column, so one update of that group serves either form of
 * navigation.
 */
import { tr } from '@kit/translations';
import { useGroup } from '@kit/view/use-group';
import { InkWell } from '@ui/controls/ink-well';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { ShrinkText } from '@ui/controls/shrink-text';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { ColorsUtil } from '@ui/theme/colors-util';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { CategoryEntry } from '../../loading/category-list';
import type { MenuPageController } from '../../menu-page-controller';
import { showCategoryAt } from './show-category-at';

/**
 * Also fills the marker of the current tab, which therefore looks like a notch cut into the tab by
 * the bar behind it. Change both together or the effect is lost.
 */
const BAR_COLOUR = '#F7F1E5';
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;

/**
 * A tab wears its category's showColor whether it is current or not, so the marker is what tells
 * the current one apart. The page index is the entry's own index, not its place in the map below,
 * so it has to agree with the order of the pager's pages: an entry with index 2 jumps to page 2.
 */
function CategoryTab({ controller, category }: { controller: MenuPageController; category: CategoryEntry }) {
  const current = category.categoryCode === controller.currentCategoryCode.value;
  // The picture serves as a mask and not as an image: its shape is kept, its colours are replaced
  // by the marker's background.
  const marker = assetSrc(GImage.getImageString('menu_up'));
  // The flex value 0 0 keeps a tab from growing or shrinking. Each takes 165 + 6 = 171 design
  // units, so six need 1026 and the strip scrolls once they no longer fit. The name shrinks from
  // size 30 down to 18 to stay within two lines. The marker's height and width both go through w,
  // which keeps its 2:1 shape on screens where w and h scale differently.
  return (
    <InkWell
      class={current ? 'menu-tab menu-tab--current' : 'menu-tab'}
      onTap={() => showCategoryAt(controller, category.categoryCode, category.index)}
      style={{
        flex: `0 0 ${w(165)}px`,
        width: `${w(165)}px`,
        marginTop: `${h(5)}px`,
        marginRight: `${w(6)}px`,
        padding: `0 ${w(5)}px`,
        background: ColorsUtil.hexToColor(category.showColor).css,
        borderRadius: '5px 5px 0 0',
      }}
    >
      <div
        data-category={category.categoryCode}
        style={{
          minWidth: `${w(20)}px`,
          maxWidth: `${w(165)}px`,
          minHeight: `${h(30)}px`,
          maxHeight: `${h(65)}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <ShrinkText
          class="menu-tab__name"
          fontSize={ScreenAdapter.fontSize(30)}
          minFontSize={ScreenAdapter.fontSize(18)}
          maxLines={2}
          style={{
            color: '#FFFFFF',
            fontWeight: 600,
            textAlign: 'center',
            lineHeight: 1.1,
            maxHeight: `${h(65)}px`,
          }}
        >
          {String(category.categoryName)}
        </ShrinkText>
      </div>
      {current && (
        <div
          class="menu-tab__marker"
          style={{
            position: 'absolute',
            bottom: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            height: `${w(20)}px`,
            width: `${w(40)}px`,
            background: BAR_COLOUR,
            maskImage: `url("${marker}")`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center bottom',
            WebkitMaskImage: `url("${marker}")`,
            WebkitMaskSize: 'contain',
            WebkitMaskRepeat: 'no-repeat',
            WebkitMaskPosition: 'center bottom',
          }}
        />
      )}
    </InkWell>
  );
}

/** The categories as tabs across the top, with the language button at the right end. */
export function MenuTopTabs({ controller }: { controller: MenuPageController }) {
  useGroup(controller, 'side_bar');
  // With border-box the bar is exactly 95 units high, and the language button fills that: a top
  // margin of 10 plus a height of 85. The strip needs minWidth 0, or its tabs would push the
  // button out instead of scrolling.
  return (
    <div
      class="menu-top-tabs"
      style={{
        width: '100%',
        height: `${h(95)}px`,
        boxSizing: 'border-box',
        padding: `0 ${w(20)}px 0 ${w(10)}px`,
        background: BAR_COLOUR,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <div
        class="menu-top-tabs__strip"
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {controller.categoryList.value.map((category) => (
          <CategoryTab key={category.categoryCode} controller={controller} category={category} />
        ))}
      </div>
      <KioskTap
        class="menu-top-tabs__language"
        onTap={() => controller.gotoLanguageHome()}
        debounceDuration={350}
        style={{
          width: `${w(95)}px`,
          height: `${h(85)}px`,
          boxSizing: 'border-box',
          paddingTop: `${h(10)}px`,
          margin: `${h(10)}px ${w(5)}px 0 ${w(10)}px`,
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <img
          src={assetSrc('assets/images/public/language.png')}
          alt={tr('top_back_button')}
          draggable={false}
          style={{ height: '100%' }}
        />
      </KioskTap>
    </div>
  );
}
