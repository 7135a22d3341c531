import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { CashString } from '@ui/format/cash-string';

/** The item's picture, square and rounded, or the shipped food picture for none or one that fails. */
export function RectangleImageView({ url, radius = 10 }: { url: string; radius?: number }) {
  const placeholder = (
    <img
      class="menu-cell__placeholder"
      src={CashString.urlImage('')}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
  return (
    <div
      class="rectangle-image"
      style={{
        position: 'relative',
        height: '100%',
        aspectRatio: '1',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        flex: 'none',
        isolation: 'isolate',
      }}
    >
      {url === '' ? (
        placeholder
      ) : (
        <CachedNetworkImage url={CashString.urlImage(url)} placeholder={placeholder} error={placeholder} />
      )}
    </div>
  );
}
