import type { ComponentChildren } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { pictureMemory } from '@ui/pictures/picture-memory';
import { CashString } from '@ui/format/cash-string';
import './menu-management.css';

/** The shipped food picture, as the list's `--placeholder-image` (see `cellSizes`). */
export const placeholderImage = () => `url("${CashString.urlImage('')}")`;

// A background rather than an <img>: a list shows it on every row until the pictures come, and
// an image element per row costs its load and decode set-up each time a category is drawn.
const placeholder = () => <div class="menu-cell__placeholder" role="img" />;

/**
 * A picture already in memory is drawn at once, with no placeholder or fade before it; another is
 * fetched, shown over the placeholder.
 */
function NetworkPicture({ url }: { url: string }) {
  // Read first, so that the picture is drawn again when the kept pictures are dropped.
  void pictureMemory.generation.value;
  const kept = pictureMemory.kept(url);
  if (kept !== undefined)
    return <img class="network-image network-image--shown" src={kept} alt="" draggable={false} />;
  return <CachedNetworkImage url={url} placeholder={placeholder()} error={placeholder()} />;
}

/**
 * The item's picture, square and rounded, or the shipped food picture for none or one that fails;
 * `children` lie over it, within its corners. Until `picture` is set, the food picture stands in
 * for every picture: a list sets it once its rows have been on screen, so that starting dozens of
 * picture loads does not hold back their first frame.
 */
export function RectangleImageView({
  url,
  picture,
  children,
}: {
  url: string;
  picture: ReadonlySignal<boolean>;
  children?: ComponentChildren;
}) {
  return (
    <div class="rectangle-image">
      {url === '' || !picture.value ? placeholder() : <NetworkPicture url={CashString.urlImage(url)} />}
      {children}
    </div>
  );
}
