/*
 * Opens the menu's option dialog for a weigh request and hands the guest's choice back through
 * `request.onConfirm`. The start state is prepared once, before the dialog is shown, and `open`
 * resolves only when the dialog has gone. An open flag shared by `open` and `close` keeps a late
 * or repeated close from going back a page too far.
 */
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { WeighOptionDialogs, type WeighOptionDialogRequest } from '@features/weigh-and-pay';
import { OptionDialog } from '../screens/option-dialog/option-dialog';
import { prepareOptionState } from './option-prepared-state';

function alert(text: string): void {
  void appNavigator.dialog(
    () =>
      DialogUtils.alertOneButton(text, () => appNavigator.back(), {
        title: tr('tag_title'),
        confirmtitle: tr('tag_button_yes'),
      }),
    { barrierDismissible: false },
  );
}

/** The menu's option dialog for the weigh mode's soup and gift choices. */
export class MenuWeighOptionDialogs extends WeighOptionDialogs {
  private open_ = false;

  async open(request: WeighOptionDialogRequest): Promise<void> {
    this.open_ = true;
    let busy = false;
    const state = prepareOptionState(request.currentPrice, request.groups);
    try {
      await appNavigator.dialog(
        () => (
          <OptionDialog
            addCallback={(price, codes, optionText) => {
              // A second press is dropped while the first confirmation is still pending, so one
              // choice is not handed over twice.
              if (busy) return;
              busy = true;
              void Promise.resolve(request.onConfirm({ price, codes, optionText }))
                .then((close) => {
                  // A falsy answer leaves the dialog up, and the guest can confirm again.
                  if (close) this.close();
                })
                .finally(() => (busy = false));
            }}
            onReturn={() => this.close()}
            alert={alert}
            labelChips={request.labelChips}
            language={request.language}
            currentPrice={String(request.currentPrice)}
            price={String(request.listPrice)}
            mainTitle={request.mainTitle}
            subtitle={request.subtitle}
            optionGroupVoList={request.groups}
            preparedState={state}
          />
        ),
        { barrierDismissible: false, name: '/OptionView' },
      );
    } finally {
      // Also covers a dialog removed by other means than `close`, so that a later `close` does
      // nothing.
      this.open_ = false;
    }
  }

  close(): void {
    if (!this.open_) return;
    // Cleared before going back, so a repeated call stops at the check above.
    this.open_ = false;
    if (appNavigator.isDialogOpen) appNavigator.back();
  }
}
