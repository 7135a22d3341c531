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
 * are reserved in blocks in the JSON file store, before any of them is handed out. The next
 * block is reserved while half of the current one is still left, and the first one as soon as
 * the client talks to the machine at all: a store write (a flushed file) then rarely stands
 * between a device step and its message.
 */
export class KassoroSequence {
  private last: number | null = null;
  private reservedUpTo = 0;
  private reserving: Promise<void> | null = null;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: JsonFileStore) {}

  /** The next number; fails (handing out nothing) when its block cannot be stored. */
  next(): Promise<number> {
    const drawn = this.turn.then(() => this.draw());
    this.turn = drawn.catch(() => undefined);
    return drawn;
  }

  /** Reads the stored reservation and reserves a block ahead, handing out nothing; never raises. */
  prepare(): void {
    if (this.last !== null && this.left() >= BLOCK / 2) return;
    this.turn = this.turn
      .then(async () => {
        await this.load();
        if (this.left() < BLOCK / 2) await this.reserve();
      })
      .catch(() => undefined);
  }

  private async draw(): Promise<number> {
    await this.load();
    if (this.left() === 0) await this.reserve();
    this.last = sequenceAfter(this.last!, 1);
    // A failed reservation ahead is tried again by the draw that needs it.
    if (this.left() < BLOCK / 2) this.reserve().catch(() => undefined);
    return this.last;
  }

  private async load(): Promise<void> {
    if (this.last !== null) return;
    const stored = await this.store.read(STORE_KEY);
    const reserved = typeof stored === 'number' && Number.isInteger(stored) ? stored : 0;
    this.last = reserved >= 0 && reserved <= LAST_SEQUENCE_NUMBER ? reserved : 0;
    this.reservedUpTo = this.last;
  }

  /** Numbers reserved and not yet handed out. */
  private left(): number {
    return (this.reservedUpTo - this.last! + LAST_SEQUENCE_NUMBER) % LAST_SEQUENCE_NUMBER;
  }

  /** One reservation at a time: a draw that needs the block waits for the one under way. */
  private reserve(): Promise<void> {
    this.reserving ??= (async () => {
      try {
        const end = sequenceAfter(this.reservedUpTo, BLOCK);
        await this.store.write(STORE_KEY, end);
        this.reservedUpTo = end;
      } finally {
        this.reserving = null;
      }
    })();
    return this.reserving;
  }
}
