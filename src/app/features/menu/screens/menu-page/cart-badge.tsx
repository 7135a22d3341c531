/*
 * Draws a square icon box and, for a count above zero, lays a round red badge over its top right
 * corner. It holds no state: the caller passes the count and the sizes, which go through
 * `ScreenAdapter` on each render.
 */
import { assetSrc } from '@ui/pictures/asset-src';
import { FitText } from '@ui/controls/fit-text';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

export interface CartBadgeProps {
  icon: string;
  count: number;
  /** Design pixels of the icon's box, the badge and its text. */
  iconSize: number;
  badgeSize: number;
  fontSize: number;
}

/** The cart icon with a red count badge at its top right while the cart holds units. */
export function CartBadge({ icon, count, iconSize, badgeSize, fontSize }: CartBadgeProps) {
  const box = ScreenAdapter.width(iconSize);
  const badge = ScreenAdapter.width(badgeSize);
  // The relative box anchors the absolute badge, and `flex: 'none'` stops a crowded bar from
  // squeezing it. With `border-box` the white border counts inside the badge. At a scale of 1, a
  // `badgeSize` of 60 leaves 56px within the two 2px borders, and the number gets 80% of that,
  // 44.8px.
  return (
    <div
      class="cart-badge"
      style={{ position: 'relative', width: `${box}px`, height: `${box}px`, flex: 'none' }}
    >
      <img
        src={assetSrc(icon)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {count > 0 && (
        <div
          class="cart-badge__count"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: `${badge}px`,
            height: `${badge}px`,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '2px solid #ffffff',
            background: '#e53935',
            color: '#ffffff',
            fontSize: `${ScreenAdapter.fontSize(fontSize)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FitText
            style={{
              width: '80%',
              height: '80%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {count}
          </FitText>
        </div>
      )}
    </div>
  );
}
