import type { ComponentChildren, CSSProperties } from 'preact';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { whiteTitleBarStyle } from '../screens/title-bar-style';

const w = ScreenAdapter.width;
const h = ScreenAdapter.height;
const font = ScreenAdapter.fontSize;

/** The white title bar of the order-code pages: the code mark and the title. */
export function ScanPageHeader({ title }: { title: string }) {
  return (
    <div class="scan-page__header" style={whiteTitleBarStyle(20)}>
      <img
        src={assetSrc(GImage.getImageString('settlement_top_qr'))}
        alt=""
        draggable={false}
        style={{ width: `${w(40)}px`, filter: 'brightness(0) opacity(0.87)' }}
      />
      <span style={{ fontSize: `${font(34)}px`, fontWeight: 600 }}>{title}</span>
    </div>
  );
}

/** The 200-high bottom bar of the scanner pages, holding their back and pay buttons. */
export function ScanPageFooter({
  background,
  children,
  centred = false,
}: {
  background: string;
  children: ComponentChildren;
  /** The buttons side by side in the middle, else at the two ends 50 in from the edges. */
  centred?: boolean;
}) {
  return (
    <div
      class="scan-page__footer"
      style={{
        height: `${h(200)}px`,
        flex: 'none',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'space-between',
        gap: centred ? `${w(180)}px` : undefined,
        padding: centred ? undefined : `0 ${w(50)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** A button of the pages' bottom bars: a `KioskTap` box of the design size with its label centred. */
export function ScanPageButton({
  label,
  onTap,
  width,
  height,
  background,
  color,
  class: className,
  style,
}: {
  label: ComponentChildren;
  onTap?: () => void;
  width: number;
  height: number;
  background: string;
  color: string;
  class: string;
  style?: CSSProperties;
}) {
  return (
    <KioskTap class={className} onTap={onTap} style={style}>
      <div
        style={{
          width: `${w(width)}px`,
          height: `${h(height)}px`,
          background,
          color,
          borderRadius: '5px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: `${font(34)}px`,
          fontWeight: 500,
        }}
      >
        {label}
      </div>
    </KioskTap>
  );
}

/** The full-screen column every scanner page lays itself out in, in the language's font. */
export function ScanPageFrame({
  class: className,
  background,
  children,
  onPointerDown,
}: {
  class: string;
  background: string;
  children: ComponentChildren;
  onPointerDown?: () => void;
}) {
  return (
    <div
      class={className}
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
        fontFamily: GFont.css(),
        color: '#000000',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
