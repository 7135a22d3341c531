import { df, dh, dw } from './design-units';
import './inline-layouts.css';

/** "+50円" on red for a surcharge, "-30円" on green for a reduction; nothing for 0. */
export function OptionPriceBadge({ price }: { price: number }) {
  if (price === 0) return null;
  return (
    <span
      class="option-price-badge"
      style={{
        top: `-${dh(18)}`,
        right: `-${dw(9)}`,
        background: price > 0 ? '#ef4136' : '#1d953f',
        fontSize: df(16),
      }}
    >
      {price > 0 ? `+${price}円` : `${price}円`}
    </span>
  );
}
