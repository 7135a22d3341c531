import { printMediaOf, type CaptureTask } from '../capture/capture-task';
import { seatSlipJob } from '../layouts/seat-slip';
import { readPrinterEntry } from '../model/printer-entry';
import { CENTRE_PRINTER_TYPE } from '../model/printer-info';
import type { PrinterMap } from '../dispatch/printer-choice';

/**
 * The table-seat slip of a "print" event for the centre printer (the first switched-on entry of
 * the number type 11), or the reason it is not printed: seat slips are off or there is no such printer.
 */
export function tableSeatJob(
  event: Readonly<Record<string, unknown>>,
  printSeat: boolean,
  printers: readonly PrinterMap[],
): CaptureTask | string {
  if (!printSeat) return 'PlinOka SSE printSeat is off';
  const centre = printers.find((entry) => entry.type === CENTRE_PRINTER_TYPE && entry.isOff === false);
  if (!centre) return 'Printer IP not configured for type 11';
  const read = readPrinterEntry(centre);
  const job = seatSlipJob(event, {
    printIp: read.printIp,
    rotated: centre.direction === 1,
    dotWidth: read.dotWidth,
    printPort: read.printPort,
  });
  return { ...job, media: printMediaOf(read) };
}
