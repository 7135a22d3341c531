/** Past either end the content follows the finger at this fraction of its pace. */
export const OVERSCROLL_RESISTANCE = 0.5;
/** A finger that moved less than this has not started a drag: a tap beneath may still be meant. */
export const DRAG_SLOP_PX = 8;
export const SPRING_BACK_MS = 300;
/** A fling loses this fraction of its speed per millisecond. */
const FLING_DECAY_PER_MS = 0.0025;
const FLING_STOP_SPEED = 0.02;

/** The content offset for an unbounded finger offset `raw`, with the resistance past the ends. */
export function bouncedOffset(raw: number, maxExtent: number): number {
  if (raw < 0) return raw * OVERSCROLL_RESISTANCE;
  if (raw > maxExtent) return maxExtent + (raw - maxExtent) * OVERSCROLL_RESISTANCE;
  return raw;
}

/** The finger offset that gives the content offset `offset`: the inverse of `bouncedOffset`. */
export function fingerOffset(offset: number, maxExtent: number): number {
  if (offset < 0) return offset / OVERSCROLL_RESISTANCE;
  if (offset > maxExtent) return maxExtent + (offset - maxExtent) / OVERSCROLL_RESISTANCE;
  return offset;
}

export const clampOffset = (offset: number, maxExtent: number): number =>
  Math.min(Math.max(offset, 0), maxExtent);

/** One step of a fling: the new offset and speed (px/ms) after `dtMs`, stopped at the ends. */
export function flingStep(
  offset: number,
  speed: number,
  dtMs: number,
  maxExtent: number,
): { offset: number; speed: number } {
  const next = offset + speed * dtMs;
  const slowed = speed * Math.pow(1 - FLING_DECAY_PER_MS, dtMs);
  if (next <= 0 || next >= maxExtent) return { offset: clampOffset(next, maxExtent), speed: 0 };
  return { offset: next, speed: Math.abs(slowed) < FLING_STOP_SPEED ? 0 : slowed };
}

/** The finger's speed in px/ms over its last 100 ms, from time-ordered samples. */
export function releaseSpeed(samples: readonly { t: number; y: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((sample) => last.t - sample.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (first.y - last.y) / dt : 0;
}
