/**
 * Runs asynchronous steps one after the other in call order. A read-change-write of the store
 * must not interleave with another one, or the later write would undo the earlier change.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(step);
    // A failed step is its caller's to handle; the steps after it still run.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
