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
