/*
 * Drives the failed-print store over the test platform's real box storage, so records pass through
 * the adapter and the file as they do in use. Each test starts a store, records jobs as pending,
 * marks their outcomes and reads back the list, the resend candidates or the duplicate checks.
 * Time is faked: `pass` moves both clocks, while `vi.setSystemTime` moves the wall clock alone,
 * and the resend-window tests depend on that difference. `restart` reopens the platform and builds
 * a new service, to show what survives a stop.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from '@kit/logger';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { appBoxStore } from '@core/app-platform';
import { PrintRecord } from './print-record';
import { PRINT_RECORD_TYPE_ID, PrintRecordAdapter } from './print-record-adapter';
import { PRINT_RECORDS_BOX, PrintFailedService, RESEND_WINDOW_MS } from './print-failed-service';
import type { PendingPrint } from '../delivery/failed-print-store';
import { printJobUuid, type PrintJobIdentity } from '../model/print-job-identity';

const START = Date.parse('2025-06-01T12:00:00Z');
/**
 * The two printers differ in type, address and port, so a job resent to the wrong one shows up in
 * any of the three.
 */
const LABEL_PRINTER = { printerType: 10, printIp: '192.168.1.50', printPort: 9100 };
const TICKET_PRINTER = { printerType: 12, printIp: '192.168.1.60', printPort: 9101 };

/** The delivery layer's record of a job about to be sent. */
function pending(
  blocks: number[][],
  jobMap: Record<string, unknown>,
  printer: { printerType: number; printIp: string; printPort: number },
  key: string,
): PendingPrint {
  // The key becomes the record's uuid in the store; the spread supplies the printer type, address
  // and port.
  return { key, blocks: blocks.map((block) => Uint8Array.from(block)), jobMap, ...printer };
}

/**
 * With no change this gives "order-1:1:10:10:1": order, print kind, printer type, group key,
 * index. Tests override just the part they are about.
 */
function jobUuid(change: Partial<PrintJobIdentity> = {}): string {
  return printJobUuid({
    orderUuid: 'order-1',
    printKind: 1,
    printerType: 10,
    groupKey: '10',
    index: 1,
    ...change,
  });
}

let test: TestPlatform;

/** What start-up does: the adapter and the open box, then the service as the registry makes it. */
async function startStore(): Promise<PrintFailedService> {
  // The order matters: the adapter has to be known before stored records are read, and the box has
  // to be open before the service's constructor asks for it. The check keeps a second start within
  // one test from registering the type id twice.
  const boxes = appBoxStore();
  if (!boxes.isAdapterRegistered(PRINT_RECORD_TYPE_ID)) boxes.registerAdapter(new PrintRecordAdapter());
  await boxes.openBox(PRINT_RECORDS_BOX);
  const service = new PrintFailedService();
  // Awaited directly rather than through `onInit`, which does not wait and turns a failure into a
  // log line.
  await service.init();
  return service;
}

/**
 * Pending records are migrated once per box object, so a second service alone does not imitate a
 * new run. Reopening the platform yields a new box, and the migration runs again.
 */
async function restart(): Promise<PrintFailedService> {
  await test.reopen();
  return startStore();
}

/** Time passes: the wall clock and the monotonic one alike. */
const pass = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(async () => {
  // Timers stay real, so file access and promises proceed normally while the clocks stand still
  // between explicit moves.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  vi.setSystemTime(START);
  test = await useTestPlatform();
});

afterEach(async () => {
  await test.cleanup();
  vi.useRealTimers();
});

