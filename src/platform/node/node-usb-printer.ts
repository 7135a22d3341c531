import { constants } from 'node:fs';
import { open, readdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { UsbPrinter, UsbPrinterDevice } from '../usb-printer';

export interface NodeUsbPrinterOptions {
  /** Where the system's printer-class device files are; "/dev/usb". */
  deviceDir?: string;
  /** Where their USB attributes are; "/sys/class/usbmisc". */
  attributeDir?: string;
  /** More device files that count as printers (a file or a pty in tests, a printer elsewhere). */
  extraPaths?: readonly string[];
}

export const USB_PIECE_SIZE = 8192;

async function attribute(dir: string, name: string): Promise<string> {
  return (await readFile(join(dir, name), 'utf8').catch(() => '')).trim();
}

/** The USB printer port over the kernel's printer-class devices ("lp0", "lp1", ...). */
export class NodeUsbPrinter implements UsbPrinter {
  private readonly deviceDir: string;
  private readonly attributeDir: string;
  private readonly extraPaths: readonly string[];

  constructor(options: NodeUsbPrinterOptions = {}) {
    this.deviceDir = options.deviceDir ?? '/dev/usb';
    this.attributeDir = options.attributeDir ?? '/sys/class/usbmisc';
    this.extraPaths = options.extraPaths ?? [];
  }

  async list(): Promise<UsbPrinterDevice[]> {
    const names = (await readdir(this.deviceDir).catch(() => [] as string[])).filter((name) =>
      /^lp\d+$/.test(name),
    );
    const system = await Promise.all(names.sort().map((name) => this.systemDevice(name)));
    const extra: UsbPrinterDevice[] = [];
    for (const path of this.extraPaths) {
      if (
        await stat(path).then(
          () => true,
          () => false,
        )
      ) {
        extra.push({ productName: basename(path), vId: 0, pId: 0, sId: '', position: 0, path });
      }
    }
    return [...system, ...extra];
  }

  private async systemDevice(name: string): Promise<UsbPrinterDevice> {
    // The class entry's "device" is the printer's USB interface; the USB device is its parent.
    const usb = await realpath(join(this.attributeDir, name, 'device'))
      .then((interfaceDir) => join(interfaceDir, '..'))
      .catch(() => '');
    const hex = async (file: string) => (usb ? parseInt(await attribute(usb, file), 16) || 0 : 0);
    return {
      productName: (usb && (await attribute(usb, 'product'))) || name,
      vId: await hex('idVendor'),
      pId: await hex('idProduct'),
      sId: usb ? await attribute(usb, 'serial') : '',
      position: usb ? Number(await attribute(usb, 'devnum')) || 0 : 0,
      path: join(this.deviceDir, name),
    };
  }

  async write(path: string, blocks: Uint8Array[], pieceSize = USB_PIECE_SIZE): Promise<number[]> {
    // Only a listed printer: the path comes from the page and must never name an arbitrary file.
    if (!(await this.list()).some((device) => device.path === path))
      throw new Error(`Not a USB printer: ${path}`);
    const file = await open(path, constants.O_WRONLY | constants.O_APPEND);
    const written: number[] = [];
    try {
      for (const block of blocks) {
        let done = 0;
        try {
          while (done < block.length) {
            const { bytesWritten } = await file.write(block, done, Math.min(pieceSize, block.length - done));
            if (bytesWritten === 0) break;
            done += bytesWritten;
          }
        } catch {
          // The count says how far the block got.
        }
        written.push(done);
        if (done < block.length) break;
      }
    } finally {
      await file.close();
    }
    return written;
  }
}
