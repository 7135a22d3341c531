/** Failed jobs are resent for this long after their first send. */
export const RESEND_WINDOW_MS = 1800 * 1000;

/**
 * The age of each record's resend window, measured on a clock that only goes forward, so that
 * a correction of the wall clock (forward or back) neither ends a window early nor stretches
 * it. The stored wall time counts once, when a record is first met in a run: its age then is
 * the wall clock's distance to it, and a stored time in the future counts as now.
 */
export class ResendWindow {
  /** Per record key, the monotonic time its window opened at. */
  private readonly opened = new Map<string, number>();

  constructor(
    private readonly wall: () => number,
    private readonly monotonic: () => number,
  ) {}

  /** A record made just now: its window opens now. */
  open(key: string): void {
    this.opened.set(key, this.monotonic());
  }

  /** Whether the record's window is over; one exactly the window's length old is still in it. */
  isPast(key: string, storedAt: number): boolean {
    return this.ageOf(key, storedAt) > RESEND_WINDOW_MS;
  }

  forget(key: string): void {
    this.opened.delete(key);
  }

  private ageOf(key: string, storedAt: number): number {
    const now = this.monotonic();
    let opened = this.opened.get(key);
    if (opened === undefined) {
      opened = now - Math.max(0, this.wall() - storedAt);
      this.opened.set(key, opened);
    }
    return now - opened;
  }
}
