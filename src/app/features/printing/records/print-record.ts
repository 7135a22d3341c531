import type { JsonMap } from '@core/values/json-values';

export type PrintRecordStatus = 'pending' | 'success' | 'failed';

/** Network printers listen here unless their entry names another port. */
export const DEFAULT_PRINTER_PORT = 9100;

export interface PrintRecordFields {
  /** The job's own identity, the key of the record; the part before the first ":" is the order's uuid. */
  readonly uuid: string;
  readonly printerType: number;
  readonly printIp: string;
  readonly printPort: number;
  /** The printer command blocks exactly as they were handed to the printer. */
  readonly data: readonly Uint8Array[];
  readonly job: JsonMap;
  /** Milliseconds since the epoch when the record was first stored; the resend window counts from here. */
  readonly createdAt: number;
  /** Milliseconds since the epoch of the last change of status. */
  readonly updatedAt: number;
  readonly retryCount: number;
  readonly lastError: string;
  readonly status: PrintRecordStatus;
  /** A failed record past the resend window: kept for staff, never resent by the loop. */
  readonly expired: boolean;
}

/** One recorded network print job. Records are values: a change makes a new record. */
export class PrintRecord implements PrintRecordFields {
  readonly uuid: string;
  readonly printerType: number;
  readonly printIp: string;
  readonly printPort: number;
  readonly data: readonly Uint8Array[];
  readonly job: JsonMap;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly retryCount: number;
  readonly lastError: string;
  readonly status: PrintRecordStatus;
  readonly expired: boolean;

  constructor(fields: PrintRecordFields) {
    this.uuid = fields.uuid;
    this.printerType = fields.printerType;
    this.printIp = fields.printIp;
    this.printPort = fields.printPort;
    this.data = fields.data;
    this.job = fields.job;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.retryCount = fields.retryCount;
    this.lastError = fields.lastError;
    this.status = fields.status;
    this.expired = fields.expired;
  }

  with(changes: Partial<PrintRecordFields>): PrintRecord {
    return new PrintRecord({ ...this, ...changes });
  }

  /** The blocks as lists of integers, the form the printer layer takes. */
  commandBlocks(): number[][] {
    return this.data.map((block) => Array.from(block));
  }
}
