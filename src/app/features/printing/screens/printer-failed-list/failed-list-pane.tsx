/*
 * Draws the failed jobs as a scrolling column of rows and reports a tapped row with its record. It
 * neither filters nor sorts: the rows follow the order of the array it is given. The selection is
 * owned by the parent and compared by uuid, so a job stays highlighted when its record is replaced
 * by a fresh copy.
 */
import type { PrintRecord } from '../../records/print-record';
import { jobSummaryOf } from './failed-list-rules';
import { GREY, LIGHT_GREY, PRIMARY } from './failed-list-style';

function FailedRow({
  record,
  selected,
  onSelect,
}: {
  record: PrintRecord;
  selected: boolean;
  onSelect: () => void;
}) {
  // The summary gives an empty text for a missing as well as an empty key, and the row turns both
  // into "-".
  const summary = jobSummaryOf(record.job);
  return (
    <div
      class={`failed-row${selected ? ' failed-row--selected' : ''}`}
      data-uuid={record.uuid}
      role="button"
      onClick={onSelect}
      style={{
        padding: '12px',
        borderRadius: '12px',
        // The primary colour at 8 %.
        background: selected ? `${PRIMARY}14` : '#ffffff',
        cursor: 'pointer',
      }}
    >
      <div class="failed-row__order" style={{ fontSize: '15px', fontWeight: 600 }}>
        注文番号：{summary.orderNumber || '-'}
      </div>
      <div style={{ marginTop: '6px', display: 'flex', gap: '8px', fontSize: '12px', color: GREY }}>
        <span style={{ flex: 1 }}>注文元：{summary.orderSource || '-'}</span>
        <span>{summary.orderTime || '-'}</span>
      </div>
      <div
        style={{
          marginTop: '6px',
          fontSize: '11px',
          color: LIGHT_GREY,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        UUID：{record.uuid}
      </div>
    </div>
  );
}

/** The failures of the page's printer type, the longest waiting first. */
export function FailedListPane({
  records,
  selectedUuid,
  onSelect,
}: {
  records: readonly PrintRecord[];
  /**
   * Undefined when no job is selected; then no row is highlighted.
   */
  selectedUuid: string | undefined;
  onSelect: (record: PrintRecord) => void;
}) {
  if (records.length === 0) {
    return (
      <div class="failed-list-pane failed-list-pane--empty" style={centred}>
        失敗記録なし
      </div>
    );
  }
  // Rows are keyed by uuid, so each stays with its job when the list reorders, as it does after a
  // resend fails again.
  return (
    <div
      class="failed-list-pane"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {records.map((record) => (
        <FailedRow
          key={record.uuid}
          record={record}
          selected={record.uuid === selectedUuid}
          onSelect={() => onSelect(record)}
        />
      ))}
    </div>
  );
}

/**
 * Shared with the detail pane for its empty state. It can stand below its use because
 * FailedListPane reads it only while rendering, after the module has loaded.
 */
export const centred = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: GREY,
  fontSize: '15px',
} as const;
