/*
 * Shows one option group as a heading above a wrapping row of chips. It holds no state: the
 * control supplies the name and the options, and both callbacks pass unchanged from the dialog to
 * the chips.
 */
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { textOf } from '../../menu-values';
import type { OptionGroupControl, OptionRefusal } from '../../options/option-group-control';
import { OptionChip } from './option-chip';

export interface OptionListProps {
  /**
   * Also handed to each chip, so they all act on the same group state.
   */
  control: OptionGroupControl;
  /**
   * Shown directly after the group name in smaller, lighter type.
   */
  remark: string;
  labelChips: boolean;
  placeholder: boolean;
  onChanged: () => void;
  onRefused: (refusal: OptionRefusal) => void;
}

/** One option group: its heading with the remark, then its first 100 options as chips. */
export function OptionList({
  control,
  remark,
  labelChips,
  placeholder,
  onChanged,
  onRefused,
}: OptionListProps) {
  const f = ScreenAdapter.fontSize;
  // Each chip's key joins code and position, so two options with the same code, or with none,
  // still get distinct keys.
  return (
    <div class="option-list" style={{ marginBottom: `${ScreenAdapter.height(30)}px` }}>
      <div
        class="option-list__title"
        style={{ color: '#000000', marginBottom: `${ScreenAdapter.height(24)}px` }}
      >
        <span style={{ fontSize: `${f(24)}px`, fontWeight: 500 }}>{control.groupName}</span>
        <span style={{ fontSize: `${f(18)}px`, fontWeight: 200 }}>{remark}</span>
      </div>
      <div
        class="option-list__chips"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: `${ScreenAdapter.width(10)}px`,
          rowGap: `${ScreenAdapter.height(20)}px`,
        }}
      >
        {control.shownOptions.map((option, index) => (
          <OptionChip
            key={`${textOf(option.optionCode)}:${index}`}
            control={control}
            option={option}
            labelChips={labelChips}
            placeholder={placeholder}
            onChanged={onChanged}
            onRefused={onRefused}
          />
        ))}
      </div>
    </div>
  );
}
