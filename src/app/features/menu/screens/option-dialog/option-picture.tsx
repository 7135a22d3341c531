import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** The device pixels at which an option picture is decoded: never above 400 a side. */
export function optionImageCacheWidth(logicalSize: number, devicePixelRatio: number): number {
  return Math.min(400, Math.max(1, Math.round(logicalSize * devicePixelRatio)));
}

const PLACEHOLDER = '#F3F3F3';

/** An option's picture; on the dialog's first frame a placeholder box with an image mark. */
export function OptionPicture({
  url,
  width,
  height,
  tint,
  placeholder,
}: {
  url: string;
  width: number;
  height: number;
  /** Drawn in this colour only (the label chips' small icons). */
  tint?: string;
  placeholder: boolean;
}) {
  const box = { width: `${ScreenAdapter.width(width)}px`, height: `${ScreenAdapter.height(height)}px` };
  if (placeholder) {
    return (
      <div
        class="option-picture option-picture--placeholder"
        style={{
          ...box,
          background: PLACEHOLDER,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg
          width={ScreenAdapter.height(height) * 0.35}
          height={ScreenAdapter.height(height) * 0.35}
          viewBox="0 0 24 24"
        >
          <path fill="#BDBDBD" d="M4 5h16v14H4zM6 16l4-5 3 4 2-2 3 3z" />
        </svg>
      </div>
    );
  }
  const blank = <div style={{ ...box, background: PLACEHOLDER }} />;
  return (
    <div class="option-picture" style={{ ...box, ...(tint ? { filter: 'brightness(0) invert(1)' } : {}) }}>
      <CachedNetworkImage url={url} fit="contain" placeholder={blank} error={blank} />
    </div>
  );
}
