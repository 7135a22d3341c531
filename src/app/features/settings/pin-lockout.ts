import { Logger } from '@kit/logger';
import { Storage } from '@core/storage/storage';

/** Wrong PINs in a row, and the lock they set. Times are the wall clock's milliseconds. */
export interface PinLockout {
  misses: number;
  /** When the current lock ends; 0 when none was set. */
  lockedUntil: number;
  /** The current lock's own length: a clock set back never waits longer than this. */
  lockMs: number;
}

export const FREE_MISSES = 4;
export const FIRST_LOCK_MS = 30_000;
export const LONGEST_LOCK_MS = 15 * 60_000;
export const NO_LOCKOUT: PinLockout = { misses: 0, lockedUntil: 0, lockMs: 0 };

/** The fifth miss in a row locks for 30 s, each further one twice as long, up to 15 minutes. */
export function afterMiss(state: PinLockout, now: number): PinLockout {
  const misses = state.misses + 1;
  if (misses <= FREE_MISSES) return { ...state, misses };
  const lockMs = Math.min(FIRST_LOCK_MS * 2 ** Math.min(misses - FREE_MISSES - 1, 20), LONGEST_LOCK_MS);
  return { misses, lockedUntil: now + lockMs, lockMs };
}

/** What is left of the lock; a clock set back shortens nothing and lengthens nothing past the lock's length. */
export function lockRemainingMs(state: PinLockout, now: number): number {
  return Math.max(0, Math.min(state.lockedUntil - now, state.lockMs));
}

const KEY = 'machineSettingPinLockout';
const log = Logger.get('PinLockoutStore');

function isLockout(value: unknown): value is PinLockout {
  const v = value as Partial<PinLockout> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    [v.misses, v.lockedUntil, v.lockMs].every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)
  );
}

/** The lockout kept in the preferences, so that a restart or a kill keeps the count and the lock. */
export const PinLockoutStore = {
  async read(): Promise<PinLockout> {
    try {
      const text = await Storage.getString(KEY);
      if (text === undefined) return NO_LOCKOUT;
      const value: unknown = JSON.parse(text);
      if (isLockout(value)) return value;
    } catch {
      // Falls through to the safe side below.
    }
    // A damaged record must not open the gate wider: it counts as the longest lock.
    log.warning('The PIN lockout record is unreadable; the longest lock applies');
    return { misses: FREE_MISSES + 1, lockedUntil: Date.now() + LONGEST_LOCK_MS, lockMs: LONGEST_LOCK_MS };
  },

  async write(state: PinLockout): Promise<void> {
    await Storage.setString(KEY, JSON.stringify(state));
  },
};
