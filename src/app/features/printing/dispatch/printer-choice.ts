import type { TicketPrinter } from '../layouts/ticket-order';
import { readPrinterEntry } from '../model/printer-entry';
import { CENTRE_PRINTER_TYPE } from '../model/printer-info';

/** One entry of the machine's printer list as the settings store it. */
export type PrinterMap = Readonly<Record<string, unknown>>;

export const KITCHEN_PRINTER_TYPE = 10;

const isOn = (entry: PrinterMap) => entry.isOff === false;

/** The printer of a group of lines: the first switched-on entry whose type, as text, is the group's key. */
export function groupPrinter(list: readonly PrinterMap[], key: string): PrinterMap | undefined {
  return list.find((entry) => String(entry.type) === key && isOn(entry));
}

/** The centre printer: the first entry of the number type 11, switched on or not. */
export function centrePrinter(list: readonly PrinterMap[]): PrinterMap | undefined {
  return list.find((entry) => entry.type === CENTRE_PRINTER_TYPE);
}

/** The label printer: the first switched-on kitchen entry that prints labels. */
export function labelPrinter(list: readonly PrinterMap[]): PrinterMap | undefined {
  return list.find((entry) => entry.type === KITCHEN_PRINTER_TYPE && entry.receipt === 1 && isOn(entry));
}

export function printIpOf(entry: PrinterMap | undefined): string {
  return entry ? readPrinterEntry(entry).printIp : '';
}

/** Switched on and with an address. */
export function isUsable(entry: PrinterMap | undefined): entry is PrinterMap {
  return entry !== undefined && isOn(entry) && printIpOf(entry) !== '';
}

/** The entry's printer type: a stored number or whole-number text; 11 when it has none. */
export function printerTypeOf(entry: PrinterMap): number {
  const { type } = entry;
  const number = typeof type === 'string' && type.trim() !== '' ? Number(type) : type;
  return typeof number === 'number' && Number.isInteger(number) ? number : CENTRE_PRINTER_TYPE;
}

/** The ticket layouts' view of a printer entry. */
export function ticketPrinterOf(entry: PrinterMap, printerType = printerTypeOf(entry)): TicketPrinter {
  const read = readPrinterEntry(entry);
  return {
    printIp: read.printIp,
    printerType,
    printPort: read.printPort,
    rotated: entry.direction === 1,
    printCategory: entry.printCategory === true,
    dotWidth: read.dotWidth,
  };
}
