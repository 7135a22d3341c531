import { useId } from 'preact/hooks';
import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { ImageCacheController } from '@ui/pictures/image-cache-controller';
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
  /** Drawn in this colour only (the label chips' small icons: white when chosen, brown otherwise). */
  tint?: string;
  placeholder: boolean;
}) {
  const tintFilterId = `option-tint-${useId()}`;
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
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const decodeBox = {
    width: optionImageCacheWidth(ScreenAdapter.width(width), ratio),
    height: optionImageCacheWidth(ScreenAdapter.height(height), ratio),
  };
  return (
    <div
      class="option-picture"
      data-tint={tint}
      style={{ ...box, ...(tint ? { filter: `url(#${tintFilterId})` } : {}) }}
    >
      {tint && <TintFilter id={tintFilterId} colour={tint} />}
      <CachedNetworkImage
        url={url}
        cache={ImageCacheController.menuImageCacheManager}
        decodeBox={decodeBox}
        fit="contain"
        placeholder={blank}
        error={blank}
      />
    </div>
  );
}

/** Paints the picture's shape in one colour: its own colours go, its transparency stays. */
function TintFilter({ id, colour }: { id: string; colour: string }) {
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <filter id={id} color-interpolation-filters="sRGB">
        <feFlood flood-color={colour} />
        <feComposite in2="SourceAlpha" operator="in" />
      </filter>
    </svg>
  );
}
