/*
 * Runs NodeUsbPrinter on a temporary folder laid out like the kernel's device and attribute
 * folders, with plain files as printers, so that what was written can be read back. `attach`
 * builds that tree and returns the folders a test passes to its own port. From there the tests
 * follow the way from listing to matching a stored identity to writing the bytes.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeUsbPrinter } from './node-usb-printer';

describe('NodeUsbPrinter', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'usb-printer-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** Printer-class devices as the kernel shows them: a device file and its USB attributes. */
  async function attach(devices: { name: string; attributes?: Record<string, string> }[]) {
    const deviceDir = join(dir, 'dev');
    const attributeDir = join(dir, 'usbmisc');
    await mkdir(deviceDir, { recursive: true });
    for (const [i, { name, attributes }] of devices.entries()) {
      await writeFile(join(deviceDir, name), '');
      // Without a class entry the port falls back to the file name, zero ids and an empty serial.
      if (!attributes) continue;
      const usbDevice = join(dir, 'sys-devices', `1-${i}`);
      await mkdir(join(usbDevice, `1-${i}:1.0`), { recursive: true });
      await mkdir(join(attributeDir, name), { recursive: true });
      // The attributes belong in the parent of the linked interface folder, because the port
      // resolves "device" and goes one level up. The newline checks that values are trimmed.
      for (const [file, value] of Object.entries(attributes))
        await writeFile(join(usbDevice, file), `${value}\n`);
      await symlink(join(usbDevice, `1-${i}:1.0`), join(attributeDir, name, 'device'));
    }
    return { deviceDir, attributeDir, file: (name: string) => join(deviceDir, name) };
  }
  // The ids are hexadecimal text without a prefix: '04b8' must be listed as 0x04b8, which is 1208.
  const epson = (serial: string, devnum: string) => ({
    idVendor: '04b8',
    idProduct: '0202',
    serial,
    product: 'TM-T88',
    devnum,
  });

  it('lists printer-class devices with their USB attributes, then the configured paths that exist', async () => {
    const { deviceDir, attributeDir } = await attach([
      { name: 'lp0', attributes: epson('X1', '5') },
      { name: 'lp1' },
      { name: 'other' },
    ]);
    const extra = join(dir, 'printer.bin');
    await writeFile(extra, '');
    // "other" does not match the lp names and "missing" does not exist, so neither may be listed.
    const port = new NodeUsbPrinter({ deviceDir, attributeDir, extraPaths: [extra, join(dir, 'missing')] });
    expect(await port.list()).toEqual([
      { productName: 'TM-T88', vId: 0x04b8, pId: 0x0202, sId: 'X1', position: 5 },
      { productName: 'lp1', vId: 0, pId: 0, sId: '', position: 0 },
      { productName: 'printer.bin', vId: 0, pId: 0, sId: extra, position: 0 },
    ]);
  });

  it('finds the printer to write to by its stored identity, wherever it is plugged in', async () => {
    const { deviceDir, attributeDir, file } = await attach([
      { name: 'lp0', attributes: epson('X1', '5') },
      { name: 'lp1', attributes: epson('X2', '7') },
      { name: 'lp2', attributes: epson('', '8') },
      { name: 'lp3', attributes: epson('', '9') },
    ]);
    const port = new NodeUsbPrinter({ deviceDir, attributeDir });
    const stored = (sId: string, position: number) => ({
      productName: 'TM-T88',
      vId: 0x04b8,
      pId: 0x0202,
      sId,
      position,
    });
    // An exact position wins; otherwise a single match on ids and serial is enough. So X1 at 12
    // still finds lp0, while an empty serial at 3 matches both lp2 and lp3 and is refused.
    const cases: [string, ReturnType<typeof stored>, string | RegExp][] = [
      ['its serial and position', stored('X2', 7), 'lp1'],
      ['its serial, moved to another socket', stored('X1', 12), 'lp0'],
      ['no serial: its position among the same model', stored('', 9), 'lp3'],
      ['no serial and moved: which one cannot be told', stored('', 3), /several such printers/],
      ['a printer not attached', stored('X9', 5), /no such printer/],
      ['another vendor', { ...stored('X1', 5), vId: 0x0519 }, /no such printer/],
    ];
    for (const [name, device, outcome] of cases) {
      const written = port.write(device, [Uint8Array.of(0x1b, 0x40)]);
      if (typeof outcome === 'string') {
        expect(await written, name).toEqual([2]);
        expect((await readFile(file(outcome))).length, name).toBe(2);
        // Writes append, so the file is emptied to keep the next count at 2 and to let the last
        // check show bytes that went to a wrong printer.
        await writeFile(file(outcome), '');
      } else {
        await expect(written, name).rejects.toThrow(outcome);
      }
    }
    for (const name of ['lp0', 'lp1', 'lp2', 'lp3']) expect((await readFile(file(name))).length).toBe(0);
  });

  it('writes the blocks in order in pieces; the host writes its own printer by path, a listed one only', async () => {
    const path = join(dir, 'printer.bin');
    await writeFile(path, '');
    // A device folder that does not exist lists nothing, which leaves the configured path as the
    // only printer.
    const port = new NodeUsbPrinter({ deviceDir: join(dir, 'none'), extraPaths: [path] });
    const [device] = await port.list();
    const first = new Uint8Array(20_000).fill(7);
    // The 20000 bytes go out as 8192, 8192 and 3616, yet the result has one count per block.
    expect(await port.write(device!, [first, Uint8Array.of(1, 2)], 8192)).toEqual([20_000, 2]);
    // A piece size of 0 falls back to the usual one; used as it is, it would write nothing.
    expect(await port.writePath(path, [Uint8Array.of(3)], 0)).toEqual([1]);
    const written = await readFile(path);
    expect(written.length).toBe(20_003);
    // Index 19999 is the last byte of the first block, so the slice shows the three writes joined
    // in order.
    expect([...written.subarray(19_999)]).toEqual([7, 1, 2, 3]);
    await expect(port.writePath(join(dir, 'elsewhere'), [Uint8Array.of(1)])).rejects.toThrow(
      /Not a USB printer/,
    );
  });
});
