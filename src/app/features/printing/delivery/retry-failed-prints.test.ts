/*
 * Drives one retry pass with an in-memory store and a recording send function. Both pruning and
 * one resend fail on purpose, and the remaining records must still go out in the store's order.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterInfo } from '../model/printer-info';
import type { RetryableStore, StoredPrint } from './failed-print-store';
import { retryFailedPrints } from './retry-failed-prints';

const stored = (uuid: string, printIp = '192.0.2.10'): StoredPrint => ({
  uuid,
  printerType: 12,
  printIp,
  printPort: 9100,
  data: [Uint8Array.from([1, 2]), Uint8Array.from([3])],
  job: { uuid: 'order:3' },
});

describe('one retry pass', () => {
  // Of four candidates, the one without an address is skipped and the throwing one is caught,
  // leaving a and c.
  it('resends every failure with an address byte for byte, past one whose resend throws', async () => {
    const steps: string[] = [];
    const store: RetryableStore = {
      pruneExpired: async () => {
        steps.push('prune');
        throw new Error('disk full');
      },
      getRetryCandidates: () => [stored('a'), stored('no-address', ''), stored('throws'), stored('c')],
    };
    const sent: [string, number[][], number | undefined][] = [];
    await retryFailedPrints(store, async (info: PrinterInfo, blocks) => {
      // The resend target carries the record's uuid as its record key, which identifies the job
      // here.
      const key = String(info.jobMap.recordKey);
      if (key === 'throws') throw new Error('broken record');
      // Spreads each byte block into a plain number array so it compares with literals.
      sent.push([key, blocks.map((block) => [...block]), info.printPort]);
    });
    expect(steps).toEqual(['prune']);
    expect(sent).toEqual([
      ['a', [[1, 2], [3]], 9100],
      ['c', [[1, 2], [3]], 9100],
    ]);
  });
});
