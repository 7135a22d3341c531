import type { ByteBlocks } from '../model/print-job';
import type { JobMap } from '../model/job-map';

/** A network job about to be sent, as the failed-print store records it. */
export interface PendingPrint {
  /** The job's own record key (see `recordKeyOf`). */
  key: string;
  blocks: ByteBlocks;
  jobMap: JobMap;
  printIp: string;
  printPort: number;
  printerType: number;
}

/** Where network jobs are recorded with their outcome, so that failures are sent again. */
export interface FailedPrintStore {
  /** Records a job before its first byte; a key already held keeps its record, so a resend keeps its history. */
  addPending(pending: PendingPrint): Promise<void>;
  /** A key without a record changes nothing. */
  markSuccess(key: string): Promise<void>;
  /** Counts one more failure with its error text; a key without a record changes nothing. */
  markFailed(key: string, error: string): Promise<void>;
}

/** A recorded job as a resend needs it: where it went and its bytes as first sent. */
export interface StoredPrint {
  /** The job's own record key. */
  readonly uuid: string;
  readonly printerType: number;
  readonly printIp: string;
  readonly printPort: number;
  readonly data: readonly Uint8Array[];
  readonly job: JobMap;
}

/** What the retry loop needs of the store. */
export interface RetryableStore {
  /** Deletes sent records past the window and marks failures past it expired. */
  pruneExpired(): Promise<void>;
  /** The failures to resend now, the longest waiting first. */
  getRetryCandidates(): readonly StoredPrint[];
}

/** What the order dispatch needs of the store: whether an order, or one job of it, was recorded already. */
export interface OrderRecords {
  holdsOrder(orderUuid: string): boolean;
  /** Whether a record is kept under the job's record key, whatever its state. */
  holdsJob(key: string): boolean;
  /** Calls the listener after every change of the records (and once at once); answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}
