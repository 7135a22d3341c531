import type { Navigator } from '@kit/navigator';
import { tr } from '@kit/translations';
import { DialogUtils } from '@ui/dialogs/dialog-utils';

/** The alerts and questions of the scanner pages; each resolves once its dialog has closed. */
export class ScanPageDialogs {
  constructor(private readonly navigator: Navigator) {}

  /** A one-button notice, "お知らせ" over it and "はい" to close it. */
  async alert(text: string, { image = '', dismissible = false } = {}): Promise<void> {
    await this.navigator.dialog(
      () =>
        DialogUtils.alertOneButton(text, () => this.navigator.back(), {
          title: tr('tag_title'),
          confirmtitle: tr('tag_button_yes'),
          contentTagImg: image,
        }),
      { barrierDismissible: dismissible },
    );
  }

  /** A question; true only for its confirm button (a tap beside it answers false). */
  async ask(
    text: string,
    { canceltitle = 'キャンセル', confirmtitle = tr('tag_button_yes') } = {},
  ): Promise<boolean> {
    const answer = await this.navigator.dialog<boolean>(
      () =>
        DialogUtils.alert(
          text,
          () => this.navigator.back(false),
          () => this.navigator.back(true),
          { title: tr('tag_title'), canceltitle, confirmtitle },
        ),
      { barrierDismissible: true },
    );
    return answer === true;
  }
}
