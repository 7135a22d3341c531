/*
 * Tests how the queue delivers jobs and what it does when a printer misbehaves. The first group
 * sends over real sockets to two simulated printers and looks at what arrived; the second repeats
 * the reset cases over each platform's socket port. The last group swaps the socket for a scripted
 * one and uses fake timers, so that pauses of seconds can be checked to the millisecond. The
 * simulators are shared within a group and are reset after each case.
 */
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPrinterSimulator, type PrinterSimulator } from '@dev/devices/printer/printer-simulator';
import { eachCaseSubject, platformSubjects } from '@platform/contract/platform-subjects';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import type { TcpSocket } from '@platform/tcp-socket';
import { isBlack, patternBitmap } from '@testing/print-bitmaps';
import { receiptBlocks } from '../commands/receipt-conversion';
import { NetworkJobQueue } from './network-job-queue';

/**
 * Two pauses stand between three attempts; 5 and 10 ms replace the default 1 and 2 s, which the
 * timing cases below check.
 */
const QUICK = { retryPausesMs: [5, 10], ioTimeoutMs: 2000 };

describe('NetworkJobQueue against the printer simulator', () => {
  const tcp = new NodeTcpSocket();
  let printer: PrinterSimulator;
  let other: PrinterSimulator;
  beforeAll(async () => {
    printer = await startPrinterSimulator();
    other = await startPrinterSimulator();
  });
  // Switches, received jobs and connection counts would otherwise carry over into the next case,
  // which reads `jobs[0]` and exact totals.
  afterEach(() => {
    printer.reset();
    other.reset();
  });
  afterAll(async () => {
    await printer.close();
    await other.close();
  });
  const at = (simulator: PrinterSimulator) => ({ host: simulator.host, port: simulator.port });

  it('delivers a sliced ticket whole; the printed dots match the source pixel for pixel', async () => {
    const source = patternBitmap(576, 1200);
    const blocks = receiptBlocks(source);
    // At 576 wide a slice holds 954 rows, so 1,200 rows go out as 954 + 246.
    expect(blocks.length).toBe(2);
    const written = await new NetworkJobQueue(tcp, QUICK).send(at(printer), blocks);
    expect(written).toBe(blocks.reduce((sum, block) => sum + block.length, 0));
    // Drawn from the bytes the printer received, so a row lost or doubled where the slices meet
    // would show as differing pixels.
    const png = PNG.sync.read(printer.jobs[0]!.render()!.png());
    expect([png.width, png.height]).toEqual([576, 1200]);
    let differing = 0;
    for (let y = 0; y < 1200; y++) {
      // Four bytes per pixel, of which the first is enough to tell black from white. Differences
      // are counted, so that 691,200 pixels need only one expectation.
      for (let x = 0; x < 576; x++)
        if ((png.data[(y * 576 + x) * 4] === 0) !== isBlack(source, x, y)) differing++;
    }
    expect(differing).toBe(0);
  });

  // Each fault must outlast all three attempts. Six drops are enough even if every attempt
  // connects twice.
  it.each([
    ['closes mid-job', { closeMidJob: { afterBytes: 1000, times: 3 } }, 200_000],
    ['drops every connection', { drop: 6 }, 200_000],
    // More than the loopback's buffers hold, so that the job is never all written.
    ['stalls', { stall: true }, 24 * 1024 * 1024],
  ])('fails the job after three attempts when the printer %s', async (_name, switches, size) => {
    printer.set(switches);
    // A stalled job ends only through the timeout, so 150 ms in place of 2,000 keeps three
    // attempts short.
    const queue = new NetworkJobQueue(tcp, { ...QUICK, ioTimeoutMs: 150 });
    const job = queue.send(at(printer), [new Uint8Array(size).fill(0x0a)]);
    await expect(job).rejects.toThrow(
      `Printer 127.0.0.1:${printer.port} failed to send data after 3 attempts`,
    );
    expect(printer.jobs).toEqual([]);
  });

  it.each([
    ['stays open after the job', { staysOpen: true }, 1],
    ['drains slowly, closing long after the job', { drainMs: 5000 }, 1],
    ['drains slowly, closing soon after the job', { drainMs: 20 }, 0],
  ])(
    'sends a job once to a printer that %s, warning when it did not close',
    async (_name, switches, warnings) => {
      printer.set(switches);
      const warned: string[] = [];
      const queue = new NetworkJobQueue(tcp, { ...QUICK, closeWaitMs: 200, warn: (m) => warned.push(m) });
      const ticket = receiptBlocks(patternBitmap(576, 300));
      await queue.send(at(printer), ticket);
      // A second job shows that a printer which has not closed the first connection does not block
      // the queue for good.
      await queue.send(at(printer), [Uint8Array.of(0x1b, 0x40)]);
      expect(printer.jobs.map((job) => job.bytes.length)).toEqual([
        ticket.reduce((sum, block) => sum + block.length, 0),
        2,
      ]);
      // One connection per job: a missing close must not cause a resend, which would print the
      // ticket twice.
      expect(printer.stats.connections).toBe(2);
      expect(warned).toEqual(
        Array(warnings * 2).fill(
          `Printer 127.0.0.1:${printer.port} took the whole job but did not close within 200 ms; counted as sent`,
        ),
      );
    },
  );

  it('sends the jobs for one address one after the other, in order, and two addresses side by side', async () => {
    // At this rate 100,000 bytes take about 25 ms, long enough for jobs that overlap to be seen
    // doing so.
    printer.set({ bytesPerSecond: 4_000_000 });
    other.set({ bytesPerSecond: 4_000_000 });
    const queue = new NetworkJobQueue(tcp, QUICK);
    // Every byte carries the job's mark, so bytes of two jobs mixed on one connection would be
    // noticed.
    const job = (mark: number) => [new Uint8Array(100_000).fill(mark)];
    await Promise.all([
      queue.send(at(printer), job(1)),
      queue.send(at(printer), job(2)),
      queue.send(at(other), job(3)),
    ]);
    expect(printer.stats.mostAtOnce).toBe(1);
    const [first, second] = printer.jobs;
    expect([first!.bytes.every((byte) => byte === 1), second!.bytes.every((byte) => byte === 2)]).toEqual([
      true,
      true,
    ]);
    expect(first!.endedAt).toBeLessThanOrEqual(second!.startedAt);
    const [parallel] = other.jobs;
    // With one queue for all addresses, the job for the other printer would start only after the
    // first had ended.
    expect(parallel!.startedAt).toBeLessThan(first!.endedAt);
  });
});

