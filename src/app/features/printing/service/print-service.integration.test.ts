/*
 * Drives the whole path of a take-out order, from the event to the bytes received by loopback
 * label and ticket printers. The rig supplies the backend, the printers, the record store and a
 * timeline of sends and pauses, and the tests compare these with one another. Labels pass through
 * a paced queue while tickets go out beside them, so checks first wait for jobs to arrive and for
 * the queue to drain. Each test starts its own rig, so job counts begin at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '@kit/logger';
import { startPrintRig, takeOutOrder, type PrintRig } from '@testing/print-rig';
import { concatBytes } from '../commands/concat-bytes';

const UUID = '5b0d7c1e-8f7a-4c52-9a2e-31d7f0a6c001';

const takeOut = (uuid = UUID) => takeOutOrder(uuid);

/** Every text of a laid-out view, the product labels' numbers among them. */
function textsOf(node: unknown, into: string[] = []): string[] {
  // Ends the recursion: a view without child or children passes undefined here and adds nothing.
  if (typeof node !== 'object' || node === null) return into;
  const value = node as Record<string, unknown>;
  if (typeof value.text === 'string') into.push(value.text);
  const data = value.data as Record<string, unknown> | undefined;
  if (data && typeof data.number === 'string') into.push(data.number);
  // A node's own text comes before that of its children, and a single child and a list are both
  // followed.
  for (const key of ['child', 'children']) {
    const inner = value[key];
    if (Array.isArray(inner)) for (const child of inner) textsOf(child, into);
    else textsOf(inner, into);
  }
  return into;
}

describe('the print service on loopback printers', () => {
  let rig: PrintRig;
  let logged: LogRecord[];
  let stopLogging: () => void;

  beforeEach(async () => {
    rig = await startPrintRig();
    logged = [];
    stopLogging = Logger.onRecord((record) => logged.push(record));
  });
  afterEach(async () => {
    vi.useRealTimers();
    stopLogging();
    await rig.close();
  });

  const acknowledgements = () =>
    rig.backend.requestLog.filter((request) => request.path === '/web/sse/received/callback');
  // Tickets run alongside the labels, so their place in the timeline is not fixed. Without them
  // the label and pause steps can be compared in exact order.
  const labelSteps = () => rig.timeline.filter((step) => !step.startsWith('receipt'));
  // The queue is awaited before the station: between two paced labels the station may be idle
  // while labels still wait.
  const settle = async () => {
    await vi.waitFor(() => expect(rig.service.queuedLabels).toBe(0));
    await rig.station.idle();
  };
  const records = () => rig.store.printRecords.value;

  it('prints a "message" event once: head slip and paced labels, the continuous ticket and the centre copy, each whole', async () => {
    const stream = rig.timeline;
    await rig.service.callbackBeforePrint('message', takeOut());
    const [labelJobs, ticketJobs] = await Promise.all([
      rig.labelPrinter.waitForJobs(4),
      rig.ticketPrinter.waitForJobs(2),
    ]);
    await settle();
    expect(acknowledgements().map((request) => request.body)).toEqual([{ uuid: UUID }]);

    // The head slip goes first, then one label a second; the tickets do not wait for the labels.
    const label = `label ${rig.labelPrinter.host}:${rig.labelPrinter.port}`;
    // Keeps just "label host:port" of each label step and drops the rest, so the comparison covers
    // order and destination. A pause follows the last label too.
    expect(labelSteps().map((step) => step.replace(/^(label \S+) .*$/, '$1'))).toEqual([
      label,
      'pause 1000',
      label,
      'pause 1000',
      label,
      'pause 1000',
      label,
      'pause 1000',
    ]);
    const receipts = stream.filter((step) => step.startsWith('receipt'));
    expect(receipts).toHaveLength(2);
    expect(
      receipts.every((step) => step.includes(`${rig.ticketPrinter.host}:${rig.ticketPrinter.port}`)),
    ).toBe(true);

    // Every job arrived whole: each printer's jobs are exactly the recorded blocks, each once.
    await vi.waitFor(() =>
      expect(records().map((record) => record.status)).toEqual(Array(6).fill('success')),
    );
    // Sorted because jobs may arrive in another order than their records were made. Equal sorted
    // lists still reveal a lost, doubled or damaged job.
    const sent = (jobs: { bytes: Uint8Array }[]) =>
      jobs.map((job) => Buffer.from(job.bytes).toString('hex')).sort();
    // The blocks of a record are joined first, since the printer receives a job as one run of
    // bytes.
    const recordedFor = (port: number) =>
      records()
        .filter((record) => record.printPort === port)
        .map((record) => Buffer.from(concatBytes([...record.data])).toString('hex'))
        .sort();
    expect(sent(labelJobs)).toEqual(recordedFor(rig.labelPrinter.port));
    expect(sent(ticketJobs)).toEqual(recordedFor(rig.ticketPrinter.port));
    // A label bitmap's rows are whole bytes: 450 dots travel as 456.
    for (const job of labelJobs) expect(job.render()).toMatchObject({ width: 456, height: 300 });
    for (const job of ticketJobs) expect(job.render()!.png().length).toBeGreaterThan(1000);

    // Labels and the head slip are filed under the label printer's own type, every job under its own record.
    const labelRecords = records().filter((record) => record.printPort === rig.labelPrinter.port);
    expect(new Set(labelRecords.map((record) => record.printerType))).toEqual(new Set([10]));
    // Six records: four label jobs, counting the head slip, and two tickets.
    expect(new Set(records().map((record) => record.uuid)).size).toBe(6);
    // The three product labels share the job uuid ending in ":1", so only the record's own uuid
    // tells them apart.
    expect(labelRecords.map((record) => record.job.uuid).sort()).toEqual([
      `${UUID}:0`,
      `${UUID}:1`,
      `${UUID}:1`,
      `${UUID}:1`,
    ]);

    // The same event again prints nothing, neither while remembered nor after a restart.
    await rig.service.callbackBeforePrint('message', takeOut());
    await rig.restart();
    await rig.service.callbackBeforePrint('message', takeOut());
    // Draining before the counts gives a job printed by mistake the chance to show up.
    await settle();
    expect(rig.labelPrinter.jobs).toHaveLength(4);
    expect(rig.ticketPrinter.jobs).toHaveLength(2);
    expect(logged.map((record) => record.message)).toContain(
      `PrintData: uuid ${UUID} already received, skipping print.`,
    );
  });

  it('numbers the labels 3-1 to 3-3 after a head slip that shows 3', async () => {
    await rig.service.printData(takeOut());
    await rig.labelPrinter.waitForJobs(4);
    // Reads the views handed over for printing rather than the printed bitmaps, in which text
    // could not be searched.
    const labels = rig.tasks.filter((task) => task.kind === 'label').map((task) => textsOf(task.view));
    expect(labels).toHaveLength(4);
    expect(labels[0]).toEqual(expect.arrayContaining([' # A-17', '3']));
    // The head slip at index 0 is left out. Every other label must hold exactly one such number,
    // and in printing order.
    expect(labels.slice(1).map((texts) => texts.filter((text) => /^3-\d$/.test(text)))).toEqual([
      ['3-1'],
      ['3-2'],
      ['3-3'],
    ]);
  });
});
