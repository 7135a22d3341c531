/*
 * Draws a fixed progress strip for the weighing: four circles numbered 1 to 4, the first filled
 * red and the rest outlined in grey. It takes no props and holds no state, so it does not advance
 * as the guest moves on.
 */
import { fs, GREY_TEXT, RED, w } from './weigh-style';

/** The weighing's own four numbered circles joined by short lines; the first is the current one. */
export function WeighFourSteps() {
  // A connector goes before a circle when n > 1, so four circles get three lines.
  return (
    <div class="weigh-steps" style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      {[1, 2, 3, 4].map((n) => (
        <>
          {n > 1 && <div style={{ width: w(24), height: '2px', background: '#D5DBE3' }} />}
          <div
            class="weigh-steps__circle"
            data-current={n === 1}
            style={{
              width: w(44),
              height: w(44),
              borderRadius: '50%',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: n === 1 ? RED : '#ffffff',
              border: n === 1 ? 'none' : '2px solid #C4CCD8',
              color: n === 1 ? '#ffffff' : GREY_TEXT,
              fontSize: fs(22),
              fontWeight: 700,
            }}
          >
            {n}
          </div>
        </>
      ))}
    </div>
  );
}
