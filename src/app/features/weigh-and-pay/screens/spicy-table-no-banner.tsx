/*
 * Shows the bowl number in a tinted strip that screens can place without checking first whether
 * there is a number.
 */
import { tr } from '@kit/translations';
import { DARK_TEXT, fs, h, LIGHT_TEAL, TEAL, w } from './weigh-style';

/** The bowl-number strip; nothing without a number. */
export function SpicyTableNoBanner({ tableNo }: { tableNo: string }) {
  // A number of blanks alone counts as none, and the trimmed form is what goes into the text: ' 12
  // ' is shown as 12.
  const no = tableNo.trim();
  if (no === '') return null;
  return (
    <div
      class="spicy-table-no"
      style={{
        background: LIGHT_TEAL,
        color: DARK_TEXT,
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(14)} ${w(24)}`,
        fontSize: fs(26),
        flexShrink: 0,
      }}
    >
      <span style={{ color: TEAL, fontWeight: 700 }}>▦</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {tr('spicy_bowl_table_no').replaceAll('@no', no)}
      </span>
    </div>
  );
}
