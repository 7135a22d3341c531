import { overlays, type OverlayHandle } from '@kit/overlays';
import { assetSrc } from '../pictures/asset-src';
import { GImage } from '../pictures/g-image';
import { ScreenAdapter } from '../theme/screen-adapter';
import { useLongPress } from '../controls/use-long-press';

let shown: OverlayHandle | null = null;

function LoadingOverlay({ onLongPress, title }: { onLongPress: () => void; title?: string }) {
  const handlers = useLongPress(onLongPress);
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
        }}
      >
        {title && (
          <div
            class="loading-overlay__title"
            style={{
              padding: `0 ${ScreenAdapter.width(30)}px`,
              fontSize: `${ScreenAdapter.fontSize(30)}px`,
              fontWeight: 600,
              textAlign: 'center',
            }}
          >
            {title}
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
    </div>
  );
}

/** The blocking loading overlay with the print-ticket animation. */
export class LoadingUtil {
  /**
   * Shows the overlay over a dimmed screen that takes every touch, replacing one already
   * shown, and returns at once. `dismiss` or a long press on the animation removes it. A title
   * shows above the animation (the card terminal's payment in progress).
   */
  static showLoadingOverlay(options: { title?: string } = {}): void {
    shown?.close();
    shown = overlays.show(() => <LoadingOverlay onLongPress={LoadingUtil.dismiss} title={options.title} />, {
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
