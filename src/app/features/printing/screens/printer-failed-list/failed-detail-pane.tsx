/*
 * Renders one failed print job next to the list: order details and the delete button at the top,
 * the item cards below. It holds no state; the texts are derived on each render from the record
 * passed in, through jobDetailOf and extractItems, and taps go back to the parent with that same
 * record. The printer type decides where the resend button sits: once at the top for the centre
 * type, on each item card for other types.
 */
import type { PrintRecord } from '../../records/print-record';
import { CENTRE_PRINTER_TYPE } from '../../model/printer-info';
import { FailedItemCard } from './failed-item-card';
import { AppIcon } from '@ui/controls/app-icon';
import { centred } from './failed-list-pane';
import { extractItems, jobDetailOf } from './failed-list-rules';
import { GREY, PRIMARY, textButtonStyle } from './failed-list-style';

const DANGER = '#c62828';

// Wide enough for "プリンターType" on one line, so every value starts at the same place.
function KeyValue({ label, value }: { label: string; value: string }) {
  // The value takes the remaining width and may break at any character, so a long order number
  // wraps instead of widening the pane.
  return (
    <div style={{ display: 'flex', marginBottom: '6px', fontSize: '14px' }}>
      <span style={{ width: '112px', flex: 'none', whiteSpace: 'nowrap', color: GREY }}>{label}</span>
      <span class="failed-detail__value" style={{ flex: 1, overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

const heading = { fontSize: '17px', fontWeight: 700 };

/** The shown job: its order, its printer, its lines, and the resend and delete buttons. */
export function FailedDetailPane({
  record,
  onPrint,
  onDelete,
}: {
  record: PrintRecord | null;
  /**
   * Gets the whole record, even when the tap came from a single item's card.
   */
  onPrint: (record: PrintRecord) => void;
  onDelete: (record: PrintRecord) => void;
}) {
  // Must come before the reads of record.job below, which would throw on null.
  if (!record) {
    return (
      <div class="failed-detail failed-detail--empty" style={centred}>
        左側から記録を選択してください
      </div>
    );
  }
  // A key held with an empty value shows as blank and a missing one as "-"; the list row shows "-"
  // for both.
  const detail = jobDetailOf(record.job);
  // Entries that are not maps, or are empty maps, are dropped, so a job holding only those shows
  // 注文なし like a job without items.
  const items = extractItems(record.job);
  // Also passed to the cards, which test it the other way round, so the two kinds of resend button
  // are never shown together.
  const isCentreRecord = record.printerType === CENTRE_PRINTER_TYPE;
  return (
    <div
      class="failed-detail"
      data-uuid={record.uuid}
      style={{ boxSizing: 'border-box', height: '100%', overflowY: 'auto', padding: '16px' }}
    >
      <div style={{ display: 'flex', gap: '16px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={heading}>詳細</div>
          <div style={{ marginTop: '8px' }}>
            <KeyValue label="注文番号" value={detail.orderNumber} />
            <KeyValue label="注文元" value={detail.orderSource} />
            <KeyValue label="注文時間" value={detail.orderTime} />
            <KeyValue label="プリンターType" value={String(record.printerType)} />
            <KeyValue label="IP" value={record.printIp} />
          </div>
          <div style={{ ...heading, marginTop: '14px' }}>品目</div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '100px', alignItems: 'flex-end' }}>
          <button
            class="failed-detail__delete"
            style={textButtonStyle(DANGER)}
            onClick={() => onDelete(record)}
          >
            <AppIcon name="delete_outline" size={18} color={DANGER} />
            削除
          </button>
          {isCentreRecord && (
            <button
              class="failed-detail__print"
              style={textButtonStyle(PRIMARY)}
              onClick={() => onPrint(record)}
            >
              <AppIcon name="print" size={18} color={PRIMARY} />
              印刷
            </button>
          )}
        </div>
      </div>
      <div style={{ marginTop: '8px' }}>
        {items.length === 0 ? (
          <div class="failed-detail__no-items" style={{ color: GREY, fontSize: '14px' }}>
            注文なし
          </div>
        ) : (
          items.map((item, index) => (
            <FailedItemCard
              key={index}
              item={item}
              isCentreRecord={isCentreRecord}
              onPrint={() => onPrint(record)}
            />
          ))
        )}
      </div>
    </div>
  );
}
