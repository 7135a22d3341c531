/** The uuids of the most recent print events taken in, oldest first; the oldest goes past the cap. */
export class RecentUuids {
  private readonly uuids = new Set<string>();

  constructor(readonly cap = 100) {}

  has(uuid: string): boolean {
    return this.uuids.has(uuid);
  }

  /** A uuid already held keeps its place. */
  add(uuid: string): void {
    this.uuids.add(uuid);
    if (this.uuids.size <= this.cap) return;
    const oldest = this.uuids.values().next();
    if (!oldest.done) this.uuids.delete(oldest.value);
  }

  /** An event that was not printed: a delivery of it again is taken in. */
  forget(uuid: string): void {
    this.uuids.delete(uuid);
  }

  get size(): number {
    return this.uuids.size;
  }
}
