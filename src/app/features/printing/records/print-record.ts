import type { JsonMap } from '@core/values/json-values';

export type PrintRecordStatus = 'pending' | 'success' | 'failed';

/** Network printers listen here unless their entry names another port. */
export const DEFAULT_PRINTER_PORT = 9100;

/** The stored fields of a record, without its methods. */
export type PrintRecordFields = {
  readonly [
    K in keyof PrintRecord as PrintRecord[K] extends (...args: never[]) => unknown ? never : K
  ]: PrintRecord[K];
};

/** One recorded network print job. Records are values: a change makes a new record. */
export class PrintRecord {
  /** The job's own identity, the key of the record; the part before the first ":" is the order's uuid. */
  declare readonly uuid: string;
  declare readonly printerType: number;
  declare readonly printIp: string;
  declare readonly printPort: number;
  /** The printer command blocks exactly as they were handed to the printer. */
  declare readonly data: readonly Uint8Array[];
  declare readonly job: JsonMap;
  /** Milliseconds since the epoch when the record was first stored; the resend window counts from here. */
  declare readonly createdAt: number;
  /** Milliseconds since the epoch of the last change of status. */
  declare readonly updatedAt: number;
  declare readonly retryCount: number;
  declare readonly lastError: string;
  declare readonly status: PrintRecordStatus;
  /** A failed record past the resend window: kept for staff, never resent by the loop. */
  declare readonly expired: boolean;

  constructor(fields: PrintRecordFields) {
    Object.assign(this, fields);
  }

  with(changes: Partial<PrintRecordFields>): PrintRecord {
    return new PrintRecord({ ...this, ...changes });
  }

  /** The blocks as lists of integers, the form the printer layer takes. */
  commandBlocks(): number[][] {
    return this.data.map((block) => Array.from(block));
  }
}
