import type { JsonMap } from '@core/values/json-values';
import { readPrinterEntry, type PrinterEntry } from '../../model/printer-entry';
import type { PrinterAddress } from '../../delivery/network-job-queue';
import type { PrintRecord } from '../../records/print-record';

/** What a record's bytes print on: TSPL labels or ESC/POS tickets. */
export type PrintMedia = 'label' | 'ticket';

const TSPL_START = Array.from(new TextEncoder().encode('SIZE '));

/**
 * Told by the bytes themselves, since they are what would reach the printer: a label job opens
 * with TSPL's SIZE line, a ticket with ESC/POS commands. (Label jobs are filed under the centre
 * printer's type, so the type alone cannot tell.)
 */
export function printMediaOf(record: Pick<PrintRecord, 'data'>): PrintMedia {
  const first = record.data[0];
  const isTspl = first !== undefined && TSPL_START.every((byte, at) => first[at] === byte);
  return isTspl ? 'label' : 'ticket';
}

function servesMedia(entry: PrinterEntry, media: PrintMedia): boolean {
  return media === 'label' ? entry.receipt === 1 : entry.receipt !== 1;
}

/** Where a resend goes, and from which entry when one of the printer list was taken. */
export interface ResendTarget extends Required<PrinterAddress> {
  entryName?: string;
}

/**
 * The record's own printer: a label job goes to the switched-on label printer, a ticket to the
 * switched-on ticket printer of the record's type, at the entry's current address (staff may
 * have moved the printer). Without such an entry or address it goes back to the record's own
 * address, the printer that took it first; never to another printer, which would get a job it
 * was not meant for, or bytes in the wrong printer language. Null: no address at all.
 */
export function resendTargetOf(record: PrintRecord, printerList: readonly JsonMap[]): ResendTarget | null {
  const media = printMediaOf(record);
  const entry = printerList
    .map(readPrinterEntry)
    .find(
      (printer) =>
        !printer.isOff &&
        servesMedia(printer, media) &&
        (media === 'label' || printer.type === record.printerType),
    );
  if (entry && entry.printIp !== '')
    return { host: entry.printIp, port: entry.printPort, entryName: entry.name };
  const own = record.printIp.trim();
  return own === '' ? null : { host: own, port: record.printPort };
}
