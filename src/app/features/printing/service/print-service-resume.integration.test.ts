/*
 * Checks that an order taken in before the service stops is finished at the next start without
 * printing anything twice. The first test hangs the label pacing halfway through an order,
 * restarts the rig and lets the resumption print what had no record. The second plants unreadable
 * kept orders beside a good one and expects them to be dropped one by one. Both end with no order
 * kept, since a kept order would be taken up again at a later start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from '@kit/logger';
import { startPrintRig, takeOutOrder, type PrintRig } from '@testing/print-rig';
import { TAKEN_ORDERS_BOX } from '../records/taken-orders';

const UUID = '0c8e2b4a-6d1f-4e3a-9b7c-5a2d8f1e0c02';

describe('an order taken in before a stop', () => {
  let rig: PrintRig;
  afterEach(async () => {
    await rig.close();
  });

  /** The label pacing, which can be made to hang as a stopped process would. */
  function pacing() {
    // With Infinity nothing hangs. After hangAfter(1) the first pace passes and the second never
    // ends.
    let hangAfter = Infinity;
    let paces = 0;
    return {
      hangAfter: (n: number) => (hangAfter = n),
      release: () => (hangAfter = Infinity),
      pause: async () => {
        paces += 1;
        // This promise never settles, not even after release(), so the old queue stays stuck while
        // paces asked for later pass.
        if (paces > hangAfter) await new Promise<never>(() => undefined);
      },
    };
  }

  it('prints at the next start the jobs that had no record, each once, and is then forgotten', async () => {
    const pace = pacing();
    // The head slip goes out and its pace passes; the first label goes out and its pace hangs.
    // That leaves two of the four label jobs queued.
    pace.hangAfter(1);
    rig = await startPrintRig({ pause: pace.pause });
    await rig.service.callbackBeforePrint('message', takeOutOrder(UUID));
    // The head slip and one label went out; two labels still wait in the (hung) queue.
    await rig.labelPrinter.waitForJobs(2);
    await rig.ticketPrinter.waitForJobs(2);
    await rig.station.idle();
    await vi.waitFor(() =>
      expect(rig.store.printRecords.value.map((record) => record.status)).toEqual(Array(4).fill('success')),
    );
    expect(rig.service.queuedLabels).toBe(2);

    pace.release();
    await rig.restart();
    // A redelivery of the event before the resumption takes the order up just once.
    await rig.service.callbackBeforePrint('message', takeOutOrder(UUID));
    await rig.service.resumeTakenOrders();
    await rig.labelPrinter.waitForJobs(4);
    await vi.waitFor(() =>
      expect(rig.store.printRecords.value.map((record) => record.status)).toEqual(Array(6).fill('success')),
    );
    // waitForJobs(4) returns as soon as four jobs are there; the extra 200 ms gives a wrongly
    // repeated job time to arrive before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const hex = (jobs: { bytes: Uint8Array }[]) => jobs.map((job) => Buffer.from(job.bytes).toString('hex'));
    // Four different byte strings among four jobs: a count alone would also pass if one label came
    // twice and another were lost.
    expect(new Set(hex(rig.labelPrinter.jobs)).size).toBe(4);
    expect(rig.labelPrinter.jobs).toHaveLength(4);
    expect(rig.ticketPrinter.jobs).toHaveLength(2);
    // Every job recorded: the order is no longer kept, and a later start prints nothing.
    await vi.waitFor(() => expect(rig.takenOrders.all()).toEqual([]));
    await rig.restart();
    await rig.service.resumeTakenOrders();
    await rig.service.callbackBeforePrint('message', takeOutOrder(UUID));
    await rig.station.idle();
    expect([rig.labelPrinter.jobs.length, rig.ticketPrinter.jobs.length]).toEqual([4, 2]);
  });

  it('settles each kept order on its own: one that cannot be read is logged and removed, the others print', async () => {
    rig = await startPrintRig();
    // Writes straight into the box, past the service, so that values it could not read can be
    // stored.
    const keep = (key: string, data: unknown) =>
      rig.test.platform.boxes.put(TAKEN_ORDERS_BOX, key, { typeId: 0, data });
    const takenAt = Date.now();
    // Each of these three entries breaks at a different check: the whole value, its print data,
    // its intake time. The third has good print data, so the time alone is to blame.
    await keep('no-order', null);
    await keep('no-data', { uuid: 'no-data', data: null, fromSSE: true, orderId: '', shopName: '', takenAt });
    await keep('no-time', { uuid: 'no-time', data: takeOutOrder('no-time'), takenAt: 'noon' });
    await keep(UUID, {
      uuid: UUID,
      data: takeOutOrder(UUID),
      fromSSE: true,
      orderId: '',
      shopName: '',
      takenAt,
    });
    await rig.restart();
    const logged: LogRecord[] = [];
    const stop = Logger.onRecord((record) => logged.push(record));
    await rig.service.resumeTakenOrders();
    stop();

    await rig.labelPrinter.waitForJobs(4);
    await rig.ticketPrinter.waitForJobs(2);
    await vi.waitFor(() => expect(rig.takenOrders.all()).toEqual([]));
    const errors = logged.filter((record) => record.level === Level.SEVERE).map((record) => record.message);
    expect(errors).toEqual([
      expect.stringMatching(/^Order kept under no-order cannot be read \(not an object\), removed/),
      expect.stringMatching(/^Order kept under no-data cannot be read \(its print data is not a map\)/),
      expect.stringMatching(/^Order kept under no-time cannot be read \(its intake time is not a number\)/),
    ]);
    // Another restart shows that the removal lasts and was not just made in the running service's
    // memory.
    await rig.restart();
    expect(rig.takenOrders.all()).toEqual([]);
  });
});
