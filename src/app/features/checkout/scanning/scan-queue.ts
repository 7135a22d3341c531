/**
 * A page's queries, run one at a time in the order asked: a code scanned while the one before is
 * still being looked up waits for it instead of being lost.
 */
export class ScanQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Queries asked and not yet ended, the running one included. */
  get pending(): number {
    return this.waiting;
  }

  /** Queues the query; resolves once it has ended. Never raises. */
  push(query: () => Promise<void>): Promise<void> {
    this.waiting++;
    const run = this.tail
      .then(query)
      .catch(this.onError)
      .finally(() => this.waiting--);
    this.tail = run;
    return run;
  }

  /** Resolves once every query asked so far has ended. */
  settled(): Promise<void> {
    return this.tail;
  }
}