describe('PrintFailedService records', () => {
  it('keeps a job through the real box file: exact bytes, job map, printer and outcome', async () => {
    const store = await startStore();
    const uuid = jobUuid();
    const blocks = [
      [0x1b, 0x40, 0, 255],
      [0x1d, 0x56, 0x41],
    ];
    const job = { uuid, printType: 1, items: [{ name: '唐揚げ', qty: 2 }], note: null };
    await store.addPending(pending(blocks, job, LABEL_PRINTER, uuid));
    // The record took a structured clone of the job map, so this later push must not appear in
    // what is stored.
    job.items.push({ name: 'changed after the send', qty: 1 });
    // Five seconds between recording and outcome keep `createdAt` and `updatedAt` apart in the
    // assertions below.
    vi.setSystemTime(START + 5000);
    await store.markFailed(uuid, 'Printer 192.168.1.50 failed to send data after 3 attempts');

    // The file is read after the store is closed and before the restart opens it again. An entry
    // may sit in the box file or in its journal, so both texts are joined, and a file that does
    // not exist counts as empty.
    await test.platform.boxes.close();
    const boxFile = join(test.dataDir, 'boxes', `${PRINT_RECORDS_BOX}.json`);
    const read = (path: string) => readFile(path, 'utf8').catch(() => '');
    const fileText = (await read(boxFile)) + (await read(`${boxFile}-journal`));
    const stored = await restart();
    const [record] = stored.printRecords.value;
    expect(record).toBeInstanceOf(PrintRecord);
    expect(record?.commandBlocks()).toEqual(blocks);
    expect(record).toMatchObject({
      uuid,
      ...LABEL_PRINTER,
      job: { uuid, printType: 1, items: [{ name: '唐揚げ', qty: 2 }], note: null },
      createdAt: START,
      updatedAt: START + 5000,
      retryCount: 1,
      lastError: 'Printer 192.168.1.50 failed to send data after 3 attempts',
      status: 'failed',
      expired: false,
    });
    // The file holds the binary body under the adapter's type id, not a JSON copy of the record.
    expect(fileText).toContain(`"typeId":${PRINT_RECORD_TYPE_ID}`);
    expect(fileText).not.toContain('唐揚げ');
  });

  it('turns a send cut off by a stop into a failure at the next start, keeping an earlier error', async () => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'cut-off'));
    await store.addPending(pending([[2]], {}, TICKET_PRINTER, 'cut-off-after-error'));
    const box = appBoxStore().box<PrintRecord>(PRINT_RECORDS_BOX);
    // Written straight to the box, since no method of the service sets an error and leaves the
    // record pending.
    await box.put(
      'cut-off-after-error',
      box.get('cut-off-after-error')!.with({ lastError: 'socket closed' }),
    );

    // One minute is well inside the resend window, so both records are still candidates after the
    // restart. `retryCount` stays 0 because the migration changes the status without counting an
    // attempt.
    vi.setSystemTime(START + 60_000);
    const restarted = await restart();
    const records = Object.fromEntries(restarted.getRetryCandidates().map((r) => [r.uuid, r]));
    expect(records['cut-off']).toMatchObject({
      status: 'failed',
      lastError: 'init migration: pending -> failed',
      retryCount: 0,
      updatedAt: START + 60_000,
    });
    expect(records['cut-off-after-error']).toMatchObject({ status: 'failed', lastError: 'socket closed' });
  });

  it('does not take a send under way for a cut-off one when the service is made again in the same run', async () => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'sending'));
    // This service shares the box object of the first one, which is already noted as migrated, so
    // the pending record is left alone.
    const again = new PrintFailedService();
    await again.init();
    expect(again.printRecords.value[0]?.status).toBe('pending');
  });

  it('keeps every job of one order on its own record, and resends each to its own printer', async () => {
    const store = await startStore();
    // The three keys are "order-1:1:10:10:1", "order-1:1:10:10:2" and "order-1:3:12:12:1": the
    // labels differ in the index alone, the ticket in kind, printer and group.
    const label = jobUuid({ printKind: 1, index: 1 });
    const secondLabel = jobUuid({ printKind: 1, index: 2 });
    const ticket = jobUuid({ printKind: 3, printerType: 12, groupKey: '12' });
    await store.addPending(pending([[1, 1]], { uuid: label }, LABEL_PRINTER, label));
    await store.addPending(pending([[2, 2]], { uuid: secondLabel }, LABEL_PRINTER, secondLabel));
    await store.addPending(pending([[3, 3]], { uuid: ticket }, TICKET_PRINTER, ticket));
    for (const uuid of [label, secondLabel, ticket]) await store.markFailed(uuid, 'offline');
    // A resend records the job again under its own uuid: nothing changes.
    await store.addPending(pending([[9]], { uuid: label }, TICKET_PRINTER, label));

    // The clock has not moved, so all three share one `updatedAt`, and the stable sort leaves them
    // in the order the box returns them.
    const resend = store.getRetryCandidates().map((r) => [r.uuid, r.printIp, r.printPort, r.commandBlocks()]);
    expect(resend).toEqual([
      [label, LABEL_PRINTER.printIp, 9100, [[1, 1]]],
      [secondLabel, LABEL_PRINTER.printIp, 9100, [[2, 2]]],
      [ticket, TICKET_PRINTER.printIp, 9101, [[3, 3]]],
    ]);
  });

  // The store holds the order parts "order-1" and "order-100". The rejected values are a prefix, a
  // suffix and one lying between the two, so a match by `startsWith`, `endsWith` or `includes`
  // would fail here.
  it.each([
    ['order-1', true],
    ['order', false],
    ['rder-1', false],
    ['order-10', false],
  ])('recognises order %s as printed already: %s (the order part compared exactly)', async (order, held) => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, jobUuid({ orderUuid: 'order-1' })));
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'order-100:2-1'));
    expect(store.holdsOrder(order)).toBe(held);
  });

  it('counts failures, keeps the last error, and keeps the count on a later success', async () => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'job'));
    for (const error of ['first', 'second', 'third']) await store.markFailed('job', error);
    expect(store.printRecords.value[0]).toMatchObject({
      retryCount: 3,
      lastError: 'third',
      status: 'failed',
    });
    // Success changes the status and the update time only; the failure count and the last error
    // stay as history.
    await store.markSuccess('job');
    expect(store.printRecords.value[0]).toMatchObject({
      retryCount: 3,
      lastError: 'third',
      status: 'success',
    });
    // An outcome for a key without a record is dropped and must not create one.
    await store.markFailed('unknown', 'x');
    await store.markSuccess('');
    expect(store.printRecords.value).toHaveLength(1);
  });

  it('does not lose a failure when two outcomes of one job arrive together', async () => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'job'));
    // Both calls are queued before either is done. Each reads the record inside its own queued
    // step, so the count goes 0, 1, 2; reading it before queueing would let both write 1.
    await Promise.all([store.markFailed('job', 'a'), store.markFailed('job', 'b')]);
    expect(store.printRecords.value[0]).toMatchObject({ retryCount: 2, lastError: 'b' });
  });

  it('lists records newest update first, and resend candidates longest waiting first', async () => {
    const store = await startStore();
    for (const [uuid, at] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      vi.setSystemTime(START + at * 1000);
      await store.addPending(pending([[1]], {}, TICKET_PRINTER, uuid));
    }
    for (const [uuid, at] of [
      ['c', 10],
      ['a', 11],
    ] as const) {
      vi.setSystemTime(START + at * 1000);
      await store.markFailed(uuid, 'x');
    }
    // The last updates are a at 11 s, c at 10 s and b at 2 s. b is still pending, so it is listed
    // here but is no resend candidate.
    expect(store.printRecords.value.map((r) => r.uuid)).toEqual(['a', 'c', 'b']);
    expect(store.getRetryCandidates().map((r) => r.uuid)).toEqual(['c', 'a']);
  });
});

