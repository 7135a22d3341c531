/*
 * Draws one right-aligned line on a shared text baseline: the list price struck through when there
 * is one to contrast, then the current price in larger type. It keeps no state. Sizes pass through
 * ScreenAdapter and amounts through formatMoney.
 */
import { tr } from '@kit/translations';
import { formatMoney } from '@ui/format/format-money';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

const GREY = '#485460';

/** The title area's price: the struck list price (when it differs) and the current price. */
export function PrinceLabel({ currentPrice, price }: { currentPrice: string; price: string }) {
  const f = ScreenAdapter.fontSize;
  // Spread into the yen sign and the amount only, so the translated words before them stay
  // unstruck.
  const struck = {
    textDecoration: 'line-through',
    textDecorationColor: GREY,
    textDecorationThickness: '2px',
  };
  // The prices are compared as text before formatting. The trailing spaces need `pre`, or they
  // would collapse.
  return (
    <div class="prince-label" style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'flex-end' }}>
      {price !== '' && price !== currentPrice && (
        <span class="prince-label__list" style={{ color: GREY, fontWeight: 500 }}>
          <span style={{ fontSize: `${f(39 / 2.2)}px` }}>{tr('show_original_price_front')}</span>
          <span style={{ fontSize: `${f(39 / 2.2)}px`, ...struck }}>¥</span>
          <span style={{ fontSize: `${f(39 / 1.8)}px`, ...struck }}>{formatMoney(price)}</span>
        </span>
      )}
      <span style={{ width: `${ScreenAdapter.width(15)}px` }} />
      <span class="prince-label__current" style={{ fontWeight: 600, color: '#000000' }}>
        <span style={{ fontSize: `${f(25)}px` }}>¥</span>
        <span style={{ fontSize: `${f(39)}px` }}>{formatMoney(currentPrice)}</span>
        <span style={{ fontSize: `${f(39 / 2.5)}px`, whiteSpace: 'pre' }}>{'   '}</span>
      </span>
    </div>
  );
}
