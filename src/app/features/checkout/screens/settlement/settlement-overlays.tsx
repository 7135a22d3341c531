import { useState } from 'preact/hooks';
import { tr } from '@kit/translations';
import { useLongPress } from '@ui/controls/use-long-press';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** The settlement's loading overlays: printing, going back, the wallet payment, the card terminal. */
export type SettlementOverlay = 'print' | 'back' | 'scan' | 'pos';

export interface SettlementOverlayContext {
  /** The page's language: the terminal overlay's picture is the language's own. */
  language: string;
  /** The staff's long press on the wallet overlay: the backend is asked once more. */
  lastQuery(): void;
}

const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const PLACEHOLDER = 'assets/images/public/placeholder.png';

/** A picture that fades in over the placeholder once it has loaded. */
function FadingPicture({ src, height }: { src: string; height: number }) {
  const [loaded, setLoaded] = useState(false);
  const fill = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'contain',
  } as const;
  return (
    <div style={{ position: 'relative', width: '100%', height: `${h(height)}px` }}>
      <img
        src={assetSrc(PLACEHOLDER)}
        alt=""
        draggable={false}
        style={{ ...fill, opacity: loaded ? 0 : 1, transition: 'opacity 100ms' }}
      />
      <img
        class="pos-loading-overlay__picture"
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        style={{ ...fill, opacity: loaded ? 1 : 0, transition: 'opacity 100ms' }}
      />
    </div>
  );
}

/** The card terminal's overlay: the wait title beside the animation, and how to pay at the terminal. */
function PosLoadingOverlay({ language }: { language: string }) {
  const handlers = useLongPress(LoadingUtil.dismiss);
  return (
    <div
      class="pos-loading-overlay"
      style={{
        boxSizing: 'border-box',
        width: `${w(840)}px`,
        height: `${h(790)}px`,
        padding: `${h(30)}px ${w(30)}px`,
        background: '#ffffff',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${h(20)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: `${w(20)}px`, width: '100%' }}>
        <img
          src={assetSrc(GImage.getImageString('printticketloading'))}
          alt=""
          draggable={false}
          style={{ height: `${h(80)}px`, flex: 'none', objectFit: 'contain' }}
        />
        <div
          class="pos-loading-overlay__title"
          style={{
            flex: 1,
            color: '#000000',
            fontSize: `${ScreenAdapter.fontSize(34)}px`,
            fontWeight: 600,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tr('settlement_posPay_loadint_title')}
        </div>
      </div>
      <div style={{ width: '100%', height: '2px', flex: 'none', background: '#e5e5e5' }} />
      <div style={{ width: '100%', touchAction: 'none' }} {...handlers}>
        <FadingPicture
          src={assetSrc(GImage.getImageString(`settlement_pos_loading_${language}`))}
          height={600}
        />
      </div>
    </div>
  );
}

/** Shows one of the settlement's overlays in the kiosk's one loading overlay, or none. */
export function showSettlementOverlay(
  kind: SettlementOverlay | null,
  context: SettlementOverlayContext,
): void {
  switch (kind) {
    case null:
      LoadingUtil.dismiss();
      return;
    case 'print':
      LoadingUtil.showLoadingOverlay({ text: tr('settlement_print_loading_tag') });
      return;
    case 'back':
      LoadingUtil.showLoadingOverlay({ text: tr('settlement_noprint_tag') });
      return;
    case 'scan':
      LoadingUtil.showLoadingOverlay({
        text: `${tr('settlement_print_loading_tag')}.`,
        onLongPress: () => context.lastQuery(),
      });
      return;
    case 'pos':
      LoadingUtil.showContent(() => <PosLoadingOverlay language={context.language} />);
  }
}
