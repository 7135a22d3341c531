import { signal, type ReadonlySignal } from '@preact/signals';
import { Service } from '@kit/service';
import type { Box } from '@platform/box-store';
import { appBoxStore, appPlatform } from '@core/app-platform';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { DEFAULT_PRINTER_PORT, PrintRecord } from './print-record';
import type { FailedPrintStore, PendingPrint } from '../delivery/failed-print-store';
import { orderUuidOf } from '../model/print-job-identity';
import { ResendWindow } from './resend-window';
import { SerialQueue } from './serial-queue';

export { RESEND_WINDOW_MS } from './resend-window';

export const PRINT_RECORDS_BOX = 'print_records';

const INIT_MIGRATION_ERROR = 'init migration: pending -> failed';

export interface PrintFailedServiceOptions {
  box?: Box<PrintRecord>;
  /** Milliseconds since the epoch of the local clock. */
  now?: () => number;
  /** Milliseconds of a clock that wall-clock corrections do not move; the resend window runs on it. */
  monotonic?: () => number;
}

// A service made again later in the same run must not take the sends under way for ones cut off
// by a stop: only the first start of a run over a box migrates it.
const migratedBoxes = new WeakSet<Box<PrintRecord>>();

const byUpdatedNewestFirst = (a: PrintRecord, b: PrintRecord) => b.updatedAt - a.updatedAt;
const byUpdatedOldestFirst = (a: PrintRecord, b: PrintRecord) => a.updatedAt - b.updatedAt;

/**
 * The failed-print store: every network job of an order is recorded before it is sent and marked
 * with its outcome, so that failures are resent (for 30 minutes) and an order already printed is
 * recognised. Failures past the window stay, marked expired, until staff clear them.
 */
export class PrintFailedService extends Service implements FailedPrintStore {
  private readonly box: Box<PrintRecord>;
  private readonly now: () => number;
  private readonly window: ResendWindow;
  private readonly writes = new SerialQueue();
  private readonly records = signal<readonly PrintRecord[]>([]);

  constructor(options: PrintFailedServiceOptions = {}) {
    super();
    this.box = options.box ?? appBoxStore().box<PrintRecord>(PRINT_RECORDS_BOX);
    this.now = options.now ?? (() => appPlatform().clock.now().getTime());
    this.window = new ResendWindow(this.now, options.monotonic ?? (() => performance.now()));
  }

  /** Every record, newest update first. */
  get printRecords(): ReadonlySignal<readonly PrintRecord[]> {
    return this.records;
  }

  override onInit(): void {
    this.init().catch((error: unknown) =>
      CustomLogerHandler.logE(`Failed-print store could not start: ${String(error)}`),
    );
  }

  async init(): Promise<void> {
    for (const { key, reason } of this.box.unreadable) {
      CustomLogerHandler.logE(`Stored print record ${key} could not be read (${reason}); it is left out`);
    }
    await this.markPendingAsFailedOnInit();
    await this.pruneExpired();
    this.refresh();
  }

  /**
   * Records a job about to be sent under its record key; a job already recorded keeps its record
   * (and its window). A record past its window is replaced: the job is being printed anew.
   */
  addPending(pending: PendingPrint): Promise<void> {
    const { key: uuid, blocks, jobMap: job } = pending;
    return this.writes.run(async () => {
      if (uuid === '' || this.counts(this.box.get(uuid))) return;
      CustomLogerHandler.logI(`Adding new pending print record ${uuid}`);
      const now = this.now();
      const record = new PrintRecord({
        uuid,
        printerType: pending.printerType,
        printIp: pending.printIp,
        printPort: pending.printPort || DEFAULT_PRINTER_PORT,
        data: blocks.map((block) => Uint8Array.from(block)),
        // The caller's map may change after this; the record keeps the job as it was sent.
        job: structuredClone(job),
        createdAt: now,
        updatedAt: now,
        retryCount: 0,
        lastError: '',
        status: 'pending',
        expired: false,
      });
      await this.box.put(uuid, record);
      this.window.open(uuid);
      this.refresh();
    });
  }

