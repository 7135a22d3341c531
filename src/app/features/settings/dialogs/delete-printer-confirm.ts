import type { Navigator } from '@kit/navigator';
import { appNavigator } from '@core/app-navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { openSettingsDialog } from './modal-dialog';

/**
 * Asks whether an added printer is to be removed: true for "削除する"; false for "キャンセル" and
 * for a tap outside, which gives no answer.
 */
export async function askDeletePrinter(navigator: Navigator = appNavigator): Promise<boolean> {
  let answer = false;
  await openSettingsDialog(navigator, '/DeletePrinterConfirm', (close) =>
    DialogUtils.alert(
      'このプリンター設定を削除しますか？',
      close,
      () => {
        answer = true;
        close();
      },
      { title: '削除確認', canceltitle: 'キャンセル', confirmtitle: '削除する' },
    ),
  );
  return answer;
}
