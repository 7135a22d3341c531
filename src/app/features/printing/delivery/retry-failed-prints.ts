import { Logger } from '@kit/logger';
import type { ByteBlocks } from '../model/print-job';
import { PrinterInfo } from '../model/printer-info';
import type { RetryableStore, StoredPrint } from './failed-print-store';

/** Failed jobs are resent this often. */
export const PRINT_RETRY_PERIOD_MS = 30_000;

export type SendPrint = (printerInfo: PrinterInfo, blocks: ByteBlocks) => Promise<void>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The target of a resend: the stored address and type, and the stored job map under its own record key. */
export function resendTarget(record: StoredPrint): PrinterInfo {
  return PrinterInfo.forNetwork(
    record.printIp,
    record.printerType,
    { ...record.job, recordKey: record.uuid },
    record.printPort,
  );
}

/**
 * One pass of the failed-print retry loop: prunes the store, then resends each failed job byte for
 * byte, the longest waiting first. A job without an address is left until it expires. A job whose
 * resend throws is logged and skipped, so it never holds up the others.
 */
export async function retryFailedPrints(store: RetryableStore, send: SendPrint): Promise<void> {
  const log = Logger.get('App');
  try {
    await store.pruneExpired();
  } catch (error) {
    log.severe(`Failed-print retry: pruning failed: ${errorText(error)}`);
  }
  for (const record of store.getRetryCandidates()) {
    if (!record.printIp) continue;
    try {
      await send(resendTarget(record), [...record.data]);
    } catch (error) {
      log.severe(`Failed-print retry: resending ${record.uuid} failed: ${errorText(error)}`);
    }
  }
}
