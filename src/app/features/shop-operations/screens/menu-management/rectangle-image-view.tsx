import type { ComponentChildren } from 'preact';
import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { CashString } from '@ui/format/cash-string';
import './menu-management.css';

// A background rather than an <img>: a list shows it on every row until the pictures come, and
// an image element per row costs its load and decode set-up each time a category is drawn.
const placeholder = () => (
  <div
    class="menu-cell__placeholder"
    role="img"
    style={`background-image:url("${CashString.urlImage('')}")`}
  />
);

/**
 * The item's picture, square and rounded, or the shipped food picture for none or one that fails;
 * `children` lie over it, within its corners.
 */
export function RectangleImageView({
  url,
  radius = 10,
  children,
}: {
  url: string;
  radius?: number;
  children?: ComponentChildren;
}) {
  return (
    <div class="rectangle-image" style={`border-radius:${radius}px`}>
      {url === '' ? (
        placeholder()
      ) : (
        <CachedNetworkImage
          url={CashString.urlImage(url)}
          placeholder={placeholder()}
          error={placeholder()}
        />
      )}
      {children}
    </div>
  );
}
