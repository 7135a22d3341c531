import { Logger } from '@kit/logger';
import type { JsonMap } from '@core/values/json-values';
import type { UsbPrinterDevice } from '@features/printing';
import { SAVE_FAILED_TEXT } from '../settings-texts';

export interface UsbPrinterChoiceParts {
  /** The machine profile, whose record the USB test print and the page read. */
  profile: { usbDevice: JsonMap };
  /** Resolves once the record is stored. */
  store(record: Readonly<JsonMap>): Promise<void>;
  rebuild(): void;
  toast(text: string): void;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The stored USB printer record as a device, or null when none is chosen. */
export function usbPrinterOf(record: Readonly<JsonMap>): UsbPrinterDevice | null {
  const { productName, vId, pId, sId, position } = record;
  if (!isWhole(vId) || !isWhole(pId)) return null;
  return {
    productName: typeof productName === 'string' ? productName : '',
    vId,
    pId,
    sId: typeof sId === 'string' ? sId : String(sId ?? ''),
    position: isWhole(position) ? position : 0,
  };
}

/** The identity a printer list row is matched by: vendor, product and serial, joined by "-". */
export function usbIdentity(device: UsbPrinterDevice): string {
  return `${device.vId}-${device.pId}-${device.sId}`;
}

/** The five members a chosen device is stored with; a device the port did not describe so is refused. */
function recordOf(device: UsbPrinterDevice): JsonMap | null {
  const { productName, vId, pId, sId, position } = device;
  if (typeof productName !== 'string' || typeof sId !== 'string') return null;
  if (!isWhole(vId) || !isWhole(pId) || !isWhole(position)) return null;
  return { productName, vId, pId, sId, position };
}

/**
 * The USB receipt printer staff choose. The record is stored first; the profile, which the test
 * print reads, takes it only once it is stored. Choices are stored one after another.
 */
export class UsbPrinterChoice {
  private readonly log = Logger.get('UsbPrinterChoice');
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: UsbPrinterChoiceParts) {}

  get curUsbPrinter(): UsbPrinterDevice | null {
    return usbPrinterOf(this.parts.profile.usbDevice);
  }

  setUsbPrinter(device: UsbPrinterDevice | null | undefined): Promise<boolean> {
    if (!device) return Promise.resolve(false);
    const record = recordOf(device);
    if (!record) {
      this.log.warning('A USB printer without its vendor, product, serial and position is not stored');
      return Promise.resolve(false);
    }
    const done = this.tail.then(() => this.store(record));
    this.tail = done;
    return done;
  }

  private async store(record: JsonMap): Promise<boolean> {
    try {
      await this.parts.store(record);
    } catch (error) {
      this.log.severe(
        `The USB printer could not be stored: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.parts.toast(SAVE_FAILED_TEXT);
      this.parts.rebuild();
      return false;
    }
    this.parts.profile.usbDevice = { ...record };
    this.parts.rebuild();
    return true;
  }
}
