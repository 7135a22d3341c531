/*
 * Draws a row of numbered circles joined by short lines, which shows how far an order has come.
 * The list of translation keys fixes the steps, and each circle compares its own number with the
 * caller's current to look done, current or still to come. No progress is kept here, so a caller
 * moves the strip by passing another current.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { tr } from '@kit/translations';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { DARK_TEXT, fs, GREY_TEXT, h, TEAL, w } from './weigh-style';

/**
 * The order here is the order on screen, and a key's place plus one is the number callers pass as
 * current. The weigh page passes 2 for 'spicy_step_weigh', so a key inserted before it would shift
 * the mark there.
 */
export const kSpicySteps = [
  'spicy_step_start',
  'spicy_step_weigh',
  'spicy_step_soup',
  'spicy_step_topping',
  'spicy_step_checkout',
  'spicy_step_pay',
] as const;

function StepCircle({ index, current }: { index: number; current: number }) {
  // Steps count from 1 while index counts from 0. With current 2, index 0 gives 1 and shows a
  // tick, index 1 gives 2 and is highlighted, and index 2 gives 3 and stays grey.
  const number = index + 1;
  const done = number < current;
  const now = number === current;
  const size = w(56);
  return (
    <div
      class={`spicy-step${now ? ' spicy-step--current' : ''}${done ? ' spicy-step--done' : ''}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: w(110) }}
    >
      <div
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          background: done || now ? TEAL : '#ffffff',
          border: done || now ? 'none' : `2px solid #C4CCD8`,
          color: done || now ? '#ffffff' : GREY_TEXT,
          fontSize: fs(26),
          fontWeight: 700,
        }}
      >
        {done ? '✓' : number}
      </div>
      <div
        style={{
          marginTop: h(8),
          fontSize: fs(22),
          color: now ? TEAL : GREY_TEXT,
          fontWeight: now ? 700 : 400,
          whiteSpace: 'nowrap',
        }}
      >
        {tr(kSpicySteps[index]!)}
      </div>
    </div>
  );
}

/** The mode's six-step progress strip, with a back button when `onBack` is given. */
export function SpicyHotPotStepHeader({ current, onBack }: { current: number; onBack?: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The browser clamps scrollLeft, so this puts an overflowing row at its far end and changes
    // nothing when the circles fit. It runs before the first paint, which avoids a visible jump,
    // and not again when current changes.
    if (row.current) row.current.scrollLeft = row.current.scrollWidth;
  }, []);
  return (
    <div
      class="spicy-step-header"
      data-current={current}
      style={{
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(16)} ${w(20)}`,
        flexShrink: 0,
        borderBottom: '1px solid #EEF1F5',
      }}
    >
      {onBack && (
        <KioskTap onTap={onBack} class="spicy-step-header__back">
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${h(12)} ${w(18)}`,
              borderRadius: w(12),
              border: '1px solid #D5DBE3',
              color: DARK_TEXT,
              fontSize: fs(26),
              marginRight: w(16),
              whiteSpace: 'nowrap',
            }}
          >
            ‹ {tr('settlement_back')}
          </div>
        </KioskTap>
      )}
      <div ref={row} style={{ flex: 1, overflowX: 'auto', display: 'flex', alignItems: 'flex-start' }}>
        {kSpicySteps.map((_, index) => (
          <>
            {index > 0 && (
              <div
                style={{
                  width: w(28),
                  height: '2px',
                  background: '#D5DBE3',
                  marginTop: w(28),
                  flexShrink: 0,
                }}
              />
            )}
            <StepCircle index={index} current={current} />
          </>
        ))}
      </div>
    </div>
  );
}
