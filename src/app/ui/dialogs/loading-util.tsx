import type { ComponentChild } from 'preact';
import { overlays, type OverlayHandle } from '@kit/overlays';
import { assetSrc } from '../pictures/asset-src';
import { GImage } from '../pictures/g-image';
import { ScreenAdapter } from '../theme/screen-adapter';
import { useLongPress } from '../controls/use-long-press';

let shown: OverlayHandle | null = null;

/** The dimmed screen under a loading overlay's box; it takes every touch. */
function LoadingMask({ children }: { children: ComponentChild }) {
  return (
    <div
      class="loading-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

function LoadingOverlay({ onLongPress, text }: { onLongPress: () => void; text?: string }) {
  const handlers = useLongPress(onLongPress);
  return (
    <div
      class="loading-overlay__box"
      style={{
        boxSizing: 'border-box',
        width: `${ScreenAdapter.width(550)}px`,
        height: `${ScreenAdapter.height(480)}px`,
        paddingTop: `${ScreenAdapter.height(15)}px`,
        background: '#ffffff',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: text ? 'center' : 'flex-start',
      }}
    >
      {text && (
        <div
          class="loading-overlay__text"
          style={{
            padding: `0 ${ScreenAdapter.width(30)}px`,
            color: '#000000',
            fontSize: `${ScreenAdapter.fontSize(25)}px`,
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {text}
        </div>
      )}
      <img
        class="loading-overlay__image"
        src={assetSrc(GImage.getImageString('printticketloading'))}
        alt=""
        draggable={false}
        style={{
          marginTop: '60px',
          height: `${ScreenAdapter.height(200)}px`,
          objectFit: 'contain',
          touchAction: 'none',
        }}
        {...handlers}
      />
    </div>
  );
}

/** The blocking loading overlay with the print-ticket animation. */
export class LoadingUtil {
  /**
   * Shows the overlay over a dimmed screen that takes every touch, replacing one already
   * shown, and returns at once. `dismiss` or a long press on the animation removes it; with
   * `onLongPress` the long press runs that instead. A text shows above the animation.
   */
  static showLoadingOverlay(options: { text?: string; onLongPress?: () => void } = {}): void {
    const onLongPress = options.onLongPress ?? LoadingUtil.dismiss;
    LoadingUtil.showContent(() => <LoadingOverlay onLongPress={onLongPress} text={options.text} />);
  }

  /** Shows a box of the caller's own in the same place: one loading overlay at a time, over the same mask. */
  static showContent(render: () => ComponentChild): void {
    shown?.close();
    shown = overlays.show(() => <LoadingMask>{render()}</LoadingMask>, {
      id: 'loading-overlay',
      modal: true,
    });
  }

  /** Removes the overlay; nothing when none is shown. */
  static dismiss(): void {
    shown?.close();
    shown = null;
  }

  static get isShowing(): boolean {
    return shown !== null;
  }
}
