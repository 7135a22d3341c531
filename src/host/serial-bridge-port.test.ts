/*
 * Runs a real host and a scale simulator, then opens the simulated device from pages connected
 * over the bridge. Both tests share that host and device, so each closes its port before it ends.
 * They check who may hold, write to and close a port; received bytes are dropped by the quiet
 * handlers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startScaleSimulator, type ScaleSimulator } from '@dev/devices/scale/scale-simulator';
import { SERIAL_PORT_REPORT, type SerialPortReport } from '../platform/bridge/bridge-serial-port';
import { startTestHost, type TestHost } from './test-host';

const SETTINGS = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' } as const;
const quiet = { onData() {}, onEnd() {} };

describe('the serial port through the bridge', () => {
  let scale: ScaleSimulator;
  let host: TestHost;
  beforeAll(async () => {
    scale = await startScaleSimulator();
    host = await startTestHost(undefined, undefined, { scalePort: scale.link });
  });
  afterAll(async () => {
    await host.cleanup();
    await scale.close();
  });

  it('closes the ports of a page whose bridge ends, so that the next page can open the device', async () => {
    const first = await host.connect();
    await first.serialPort.open(scale.link, SETTINGS, quiet);
    const second = await host.connect();
    await expect(second.serialPort.open(scale.link, SETTINGS, quiet)).rejects.toThrow();
    first.close();
    // The host learns of the closed bridge a moment later, so the open is tried again until the
    // device is free or three seconds have passed.
    const port = await vi.waitFor(() => second.serialPort.open(scale.link, SETTINGS, quiet), {
      timeout: 3000,
    });
    await port.close();
  });

  it('refuses bad settings and calls on a port it does not hold, another page’s included', async () => {
    const owner = await host.connect();
    let ownersId = '';
    owner.connection.on(SERIAL_PORT_REPORT, (report) => (ownersId = (report as SerialPortReport).id));
    const port = await owner.serialPort.open(scale.link, SETTINGS, quiet);
    const page = await host.connect();
    await expect(page.connection.call('serialPort', 'write', ownersId, new Uint8Array([1]))).rejects.toThrow(
      /not open/,
    );
    // A close from a page that does not own the port resolves but does nothing, which the owner's
    // write on the next line proves.
    await page.connection.call('serialPort', 'close', ownersId);
    await port.write(new Uint8Array([0x51, 0x0d, 0x0a]));
    await port.close();
    // The cast gets 6 data bits past the compiler; the host accepts only 7 or 8.
    await expect(page.serialPort.open(scale.link, { ...SETTINGS, dataBits: 6 as 8 }, quiet)).rejects.toThrow(
      /line settings/,
    );
    await expect(
      page.connection.call('serialPort', 'write', 'no-such-port', new Uint8Array([1])),
    ).rejects.toThrow(/not open/);
  });
});