describe('PrintFailedService resend window', () => {
  it('resends a failure up to 30 minutes, then keeps it marked expired until staff clear it', async () => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'failed'));
    await store.markFailed('failed', 'offline');
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'sent'));
    await store.markSuccess('sent');

    // The window includes its last millisecond: at exactly 30 minutes nothing is pruned, and one
    // millisecond later both records are past it.
    pass(RESEND_WINDOW_MS);
    await store.pruneExpired();
    expect(store.getRetryCandidates().map((r) => r.uuid)).toEqual(['failed']);
    expect(store.printRecords.value.map((r) => r.uuid).sort()).toEqual(['failed', 'sent']);

    pass(1);
    // The candidates are empty even before pruning, because the window is checked on each read and
    // not just through the `expired` flag.
    expect(store.getRetryCandidates()).toEqual([]);
    await store.pruneExpired();
    expect(store.printRecords.value.map((r) => [r.uuid, r.status, r.expired])).toEqual([
      ['failed', 'failed', true],
    ]);

    pass(2 * RESEND_WINDOW_MS);
    const restarted = await restart();
    expect(restarted.printRecords.value.map((r) => [r.uuid, r.expired])).toEqual([['failed', true]]);
    expect(restarted.getRetryCandidates()).toEqual([]);

    // Resent by hand and printed: now it goes like any sent record.
    await restarted.markSuccess('failed');
    // Pruning goes by the window and the status, so a success is deleted even though its record
    // already carries the `expired` mark.
    await restarted.pruneExpired();
    expect(restarted.printRecords.value).toEqual([]);
  });

  it('leaves a job still being sent when it passes the window', async () => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'slow'));
    pass(RESEND_WINDOW_MS + 1);
    // Deleting the record now would leave the coming outcome nothing to mark, and a failure of
    // this job would be lost.
    await store.pruneExpired();
    expect(store.printRecords.value.map((r) => r.status)).toEqual(['pending']);
  });
});

