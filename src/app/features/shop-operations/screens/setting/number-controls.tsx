/*
 * Offers the controls for entering counts and choosing options; each reports through a callback.
 * In the number widget, the buttons and the keyboard both end in onChanged, and the displayed
 * number moves only when the owner passes the new value back. The tags are stateless too, while
 * the segment control remembers its choice itself.
 */
import { useState } from 'preact/hooks';
import { appNavigator } from '@core/app-navigator';
import { InkWell } from '@ui/controls/ink-well';
import { NumberKeyboardDialog } from '@ui/controls/number-keyboard-dialog';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

export const GOLD = '#dca550';
export const PALE_GOLD = '#f9edde';
const BORDER = '1px solid #bdbdbd';
/**
 * Given to the keyboard only; the minus and plus buttons are bounded by min and max alone.
 */
const MAX_DIGITS = 5;

/** The value a confirmed keyboard text gives: none for an empty or non-whole text, else within the bounds. */
export function typedValue(text: string, min: number | null, max: number | null): number | null {
  // Number('') is 0, so without this test an emptied keyboard would set the value to 0. Texts such
  // as "1.5" or "+5" give null as well.
  if (!/^-?\d+$/.test(text)) return null;
  let value = Number(text);
  // With bounds 0 and 10, "25" becomes 10 and "-3" becomes 0. The minimum is applied last, so it
  // wins if the bounds ever cross.
  if (max !== null && value > max) value = max;
  if (min !== null && value < min) value = min;
  return value;
}

/**
 * A whole number with minus and plus buttons and a keyboard behind a tap on the value. It keeps
 * no value of its own: the owner's value is always the one shown.
 */
export function NumberAdjustWidget({
  value,
  onChanged,
  max = null,
  min = null,
  label,
  class: className,
}: {
  value: number;
  onChanged: (value: number) => void;
  max?: number | null;
  min?: number | null;
  label: string;
  class?: string;
}) {
  const w = ScreenAdapter.width;
  // Checks only the bound in the direction of the step, so a value already outside can be brought
  // back: at 12 with a maximum of 10, plus does nothing and minus gives 11. A null bound means no
  // limit on that side.
  const step = (by: number) => {
    if (by < 0 && min !== null && value <= min) return;
    if (by > 0 && max !== null && value >= max) return;
    onChanged(value + by);
  };
  const openKeyboard = () =>
    void appNavigator.dialog(
      () => (
        <NumberKeyboardDialog
          title={`${label}数値を入力`}
          initialValue={String(value)}
          valueFontSize={32}
          valueMinHeight={48}
          radius={8}
          maxDigits={MAX_DIGITS}
          onConfirm={(text) => {
            const typed = typedValue(text, min, max);
            // A text that gives no value leaves the owner's value untouched. A typed number beyond
            // the bounds is not refused but reported as the nearest bound.
            if (typed !== null) onChanged(typed);
          }}
        />
      ),
      { barrierDismissible: false, name: '/NumberKeyboardDialog' },
    );
  // The sign picks the glyph, while by sets both the class and the step, so the two arguments have
  // to agree.
  const button = (sign: '-' | '+', by: number) => (
    <InkWell
      class={`number-adjust__${by < 0 ? 'minus' : 'plus'}`}
      onTap={() => step(by)}
      style={{
        width: `${w(50)}px`,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: `${ScreenAdapter.fontSize(30)}px`,
        fontWeight: 700,
      }}
    >
      {sign === '-' ? '−' : '+'}
    </InkWell>
  );
  return (
    <div
      class={['number-adjust', className].filter(Boolean).join(' ')}
      data-value={value}
      style={{ display: 'flex', width: `${w(200)}px`, height: `${w(50)}px`, border: BORDER, flex: 'none' }}
    >
      {button('-', -1)}
      <InkWell
        class="number-adjust__value"
        onTap={openKeyboard}
        style={{
          flex: 1,
          borderLeft: BORDER,
          borderRight: BORDER,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: 'sans-serif',
          fontSize: `${ScreenAdapter.fontSize(20)}px`,
        }}
      >
        {String(value)}
      </InkWell>
      {button('+', 1)}
    </div>
  );
}

/** Quick-value tags ("50枚"); a tap hands over its value. */
export function NumberListView({
  values,
  onSelected,
}: {
  /**
   * Also used as the list keys, so the values must be distinct.
   */
  values: readonly number[];
  onSelected: (value: number) => void;
}) {
  return (
    <div class="number-list" style={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}>
      {values.map((value) => (
        <InkWell
          key={value}
          class="number-list__tag"
          onTap={() => onSelected(value)}
          style={{
            padding: `${ScreenAdapter.width(6)}px ${ScreenAdapter.width(14)}px`,
            color: GOLD,
            background: PALE_GOLD,
            border: `1px solid ${GOLD}`,
            borderRadius: '6px',
            fontSize: `${ScreenAdapter.fontSize(20)}px`,
          }}
        >
          {`${value}枚`}
        </InkWell>
      ))}
    </div>
  );
}

/** Toggle buttons choosing one text; it keeps its own choice, which only a press changes. */
export function SegmentControl({
  options,
  selected,
  onChanged,
}: {
  options: readonly string[];
  selected: string;
  onChanged: (option: string) => void;
}) {
  // The selected prop seeds the first render only. To force another choice from outside, the owner
  // has to remount the control, for example with a new key.
  const [chosen, setChosen] = useState(selected);
  return (
    <div class="segment-control" style={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
      {options.map((option) => {
        // Options are compared by their text, so two equal texts would both light up.
        const on = option === chosen;
        return (
          <InkWell
            key={option}
            class={`segment-control__option${on ? ' segment-control__option--selected' : ''}`}
            onTap={() => {
              // Pressing the option already chosen still calls onChanged, so the owner must
              // tolerate repeats.
              setChosen(option);
              onChanged(option);
            }}
            style={{
              padding: `${ScreenAdapter.width(8)}px ${ScreenAdapter.width(14)}px`,
              border: `1px solid ${GOLD}`,
              borderRadius: '4px',
              background: on ? GOLD : '#ffffff',
              color: on ? '#ffffff' : '#000000',
              fontFamily: 'sans-serif',
              fontSize: `${ScreenAdapter.fontSize(20)}px`,
            }}
          >
            {option}
          </InkWell>
        );
      })}
    </div>
  );
}
