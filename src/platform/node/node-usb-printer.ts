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

/** A listed printer with the device file it is written through; the file stays on the host. */
interface ListedPrinter extends UsbPrinterDevice {
  path: string;
}

function sameModel(a: UsbPrinterDevice, b: UsbPrinterDevice): boolean {
  return a.vId === b.vId && a.pId === b.pId && a.sId === b.sId;
}

function described({ productName, vId, pId, sId, position }: UsbPrinterDevice): string {
  return `${productName} (${vId}-${pId}-${sId} at ${position})`;
}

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
    return (await this.listed()).map(({ path: _path, ...device }) => device);
  }

  private async listed(): Promise<ListedPrinter[]> {
    const names = (await readdir(this.deviceDir).catch(() => [] as string[])).filter((name) =>
      /^lp\d+$/.test(name),
    );
    const system = await Promise.all(names.sort().map((name) => this.systemDevice(name)));
    const extra: ListedPrinter[] = [];
    for (const path of this.extraPaths) {
      if (
        await stat(path).then(
          () => true,
          () => false,
        )
      ) {
        // A configured file has no USB attributes: its path stands as its serial, so each is its own.
        extra.push({ productName: basename(path), vId: 0, pId: 0, sId: path, position: 0, path });
      }
    }
    return [...system, ...extra];
  }

  private async systemDevice(name: string): Promise<ListedPrinter> {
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

  async write(device: UsbPrinterDevice, blocks: Uint8Array[], pieceSize = USB_PIECE_SIZE): Promise<number[]> {
    const printers = await this.listed();
    const models = printers.filter((printer) => sameModel(printer, device));
    const found =
      models.find((printer) => printer.position === device.position) ??
      (models.length === 1 ? models[0] : undefined);
    if (!found) {
      const why = models.length > 1 ? 'several such printers are attached' : 'no such printer is attached';
      throw new Error(`USB printer ${described(device)} not found: ${why}`);
    }
    return this.writeFile(found.path, blocks, pieceSize);
  }

  /** Writes to a listed printer's device file by its path (the host's own configured printer). */
  async writePath(path: string, blocks: Uint8Array[], pieceSize = USB_PIECE_SIZE): Promise<number[]> {
    if (!(await this.listed()).some((printer) => printer.path === path))
      throw new Error(`Not a USB printer: ${path}`);
    return this.writeFile(path, blocks, pieceSize);
  }

  private async writeFile(path: string, blocks: Uint8Array[], pieceSize: number): Promise<number[]> {
    // The size comes from the page: anything but a positive whole number is the usual piece.
    const piece = Number.isSafeInteger(pieceSize) && pieceSize > 0 ? pieceSize : USB_PIECE_SIZE;
    const file = await open(path, constants.O_WRONLY | constants.O_APPEND);
    const written: number[] = [];
    try {
      for (const block of blocks) {
        let done = 0;
        try {
          while (done < block.length) {
            const { bytesWritten } = await file.write(block, done, Math.min(piece, block.length - done));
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
