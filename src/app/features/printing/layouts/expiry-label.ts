import { box, column, rotated, text, type LayoutNode } from '../layout';
import { labelFrame } from './frames';
import type { LaidOutJob } from '../capture/capture-task';
import { PrinterInfo } from '../model/printer-info';
import { AUTO_MIN_SIZE } from './ticket-blocks';
import { textOf } from './text-of';

export interface ExpiryLabelData {
  name: string;
  saveMethod: string;
  expiredTimeStr: string;
  printTimeStr: string;
}

export function expiryLabelData(event: Readonly<Record<string, unknown>>): ExpiryLabelData {
  return {
    name: textOf(event.name),
    saveMethod: textOf(event.saveMethod),
    expiredTimeStr: textOf(event.expiredTimeStr),
    printTimeStr: textOf(event.printTimeStr),
  };
}

/** The label of an opened product: its name, how to keep it, when it was opened and when it expires. */
export function efficientLabel(
  data: ExpiryLabelData,
  width: number,
  height: number,
  turned: boolean,
): LayoutNode {
  const line = (content: string, maxLines: number) =>
    box(text(content, { size: 22, minSize: AUTO_MIN_SIZE, weight: 500, maxLines }), {
      padding: { bottom: 4 },
    });
  const content = column(
    [
      box(text(data.name, { size: 26, weight: 700, maxLines: 2 }), { padding: { top: 16, bottom: 3 } }),
      box(text(data.saveMethod, { size: 22, minSize: AUTO_MIN_SIZE, weight: 700, align: 'right' }), {
        padding: { bottom: 4 },
      }),
      line(`開封：${data.printTimeStr}`, 1),
      line(`期限切れ：${data.expiredTimeStr}`, 2),
    ],
    { mainAlign: 'center', crossAlign: 'stretch' },
  );
  return labelFrame(rotated(box(content, { width, height }), turned), width, height);
}

/**
 * The expiry label as a label job for the label printer (no uuid: it is never
 * kept for resending). A label size whose parts are not numbers prints nothing.
 */
export function expiryLabelJob(
  event: Readonly<Record<string, unknown>>,
  printer: {
    printIp: string;
    printerType: number;
    printPort?: number;
    labelSize?: unknown;
    direction?: unknown;
  },
): LaidOutJob | null {
  const [width, height] = String(printer.labelSize ?? '300x225')
    .split('x')
    .map((part) => Number(part));
  if (width === undefined || height === undefined || !Number.isFinite(width) || !Number.isFinite(height))
    return null;
  return {
    view: efficientLabel(expiryLabelData(event), width, height, printer.direction === 1),
    kind: 'label',
    printerInfo: PrinterInfo.forNetwork(printer.printIp, printer.printerType, {}, printer.printPort),
  };
}