  markSuccess(uuid: string): Promise<void> {
    return this.update(uuid, (record) => {
      CustomLogerHandler.logI(`Marking print record ${uuid} as success.`);
      return record.with({ status: 'success', updatedAt: this.now() });
    });
  }

  markFailed(uuid: string, error: string): Promise<void> {
    return this.update(uuid, (record) => {
      const retryCount = record.retryCount + 1;
      CustomLogerHandler.logI(`Marking print record ${uuid} as failed. retryCount=${retryCount}`);
      return record.with({ status: 'failed', updatedAt: this.now(), retryCount, lastError: error });
    });
  }

  /** The failures to resend now, the longest waiting first. */
  getRetryCandidates(): PrintRecord[] {
    return this.box
      .values()
      .filter((r) => r.status === 'failed' && this.counts(r))
      .sort(byUpdatedOldestFirst);
  }

  /**
   * Whether a record of this order, whatever its state, is in its window: the order was printed
   * already. A record past it no longer stands for the order, so the backend's reprint prints.
   */
  holdsOrder(orderUuid: string): boolean {
    return this.box.values().some((record) => orderUuidOf(record.uuid) === orderUuid && this.counts(record));
  }

  holdsJob(key: string): boolean {
    return this.counts(this.box.get(key));
  }

  onChange(listener: () => void): () => void {
    return this.records.subscribe(() => listener());
  }

  /**
   * Past the window: sent jobs are deleted, failures are marked expired and kept for staff. A job
   * still pending is mid-send; its outcome decides, or the next start turns it failed.
   */
  pruneExpired(): Promise<void> {
    return this.writes.run(async () => {
      let changed = false;
      for (const record of this.box.values().filter((r) => this.isExpired(r))) {
        if (record.status === 'success') {
          await this.box.delete(record.uuid);
          this.window.forget(record.uuid);
          changed = true;
        } else if (record.status === 'failed' && !record.expired) {
          await this.box.put(record.uuid, record.with({ expired: true }));
          changed = true;
        }
      }
      if (changed) this.refresh();
    });
  }

  /** Clears the failures of one printer type; sent and pending records stay. */
  clearByPrinterType(printerType: number): Promise<void> {
    return this.writes.run(async () => {
      const failed = this.box.values().filter((r) => r.printerType === printerType && r.status === 'failed');
      for (const record of failed) await this.box.delete(record.uuid);
      this.refresh();
    });
  }

  /** Empties the whole store, sent and pending records too: only on an explicit choice of staff. */
  clearAll(): Promise<void> {
    return this.writes.run(async () => {
      await this.box.clear();
      this.refresh();
    });
  }

  removeFailure(uuid: string): Promise<void> {
    return this.writes.run(async () => {
      CustomLogerHandler.logI(`Removing print record ${uuid} from failed records.`);
      await this.box.delete(uuid);
      this.refresh();
    });
  }

  /** A send cut off by a stop of the application is a failure, so that it is resent. */
  private markPendingAsFailedOnInit(): Promise<void> {
    return this.writes.run(async () => {
      if (migratedBoxes.has(this.box)) return;
      migratedBoxes.add(this.box);
      for (const record of this.box.values().filter((r) => r.status === 'pending')) {
        const migrated = record.with({
          status: 'failed',
          updatedAt: this.now(),
          lastError: record.lastError === '' ? INIT_MIGRATION_ERROR : record.lastError,
        });
        await this.box.put(record.uuid, migrated);
      }
    });
  }

  private update(uuid: string, change: (record: PrintRecord) => PrintRecord): Promise<void> {
    return this.writes.run(async () => {
      const record = this.box.get(uuid);
      if (!record) return;
      await this.box.put(uuid, change(record));
      this.refresh();
    });
  }

  private isExpired(record: PrintRecord): boolean {
    return this.window.isPast(record.uuid, record.createdAt);
  }

  /** A record that stands for its job: one in its resend window. */
  private counts(record: PrintRecord | undefined): record is PrintRecord {
    return record !== undefined && !record.expired && !this.isExpired(record);
  }

  private refresh(): void {
    this.records.value = this.box.values().sort(byUpdatedNewestFirst);
  }
}
