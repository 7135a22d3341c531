/*
 * Tells the guest that goods can be scanned on the menu page, and opens a dialog with a picture of
 * how to do it. The dialog has a scan field of its own, so a code read while it is open still goes
 * to the menu page's query. Focus has to follow the open screen: the dialog takes it on opening
 * and again after a touch or a lookup, and the banner gives it back to the menu page once the
 * dialog has closed.
 */
import { useEffect, useRef } from 'preact/hooks';
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { HiddenScanField } from './hidden-scan-field';
import { DARK_TEXT, fs, GREY_TEXT, h, LIGHT_TEAL, TEAL, w } from './weigh-style';

/** What the banner needs of the menu page: its language and its barcode query. */
export interface SpicyMenuScan {
  language(): string;
  /** Looks one code up and adds what it finds; the how-to dialog keeps its own focus. */
  query(barCode: string): Promise<void>;
  /** Gives the menu page's own scan field the focus again. */
  refocus(): void;
}

/**
 * Each code is the ending of a picture name, so a new one needs a picture to go with it.
 */
const PICTURE_LANGUAGES = ['JP', 'CH', 'EN', 'KO'];

/** The how-to picture of a language; Japanese for any other. */
export function howToPictureOf(language: string): string {
  // The match is exact and minds the case: 'KO' gives spicy_scan_howto_KO, while 'ko' or 'FR'
  // gives spicy_scan_howto_JP.
  return GImage.getImageString(`spicy_scan_howto_${PICTURE_LANGUAGES.includes(language) ? language : 'JP'}`);
}

export function SpicyScanHowToDialog({
  picture,
  scan,
  close,
}: {
  picture: string;
  scan: SpicyMenuScan;
  close: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // Without preventScroll the browser could scroll the dialog to bring the field into view. The
  // optional call does nothing when the field is no longer there, as when a lookup ends after the
  // dialog has closed.
  const focus = () => field.current?.focus({ preventScroll: true });
  useEffect(() => {
    // Waits for the next frame before taking focus, and the cleanup drops that request if the
    // dialog goes away sooner.
    const frame = requestAnimationFrame(focus);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      class="spicy-howto"
      onPointerUp={focus}
      style={{
        position: 'relative',
        width: `min(${w(960)}, calc(100vw - ${w(80)}))`,
        maxHeight: `calc(100vh - ${h(160)})`,
        overflow: 'auto',
        background: '#ffffff',
        borderRadius: w(16),
        boxSizing: 'border-box',
        paddingBottom: h(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <HiddenScanField
        inputRef={field}
        label="SpicyHowToScan"
        onSubmit={async (text) => {
          // Focus is taken again after the lookup has ended, in case the lookup moved it
          // elsewhere; the next scan needs it here.
          await scan.query(text);
          focus();
        }}
      />
      <div style={{ height: h(36) }} />
      <div
        style={{
          fontSize: fs(36),
          fontWeight: 700,
          color: DARK_TEXT,
          textAlign: 'center',
          padding: `0 ${w(24)}`,
        }}
      >
        {tr('spicy_menu_scan_howto_title')}
      </div>
      <div style={{ height: h(12) }} />
      <div style={{ fontSize: fs(26), color: GREY_TEXT, textAlign: 'center', padding: `0 ${w(24)}` }}>
        {tr('spicy_menu_scan_howto_body')}
      </div>
      <div style={{ height: h(8) }} />
      <img
        class="spicy-howto__picture"
        src={assetSrc(picture)}
        alt=""
        style={{ width: '100%', objectFit: 'contain' }}
      />
      <KioskTap
        onTap={close}
        class="spicy-howto__close"
        style={{ position: 'absolute', top: w(8), right: w(8) }}
      >
        <span style={{ fontSize: fs(40), color: GREY_TEXT, padding: w(8) }}>✕</span>
      </KioskTap>
    </div>
  );
}

/** The menu page's banner in weigh mode: goods can be scanned; its link explains how. */
export function SpicyScanTipBanner({ scan }: { scan: SpicyMenuScan }) {
  const showHowToUse = async () => {
    // Shared by close and the code after the await, so that back() runs at most once for each
    // opening. A second tap on the cross must not go back a further step and leave the menu page.
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      appNavigator.back();
    };
    await appNavigator.dialog(
      () => <SpicyScanHowToDialog picture={howToPictureOf(scan.language())} scan={scan} close={close} />,
      {
        name: '/SpicyScanHowToDialog',
      },
    );
    // The dialog may have ended without close() being the cause; from here on a late close() does
    // nothing.
    open = false;
    // Must come after the await, because the dialog's own field needs the focus for as long as the
    // dialog is open.
    scan.refocus();
  };
  return (
    <div
      class="spicy-scan-banner"
      style={{
        margin: `${h(12)} ${w(20)} 0`,
        background: '#ffffff',
        border: `1.5px solid #BFE9E4`,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: w(16),
        padding: `${h(12)} ${w(16)}`,
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: w(56),
          height: w(56),
          background: LIGHT_TEAL,
          color: TEAL,
          borderRadius: w(10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: fs(32),
        }}
      >
        ▦
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: fs(28),
            fontWeight: 700,
            color: '#374151',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tr('spicy_menu_scan_title')}
        </div>
        <div
          style={{
            fontSize: fs(22),
            color: GREY_TEXT,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tr('spicy_menu_scan_subtitle')}
        </div>
      </div>
      <KioskTap onTap={() => void showHowToUse()} class="spicy-scan-banner__howto">
        <span style={{ color: TEAL, fontSize: fs(26), fontWeight: 700, whiteSpace: 'nowrap' }}>
          {tr('spicy_menu_scan_howto')} ›
        </span>
      </KioskTap>
    </div>
  );
}
