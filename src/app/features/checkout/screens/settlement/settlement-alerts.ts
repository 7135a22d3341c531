import type { Navigator } from '@kit/navigator';
import { tr } from '@kit/translations';
import { DialogUtils } from '@ui/dialogs/dialog-utils';

export interface AlertButton {
  label: string;
  run(): void;
}

/** The settlement's modal alerts; each button closes its alert before it acts, once. */
export interface SettlementAlerts {
  alert(text: string, onConfirm: () => void): void;
  question(text: string, cancel: AlertButton, confirm: AlertButton): void;
}

/** The alerts as dialogs over the page, not closed by a tap outside. */
export function dialogAlerts(navigator: Navigator): SettlementAlerts {
  const once = (run: () => void) => {
    let pressed = false;
    return () => {
      if (pressed) return;
      pressed = true;
      navigator.back();
      run();
    };
  };
  return {
    alert(text, onConfirm) {
      const view = DialogUtils.alertOneButton(text, once(onConfirm), { title: tr('tag_title') });
      void navigator.dialog(() => view, { barrierDismissible: false });
    },
    question(text, cancel, confirm) {
      const view = DialogUtils.alert(text, once(cancel.run), once(confirm.run), {
        title: tr('tag_title'),
        canceltitle: cancel.label,
        confirmtitle: confirm.label,
      });
      void navigator.dialog(() => view, { barrierDismissible: false });
    },
  };
}
