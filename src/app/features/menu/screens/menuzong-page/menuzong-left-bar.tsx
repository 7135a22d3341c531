/*
 * Draws the narrow column from which guests change category or leave for the language screen. Each
 * item reads the current category and the language from the controller while drawing, so a change
 * to either redraws it. A tap does not set the category here: it is passed to the shared loads
 * object, which the content area uses as well.
 */
import { tr } from '@kit/translations';
import { InkWell } from '@ui/controls/ink-well';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { ColorsUtil } from '@ui/theme/colors-util';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import type { CategoryEntry } from '../../loading/category-list';
import type { MenuPageController } from '../../menu-page-controller';
import type { BarMenuLoads } from './bar-menu-loads';
import './menuzong-page.css';

const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const f = ScreenAdapter.fontSize;
/**
 * Fills the marker, whose picture serves only as a mask.
 */
const CONTENT_COLOUR = '#F7F1E5';
/** The marker picture is 34 x 120. */
const MARKER_ASPECT = 34 / 120;

/**
 * The label sits in a box of 30 inside a button 75 wide, which leaves little room for each line of
 * text.
 */
function LanguageButton({ controller }: { controller: MenuPageController }) {
  return (
    <InkWell
      class="menuzong-left-bar__language"
      onTap={() => controller.gotoLanguageHome()}
      style={{ width: `${w(75)}px`, background: '#A61C1C', marginBottom: `${h(5)}px` }}
    >
      <div style={{ width: `${w(30)}px`, display: 'flex', justifyContent: 'center' }}>
        <span
          class="menuzong-left-bar__language-label"
          style={{ fontSize: `${f(26)}px`, fontFamily: GFont.css() }}
        >
          {tr('top_back_button')}
        </span>
      </div>
    </InkWell>
  );
}

/**
 * The item's fill comes from its category and stays the same when it is selected; the current one
 * differs by its class and marker.
 */
function CategoryItem({
  controller,
  loads,
  category,
  index,
}: {
  controller: MenuPageController;
  loads: BarMenuLoads;
  category: CategoryEntry;
  index: number;
}) {
  // Codes are compared strictly, so no item is marked when the current code is not in the list.
  const current = category.categoryCode === controller.currentCategoryCode.value;
  // Only the exact value 'EN' turns the names; other languages keep the plain class.
  const turned = controller.language.value === 'EN';
  // The quotes keep the address valid in CSS if it holds spaces or brackets. The mask takes the
  // shape from this picture, and both sides are scaled by w to keep its proportions: 17 wide gives
  // 17 * 120 / 34 = 60 high.
  const marker = `url("${assetSrc(GImage.getImageString('zong_menu_up'))}")`;
  return (
    <InkWell
      class={current ? 'menuzong-left-bar__item menuzong-left-bar__item--current' : 'menuzong-left-bar__item'}
      onTap={() => void loads.show(category.categoryCode, index)}
      style={{
        background: ColorsUtil.hexToColor(category.showColor).css,
        borderBottom: `${h(5)}px solid #e5e5e5`,
      }}
    >
      <div
        data-category={category.categoryCode}
        style={{
          width: `${w(35)}px`,
          padding: `${h(10)}px 0`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <span
          class={
            turned ? 'menuzong-left-bar__name menuzong-left-bar__name--turned' : 'menuzong-left-bar__name'
          }
          style={{ fontSize: `${f(28)}px`, fontFamily: GFont.css() }}
        >
          {String(category.categoryName)}
        </span>
      </div>
      {current && (
        <span
          class="menuzong-left-bar__marker"
          style={{
            width: `${w(17)}px`,
            height: `${w(17) / MARKER_ASPECT}px`,
            background: CONTENT_COLOUR,
            WebkitMaskImage: marker,
            maskImage: marker,
          }}
        />
      )}
    </InkWell>
  );
}

/**
 * The left bar: the language button and every category in its own colour; only the marker on
 * its right edge tells the current one.
 */
export function MenuzongLeftBar({
  controller,
  loads,
}: {
  controller: MenuPageController;
  loads: BarMenuLoads;
}) {
  // Items are keyed by category code, so codes must be unique in the list; the index passed along
  // is the position in that same list.
  return (
    <div class="menuzong-left-bar" style={{ width: `${w(80)}px`, padding: `${h(8)}px 0 0 ${w(2)}px` }}>
      <LanguageButton controller={controller} />
      <div class="menuzong-left-bar__list">
        {controller.categoryList.value.map((category, index) => (
          <CategoryItem
            key={category.categoryCode}
            controller={controller}
            loads={loads}
            category={category}
            index={index}
          />
        ))}
      </div>
    </div>
  );
}
