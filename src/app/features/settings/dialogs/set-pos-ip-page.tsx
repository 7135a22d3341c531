import { h } from 'preact';
import { useReducer, useState } from 'preact/hooks';
import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { checkAddress } from './address-check';
import { EntryDialogFrame, EntryField, useConfirm } from './entry-dialog-frame';
import { keyEntryReducer, keyEntryState } from './key-entry';
import { openSettingsDialog } from './modal-dialog';

/** Gets the checked address and port (trimmed; the port as "9100"); a failure it raises keeps the dialog open. */
export type AddressConfirmCallback = (address: string, port: string) => void | Promise<void>;

export interface SetPosIpPageProps {
  initialIp: string;
  initialPort: string;
  onConfirm: AddressConfirmCallback;
  close: () => void;
}

const ADDRESS = 0;
const PORT = 1;

/**
 * The address and port dialog. "はい" checks both fields: a refusal shows its message under its
 * field and keeps the text as typed; an accepted pair goes to the caller, and the dialog closes
 * once the caller is done. An empty address passes: its meaning is the caller's.
 */
export function SetPosIpPage({ initialIp, initialPort, onConfirm, close }: SetPosIpPageProps) {
  const [entry, dispatch] = useReducer(keyEntryReducer, keyEntryState([initialIp, initialPort]));
  const [errors, setErrors] = useState<{ addressError?: string; portError?: string }>({});
  const { failure, confirm } = useConfirm(close);
  const check = () => {
    const checked = checkAddress(entry.fields[ADDRESS] ?? '', entry.fields[PORT] ?? '');
    setErrors(checked.ok ? {} : checked);
    if (checked.ok) void confirm(() => onConfirm(checked.address, checked.port));
  };
  const field = (index: number, name: string, hint: string, grow: number, error?: string) => (
    <EntryField
      name={name}
      value={entry.fields[index] ?? ''}
      hint={hint}
      error={error}
      grow={grow}
      onFocus={() => dispatch({ kind: 'focus', field: index })}
      onInput={(text) => dispatch({ kind: 'typed', field: index, text })}
    />
  );
  return (
    <EntryDialogFrame
      name="set-pos-ip-page"
      title="IPアドレスとポートの設定"
      failure={failure}
      onKey={(key) => dispatch({ kind: 'key', key })}
      onConfirm={check}
      fields={[
        field(ADDRESS, 'address', 'IPアドレス', 3, errors.addressError),
        field(PORT, 'port', 'ポート', 2, errors.portError),
      ]}
    />
  );
}

/** Opens the address dialog; a tap outside closes it without calling back. */
export function showSetPosIpPage(
  props: Omit<SetPosIpPageProps, 'close'>,
  navigator: Navigator = appNavigator,
): Promise<unknown> {
  return openSettingsDialog(navigator, '/SetPosIpPage', (close) => h(SetPosIpPage, { ...props, close }));
}
