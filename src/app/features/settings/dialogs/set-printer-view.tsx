/*
 * Shows a dialog for picking one free slot and adding its printer. The slot map supplies both the
 * options and, on confirmation, the type handed to the caller together with the name. A
 * confirmation waits for the caller's promise and then closes the dialog, while the close icon
 * closes it directly. The opening function at the end wires in a close that acts only while this
 * dialog is the top entry.
 */
import { h } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { AppIcon } from '@ui/controls/app-icon';
import { CustomButton } from '@ui/controls/custom-button';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { openSettingsDialog } from './modal-dialog';

export interface SetPrinterViewProps {
  /** The free extension slots, slot name to printer type, in slot order, as they were at opening. */
  freeSlots: ReadonlyMap<string, number>;
  /** Adds the slot's printer; answers whether it was added. */
  onConfirm: (type: number, name: string) => Promise<unknown>;
  /**
   * May run twice: the icon can close the dialog while an add is pending, and the add closes again
   * when it settles. It must therefore tolerate a repeated call.
   */
  close: () => void;
}

const w = (n: number) => `${ScreenAdapter.width(n)}px`;
const f = (n: number) => `${ScreenAdapter.fontSize(n)}px`;

/** The add-printer dialog: one free slot chosen, "確認" adds it once and closes. */
export function SetPrinterView({ freeSlots, onConfirm, close }: SetPrinterViewProps) {
  const names = [...freeSlots.keys()];
  // The first slot is preselected, so confirming without touching the list adds that one. With no
  // free slot the name is empty.
  const [selected, setSelected] = useState(names[0] ?? '');
  // A ref changes at once, so a second tap sees it even before a new render; state would still
  // show the old value there. It is not reset, which limits each mounted dialog to one add.
  const adding = useRef(false);
  const confirm = async () => {
    const type = freeSlots.get(selected);
    // The type is compared with undefined, so a type of 0 would still be accepted.
    if (adding.current || type === undefined) return;
    adding.current = true;
    try {
      await onConfirm(type, selected);
    } finally {
      // Runs whether the add resolves or rejects, and the answer itself is not read.
      close();
    }
  };
  return (
    <div
      class="set-printer-view"
      style={{
        position: 'relative',
        width: w(700),
        height: w(500),
        maxWidth: '100vw',
        boxSizing: 'border-box',
        padding: `${w(30)} ${w(20)} ${w(10)} ${w(40)}`,
        background: '#ffffff',
        borderRadius: w(5),
        fontFamily: GFont.css(),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontSize: f(32), fontWeight: 700, textAlign: 'center' }}>プリンターを追加</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(40), marginTop: w(60) }}>
        <span style={{ fontSize: f(24), whiteSpace: 'nowrap' }}>プリンタータイプ</span>
        <select
          class="set-printer-view__slots"
          aria-label="プリンタータイプ"
          value={selected}
          onChange={(event) => {
            const chosen = event.currentTarget.value;
            // An empty value leaves the earlier choice in place.
            if (chosen) setSelected(chosen);
          }}
          style={{ font: 'inherit', flex: 1, fontSize: f(24), fontWeight: 600, padding: '8px' }}
        >
          {names.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <div style={{ marginTop: 'auto', marginBottom: w(20), display: 'flex', justifyContent: 'center' }}>
        <CustomButton
          text="確認"
          textColor="#ffffff"
          backgroundColor="#409eff"
          radius={5}
          width={200}
          onTap={() => void confirm()}
        />
      </div>
      <button
        type="button"
        class="set-printer-view__close"
        aria-label="閉じる"
        onClick={close}
        style={{ position: 'absolute', top: w(10), right: w(10), border: 'none', background: 'none' }}
      >
        <AppIcon name="close" size={ScreenAdapter.width(28)} color="#000000" />
      </button>
    </div>
  );
}

/** Opens the add-printer dialog; the close icon or a tap outside adds nothing. */
export function showSetPrinterView(
  props: Omit<SetPrinterViewProps, 'close'>,
  navigator: Navigator = appNavigator,
): Promise<unknown> {
  return openSettingsDialog(navigator, '/SetPrinterView', (close) => h(SetPrinterView, { ...props, close }));
}
