import type { UsbPrinterDevice } from '@platform/usb-printer';
import type { JobMap } from './job-map';

export type { UsbPrinterDevice };

/** Printer types of the printer list: 10 kitchen, 11 centre, 12 counter, 21 to 25 added by staff. */
export const CENTRE_PRINTER_TYPE = 11;

/** The port of raw network printing. */
export const RAW_PRINT_PORT = 9100;

/** The target of one print job. */
export class PrinterInfo {
  constructor(
    readonly printerType: number,
    readonly jobMap: JobMap = {},
    /** Network address; a USB target has none. */
    readonly printIp?: string,
    /** When present the job goes to USB, whatever `printIp` holds. */
    readonly usbDevice?: UsbPrinterDevice,
    /** The printer's port; raw printing's 9100 when absent. */
    readonly printPort?: number,
  ) {}

  static fromUsbDevice(device: UsbPrinterDevice): PrinterInfo {
    return new PrinterInfo(CENTRE_PRINTER_TYPE, {}, undefined, device);
  }

  static forNetwork(
    printIp: string,
    printerType: number,
    jobMap: JobMap = {},
    printPort?: number,
  ): PrinterInfo {
    return new PrinterInfo(printerType, jobMap, printIp, undefined, printPort);
  }

  get name(): string {
    if (this.printIp) return `Net Printer: ${this.printIp}`;
    const device = this.usbDevice;
    if (!device) return 'USB Printer: ';
    return `USB Printer: ${[device.productName, device.vId, device.pId, device.sId].join('-')}`;
  }
}