describe('PrintFailedService resend window under wall-clock jumps', () => {
  const HOUR = 3600 * 1000;
  // Measured by the wall clock, two hours forward would end the 30-minute window at once, and a
  // day back would stretch it by 24 hours.
  it.each([
    ['forward', 2 * HOUR],
    ['back', -24 * HOUR],
  ])('runs the window on the monotonic clock when the wall clock jumps %s', async (_way, jump) => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'failed'));
    await store.markFailed('failed', 'offline');
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'sent'));
    await store.markSuccess('sent');

    // Moves `Date` but not `performance.now()`, as a clock correction on the machine would.
    vi.setSystemTime(Date.now() + jump);
    await store.pruneExpired();
    expect(store.getRetryCandidates().map((r) => r.uuid)).toEqual(['failed']);
    pass(RESEND_WINDOW_MS);
    await store.pruneExpired();
    expect(store.getRetryCandidates().map((r) => r.uuid)).toEqual(['failed']);
    pass(1);
    await store.pruneExpired();
    expect(store.printRecords.value.map((r) => [r.uuid, r.expired])).toEqual([['failed', true]]);
  });

  it('counts a stored time in the future as now at the next start', async () => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'failed'));
    await store.markFailed('failed', 'offline');
    // The kiosk starts again with its clock a day behind the one that stored the record.
    vi.setSystemTime(START - 24 * 3600 * 1000);
    const restarted = await restart();
    // The stored creation time now lies 24 hours ahead. Its age counts as zero, so the record gets
    // one full window from this start; a negative age would keep it a candidate for 24 hours and
    // 30 minutes.
    pass(RESEND_WINDOW_MS);
    expect(restarted.getRetryCandidates().map((r) => r.uuid)).toEqual(['failed']);
    pass(1);
    await restarted.pruneExpired();
    expect(restarted.getRetryCandidates()).toEqual([]);
    expect(restarted.printRecords.value.map((r) => r.expired)).toEqual([true]);
  });
});

describe('PrintFailedService duplicate check', () => {
  it('lets an order whose records are past the window print again, on a fresh record', async () => {
    const store = await startStore();
    const job = jobUuid();
    await store.addPending(pending([[1]], { uuid: job }, LABEL_PRINTER, job));
    await store.markFailed(job, 'offline');
    expect([store.holdsOrder('order-1'), store.holdsJob(job)]).toEqual([true, true]);

    pass(RESEND_WINDOW_MS + 1);
    // The answers change as soon as the window ends, before any pruning; the second check shows
    // that the `expired` mark left by pruning gives the same result.
    expect([store.holdsOrder('order-1'), store.holdsJob(job)]).toEqual([false, false]);
    await store.pruneExpired();
    expect([store.holdsOrder('order-1'), store.holdsJob(job)]).toEqual([false, false]);

    // The backend's reprint of the order: the job is recorded anew, with a window of its own.
    await store.addPending(pending([[2]], { uuid: job }, LABEL_PRINTER, job));
    // The old failure is replaced, not updated: the count is back to 0, the mark is gone and the
    // new bytes are stored.
    expect(
      store.printRecords.value.map((r) => [r.status, r.expired, r.retryCount, r.commandBlocks()]),
    ).toEqual([['pending', false, 0, [[2]]]]);
    expect([store.holdsOrder('order-1'), store.holdsJob(job)]).toEqual([true, true]);
    // A full window after the reprint the order is still held, so the window was opened afresh and
    // did not keep the first job's start.
    pass(RESEND_WINDOW_MS);
    await store.pruneExpired();
    expect(store.holdsOrder('order-1')).toBe(true);
  });
});

