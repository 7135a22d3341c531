/*
 * Draws the short tax remark shown beside prices, cut off after the given number of lines.
 */
import { registry } from '@kit/registry';
import { tr } from '@kit/translations';
import { MachineInfoController } from '@features/machine-profile';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

/** "（税込）" when menu prices include tax, "（税抜）" otherwise. */
export function TaxNote({ lines, color = '#A61C1C' }: { lines: number; color?: string }) {
  // If no MachineInfoController is registered this is false, so the note falls back to the
  // "tax_out" text.
  const included =
    registry.isRegistered(MachineInfoController) && registry.find(MachineInfoController).taxSystem;
  return (
    <span
      class="tax-note"
      style={{
        color,
        fontSize: `${ScreenAdapter.fontSize(24)}px`,
        fontWeight: 600,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
      }}
    >
      （{tr(included ? 'show_price_front' : 'tax_out')}）
    </span>
  );
}
