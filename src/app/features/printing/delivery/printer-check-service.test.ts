/*
 * Runs the printer check against a local printer simulator over real TCP, then against a
 * hand-written socket under fake timers. The first test records the fields at every callback and
 * compares them with what the simulator counted. The second moves the clock by hand to pin the
 * timeout and the strict one-after-another order. The simulator is started once and shared, so its
 * connection count covers the whole file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  closedPrinterPort,
  startPrinterSimulator,
  type PrinterSimulator,
} from '@dev/devices/printer/printer-simulator';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import type { TcpSocket } from '@platform/tcp-socket';
import { PrinterCheckService, type PrinterCheckItem } from './printer-check-service';

/**
 * Starts each entry with all three result flags false, so a true flag seen later was written by
 * the check.
 */
const item = (name: string, fields: Partial<PrinterCheckItem>): PrinterCheckItem => ({
  name,
  isReady: false,
  isChecking: false,
  checked: false,
  ...fields,
});

describe('PrinterCheckService', () => {
  let printer: PrinterSimulator;
  let closedPort: number;
  beforeAll(async () => {
    printer = await startPrinterSimulator();
    closedPort = await closedPrinterPort();
  });
  afterAll(() => printer.close());
  // Only one test installs fake timers; without this reset a failure there would leave the clock
  // frozen for later tests.
  afterEach(() => vi.useRealTimers());

  it('reports a listening printer ready on its configured port, and the others not ready', async () => {
    const items = [
      item('listening', { isOn: true, ip: '127.0.0.1', port: String(printer.port) }),
      item('closed port', { isOn: true, ip: '127.0.0.1', port: String(closedPort) }),
      item('switched off', { isOn: false, ip: '127.0.0.1', port: String(printer.port) }),
      item('no address', { isOn: true, ip: '' }),
    ];
    // The service changes one and the same item object, so the callback copies the field values;
    // keeping references would show the final state twice.
    const seen: [string, boolean, boolean, boolean][] = [];
    await new PrinterCheckService(new NodeTcpSocket()).checkPrinters(items, (changed) =>
      seen.push([changed.name, changed.isChecking, changed.checked, changed.isReady]),
    );
    expect(seen).toEqual([
      ['listening', true, false, false],
      ['listening', false, true, true],
      ['closed port', true, false, false],
      ['closed port', false, true, false],
      ['switched off', true, false, false],
      ['switched off', false, true, false],
      ['no address', true, false, false],
      ['no address', false, true, false],
    ]);
    // The switched-off entry points at the simulator's port too, so a probe of it would make this
    // 2.
    expect(printer.stats.connections).toBe(1);
    expect(printer.jobs).toEqual([]);
  });

  it('gives up on a printer that does not answer within 6 seconds and goes on with the next', async () => {
    // Must come before the check starts, or the timeout below would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    const connects: string[] = [];
    const tcp: TcpSocket = {
      connect: (host, _port, timeoutMs) => {
        connects.push(host);
        // Rejects only after the timeout handed in by the service, which is what ties the 5999 and
        // 1 ms steps to the service's own limit.
        return host === 'silent'
          ? new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timed out')), timeoutMs))
          : Promise.resolve(1);
      },
      write: async () => undefined,
      read: async () => null,
      halfClose: async () => undefined,
      close: async () => undefined,
    };
    const items = [item('silent', { ip: 'silent' }), item('next', { ip: 'next' })];
    // Not awaited yet: the promise cannot settle until the clock is advanced.
    const done = new PrinterCheckService(tcp).checkPrinters(items, () => undefined);
    await vi.advanceTimersByTimeAsync(5999);
    // One millisecond short of 6000 the first probe is still pending, and the second host has not
    // been contacted.
    expect([connects, items[0]!.checked]).toEqual([['silent'], false]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(items.map((checked) => [checked.isReady, checked.checked])).toEqual([
      [false, true],
      [true, true],
    ]);
    expect(connects).toEqual(['silent', 'next']);
  });

  it('completes an empty list at once without a callback', async () => {
    const onChange = vi.fn();
    await new PrinterCheckService(new NodeTcpSocket()).checkPrinters([], onChange);
    expect(onChange).not.toHaveBeenCalled();
  });
});
