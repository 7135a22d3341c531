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

  it('lists printer-class devices with their USB attributes, then the configured paths that exist', async () => {
    const devices = join(dir, 'dev');
    const usbDevice = join(dir, 'sys-devices', '1-2');
    await mkdir(join(usbDevice, '1-2:1.0'), { recursive: true });
    await mkdir(join(dir, 'usbmisc', 'lp0'), { recursive: true });
    await mkdir(devices);
    for (const [name, value] of Object.entries({
      idVendor: '04b8\n',
      idProduct: '0202\n',
      serial: 'X1\n',
      product: 'TM-T88\n',
      devnum: '5\n',
    })) {
      await writeFile(join(usbDevice, name), value);
    }
    await symlink(join(usbDevice, '1-2:1.0'), join(dir, 'usbmisc', 'lp0', 'device'));
    await writeFile(join(devices, 'lp0'), '');
    await writeFile(join(devices, 'lp1'), '');
    await writeFile(join(devices, 'other'), '');
    const extra = join(dir, 'printer.bin');
    await writeFile(extra, '');
    const port = new NodeUsbPrinter({
      deviceDir: devices,
      attributeDir: join(dir, 'usbmisc'),
      extraPaths: [extra, join(dir, 'missing')],
    });
    expect(await port.list()).toEqual([
      { productName: 'TM-T88', vId: 0x04b8, pId: 0x0202, sId: 'X1', position: 5, path: join(devices, 'lp0') },
      { productName: 'lp1', vId: 0, pId: 0, sId: '', position: 0, path: join(devices, 'lp1') },
      { productName: 'printer.bin', vId: 0, pId: 0, sId: '', position: 0, path: extra },
    ]);
  });

  it('writes the blocks in order in pieces and refuses a path that is not a listed printer', async () => {
    const path = join(dir, 'printer.bin');
    await writeFile(path, '');
    const port = new NodeUsbPrinter({ deviceDir: join(dir, 'none'), extraPaths: [path] });
    const first = new Uint8Array(20_000).fill(7);
    expect(await port.write(path, [first, Uint8Array.of(1, 2)], 8192)).toEqual([20_000, 2]);
    expect(await port.write(path, [Uint8Array.of(3)])).toEqual([1]);
    const written = await readFile(path);
    expect(written.length).toBe(20_003);
    expect([...written.subarray(19_999)]).toEqual([7, 1, 2, 3]);
    await expect(port.write(join(dir, 'elsewhere'), [Uint8Array.of(1)])).rejects.toThrow(/Not a USB printer/);
  });
});
