import type { JsonMap } from '@core/values/json-values';
import { appNavigator } from '@core/app-navigator';
import { overlays, type OverlayHandle } from '@kit/overlays';
import { tr } from '@kit/translations';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { showToast } from '@ui/dialogs/show-toast';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { textOf } from './menu-values';
import type { OptionChoice } from './options/option-dialog-selection';
import type { OptionPreparedState } from './options/option-prepared-state';
import { OptionDialog } from './screens/option-dialog/option-dialog';

/** What the option dialog of one tapped item is opened with. */
export interface OptionDialogRequest {
  menuCode: string;
  /** The "old" dialog style; false for "v1". */
  oldStyle: boolean;
  /** The item's prices as the backend sent them. */
  currentPrice: unknown;
  price: unknown;
  language: string;
  mainTitle: string;
  /** A new list of the item's group maps; the same list the start state was computed from. */
  groups: JsonMap[];
  state: OptionPreparedState;
  subtitle: string[];
  /** The add button: the dialog has closed itself before it calls this. */
  onAdd(choice: OptionChoice): void;
}

/** A two-button question. */
export interface QuestionNotice {
  text: string;
  /** The left button; "キャンセル" when absent. It only closes the question. */
  cancelTitle?: string;
  confirmTitle: string;
  /** The right button; the question closes when it answers true, and stays when false. */
  onConfirm(): boolean | Promise<boolean>;
}

/** Everything the menu page controller shows besides its own state: alerts, toasts, overlays, the option dialog. */
export interface MenuPageNotices {
  /** A one-button notice ("tag_title", "tag_button_yes") with this text. */
  alert(text: string): void;
  toast(text: string): void;
  /** The green tick of an add, 300 ms in the middle of the screen. */
  showAddedTick(): void;
  /** A two-button question ("tag_title"). */
  ask(question: QuestionNotice): void;
  showScanLoading(): void;
  dismissScanLoading(): void;
  /** The overlay while an order is sent; it takes every touch and only the order flow removes it. */
  showOrderLoading(): void;
  dismissOrderLoading(): void;
  /** Resolves when the dialog has closed, whichever way. */
  openOptionDialog(request: OptionDialogRequest): Promise<void>;
}

const TICK_MS = 300;

/** A layer over the whole screen that centres its content. */
const CENTRED_LAYER = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

function Tick() {
  const size = `${ScreenAdapter.width(150)}px`;
  return (
    <div class="menu-add-tick" style={{ ...CENTRED_LAYER, pointerEvents: 'none' }}>
      <img
        src={assetSrc(GImage.getImageString('checked_green'))}
        alt=""
        style={{ width: size, height: size }}
      />
    </div>
  );
}

/** A white box with a message above the print-ticket animation, over a dimmed screen that takes every touch. */
function WaitingOverlay({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <div style={{ ...CENTRED_LAYER, background: 'rgba(0, 0, 0, 0.54)' }}>
      <div
        class="menu-waiting-overlay"
        style={{
          width: `${ScreenAdapter.width(550)}px`,
          height: `${ScreenAdapter.height(480)}px`,
          paddingTop: `${ScreenAdapter.height(15)}px`,
          background: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            color: '#000000',
            fontSize: `${ScreenAdapter.fontSize(fontSize)}px`,
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {text}
        </span>
        <img
          src={assetSrc(GImage.getImageString('printticketloading'))}
          alt=""
          style={{ marginTop: '60px', height: `${ScreenAdapter.height(200)}px`, objectFit: 'contain' }}
        />
      </div>
    </div>
  );
}

/** The notices as the kiosk's screen shows them. */
export class ScreenMenuPageNotices implements MenuPageNotices {
  private scanLoading: OverlayHandle | null = null;
  private orderLoading: OverlayHandle | null = null;

  alert(text: string): void {
    void appNavigator.dialog(() =>
      DialogUtils.alertOneButton(text, () => appNavigator.back(), {
        title: tr('tag_title'),
        confirmtitle: tr('tag_button_yes'),
      }),
    );
  }

  toast(text: string): void {
    showToast(text);
  }

  showAddedTick(): void {
    const tick = overlays.show(() => <Tick />, { id: 'menu-add-tick' });
    setTimeout(() => tick.close(), TICK_MS);
  }

  ask({ text, cancelTitle, confirmTitle, onConfirm }: QuestionNotice): void {
    let busy = false;
    void appNavigator.dialog(() =>
      DialogUtils.alert(
        text,
        () => appNavigator.back(),
        () => {
          if (busy) return;
          busy = true;
          void Promise.resolve(onConfirm())
            .then((close) => {
              if (close) appNavigator.back();
            })
            .finally(() => (busy = false));
        },
        {
          title: tr('tag_title'),
          confirmtitle: confirmTitle,
          ...(cancelTitle ? { canceltitle: cancelTitle } : {}),
        },
      ),
    );
  }

  showScanLoading(): void {
    this.scanLoading?.close();
    this.scanLoading = overlays.show(
      () => <WaitingOverlay text={tr('spicy_menu_scan_loading')} fontSize={28} />,
      { id: 'menu-scan-loading', modal: true },
    );
  }

  dismissScanLoading(): void {
    this.scanLoading?.close();
    this.scanLoading = null;
  }

  showOrderLoading(): void {
    this.orderLoading?.close();
    // No long-press escape: a guest must not reach the menu while the order is in flight.
    this.orderLoading = overlays.show(
      () => <WaitingOverlay text={tr('settlement_noprint_tag')} fontSize={25} />,
      { id: 'menu-order-loading', modal: true },
    );
  }

  dismissOrderLoading(): void {
    this.orderLoading?.close();
    this.orderLoading = null;
  }

  async openOptionDialog(request: OptionDialogRequest): Promise<void> {
    await appNavigator.dialog(
      () => (
        <OptionDialog
          addCallback={(price, codes, optionText) => {
            appNavigator.back();
            request.onAdd({ price, codes, optionText });
          }}
          onReturn={() => appNavigator.back()}
          alert={(text) => this.alert(text)}
          labelChips={request.oldStyle}
          language={request.language}
          currentPrice={textOf(request.currentPrice)}
          price={textOf(request.price)}
          mainTitle={request.mainTitle}
          subtitle={request.subtitle}
          optionGroupVoList={request.groups}
          preparedState={request.state}
        />
      ),
      { barrierDismissible: false, name: '/OptionView' },
    );
  }
}
