/*
 * Tests NodeSerialPort against a simulated scale, whose link serves as the configured path, and
 * against made-up system listings passed in through listSystem. One simulator serves the whole
 * group, so a test that leaves its port open would block the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScaleSimulator, type ScaleSimulator } from '@dev/devices/scale/scale-simulator';
import { NodeSerialPort } from './node-serial-port';

const SETTINGS = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' } as const;
const quiet = { onData() {}, onEnd() {} };

describe('NodeSerialPort', () => {
  let scale: ScaleSimulator;
  beforeAll(async () => {
    scale = await startScaleSimulator();
  });
  afterAll(() => scale.close());

  it('offers the configured path first with what the system knows of it, then USB devices only', async () => {
    const port = new NodeSerialPort({
      configuredPaths: [scale.link, '/dev/no-such-scale'],
      // The ttyS0 entry has no vendor and is dropped. The scale's link appears both here and in
      // the configured paths and must come out once, and /dev/null stands in for a USB device
      // because its path has to exist.
      listSystem: async () => [
        { path: '/dev/ttyS0' },
        { path: scale.link, vendorId: '0584', productId: 'b020', serialNumber: 'A1', manufacturer: 'RATOC' },
        { path: '/dev/null', vendorId: '10c4', productId: 'ea60', productName: 'CP2102' },
      ],
    });
    const devices = await port.list();
    // The device number depends on the machine, so it is left out of the comparison.
    expect(devices.map(({ deviceNumber: _n, ...device }) => device)).toEqual([
      { path: scale.link, vendorId: 0x0584, productId: 0xb020, serialNumber: 'A1', manufacturer: 'RATOC' },
      { path: '/dev/null', vendorId: 0x10c4, productId: 0xea60, productName: 'CP2102' },
    ]);
  });

  it('never opens the cash machine port (vendor 0x0403), even at the configured path', async () => {
    const port = new NodeSerialPort({
      configuredPaths: [scale.link],
      listSystem: async () => [{ path: scale.link, vendorId: '0403', productId: '6001' }],
    });
    await expect(port.open(scale.link, SETTINGS, quiet)).rejects.toThrow(/cash machine/);
    // No query reached the simulator, so the refusal came before any traffic.
    expect(scale.queries).toEqual([]);
  });

  it('closes what is still open when the host stops, releasing the device lock', async () => {
    const port = new NodeSerialPort({ configuredPaths: [scale.link], listSystem: async () => [] });
    await port.open(scale.link, SETTINGS, quiet);
    // The first connection still holds the device lock, so a second open has to fail until
    // closeAll releases it.
    await expect(port.open(scale.link, SETTINGS, quiet)).rejects.toThrow();
    await port.closeAll();
    const reopened = await port.open(scale.link, SETTINGS, quiet);
    await reopened.close();
  });
});
