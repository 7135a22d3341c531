// A failed-print store in memory, for tests and the bench that measure delivery without the box
// store's writes; the kiosk uses the durable one over the box "print_records".
import type { FailedPrintStore, PendingPrint } from '@features/printing';

export interface InMemoryPrintRecord extends PendingPrint {
  status: 'pending' | 'success' | 'failed';
  retryCount: number;
  lastError: string;
  createdAt: number;
  updatedAt: number;
}

export class InMemoryFailedPrintStore implements FailedPrintStore {
  readonly records = new Map<string, InMemoryPrintRecord>();

  constructor(private readonly now: () => number = Date.now) {}

  async addPending(pending: PendingPrint): Promise<void> {
    if (this.records.has(pending.key)) return;
    const at = this.now();
    this.records.set(pending.key, {
      ...pending,
      blocks: pending.blocks.map((block) => block.slice()),
      status: 'pending',
      retryCount: 0,
      lastError: '',
      createdAt: at,
      updatedAt: at,
    });
  }

  async markSuccess(key: string): Promise<void> {
    const record = this.records.get(key);
    if (record) Object.assign(record, { status: 'success', updatedAt: this.now() });
  }

  async markFailed(key: string, error: string): Promise<void> {
    const record = this.records.get(key);
    if (record) {
      Object.assign(record, {
        status: 'failed',
        retryCount: record.retryCount + 1,
        lastError: error,
        updatedAt: this.now(),
      });
    }
  }
}
