/*
 * Shows the settings page's questions and notices as named dialogs on the navigator, and carries
 * the staff's choice back to the controller. A notice answers a closing function, the retry
 * dialogs run a callback, and the two sign-out questions resolve to a boolean. Each button closes
 * its dialog through the same navigator, whose `back()` acts on the top of the stack, so the order
 * of closing and opening matters throughout.
 */
import { tr } from '@kit/translations';
import type { Navigator, RouteEntry } from '@kit/navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import type { SettingDialogs } from './setting-controller';

/** Opens a dialog and answers a function that closes that dialog while it is on top. */
function opened(navigator: Navigator, open: () => unknown): () => void {
  open();
  // Read straight after `open()`, while the new dialog is still the top entry. The closer compares
  // against this entry, so calling it late, after staff have dismissed the notice themselves, does
  // not pop whatever lies beneath.
  const entry: RouteEntry | undefined = navigator.stack.peek().at(-1);
  return () => {
    if (entry && navigator.stack.peek().at(-1) === entry) navigator.back();
  };
}

/** The shop settings page's dialogs on the navigator. */
export function navigatorSettingDialogs(navigator: Navigator): SettingDialogs {
  const close = () => navigator.back();
  return {
    notice: (message) => {
      // The loading cover goes first, so that it is not left over a dialog waiting for a tap.
      LoadingUtil.dismiss();
      return opened(navigator, () =>
        navigator.dialog(
          () =>
            DialogUtils.alertOneButton(message, close, {
              title: tr('tag_title'),
              confirmtitle: tr('tag_button_yes'),
            }),
          { barrierDismissible: false, name: '/SettingNotice' },
        ),
      );
    },
    uploadDone: () =>
      void navigator.dialog(
        () =>
          DialogUtils.alertOneButton('ログのアップロードに完了しました。', close, {
            title: 'お知らせ',
            confirmtitle: '確認',
          }),
        { name: '/LogUploadDone' },
      ),
    uploadFailed: (message, retry) =>
      void navigator.dialog(
        () =>
          DialogUtils.alert(
            message,
            close,
            () => {
              // Close before retrying: the new attempt may open a dialog of its own, and a later
              // `back()` would take that one away instead.
              close();
              retry();
            },
            { title: 'エラー', canceltitle: 'キャンセル', confirmtitle: '再試行' },
          ),
        { name: '/LogUploadFailed' },
      ),
    cashInfoRetry: (retry) =>
      void navigator.dialog(
        () =>
          DialogUtils.alert(
            '現金情報の取得に失敗しました。再試行しますか?',
            close,
            () => {
              close();
              retry();
            },
            { title: tr('tag_title'), canceltitle: 'キャンセル', confirmtitle: tr('tag_button_yes') },
          ),
        { barrierDismissible: false, name: '/CashInfoRetry' },
      ),
    // Cancel goes back without a value and confirm goes back with `true`; the strict comparison
    // turns every result but `true` into a refusal.
    signOutQuestion: async () =>
      (await navigator.dialog<boolean>(
        () =>
          DialogUtils.alert('サインアウトしてもよろしいですか?', close, () => navigator.back(true), {
            title: 'お知らせ',
            canceltitle: 'キャンセル',
            confirmtitle: '確認',
          }),
        { name: '/SignOutQuestion' },
      )) === true,
    signOutDespite: async (unfinished) =>
      (await navigator.dialog<boolean>(
        () =>
          DialogUtils.alert(
            `次の作業が終わっていません。\n${unfinished.join('\n')}\nそれでもサインアウトしますか?`,
            close,
            () => navigator.back(true),
            { title: 'お知らせ', canceltitle: 'キャンセル', confirmtitle: 'サインアウト' },
          ),
        { name: '/SignOutDespite' },
      )) === true,
  };
}