describe('PrintFailedService reading its box', () => {
  it('logs each stored record it cannot read at error level, and keeps the others', async () => {
    const store = await startStore();
    await store.addPending(pending([[1]], {}, TICKET_PRINTER, 'readable'));
    // These two entries go in through the platform's box store, past the adapter: one body ends
    // too early, the other is a number where text is expected.
    await test.platform.boxes.put(PRINT_RECORDS_BOX, 'cut-short', {
      typeId: PRINT_RECORD_TYPE_ID,
      data: 'CgA=',
    });
    await test.platform.boxes.put(PRINT_RECORDS_BOX, 'not-text', { typeId: PRINT_RECORD_TYPE_ID, data: 7 });
    const logged: LogRecord[] = [];
    // The listener has to be in place before the restart, because unreadable entries are logged
    // during `init`.
    const stop = Logger.onRecord((record) => logged.push(record));
    const restarted = await restart();
    stop();
    expect(restarted.printRecords.value.map((r) => r.uuid)).toEqual(['readable']);
    expect(logged.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toEqual([
      expect.stringMatching(/^Stored print record cut-short could not be read \(.*ends at byte/),
      expect.stringMatching(/^Stored print record not-text could not be read \(.*base64/),
    ]);
  });
});

describe('PrintFailedService clearing', () => {
  // Covers each status for the kitchen type plus one failure of another type, so a clear that
  // ignores either the type or the status removes too much.
  async function storeWithMixedRecords(): Promise<PrintFailedService> {
    const store = await startStore();
    const kitchen = { printerType: 10, printIp: '10.0.0.1', printPort: 9100 };
    await store.addPending(pending([[1]], {}, kitchen, 'kitchen-failed'));
    await store.markFailed('kitchen-failed', 'x');
    await store.addPending(pending([[1]], {}, kitchen, 'kitchen-sent'));
    await store.markSuccess('kitchen-sent');
    await store.addPending(pending([[1]], {}, kitchen, 'kitchen-sending'));
    await store.addPending(
      pending([[1]], {}, { printerType: 11, printIp: '10.0.0.2', printPort: 9100 }, 'centre-failed'),
    );
    await store.markFailed('centre-failed', 'x');
    return store;
  }

  it('clears the failures of one printer type only, so sent orders are still recognised', async () => {
    const store = await storeWithMixedRecords();
    // Of the three kitchen records only the failed one goes. The sent one must stay for the
    // duplicate check, and the pending one still awaits its outcome.
    await store.clearByPrinterType(10);
    expect(store.printRecords.value.map((r) => r.uuid).sort()).toEqual([
      'centre-failed',
      'kitchen-sending',
      'kitchen-sent',
    ]);
  });

  it('empties the whole store, in the file too, only when asked to', async () => {
    const store = await storeWithMixedRecords();
    // Removing one failure by its uuid leaves the three kitchen records, so the empty list
    // afterwards is the work of `clearAll`.
    await store.removeFailure('centre-failed');
    expect(store.printRecords.value).toHaveLength(3);
    await store.clearAll();
    expect(store.printRecords.value).toEqual([]);
    // A fresh start reads the box again, which shows that the records are gone from storage and
    // not just from the signal.
    expect((await restart()).printRecords.value).toEqual([]);
  });
});
