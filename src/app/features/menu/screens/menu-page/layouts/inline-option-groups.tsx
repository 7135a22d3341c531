import type { JsonMap } from '@core/values/json-values';
import { GFont } from '@ui/theme/g-font';
import type { MenuPageController } from '@features/menu/menu-page-controller';
import { mapsOf, textOf } from '@features/menu/menu-values';
import { df, dh, dw } from './design-units';
import { INLINE_OPTION_STYLES, type InlineMember, type InlineOptionStyle } from './inline-option-styles';
import { OptionButton } from './option-button';
import './inline-layouts.css';

export interface InlineOptionGroupsProps {
  controller: MenuPageController;
  menuCode: string;
  member: InlineMember;
  /** The item's stock bound when it was built: 0 is sold out. */
  stock: number | null;
  /** The sizes of the buttons and their lines; the live page's of the member when absent. */
  look?: InlineOptionStyle;
}

const limitedTo = <T,>(list: readonly T[], limit: number | null): readonly T[] =>
  limit === null ? list : list.slice(0, limit);

function GroupHeading({ group, centred }: { group: JsonMap; centred: boolean }) {
  const remark = textOf(group.remark);
  return (
    <div
      class="option-group__heading"
      style={{
        margin: `${dh(5)} 0 ${dh(2)}`,
        color: '#000000',
        fontFamily: GFont.css(),
        textAlign: centred ? 'center' : 'left',
      }}
    >
      <span style={{ fontSize: df(24), fontWeight: 500 }}>{textOf(group.groupName)}</span>
      {remark !== '' && <span style={{ fontSize: df(18), fontWeight: 200 }}> {remark}</span>}
    </div>
  );
}

/**
 * An item's option groups on its card: each group's heading and its buttons, drawn from the
 * controller's choice. A tap goes to the controller, which keeps the group's rules.
 */
export function InlineOptionGroups({
  controller,
  menuCode,
  member,
  stock,
  look = INLINE_OPTION_STYLES[member],
}: InlineOptionGroupsProps) {
  const oneRow = look.buttonSet === 'row';
  const groups = controller.menuOptionGroups.value[menuCode] ?? [];
  // Subscribes to every option change, the choice's flags being changed in place.
  controller.groupVersion('option_view');
  if (groups.length === 0) return null;
  const takesTaps = look.tapsWhenSoldOut || stock !== 0;
  const groupLimit = look.limited ? controller.maxInlineOptionGroups.value : null;
  const optionLimit = look.limited ? controller.maxInlineOptionsPerGroup.value : null;
  const { column, spacing } = look;
  return (
    <div
      class={`inline-options inline-options--${member}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: `${look.lineGapUnscaled}px`,
        padding: `${dh(column.top)} ${dw(column.right)} ${dh(column.bottom)} ${dw(column.left)}`,
      }}
    >
      {limitedTo(groups, groupLimit).map((group) => {
        const groupCode = textOf(group.groupCode);
        return [
          <GroupHeading key={`h${groupCode}`} group={group} centred={look.centreHeadings} />,
          <div
            key={`b${groupCode}`}
            class={oneRow ? 'option-group__buttons option-group__buttons--row' : 'option-group__buttons'}
            style={{
              display: 'flex',
              flexWrap: oneRow ? 'nowrap' : 'wrap',
              alignItems: oneRow ? 'flex-end' : undefined,
              // A full row scrolls sideways; "safe" keeps its first cell reachable.
              justifyContent: look.centreButtonSets ? 'safe center' : 'flex-start',
              columnGap: dw(spacing.inRow),
              rowGap: dh(spacing.betweenRows),
              // Room for the price badges above the first row.
              paddingTop: dh(12),
            }}
          >
            {limitedTo(mapsOf(group.optionVoList), optionLimit).map((option) => {
              const optionCode = textOf(option.optionCode);
              return (
                <OptionButton
                  key={optionCode}
                  option={option}
                  look={look}
                  onTap={
                    takesTaps ? () => controller.changeOptionv1(menuCode, groupCode, optionCode) : undefined
                  }
                />
              );
            })}
          </div>,
        ];
      })}
    </div>
  );
}
