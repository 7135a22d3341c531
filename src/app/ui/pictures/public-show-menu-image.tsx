import { GFont } from '../theme/g-font';
import { ScreenAdapter } from '../theme/screen-adapter';
import { pictureMemory } from './picture-memory';
import { CachedNetworkImage } from './cached-network-image';

export interface PublicShowMenuImageProps {
  url: string;
  /** Design pixels. */
  width: number;
  height: number;
  subtitles?: readonly string[];
}

/** Empties the picture memory once it holds 55 MiB or 200 pictures. */
export function _checkMemory(): void {
  if (pictureMemory.overLimits) pictureMemory.clear();
}

/** The strip under a menu picture: the texts joined, at most two lines. */
export function publicShowMenuSubtitle(list: readonly string[] | undefined, width: number) {
  if (!list || list.length === 0) return <div style={{ height: 0 }} />;
  return (
    <div
      class="menu-image__subtitle"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        boxSizing: 'border-box',
        width: `${ScreenAdapter.width(width)}px`,
        padding: `${ScreenAdapter.width(5)}px`,
        background: 'rgba(236, 239, 241, 0.65)',
        color: '#000000',
        fontSize: `${ScreenAdapter.fontSize(20)}px`,
        fontFamily: GFont.css(),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {list.join('')}
    </div>
  );
}

/** The picture tile of the menu cards and the full-screen home pictures. */
export function PublicShowMenuImage({ url, width, height, subtitles }: PublicShowMenuImageProps) {
  _checkMemory();
  const size = { width: `${ScreenAdapter.width(width)}px`, height: `${ScreenAdapter.height(height)}px` };
  return (
    <div
      class="menu-image"
      style={{ ...size, position: 'relative', background: '#ffffff', borderRadius: '15px' }}
    >
      <CachedNetworkImage
        url={url}
        error={<div class="menu-image__failed" style={{ ...size, background: '#ffffff' }} />}
      />
      {publicShowMenuSubtitle(subtitles, width)}
    </div>
  );
}

/** `PublicShowMenuImage` in the call form the screens use. */
export function publicShowMenuImage(
  url: string,
  width: number,
  height: number,
  subtitles?: readonly string[],
) {
  return <PublicShowMenuImage url={url} width={width} height={height} subtitles={subtitles} />;
}
