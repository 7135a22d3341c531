/*
 * Runs the home controller's retry interval against a print rig and checks what the printers
 * receive and what the print records say. A clock step only starts a pass, while the sending goes
 * over real connections, so the results are awaited with vi.waitFor or waitForJobs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPrinterSimulator } from '@dev/devices/printer/printer-simulator';
import { startPrintRig, type PrintRig } from '@testing/print-rig';
import { HomeController, PRINT_RETRY_PERIOD_MS } from './home-controller';

/**
 * The first case counts three label jobs and two ticket jobs for this order.
 */
const ORDER = {
  uuid: 'retry-order-1',
  from_plate: 'UberEats',
  order_type: 'Takeout',
  order_sn_code: 'B-3',
  orderLinesMap: {
    '10': [{ name: '唐揚げ', qty: 2 }],
    '12': [{ name: '生ビール', qty: 1 }],
  },
};

// Real printers on loopback, the 30-second loop on fake interval timers.
describe('the home page resends failed prints', () => {
  let rig: PrintRig;
  let home: HomeController;

  beforeEach(async () => {
    rig = await startPrintRig();
    home = new HomeController(undefined, rig.station);
    // Has to precede onReady, which creates the interval; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    home.onReady();
  });
  afterEach(async () => {
    home.onClose();
    vi.useRealTimers();
    await rig.close();
  });

  const statuses = (port: number) =>
    rig.store.printRecords.value.filter((record) => record.printPort === port).map((record) => record.status);

  it('a printer that is off leaves failed records; when it is back the next pass prints each job once', async () => {
    const { port } = rig.labelPrinter;
    await rig.labelPrinter.close();
    await rig.service.printData({ ...ORDER });
    await vi.waitFor(() => expect(statuses(port)).toEqual(['failed', 'failed', 'failed']));
    await vi.waitFor(() => expect(rig.ticketPrinter.jobs).toHaveLength(2));

    // Still off at the first pass: the records stay failed, one failure more each.
    await vi.advanceTimersByTimeAsync(PRINT_RETRY_PERIOD_MS);
    // The first send counted as failure 1, so the failed pass brings each record to 2.
    await vi.waitFor(() =>
      expect(rig.store.printRecords.value.filter((r) => r.retryCount === 2)).toHaveLength(3),
    );

    // The same port again, because the failed records carry the port they are to be resent to.
    rig.labelPrinter = await startPrinterSimulator({ port });
    await vi.advanceTimersByTimeAsync(PRINT_RETRY_PERIOD_MS);
    await rig.labelPrinter.waitForJobs(3);
    await vi.waitFor(() => expect(statuses(port)).toEqual(['success', 'success', 'success']));
    const sent = rig.labelPrinter.jobs.map((job) => Buffer.from(job.bytes).toString('hex'));
    // Three different byte strings show that each job came once, not one job three times.
    expect(new Set(sent).size).toBe(3);

    // Later passes send nothing more, and the ticket printer never saw a second copy.
    await vi.advanceTimersByTimeAsync(PRINT_RETRY_PERIOD_MS * 2);
    expect(rig.labelPrinter.jobs).toHaveLength(3);
    expect(rig.ticketPrinter.jobs).toHaveLength(2);
  });

  it('skips a tick while a pass is still sending', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const pass = vi.spyOn(rig.station, 'retryFailed').mockImplementation(() => held);
    // The first tick sets the busy flag and waits on held, so ticks two and three return at once;
    // after the release the fourth starts a second pass.
    await vi.advanceTimersByTimeAsync(PRINT_RETRY_PERIOD_MS * 3);
    expect(pass).toHaveBeenCalledTimes(1);
    release();
    await held;
    await vi.advanceTimersByTimeAsync(PRINT_RETRY_PERIOD_MS);
    expect(pass).toHaveBeenCalledTimes(2);
  });
});
