/*
 * Draws one item of an inline list as a panel: the picture beside its option buttons, a thin rule,
 * then the title with subtitle, live price and add button. Both list layouts share this markup and
 * differ through the look chosen by member. The option groups and the add row receive the same
 * controller and the same item's code, which is how a choice made in the upper part reaches the
 * price and the cart line below.
 */
import { GFont } from '@ui/theme/g-font';
import { publicShowMenuImage } from '@ui/pictures/public-show-menu-image';
import type { MenuPageController } from '@features/menu/menu-page-controller';
import {
  menuCodeOf,
  optionGroupsOf,
  stockBoundOf,
  textOf,
  textsOf,
  type MenuItem,
} from '@features/menu/menu-values';
import { publicShowMenuSellOut } from '../menu-card-texts';
import { df, dh, dw } from './design-units';
import { InlineAddRow, type InlineAddRowLook } from './inline-add-row';
import { InlineOptionGroups } from './inline-option-groups';
import { INLINE_OPTION_STYLES, type InlineOptionStyle } from './inline-option-styles';
import './inline-layouts.css';

/** What differs between the item blocks of the block and the waterfall layouts, and between pages. */
export interface BlockLook {
  /** Around the whole list of blocks. */
  list: { top: number; bottom: number };
  /** Above each block, the rule along its bottom edge (none: no rule) and the panel's inset from its sides. */
  frame: { top: number; bottomRule: { height: number; colour: string } | null; inset: number };
  panelColour: string;
  picture: { width: number; height: number };
  /** How the option area stands beside the picture. */
  optionsAlign: 'center' | 'flex-start';
  panelPadding: { top: number; bottom: number };
  rule: { height: number; colour: string };
  options: InlineOptionStyle;
}

/**
 * Shared by both live looks, so a change here moves the block and the waterfall pages together.
 */
const LIVE_FRAME: BlockLook['frame'] = { top: 20, bottomRule: { height: 2, colour: '#c38d4d' }, inset: 10 };

/**
 * The waterfall picture is wider and flatter, 400 by 260 against 350 by 350, and its options start
 * level with the picture's top instead of being centred beside it.
 */
export const LIVE_BLOCK_LOOKS: Readonly<Record<'block' | 'waterfall', BlockLook>> = {
  block: {
    list: { top: 8, bottom: 15 },
    frame: LIVE_FRAME,
    panelColour: '#F9F9F9',
    picture: { width: 350, height: 350 },
    optionsAlign: 'center',
    panelPadding: { top: 5, bottom: 10 },
    rule: { height: 1, colour: '#E3E3E3' },
    options: INLINE_OPTION_STYLES.block,
  },
  waterfall: {
    list: { top: 8, bottom: 15 },
    frame: LIVE_FRAME,
    panelColour: '#F9F9F9',
    picture: { width: 400, height: 260 },
    optionsAlign: 'flex-start',
    panelPadding: { top: 0, bottom: 10 },
    rule: { height: 1.5, colour: '#DDDDDD' },
    options: INLINE_OPTION_STYLES.waterfall,
  },
};

/**
 * Not part of BlockLook, so both members use this row whatever look is passed. The label sets no
 * unscaled flag, so its 32 goes through df.
 */
const BLOCK_ROW: InlineAddRowLook = {
  top: 15,
  titleSize: 32,
  titleGap: 15,
  price: { symbolSize: 35, numberSize: 54, gap: 30 },
  button: { width: 250, height: 67, label: { size: 32, weight: 500 } },
};

export interface InlineItemBlockProps {
  controller: MenuPageController;
  item: MenuItem;
  member: 'block' | 'waterfall';
  /**
   * Falls back to the live look of member. That default reads member, so member has to stay ahead
   * of look in the destructuring.
   */
  look?: BlockLook;
}

/** One item of the block or waterfall layout: picture and option buttons, title, live price and add button. */
export function InlineItemBlock({
  controller,
  item,
  member,
  look = LIVE_BLOCK_LOOKS[member],
}: InlineItemBlockProps) {
  const { frame } = look;
  const menuCode = menuCodeOf(item);
  // Passed to the option groups only; the add row and the sold-out picture work from
  // item.qtyBounds themselves.
  const stock = stockBoundOf(item.qtyBounds);
  // The texts are joined without a separator and shown under the title, whereas the featured card
  // hands them to its picture.
  const subtitle = textsOf(item.subtitle).join('');
  controller.groupVersion('option_view');
  // containIntrinsicSize is the size the browser assumes while it skips the block's contents:
  // picture height plus 160, so 350 + 160 = 510 for a block and 260 + 160 = 420 for a waterfall
  // item. Its auto keyword prefers the last rendered size once there is one. The sold-out call at
  // the end is made for every stock value, since a limited item gets a banner from it.
  return (
    <div
      class={`inline-item-block inline-item-block--${member}`}
      data-menu-code={menuCode}
      style={{
        marginTop: dh(frame.top),
        borderBottom: frame.bottomRule
          ? `${dh(frame.bottomRule.height)} solid ${frame.bottomRule.colour}`
          : 'none',
        padding: `0 ${dw(frame.inset)}`,
        containIntrinsicSize: `auto ${dh(look.picture.height + 160)}`,
      }}
    >
      <div
        class="inline-item-block__panel"
        style={{
          position: 'relative',
          background: look.panelColour,
          padding: `${dh(look.panelPadding.top)} 0 ${dh(look.panelPadding.bottom)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: look.optionsAlign, marginBottom: dh(5) }}>
          <div style={{ flex: 'none' }}>
            {publicShowMenuImage(textOf(item.homeImage), look.picture.width, look.picture.height)}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {optionGroupsOf(item).length > 0 && (
              <InlineOptionGroups
                controller={controller}
                menuCode={menuCode}
                member={member}
                stock={stock}
                look={look.options}
              />
            )}
          </div>
        </div>
        <div style={{ height: dh(look.rule.height), background: look.rule.colour }} />
        <InlineAddRow controller={controller} item={item} look={BLOCK_ROW}>
          {subtitle !== '' && (
            <div
              style={{
                fontSize: df(24),
                fontWeight: 600,
                color: '#000000',
                textAlign: 'left',
                fontFamily: GFont.css(),
              }}
            >
              {subtitle}
            </div>
          )}
        </InlineAddRow>
        {publicShowMenuSellOut(controller, item.qtyBounds)}
      </div>
    </div>
  );
}
