/*
 * Checks that a job is printed once and that its record tells the truth when the printer resets or
 * closes connections. Each test gets its own rig: it sets how many connections fail, sends through
 * the station's delivery, then compares the printer's jobs with the stored record. The failing
 * cases go on through a restart and a resend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPrintRig, type PrintRig } from '@testing/print-rig';
import { concatBytes } from '../commands/concat-bytes';
import { PrinterInfo } from '../model/printer-info';

// The kiosk's printing on a loopback printer: the station's queue on the host's socket port, the
// failed-print records in their box on disk.
describe('the print station and a printer that throws connections away', () => {
  let rig: PrintRig;
  beforeEach(async () => {
    rig = await startPrintRig();
  });
  afterEach(() => rig.close());

  const KEY = 'order-1:1';
  const send = (blocks: Uint8Array[]) =>
    rig.station.delivery.printTask(
      PrinterInfo.forNetwork(rig.ticketPrinter.host, 10, { uuid: KEY }, rig.ticketPrinter.port),
      blocks,
    );
  const record = () => rig.store.printRecords.value.find((stored) => stored.uuid === KEY);
  const printed = () => rig.ticketPrinter.jobs.map((job) => Buffer.from(job.bytes).toString('hex'));
  // Blocks are joined before comparing, as their boundaries do not exist on a TCP stream.
  const hex = (blocks: Uint8Array[]) => Buffer.from(concatBytes(blocks)).toString('hex');

  // The second job is 4 MiB plus 2 bytes, so its writes are still under way when the connection
  // fails.
  const jobs = [
    ['a small job', [Uint8Array.of(0x1b, 0x40), Uint8Array.of(0x0a, 0x1d, 0x56, 0x00)]],
    ['a job larger than the socket buffers', [Uint8Array.of(0x1b, 0x40), new Uint8Array(4 << 20).fill(0x0a)]],
  ] as const;

  it.each(jobs)(
    'prints %s once when one connection is reset at accept, and records it sent',
    async (_n, job) => {
      rig.ticketPrinter.set({ refuse: 1 });
      await send([...job]);
      expect(printed()).toEqual([hex([...job])]);
      // One reset connection and one that printed; the retry stays inside the queue, so
      // `retryCount` remains 0.
      expect(rig.ticketPrinter.stats.connections).toBe(2);
      expect(record()).toMatchObject({ status: 'success', retryCount: 0 });
    },
  );

  it.each([
    ...jobs.map(([name, job]) => [name, 'resets', { refuse: 3 }, job] as const),
    ...jobs.map(([name, job]) => [name, 'closes unread', { drop: 3 }, job] as const),
  ])(
    'records %s failed, never sent, when the printer %s every connection; the resend after a restart prints it once',
    async (_name, _how, switches, job) => {
      rig.ticketPrinter.set(switches);
      await send([...job]);
      const failure = `Printer 127.0.0.1:${rig.ticketPrinter.port} failed to send data after 3 attempts`;
      // Three connections for three attempts. Had the connect itself failed, `connect` would have
      // tried again at once, and a fourth connection would have printed the job.
      expect([printed(), rig.ticketPrinter.stats.connections]).toEqual([[], 3]);
      expect(record()).toMatchObject({ status: 'failed', retryCount: 1, lastError: failure });

      await rig.restart();
      expect(record()).toMatchObject({ status: 'failed', retryCount: 1 });
      await rig.station.retryFailed();
      expect(printed()).toEqual([hex([...job])]);
      expect(record()).toMatchObject({ status: 'success' });
      // A second pass must find nothing to send, or the guest's ticket would come out twice.
      await rig.station.retryFailed();
      expect(printed()).toHaveLength(1);
    },
  );
});
