/*
 * Draws a row of a filled minus circle, the count and an outlined plus circle. It holds no count
 * of its own: a tap only calls the caller's callback, and the new number shows when the caller
 * renders again.
 */
import { KioskTap } from '@ui/controls/kiosk-tap';
import { ScreenAdapter } from '@ui/theme/screen-adapter';

const GREEN = '#2aa515';

function Circle({ sign, filled }: { sign: 'minus' | 'plus'; filled: boolean }) {
  // One width-based size serves both sides, so the circle stays round. In the 24-unit box, radius
  // 10 plus half the stroke reaches 11 of the 12 units from the centre.
  const size = ScreenAdapter.width(50);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="10" fill={filled ? GREEN : 'none'} stroke={GREEN} stroke-width="2" />
      <path
        d={sign === 'minus' ? 'M7 12h10' : 'M7 12h10M12 7v10'}
        stroke={filled ? '#ffffff' : GREEN}
        stroke-width="2"
        stroke-linecap="round"
      />
    </svg>
  );
}

/** Minus, count and plus under a chosen, priced option chip. */
export function QuantityControl({
  count,
  onMinus,
  onPlus,
}: {
  /**
   * Shown as given, with no lower or upper bound applied here.
   */
  count: number;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <div class="option-quantity" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <KioskTap class="option-quantity__minus" onTap={onMinus}>
        <Circle sign="minus" filled />
      </KioskTap>
      <span
        class="option-quantity__count"
        style={{
          width: `${ScreenAdapter.width(60)}px`,
          height: `${ScreenAdapter.height(60)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: `${ScreenAdapter.fontSize(40)}px`,
          fontWeight: 500,
          color: '#212121',
        }}
      >
        {count}
      </span>
      <KioskTap class="option-quantity__plus" onTap={onPlus}>
        <Circle sign="plus" filled={false} />
      </KioskTap>
    </div>
  );
}
