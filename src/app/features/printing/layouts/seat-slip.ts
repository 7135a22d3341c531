/*
 * Turns a loosely typed event into a print job for a table-seat slip. The event's fields are first
 * read as plain texts, then laid out as a centred column, and the result is paired with the
 * network printer that is to print it.
 */
import { box, column, qr, rotated, text, type LayoutNode } from '../layout';
import { receiptFrame } from './frames';
import type { LaidOutJob } from '../capture/capture-task';
import { CENTRE_PRINTER_TYPE, PrinterInfo } from '../model/printer-info';
import { textOf } from './text-of';

export interface SeatSlipData {
  line1: string;
  line2: string;
  description: string;
  qrCode: string;
}

/**
 * A missing or null field becomes the empty text here, so the layout can rely on four strings.
 */
export function seatSlipData(event: Readonly<Record<string, unknown>>): SeatSlipData {
  return {
    line1: textOf(event.line1),
    line2: textOf(event.line2),
    description: textOf(event.description),
    qrCode: textOf(event.qrCode),
  };
}

/** The table-seat slip: two lines, the seat's QR code and its description, at the top centre. */
export function seatSlip(data: SeatSlipData, turned: boolean, dotWidth?: number): LayoutNode {
  const content = column(
    [
      box(text(data.line1, { size: 45, weight: 500 }), { padding: { bottom: 8 } }),
      box(text(data.line2, { size: 40, weight: 500 }), { padding: { bottom: 8 } }),
      box(box(qr(data.qrCode, 270, 'L'), { width: 270, height: 280, align: 'center' }), {
        padding: { bottom: 4 },
      }),
      box(text(data.description, { size: 32 }), { padding: { bottom: 5 } }),
    ],
    { crossAlign: 'center' },
  );
  // The column is boxed before it is turned, so texts and QR code rotate together as one piece
  // inside the receipt frame.
  const slip = box(content, { padding: { left: 0.5, right: 0.5 }, align: 'topCenter' });
  return receiptFrame(rotated(slip, turned), dotWidth);
}

/** The slip as a receipt job for the centre printer (printer type 11, no uuid). */
export function seatSlipJob(
  event: Readonly<Record<string, unknown>>,
  printer: { printIp: string; rotated: boolean; dotWidth?: number; printPort?: number },
): LaidOutJob {
  // The empty job map holds neither a record key nor a uuid, so `recordKeyOf` gives the empty key
  // for this job, which means it is not recorded.
  return {
    view: seatSlip(seatSlipData(event), printer.rotated, printer.dotWidth),
    kind: 'receipt',
    printerInfo: PrinterInfo.forNetwork(printer.printIp, CENTRE_PRINTER_TYPE, {}, printer.printPort),
  };
}
