/*
 * Runs the serial port contract twice, on the Node platform directly and through a test host,
 * against a simulated scale behind a pseudo-terminal. Each starter receives the scale's link,
 * because the path has to be configured before the platform exists. Scale and subject are shared
 * by both cases, so each case has to leave the line closed and plugged in for what follows.
 * Incoming bytes are pushed to handlers, and receiver() turns them into promises a case can await.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScaleSimulator, type ScaleSimulator } from '@dev/devices/scale/scale-simulator';
import { startTestHost } from '../../host/test-host';
import { createNodePlatform } from '../node/node-platform';
import type { SerialPort, SerialPortEnd } from '../serial-port';

/**
 * What a case needs of a platform: its port, and one call that releases everything the starter
 * made.
 */
interface SerialSubject {
  serialPort: SerialPort;
  cleanup(): Promise<void>;
}

type SerialStarter = (link: string) => Promise<SerialSubject>;

const serialSubjects: Array<[string, SerialStarter]> = [
  [
    'node',
    async (link) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'contract-serial-'));
      // With an empty system listing the configured link is the only device, so real ports of the
      // machine cannot disturb the exact lists expected below.
      const platform = await createNodePlatform({
        dataDir,
        version: '1.0.0',
        serialPort: { configuredPaths: [link], listSystem: async () => [] },
      });
      return {
        serialPort: platform.serialPort,
        cleanup: async () => {
          // The platform closes first, so its data folder is not removed while it is still in use.
          await platform.close();
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'bridge',
    async (link) => {
      const host = await startTestHost(undefined, undefined, { scalePort: link });
      const platform = await host.connect();
      return { serialPort: platform.serialPort, cleanup: () => host.cleanup() };
    },
  ],
];

const SETTINGS_9600 = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' } as const;

/** Bytes received by an open port, and the promise of its end. */
function receiver() {
  const received: number[] = [];
  // There is room for one waiter: await each bytes() call before making the next, or the earlier
  // promise is replaced and never resolves.
  let waiting: { count: number; resolve: () => void } | null = null;
  let ended: (end: SerialPortEnd) => void = () => {};
  const end = new Promise<SerialPortEnd>((resolve) => (ended = resolve));
  return {
    end,
    handlers: {
      onData(bytes: Uint8Array) {
        received.push(...bytes);
        // The count is a total since the receiver was made, and chunks may have any size: 17 bytes
        // arriving as 10 and then 7 resolve at the second chunk.
        if (waiting && received.length >= waiting.count) waiting.resolve();
      },
      onEnd: (reported: SerialPortEnd) => ended(reported),
    },
    text: () => Buffer.from(received).toString('latin1'),
    bytes(count: number) {
      return new Promise<void>((resolve) => {
        // The bytes may have arrived before anyone asked; without this check the promise would
        // wait for a chunk that never comes.
        if (received.length >= count) resolve();
        else waiting = { count, resolve };
      });
    },
  };
}

describe.each(serialSubjects)('serial port (%s)', (_side, start) => {
  let scale: ScaleSimulator;
  let subject: SerialSubject;
  beforeAll(async () => {
    scale = await startScaleSimulator();
    subject = await start(scale.link);
  });
  afterAll(async () => {
    await subject.cleanup();
    await scale.close();
  });

  it('lists the configured line, opens it at its baud rate, writes and pushes the answer back', async () => {
    scale.reset();
    scale.set({ grams: 480.6 });
    const [device] = await subject.serialPort.list();
    expect(device).toMatchObject({ path: scale.link });
    expect(Number.isInteger(device!.deviceNumber)).toBe(true);
    const line = receiver();
    const port = await subject.serialPort.open(
      scale.link,
      { ...SETTINGS_9600, baudRate: 2400 },
      line.handlers,
    );
    // A pseudo-terminal has no modem lines.
    await expect(port.setSignals({ dtr: true, rts: true })).rejects.toThrow();
    await port.write(new Uint8Array([0x51, 0x0d, 0x0a]));
    // The answer has 17 bytes: 3 for "ST,", 9 for the signed weight, 2 spaces, the "g", and CR LF.
    await line.bytes(17);
    expect(line.text()).toBe('ST,+00480.60  g\r\n');
    // 2400 differs from the 9600 in SETTINGS_9600, so this shows that the requested rate reached
    // the line.
    expect(scale.queries.map((query) => query.baudRate)).toEqual([2400]);
    await port.close();
    await expect(port.write(new Uint8Array([0x51]))).rejects.toThrow();
    // Closed, the device is free again: a second open takes its lock.
    const again = await subject.serialPort.open(scale.link, SETTINGS_9600, receiver().handlers);
    await again.close();
  });

  it('refuses a path that is not listed and reports an unplugged device as its end', async () => {
    await expect(subject.serialPort.open('/dev/null', SETTINGS_9600, receiver().handlers)).rejects.toThrow(
      /No serial device/,
    );
    const line = receiver();
    const port = await subject.serialPort.open(scale.link, SETTINGS_9600, line.handlers);
    await scale.unplug();
    // The kernel tells of the gone line at the next write.
    await port.write(new Uint8Array([0x51, 0x0d, 0x0a])).catch(() => {});
    expect(await line.end).toEqual({ kind: 'disconnected' });
    expect(await subject.serialPort.list()).toEqual([]);
    await scale.replug();
    expect((await subject.serialPort.list()).map((device) => device.path)).toEqual([scale.link]);
  });
});
