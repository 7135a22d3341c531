import { Logger } from '@kit/logger';
import type { CaptureTask } from '../capture/capture-task';
import { printMediaOf } from '../capture/capture-task';
import { KITCHEN_PRINTER_TYPE, type PrinterMap } from '../dispatch/printer-choice';
import { receiptFrame, REFUND_SLIP_COPY_WIDTH, refundSlip, type ValueMap } from '../layouts';
import { readPrinterEntry } from '../model/printer-entry';
import { CENTRE_PRINTER_TYPE, PrinterInfo } from '../model/printer-info';

export interface RefundSlipParts {
  builtin: { printRefundSlip(record: ValueMap): Promise<boolean> };
  /** The capture queue, which converts and delivers the kitchen copy. */
  tasks: { add(task: CaptureTask): void };
  /** The machine's printer list as it stands when a slip prints. */
  printerList(): readonly PrinterMap[];
}

/** The kitchen printer that takes receipts: the first switched-on kitchen entry that is not the label printer. */
function kitchenReceiptPrinter(list: readonly PrinterMap[]): PrinterMap | undefined {
  return list.find(
    (entry) => entry.type === KITCHEN_PRINTER_TYPE && entry.receipt === 0 && entry.isOff === false,
  );
}

/**
 * The sales-cancellation slip of a refund: on the kiosk's own printer at its print width, and a
 * copy at 530 on the kitchen printer. The copy is queued first and on its own, so that a jam of
 * the kiosk's printer does not cost the kitchen its copy.
 */
export class RefundSlipPrints {
  private readonly log = Logger.get('RefundSlipPrints');

  constructor(private readonly parts: RefundSlipParts) {}

  /** Answers whether the kiosk's own printer printed the slip; the kitchen copy is not waited for. */
  print(record: ValueMap): Promise<boolean> {
    this.queueKitchenCopy(record);
    return this.parts.builtin.printRefundSlip(record);
  }

  private queueKitchenCopy(record: ValueMap): void {
    const chosen = kitchenReceiptPrinter(this.parts.printerList());
    if (!chosen) return;
    const entry = readPrinterEntry(chosen);
    if (entry.printIp === '') {
      this.log.warning('The kitchen printer has no address: the refund slip has no kitchen copy');
      return;
    }
    // A head narrower than the copy gets it scaled down whole rather than cut off at its right.
    const frameWidth = Math.max(REFUND_SLIP_COPY_WIDTH, entry.dotWidth);
    // The copy carries no job identity, so a copy that fails is not kept for resending.
    this.parts.tasks.add({
      view: receiptFrame(refundSlip({ ...record }, REFUND_SLIP_COPY_WIDTH, new Date()), frameWidth),
      kind: 'receipt',
      printerInfo: PrinterInfo.forNetwork(entry.printIp, CENTRE_PRINTER_TYPE, {}, entry.printPort),
      media: printMediaOf(entry),
    });
  }
}
