import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { simulatorPrinters, takeOutOrder } from '../src/testing/print-rig';
import { startKiosk, type Kiosk } from './harness';
import { writePrintingKiosk } from './printing-data-dir';

const ACK_PATH = '/web/sse/received/callback';

const ORDER = takeOutOrder('9a3c1f0e-1d2b-4c5d-8e7f-0a1b2c3d4e5f');

describe('printing in the kiosk', () => {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let labelPrinter: PrinterSimulator;
  let ticketPrinter: PrinterSimulator;

  beforeEach(async () => {
    [labelPrinter, ticketPrinter] = await Promise.all([startPrinterSimulator(), startPrinterSimulator()]);
  });
  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
    await Promise.all([labelPrinter.close(), ticketPrinter.close()]);
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A provisioned kiosk with its label, centre and counter printers on the simulators and its own subscription on. */
  async function printingDataDir(): Promise<string> {
    const dataDir = mkdtempSync(join(tmpdir(), 'kiosk-print-'));
    dataDirs.push(dataDir);
    await writePrintingKiosk(dataDir, simulatorPrinters(labelPrinter, ticketPrinter));
    return dataDir;
  }

  it('prints an order pushed on the event stream once, on both printers, and acknowledges it', async () => {
    kiosk = await startKiosk({ dataDir: await printingDataDir() });
    const k = kiosk;
    await expect.poll(() => k.backend.eventStreams.openStreams.length, { timeout: 15_000 }).toBe(1);
    k.backend.eventStreams.push('message', ORDER);
    const [labels, tickets] = await Promise.all([labelPrinter.waitForJobs(4), ticketPrinter.waitForJobs(2)]);
    expect(labels.map((job) => job.render()?.height)).toEqual([300, 300, 300, 300]);
    // The counter's continuous ticket of two lines, then the centre copy of all four with its QR.
    expect(tickets.map((job) => (job.render()?.height ?? 0) > 200)).toEqual([true, true]);
    // One second between labels (the head slip, then three labels), give or take a capture's time.
    const gaps = labels.slice(1).map((job, i) => job.startedAt - labels[i]!.startedAt);
    for (const gap of gaps) expect(Math.abs(gap - 1000)).toBeLessThan(200);
    mkdirSync('test-output/screenshots', { recursive: true });
    writeFileSync('test-output/screenshots/print-centre-copy.png', tickets[1]!.render()!.png());
    writeFileSync('test-output/screenshots/print-label.png', labels[1]!.render()!.png());
    const acks = () => k.backend.requestLog.filter((request) => request.path === ACK_PATH);
    expect(acks().map((request) => request.body)).toEqual([{ uuid: ORDER.uuid }]);

    // The same event again is acknowledged no more and prints nothing.
    k.backend.eventStreams.push('message', ORDER);
    // Once the kiosk has turned the repeat away, nothing of it can reach a printer or the backend.
    await k.waitForLog(`callbackBeforePrint: UUID ${String(ORDER.uuid)} is already being processed`);
    expect([labelPrinter.jobs.length, ticketPrinter.jobs.length, acks().length]).toEqual([4, 2, 1]);
    const printLines = k
      .readLog()
      .split('\n')
      .filter((line) => line.includes('printData'));
    expect(printLines.some((line) => line.includes(`order_sn_code A-17 uuid ${String(ORDER.uuid)}`))).toBe(
      true,
    );
    expect(printLines.filter((line) => line.includes('orderLinesMap'))).toEqual([]);
    expect(k.pageErrors).toEqual([]);
  });
});
