/*
 * Draws one line of price: the list price struck through when it differs from the live price, then
 * the yen sign, the live price and a small translated note. The list price arrives untyped, so a
 * helper first decides whether it is worth showing. The texts beside the live number are sized as
 * fractions of it, apart from the yen sign, which has its own size.
 */
import { tr } from '@kit/translations';
import { formatMoney } from '@ui/format/format-money';
import { GFont } from '@ui/theme/g-font';
import { df, dw } from './design-units';

export interface MenuPriceProps {
  livePrice: number;
  /** The list price as the backend sent it: struck through beside a live price that differs. */
  listPrice: unknown;
  symbolSize: number;
  numberSize: number;
}

const STRUCK = '#485460';
const RED = '#A61C1C';

/**
 * Blank strings are dropped before the comparison because Number turns them into 0, which would
 * differ from a live price of 800 and show. The comparison is numeric, so '800' beside 800 stays
 * hidden, while '1000' shows.
 */
const listPriceShown = (listPrice: unknown, livePrice: number): boolean =>
  (typeof listPrice === 'number' || typeof listPrice === 'string') &&
  String(listPrice).trim() !== '' &&
  Number(listPrice) !== livePrice;

/** The live price of an inline card, with the list price struck through when it differs. */
export function MenuPrice({ livePrice, listPrice, symbolSize, numberSize }: MenuPriceProps) {
  // The number is taken out of the scaled CSS length so that the smaller texts can be divided from
  // it: 44 gives a list price prefix of 20px and a note of 17.6px. The results are written in px,
  // so df must yield a pixel length.
  const size = Number.parseFloat(df(numberSize));
  return (
    <div
      class="menu-price"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
        fontFamily: GFont.css(),
        whiteSpace: 'nowrap',
        lineHeight: 1,
      }}
    >
      {listPriceShown(listPrice, livePrice) && (
        <span
          class="menu-price__list"
          style={{ color: STRUCK, fontWeight: 500, marginRight: dw(15), paddingBottom: '3px' }}
        >
          <span style={{ fontSize: `${size / 2.2}px` }}>{tr('show_original_price_front')}</span>
          <span
            style={{
              fontSize: `${size / 1.8}px`,
              textDecoration: 'line-through',
              textDecorationThickness: '2px',
            }}
          >
            ¥{formatMoney(listPrice)}
          </span>
        </span>
      )}
      <span style={{ color: '#000000', fontWeight: 600, fontSize: df(symbolSize) }}>¥</span>
      <span class="menu-price__live" style={{ color: RED, fontWeight: 600, fontSize: `${size}px` }}>
        {formatMoney(livePrice)}
      </span>
      <span style={{ color: RED, fontWeight: 600, fontSize: `${size / 2.5}px` }}>
        （{tr('show_price_front')}）
      </span>
    </div>
  );
}
