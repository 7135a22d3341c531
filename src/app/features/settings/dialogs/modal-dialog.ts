import type { ComponentChild } from 'preact';
import type { Navigator } from '@kit/navigator';

/**
 * Opens a settings dialog that closes itself: its `close` removes it only while it is still the top
 * entry, so a dialog whose caller answers late never closes what was opened over it.
 */
export function openSettingsDialog(
  navigator: Navigator,
  name: string,
  render: (close: () => void) => ComponentChild,
  barrierDismissible = true,
): Promise<unknown> {
  let id = -1;
  const close = () => {
    if (navigator.stack.peek().at(-1)?.id === id) navigator.back();
  };
  const opened = navigator.dialog(() => render(close), { name, barrierDismissible });
  id = navigator.stack.peek().at(-1)?.id ?? -1;
  return opened;
}
