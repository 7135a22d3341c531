/*
 * Checks how the serial backend filters, names, finds and opens devices, using an in-memory
 * SerialPort that returns a fixed list and records what is opened. The three sample devices cover
 * the cases the filter separates: accepted by vendor id, excluded as the cash machine, and
 * matching no rule. Expected ids and log texts are spelled out, so a change of format shows up
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import type { SerialDevice, SerialPort } from '@platform/serial-port';
import {
  driverTypesFor,
  looksLikeUart,
  scalePortId,
  scalePortLabel,
  SerialScaleBackend,
} from './scale-port-backend';
import { SCALE_SERIAL_PRESETS } from './scale-serial-params';

/**
 * The open test below sees this preset as 2400 baud with even parity.
 */
const PRESET = SCALE_SERIAL_PRESETS[1]!;

/** Serial ports in memory: it records what was opened and how. */
function ports(devices: SerialDevice[]) {
  const opened: Array<{ path: string; baudRate: number; parity: string }> = [];
  const serial: SerialPort = {
    list: async () => devices,
    open: async (path, settings) => {
      opened.push({ path, baudRate: settings.baudRate, parity: settings.parity });
      return {
        write: async () => {},
        // Rejected on purpose: the opens below must succeed on a port that has no modem lines.
        setSignals: async () => Promise.reject(new Error('no modem lines')),
        close: async () => {},
      };
    },
  };
  return { serial, opened };
}

const ratoc: SerialDevice = {
  path: '/dev/ttyUSB0',
  vendorId: 0x0584,
  productId: 0xb020,
  serialNumber: 'A1',
  deviceNumber: 7,
};
/**
 * The product name contains "serial", so a search by words alone would accept this device; the
 * vendor id has to rule it out first.
 */
const cash: SerialDevice = {
  path: '/dev/ttyUSB1',
  vendorId: 0x0403,
  productId: 0x6001,
  productName: 'USB Serial',
  deviceNumber: 8,
};
const unknown: SerialDevice = {
  path: '/dev/ttyACM0',
  vendorId: 0x1234,
  productId: 0x0001,
  productName: 'Gadget',
  deviceNumber: 9,
};

describe('SerialScaleBackend', () => {
  // "FTDI thing serial" contains an accepted word, but "ftdi" in the names is tested earlier and
  // refuses it. The A&D row passes on its manufacturer text alone.
  it.each([
    [{ ...unknown, vendorId: 0x10c4 }, true],
    [cash, false],
    [{ ...unknown, productName: 'FTDI thing serial' }, false],
    [{ ...unknown, manufacturer: 'A&D Company' }, true],
    [{ ...unknown, productName: 'CH340 adapter' }, true],
    [unknown, false],
  ])('takes %j for a serial chip: %s', (device, uart) => {
    expect(looksLikeUart(device)).toBe(uart);
  });

  it('names ports by identity and labels them by name and ids; RATOC tries named drivers first', () => {
    // The id holds decimal numbers, 0x0584 as 1412 and 0xb020 as 45088, while the label shows the
    // same two in hexadecimal.
    expect(scalePortId(ratoc)).toBe('usb|1412|45088|A1|/dev/ttyUSB0|7');
    expect(scalePortId({ path: '/tmp/pty', deviceNumber: 3 })).toBe('usb|null|null||/tmp/pty|3');
    expect(scalePortLabel(ratoc)).toBe('/dev/ttyUSB0  VID:0584 PID:b020');
    expect(scalePortLabel({ ...unknown, productName: ' ', manufacturer: 'Maker' })).toBe(
      'Maker  VID:1234 PID:0001',
    );
    expect(scalePortLabel({ path: '/tmp/pty', deviceNumber: 3 })).toBe('/tmp/pty  VID:? PID:?');
    expect(driverTypesFor(ratoc)).toEqual(['ftdi', 'cdc', 'pl2303', 'ch34x', 'cp210x', '']);
    expect(driverTypesFor(unknown)).toEqual(['']);
  });

  it('never lists the cash machine, falls back to the other devices and logs both', async () => {
    const lines: string[] = [];
    const stop = Logger.onRecord((record) => lines.push(record.message));
    const backend = new SerialScaleBackend(ports([cash, unknown]).serial);
    // One of the two devices is dropped as the cash machine; the other matches no serial chip rule
    // and is offered only because nothing better is left.
    expect((await backend.listPorts()).map((item) => item.id)).toEqual([scalePortId(unknown)]);
    stop();
    expect(lines).toEqual(
      expect.arrayContaining([
        '电子秤：未匹配已知UART VID，回退非现金机USB 1 台',
        '电子秤：已排除现金机FTDI 1 台，剩余 1',
      ]),
    );
  });

  it('refuses a saved cash machine id, finds a replugged scale by serial, and falls back to the only device', async () => {
    const { serial, opened } = ports([cash, { ...ratoc, path: '/dev/ttyUSB5', deviceNumber: 12 }]);
    const backend = new SerialScaleBackend(serial);
    // The saved cash machine id is not listed: the one device offered is opened instead, never the cash machine.
    expect(await backend.open(scalePortId(cash), PRESET)).toEqual({ ok: true, error: null });
    // Path and device number differ from the saved id, so the exact comparison fails; vendor,
    // product and serial A1 still lead to the device.
    expect(await backend.open(scalePortId(ratoc), PRESET)).toEqual({ ok: true, error: null });
    expect(opened).toEqual([
      { path: '/dev/ttyUSB5', baudRate: 2400, parity: 'even' },
      { path: '/dev/ttyUSB5', baudRate: 2400, parity: 'even' },
    ]);
    // With two devices offered, the fallback to a single device does not apply, so an id that
    // matches neither is refused.
    const twoScales = new SerialScaleBackend(
      ports([unknown, { ...unknown, serialNumber: 'Z', deviceNumber: 10 }]).serial,
    );
    expect(await twoScales.open(scalePortId(cash), PRESET)).toEqual({
      ok: false,
      error: '未找到该 USB 设备，请重新选择',
    });
    const single = new SerialScaleBackend(ports([unknown]).serial);
    // Vendor 1 and product 2 match nothing listed, yet the single device offered is opened.
    expect((await single.open('usb|1|2||/dev/gone|1', PRESET)).ok).toBe(true);
  });

  it('answers false to a write with no open port and an empty list when listing fails', async () => {
    const list = vi.fn(async () => Promise.reject(new Error('udev down')));
    const backend = new SerialScaleBackend({ list, open: vi.fn() });
    expect(await backend.write(new Uint8Array([0x51]))).toBe(false);
    expect(await backend.listPorts()).toEqual([]);
  });
});
