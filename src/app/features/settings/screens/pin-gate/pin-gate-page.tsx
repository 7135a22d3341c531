/*
 * Draws the two dialogs of the PIN gate, one to check the PIN and one to set it, and the blank
 * page under them. showGateDialog picks the dialog by kind and hands it to the navigator. Both are
 * the same PinDialog, given an entry to show and the handlers for confirm and close. In the set
 * case the entry and confirm belong to controller.setPin, while closing still goes to the gate's
 * own controller.
 */
import { h } from 'preact';
import type { Navigator, RouteEntry } from '@kit/navigator';
import { useController } from '@kit/view/use-controller';
import { PinDialog } from './pin-dialog';
import { PinGateController } from './pin-gate-controller';
import type { SetPinController } from './set-pin-controller';

/** The wait of a lock, as staff read it. */
export function lockNotice(leftMs: number): string | undefined {
  if (leftMs <= 0) return undefined;
  // Rounded up, so a wait of 200 ms still reads 1秒 and not 0秒; 61500 ms gives 62 seconds, shown as
  // 1分2秒.
  const seconds = Math.ceil(leftMs / 1000);
  const wait = seconds >= 60 ? `${Math.floor(seconds / 60)}分${seconds % 60}秒` : `${seconds}秒`;
  return `入力が続けて違ったため、あと${wait}お待ちください`;
}

function VerifyPinDialog({ controller }: { controller: PinGateController }) {
  return (
    <PinDialog
      kind="verify"
      title="管理パスワードを入力"
      hint="4桁のパスワードを入力してください"
      entry={controller.entry}
      onConfirm={controller.confirm}
      onClose={controller.close}
      notice={lockNotice(controller.lockLeftMs.value)}
    />
  );
}

export function SetPinDialog({ controller, onClose }: { controller: SetPinController; onClose: () => void }) {
  return (
    <PinDialog
      kind="set"
      title="管理パスワードの設定"
      hint={controller.prompt}
      entry={controller.entry}
      onConfirm={controller.confirm}
      onClose={onClose}
    />
  );
}

/** Opens the gate's dialog over its page; neither closes on a tap outside. */
export function showGateDialog(
  navigator: Navigator,
  controller: PinGateController,
  kind: 'verify' | 'set',
): void {
  // The set case needs controller.setPin to exist once the dialog is drawn: it is read inside the
  // closure, not at this point.
  const render =
    kind === 'verify'
      ? () => h(VerifyPinDialog, { controller })
      : () => h(SetPinDialog, { controller: controller.setPin!, onClose: controller.close });
  void navigator.dialog(render, { barrierDismissible: false, name: `/PinDialog/${kind}` });
}

/** The gate's page stands blank behind its dialog. */
export function PinGatePage({ entry }: { entry: RouteEntry }) {
  useController(PinGateController);
  return <div class="pin-gate-page" data-machine-code={String(entry.arguments?.machineCode ?? '')} />;
}
