/*
 * Shows the refund's messages as one-button dialogs and passes the loading overlay through to
 * `LoadingUtil`. `say` settles when its dialog has gone, and only then runs the page reset if the
 * caller asked for one.
 */
import type { Navigator, RouteEntry } from '@kit/navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import type { RefundNotices } from './refund-service';

/** The refund's overlay and end dialogs ("お知らせ", "はい") on the navigator, over any page. */
export function navigatorRefundNotices(navigator: Navigator, onPageReset: () => void): RefundNotices {
  return {
    say(message, { resetPage, dismissible = false }) {
      const shownAs: { entry?: RouteEntry } = {};
      const close = () => {
        // Goes back only while this dialog's own entry is on top, so a late or repeated tap cannot
        // pop a page beneath or above it.
        if (shownAs.entry && navigator.stack.peek().at(-1) === shownAs.entry) navigator.back();
      };
      const shown = navigator.dialog(
        () => DialogUtils.alertOneButton(message, close, { title: 'お知らせ', confirmtitle: 'はい' }),
        { barrierDismissible: dismissible, name: '/RefundNotice' },
      );
      shownAs.entry = navigator.stack.peek().at(-1);
      return shown.then(() => {
        if (resetPage) onPageReset();
      });
    },
    showOverlay: () => LoadingUtil.showLoadingOverlay(),
    hideOverlay: () => LoadingUtil.dismiss(),
  };
}