describe.each(platformSubjects)('NetworkJobQueue over the %s socket port', (_side, start) => {
  const current = eachCaseSubject(start);
  let printer: PrinterSimulator;
  beforeAll(async () => {
    printer = await startPrinterSimulator();
  });
  afterEach(() => printer.reset());
  afterAll(() => printer.close());

  // A small job is written whole and its end taken before the reset arrives; the reset cuts off a large one.
  it.each([
    ['a few bytes', 3],
    ['a job larger than the socket buffers', 4 * 1024 * 1024],
  ])(
    'sends %s again after each reset at accept, once in all, and fails it when every attempt was reset',
    async (_size, size) => {
      const queue = new NetworkJobQueue(current().platform.tcpSocket, QUICK);
      const address = { host: printer.host, port: printer.port };
      const job = [new Uint8Array(size).fill(0x0a)];
      // Two resets use up the first two attempts and the third delivers, hence three connections
      // and one job.
      printer.set({ refuse: 2 });
      // The answer is the size of the job, not the sum of what all attempts wrote.
      expect(await queue.send(address, job)).toBe(size);
      expect([printer.jobs.map((received) => received.bytes.length), printer.stats.connections]).toEqual([
        [size],
        3,
      ]);
      printer.reset();
      // One reset for each attempt. The same queue is used again, so this also shows that it
      // accepts a job after an earlier one.
      printer.set({ refuse: 3 });
      await expect(queue.send(address, job)).rejects.toThrow(
        `Printer 127.0.0.1:${printer.port} failed to send data after 3 attempts`,
      );
      expect([printer.jobs, printer.stats.connections]).toEqual([[], 3]);
    },
  );
});

