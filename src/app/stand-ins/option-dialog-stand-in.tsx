// Stands for the option dialog's screen until its issue draws the groups and chips; the menu
// page's option rules and start state are already the real ones.
import { appNavigator } from '@core/app-navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';

/** Offers the item with its preselected options; resolves when the dialog has closed. */
export async function openOptionDialogStandIn(summary: string, onAdd: () => void): Promise<void> {
  await appNavigator.dialog(() =>
    DialogUtils.alert(
      summary,
      () => appNavigator.back(),
      () => {
        appNavigator.back();
        onAdd();
      },
      { confirmtitle: 'カートに入れる' },
    ),
  );
}
