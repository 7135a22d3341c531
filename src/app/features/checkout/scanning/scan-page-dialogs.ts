import type { Navigator } from '@kit/navigator';
import { tr } from '@kit/translations';
import { DialogUtils } from '@ui/dialogs/dialog-utils';

export interface AlertOptions {
  /** The picture beside the text; none when empty. */
  image?: string;
  /** A tap beside the dialog closes it. */
  dismissible?: boolean;
}

export interface AskOptions {
  canceltitle?: string;
  confirmtitle?: string;
}

/** The alerts and questions of the scanner pages; each resolves once its dialog has closed. */
export interface ScanPageDialogs {
  /** A one-button notice, "お知らせ" over it and "はい" to close it. */
  alert(text: string, options?: AlertOptions): Promise<void>;
  /** A question; true only for its confirm button (a tap beside it answers false). */
  ask(text: string, options?: AskOptions): Promise<boolean>;
}

/** The dialogs as the navigator shows them. */
export function navigatorDialogs(navigator: Navigator): ScanPageDialogs {
  return {
    async alert(text, { image = '', dismissible = false } = {}) {
      await navigator.dialog(
        () =>
          DialogUtils.alertOneButton(text, () => navigator.back(), {
            title: tr('tag_title'),
            confirmtitle: tr('tag_button_yes'),
            contentTagImg: image,
          }),
        { barrierDismissible: dismissible },
      );
    },
    async ask(text, { canceltitle = 'キャンセル', confirmtitle = tr('tag_button_yes') } = {}) {
      const answer = await navigator.dialog<boolean>(
        () =>
          DialogUtils.alert(
            text,
            () => navigator.back(false),
            () => navigator.back(true),
            { title: tr('tag_title'), canceltitle, confirmtitle },
          ),
        { barrierDismissible: true },
      );
      return answer === true;
    },
  };
}
