/*
 * Shows one item map as a card, with texts already formatted by itemCardTextOf. Price and options
 * are left out when their text is empty. Cards of a record that is not for the centre printer also
 * carry a resend button, which only calls back to the parent.
 */
import type { JsonMap } from '@core/values/json-values';
import { AppIcon } from '@ui/controls/app-icon';
import { itemCardTextOf } from './failed-list-rules';
import { GREY, PRIMARY, textButtonStyle } from './failed-list-style';

/** One order line of the shown job; off the centre printer each card resends the whole job. */
export function FailedItemCard({
  item,
  isCentreRecord,
  onPrint,
}: {
  item: JsonMap;
  isCentreRecord: boolean;
  /**
   * Takes no item, because the parent has already bound the record to resend.
   */
  onPrint: () => void;
}) {
  // For example, { name: '餃子', qty: '3', price: '' } gives "x 3" and an empty price, so no price
  // is drawn.
  const text = itemCardTextOf(item);
  // Shared by both text rows; the second spreads it and adds its own margin and font size.
  const line = { display: 'flex', justifyContent: 'space-between', gap: '12px' };
  return (
    <div
      class="failed-item-card"
      style={{
        padding: '12px',
        marginBottom: '10px',
        borderRadius: '12px',
        background: '#ffffff',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
      }}
    >
      <div style={line}>
        <span class="failed-item-card__name" style={{ fontSize: '15px', fontWeight: 600 }}>
          {text.name}
        </span>
        <span style={{ fontSize: '13px', fontWeight: 600, flex: 'none' }}>{text.quantity}</span>
      </div>
      <div style={{ ...line, marginTop: '6px', fontSize: '12px' }}>
        <span style={{ color: GREY }}>{text.category}</span>
        {text.price !== '' && <span style={{ flex: 'none' }}>{text.price}</span>}
      </div>
      {text.options !== '' && (
        <div class="failed-item-card__options" style={{ marginTop: '8px', fontSize: '12px', color: GREY }}>
          {text.options}
        </div>
      )}
      {!isCentreRecord && (
        <div style={{ marginTop: '10px', display: 'flex', justifyContent: 'flex-end' }}>
          <button class="failed-item-card__print" style={textButtonStyle(PRIMARY)} onClick={onPrint}>
            <AppIcon name="print" size={18} color={PRIMARY} />
            印刷
          </button>
        </div>
      )}
    </div>
  );
}
