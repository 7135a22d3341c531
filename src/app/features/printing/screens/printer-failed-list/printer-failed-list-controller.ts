import { effect, signal, type ReadonlySignal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import type { JsonMap } from '@core/values/json-values';
import type { PrintRecord } from '../../records/print-record';
import type { PrintFailedService } from '../../records/print-failed-service';
import type { ByteBlocks } from '../../model/print-job';
import { PrinterInfo } from '../../model/printer-info';
import { failedRecordsOf, nextSelection, readFailedListArguments } from './failed-list-rules';
import { resendTargetOf } from './resend-target';

/** What "クリア" removes: the page's failures, or on an explicit choice the whole store. */
export type ClearChoice = 'failures' | 'everything';

/** The questions the page asks before it deletes; null or false: staff cancelled. */
export interface FailedListDialogs {
  confirmClear(): Promise<ClearChoice | null>;
  confirmDelete(): Promise<boolean>;
  showError(title: string, message: string): void;
}

export interface PrinterFailedListParts {
  store: Pick<PrintFailedService, 'printRecords' | 'clearByPrinterType' | 'clearAll' | 'removeFailure'>;
  /** The machine's printer list as it is now. */
  printerList: () => readonly JsonMap[];
  /** Sends a job to a network printer and marks its record with the outcome. */
  delivery: { printTask(printerInfo: PrinterInfo, blocks: ByteBlocks): Promise<void> };
  dialogs: FailedListDialogs;
  routeArguments: unknown;
}

/**
 * The failed-print list of one printer type: follows the store live, resends a record to its own
 * printer, and deletes only after staff confirmed.
 */
export class PrinterFailedListController extends Controller {
  private readonly log = Logger.get('PrinterFailedListController');
  private readonly type = signal(0);
  private readonly name = signal('');
  private readonly list = signal<readonly PrintRecord[]>([]);
  private readonly selected = signal<PrintRecord | null>(null);
  private stopWatching: (() => void) | null = null;

  readonly printerType: ReadonlySignal<number> = this.type;
  readonly printerName: ReadonlySignal<string> = this.name;
  readonly records: ReadonlySignal<readonly PrintRecord[]> = this.list;
  readonly selectedRecord: ReadonlySignal<PrintRecord | null> = this.selected;

  constructor(private readonly parts: PrinterFailedListParts) {
    super();
  }

  override onInit(): void {
    const { printerType, printerName } = readFailedListArguments(this.parts.routeArguments);
    this.type.value = printerType;
    this.name.value = printerName;
    // Runs at once and again on every change of the store's list.
    this.stopWatching = effect(() => this.syncFromStore(this.parts.store.printRecords.value));
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  readonly selectRecord = (record: PrintRecord): void => {
    this.selected.value = record;
  };

  /** Sends the record's stored bytes again to its own printer; the store follows the outcome. */
  readonly retrySelectedRecord = async (record: PrintRecord): Promise<void> => {
    const target = resendTargetOf(record, this.parts.printerList());
    if (!target) {
      this.log.warning(`no printer to resend ${record.uuid} to`);
      this.parts.dialogs.showError('Error', 'No available printer found for retrying');
      return;
    }
    this.log.info(`resending ${record.uuid} to ${target.host}:${target.port}`);
    // The record's key goes with the job, so the outcome lands on this record and no other.
    const jobMap = { ...record.job, recordKey: record.uuid };
    const info = PrinterInfo.forNetwork(target.host, record.printerType, jobMap, target.port);
    await this.parts.delivery.printTask(
      info,
      record.data.map((block) => Uint8Array.from(block)),
    );
  };

  /** Asks first; then clears the page's failures, or the whole store when staff chose that. */
  readonly askClear = async (): Promise<void> => {
    const choice = await this.parts.dialogs.confirmClear();
    if (choice) await this.clearCurrentPrinterFailed(choice);
  };

  readonly askDelete = async (record: PrintRecord): Promise<void> => {
    if (await this.parts.dialogs.confirmDelete()) await this.deleteSelectedRecordByUuid(record.uuid);
  };

  clearCurrentPrinterFailed(choice: ClearChoice = 'failures'): Promise<void> {
    if (choice === 'everything') {
      this.log.info('emptying the whole failed-print store on staff choice');
      return this.parts.store.clearAll();
    }
    return this.parts.store.clearByPrinterType(this.type.value);
  }

  deleteSelectedRecordByUuid(uuid: string): Promise<void> {
    return this.parts.store.removeFailure(uuid);
  }

  private syncFromStore(all: readonly PrintRecord[]): void {
    const records = failedRecordsOf(all, this.type.peek());
    this.list.value = records;
    this.selected.value = nextSelection(this.selected.peek(), records);
  }
}
