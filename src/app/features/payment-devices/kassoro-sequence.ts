import type { JsonFileStore } from '@platform/json-file-store';

/** The last sequence number; after it the numbers start again from 1. */
export const LAST_SEQUENCE_NUMBER = 65_534;
/** Numbers reserved with one store write; a restart skips what was left of the block. */
const BLOCK = 64;
const STORE_KEY = 'kassoro_sequence_reserved';

/** The number `steps` after `from`, in the ring 1 to 65534 (0 stands before 1). */
export function sequenceAfter(from: number, steps: number): number {
  return ((from + steps - 1) % LAST_SEQUENCE_NUMBER) + 1;
}

/**
 * The cash machine's message numbers, continued across starts: the machine remembers what it
 * carried out under a number, so a number must not come back soon after a restart. Numbers
 * are reserved in blocks in the JSON file store, before any of them is handed out.
 */
export class KassoroSequence {
  private last: number | null = null;
  private reservedUpTo = 0;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: JsonFileStore) {}

  /** The next number; fails (handing out nothing) when its block cannot be stored. */
  next(): Promise<number> {
    const drawn = this.turn.then(() => this.draw());
    this.turn = drawn.catch(() => undefined);
    return drawn;
  }

  private async draw(): Promise<number> {
    if (this.last === null) {
      const stored = await this.store.read(STORE_KEY);
      const reserved = typeof stored === 'number' && Number.isInteger(stored) ? stored : 0;
      this.last = reserved >= 0 && reserved <= LAST_SEQUENCE_NUMBER ? reserved : 0;
      this.reservedUpTo = this.last;
    }
    const next = sequenceAfter(this.last, 1);
    if (this.last === this.reservedUpTo) {
      const end = sequenceAfter(this.last, BLOCK);
      await this.store.write(STORE_KEY, end);
      this.reservedUpTo = end;
    }
    this.last = next;
    return next;
  }
}
