import { h } from 'preact';
import { useReducer } from 'preact/hooks';
import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { EntryDialogFrame, EntryField, useConfirm } from './entry-dialog-frame';
import { keyEntryReducer, keyEntryState } from './key-entry';
import { openSettingsDialog } from './modal-dialog';

export interface SimpleInputAlertProps {
  initialText: string;
  title: string;
  /** Gets the text as it stands; a failure it raises keeps the dialog open. */
  onConfirm: (text: string) => void | Promise<void>;
  close: () => void;
}

/** One line of text under the caller's title; the key grid always writes to its one field. */
export function SimpleInputAlert({ initialText, title, onConfirm, close }: SimpleInputAlertProps) {
  const [entry, dispatch] = useReducer(keyEntryReducer, keyEntryState([initialText], 0));
  const { failure, confirm } = useConfirm(close);
  return (
    <EntryDialogFrame
      name="simple-input-alert"
      title={title}
      failure={failure}
      onKey={(key) => dispatch({ kind: 'key', key })}
      onConfirm={() => void confirm(() => onConfirm(entry.fields[0] ?? ''))}
      fields={
        <EntryField
          name="text"
          value={entry.fields[0] ?? ''}
          grow={1}
          onFocus={() => undefined}
          onInput={(text) => dispatch({ kind: 'typed', field: 0, text })}
        />
      }
    />
  );
}

/** Opens the text dialog; a tap outside closes it without calling back. */
export function showSimpleInputAlert(
  props: Omit<SimpleInputAlertProps, 'close'>,
  navigator: Navigator = appNavigator,
): Promise<unknown> {
  return openSettingsDialog(navigator, '/SimpleInputAlert', (close) =>
    h(SimpleInputAlert, { ...props, close }),
  );
}