describe('NetworkJobQueue timing', () => {
  // Fake time left on would freeze the timers of whatever runs next.
  afterEach(() => vi.useRealTimers());

  /** A port whose connects fail as scripted and whose connections take everything. */
  function scriptedPort(
    connectFailures: number,
    printerEnd: 'close' | 'hang' | 'reset' = 'close',
  ): TcpSocket & { connects: number; closes: number } {
    // The methods count on `port` itself rather than on `this`, so the case reads live totals from
    // the object it handed to the queue.
    const port = {
      connects: 0,
      closes: 0,
      async connect() {
        port.connects++;
        if (port.connects <= connectFailures) throw new Error('ECONNREFUSED');
        // The running number of the connect also serves as the connection's handle.
        return port.connects;
      },
      async write() {},
      // `null` stands for the printer closing its side; the hanging read never settles, so only
      // the queue's own wait can end it.
      read: () =>
        printerEnd === 'hang'
          ? new Promise<null>(() => undefined)
          : printerEnd === 'reset'
            ? Promise.reject(new Error('ECONNRESET'))
            : Promise.resolve(null),
      async halfClose() {},
      async close() {
        port.closes++;
      },
    };
    return port;
  }

  it('tries a connect twice per attempt and pauses 1 s, then 2 s between attempts', async () => {
    vi.useFakeTimers();
    // Four failures use up two attempts of two connects each; the fifth connect, the first of the
    // third attempt, succeeds.
    const port = scriptedPort(4);
    const sent = new NetworkJobQueue(port).send({ host: '10.0.0.7' }, [Uint8Array.of(1)]);
    // Advancing by 0 lets pending promise steps run without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(port.connects).toBe(2);
    // Stopping 1 ms short, then adding it, proves that the pause is neither shorter nor longer
    // than 1 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(port.connects).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.connects).toBe(4);
    await vi.advanceTimersByTimeAsync(1999);
    expect(port.connects).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toBe(1);
    expect(port.connects).toBe(5);
  });

  it('counts a job sent when the printer keeps its side open, after waiting 1 s for its close', async () => {
    vi.useFakeTimers();
    const port = scriptedPort(0, 'hang');
    const warned: string[] = [];
    const sent = new NetworkJobQueue(port, { warn: (m) => warned.push(m) }).send({ host: '10.0.0.7' }, [
      Uint8Array.of(1, 2),
    ]);
    let done = false;
    // Awaiting `sent` here would hang, because fake time moves only when the case advances it; a
    // flag shows its state instead.
    void sent.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toBe(2);
    // The queue closes its own side even though the printer never did.
    expect([port.connects, port.closes]).toEqual([1, 1]);
    expect(warned).toEqual([
      'Printer 10.0.0.7 took the whole job but did not close within 1000 ms; counted as sent',
    ]);
  });

  it('writes the job again when the printer resets the connection after taking the end', async () => {
    vi.useFakeTimers();
    const port = scriptedPort(0, 'reset');
    const sent = new NetworkJobQueue(port).send({ host: '10.0.0.7' }, [Uint8Array.of(1)]);
    // The handler is attached before time advances; otherwise the rejection would come up during
    // the advance with nobody handling it.
    const outcome = sent.catch((error: Error) => error);
    // The pauses of 1 s and 2 s add up to 3,000 ms, enough for all three attempts.
    await vi.advanceTimersByTimeAsync(3000);
    const error = (await outcome) as Error;
    expect(error.message).toBe('Printer 10.0.0.7 failed to send data after 3 attempts');
    expect((error.cause as Error).message).toBe('ECONNRESET');
    // Connecting works each time, so there is one connect per attempt, and each connection is
    // closed again.
    expect([port.connects, port.closes]).toEqual([3, 3]);
  });

  it('fails an empty job at once without connecting', async () => {
    const port = scriptedPort(0);
    const queue = new NetworkJobQueue(port);
    await expect(queue.send({ host: '10.0.0.7' }, [])).rejects.toThrow(
      'Printer 10.0.0.7 was handed an empty print job',
    );
    // A block without bytes counts as empty just as a missing block does: the total decides, not
    // the number of blocks.
    await expect(queue.send({ host: '10.0.0.7' }, [new Uint8Array(0)])).rejects.toThrow(/empty print job/);
    expect(port.connects).toBe(0);
  });
});
