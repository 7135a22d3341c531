/*
 * Checks each platform's printer access against a simulated network printer: a job with a status
 * query inside it, a closed port, the USB list and the limits of the connection time-out. One
 * simulator serves all cases of a subject, so the case that counts jobs resets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closedPrinterPort,
  startPrinterSimulator,
  type PrinterSimulator,
} from '@dev/devices/printer/printer-simulator';
import { eachCaseSubject, platformSubjects } from './platform-subjects';

describe.each(platformSubjects)('printer ports (%s)', (_side, start) => {
  const current = eachCaseSubject(start);
  let printer: PrinterSimulator;
  beforeAll(async () => {
    printer = await startPrinterSimulator();
  });
  afterAll(() => printer.close());

  it('sends a job over TCP, reads the answer to a status query, and ends it whole', async () => {
    printer.reset();
    const { tcpSocket } = current().platform;
    const id = await tcpSocket.connect(printer.host, printer.port, 2000);
    // DLE EOT 1: the printer's status.
    await tcpSocket.write(id, new Uint8Array([0x10, 0x04, 0x01]));
    expect(await tcpSocket.read(id)).toEqual(new Uint8Array([0x12]));
    await tcpSocket.write(id, new Uint8Array([0x1b, 0x40, 0x0a]));
    await tcpSocket.halfClose(id);
    // Null is the end of the stream: the printer has ended its side after the half-close.
    expect(await tcpSocket.read(id)).toBeNull();
    await tcpSocket.close(id);
    const [job] = await printer.waitForJobs(1);
    // Query and job share one connection, so the job holds the three query bytes and then the
    // three printed ones.
    expect([...job!.bytes]).toEqual([0x10, 0x04, 0x01, 0x1b, 0x40, 0x0a]);
  });

  it('refuses a connection to a closed port and answers the USB printers it can write to', async () => {
    const { tcpSocket, usbPrinter } = current().platform;
    const port = await closedPrinterPort();
    await expect(tcpSocket.connect('127.0.0.1', port, 2000)).rejects.toThrow();
    // Only the shape is checked, since the attached printers depend on the machine running the
    // test.
    expect(Array.isArray(await usbPrinter.list())).toBe(true);
  });

  // The simulator is listening at this address, so the rejection can only come from the time-out
  // value.
  it.each([NaN, Infinity, -5, 0])('refuses %s as a connection time-out', async (timeoutMs) => {
    const { tcpSocket } = current().platform;
    await expect(tcpSocket.connect(printer.host, printer.port, timeoutMs)).rejects.toMatchObject({
      name: 'RangeError',
      message: expect.stringMatching(/^Not a time-out/),
    });
  });
});
