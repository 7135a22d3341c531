/*
 * Exercises PrinterStatusCheck together with the real PrinterCheckService, over a fake socket and
 * a fake clock. Each test sets the printer list, starts a run, moves the clock through the start
 * delay and compares the published rows, and in places the addresses dialled. Runs are started
 * without awaiting them, because their promises cannot settle until the test itself advances the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TcpSocket } from '@platform/tcp-socket';
import { PrinterCheckService } from '@features/printing';
import type { JsonMap } from '@core/values/json-values';
import { PROBE_START_DELAY_MS, PrinterStatusCheck } from './printer-status-check';

/** A socket that connects to the listed hosts at once and refuses every other. */
function socketAnswering(hosts: string[], dialled: string[]): TcpSocket {
  return {
    connect: async (host, port) => {
      // Recorded before the refusal, so dialled also shows the attempts that failed.
      dialled.push(`${host}:${port}`);
      if (!hosts.includes(host)) throw new Error('refused');
      return 1;
    },
    write: async () => undefined,
    // Nothing is ever read back, so a row that turns ready in these tests does so without the
    // printer having sent anything.
    read: async () => null,
    halfClose: async () => undefined,
    close: async () => undefined,
  };
}

/**
 * Leaves out ip, port and isChecking, so the comparisons below cover only the name, the switch and
 * the outcome.
 */
const rowsOf = (check: PrinterStatusCheck) =>
  check.printerStatusList.value.map(({ name, isOn, isReady, checked }) => ({ name, isOn, isReady, checked }));

describe('PrinterStatusCheck', () => {
  let dialled: string[];
  let printers: JsonMap[];
  let check: PrinterStatusCheck;

  beforeEach(() => {
    vi.useFakeTimers();
    dialled = [];
    // The list is passed as a function and read at the start of each run, which lets a test assign
    // printers after the check has been built.
    check = new PrinterStatusCheck(
      new PrinterCheckService(socketAnswering(['10.0.0.1'], dialled)),
      () => printers,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('lists every printer unchecked for 3 s, then matches each report to its own row even when names repeat', async () => {
    // The two Kitchens differ only in address: the first is refused and the second answers.
    // Matching reports by name would put the second one's result on the first row.
    printers = [
      { name: 'Kitchen', isOff: false, printIp: '10.0.0.2', printPort: '9100' },
      { name: 'Kitchen', isOff: false, printIp: '10.0.0.1', printPort: '9100' },
      { name: 'Bar', isOff: true, printIp: '10.0.0.1' },
      { name: 'Counter', printIp: '10.0.0.1' },
    ];
    const done = check.checkPrinterStatus();
    const unchecked = [
      { name: 'Kitchen', isOn: true, isReady: false, checked: false },
      { name: 'Kitchen', isOn: true, isReady: false, checked: false },
      { name: 'Bar', isOn: false, isReady: false, checked: false },
      { name: 'Counter', isOn: false, isReady: false, checked: false },
    ];
    expect(rowsOf(check)).toEqual(unchecked);
    // At 2999 ms of the 3000 ms delay no connection may have been tried yet.
    await vi.advanceTimersByTimeAsync(PROBE_START_DELAY_MS - 1);
    expect(dialled).toEqual([]);
    expect(check.allPrintersChecked.value).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(rowsOf(check)).toEqual([
      { name: 'Kitchen', isOn: true, isReady: false, checked: true },
      { name: 'Kitchen', isOn: true, isReady: true, checked: true },
      // Switched off, or without "isOff" at all: never dialled.
      { name: 'Bar', isOn: false, isReady: false, checked: true },
      { name: 'Counter', isOn: false, isReady: false, checked: true },
    ]);
    expect(dialled).toEqual(['10.0.0.2:9100', '10.0.0.1:9100']);
    expect(check.allPrintersChecked.value).toBe(true);
  });

  it('counts an empty printer list as all checked at once, so the dialog offers its buttons', () => {
    printers = [];
    // Not awaited, as the delay is still pending. The list and the flag are set before the first
    // await, so both can be checked straight after the call.
    void check.checkPrinterStatus();
    expect(check.printerStatusList.value).toEqual([]);
    expect(check.allPrintersChecked.value).toBe(true);
  });

  it('a retry lists every printer anew and probes again after 3 s', async () => {
    printers = [{ name: 'Kitchen', isOff: false, printIp: '10.0.0.1' }];
    const first = check.checkPrinterStatus();
    await vi.advanceTimersByTimeAsync(PROBE_START_DELAY_MS);
    await first;
    expect(check.allPrintersChecked.value).toBe(true);

    const retry = check.checkPrinterStatus();
    expect(rowsOf(check)).toEqual([{ name: 'Kitchen', isOn: true, isReady: false, checked: false }]);
    expect(check.allPrintersChecked.value).toBe(false);
    await vi.advanceTimersByTimeAsync(PROBE_START_DELAY_MS);
    await retry;
    // The printer has no printPort, yet 9100 is dialled: the entry does not supply that default,
    // the check service does.
    expect(dialled).toEqual(['10.0.0.1:9100', '10.0.0.1:9100']);
    expect(rowsOf(check)).toEqual([{ name: 'Kitchen', isOn: true, isReady: true, checked: true }]);
  });

  it('drops the reports of a run that a newer run has replaced', async () => {
    let answer!: () => void;
    const slow = new PrinterStatusCheck(
      new PrinterCheckService({
        ...socketAnswering([], dialled),
        // The connection hangs until the test calls answer, which is assigned only once the first
        // run dials. The clock must therefore pass the start delay before answer can be used.
        connect: () => new Promise((resolve) => (answer = () => resolve(1))),
      }),
      () => printers,
    );
    printers = [{ name: 'Kitchen', isOff: false, printIp: '10.0.0.1' }];
    const first = slow.checkPrinterStatus();
    await vi.advanceTimersByTimeAsync(PROBE_START_DELAY_MS);
    // Starts run 2 while run 1 still waits for its connection. When answer then lets run 1 report,
    // its number no longer matches the current one.
    void slow.checkPrinterStatus();
    answer();
    await first;
    // Run 2 is still in its start delay, so a checked or ready row here could only have come from
    // run 1.
    expect(rowsOf(slow)).toEqual([{ name: 'Kitchen', isOn: true, isReady: false, checked: false }]);
  });
});
