// Stand-ins for the printing pieces that ride on the home page, until printing is built. They
// keep the places and the order of the calls, so that the real pieces drop in where they stand.
import type { ComponentChildren } from 'preact';
import type { PrintFailedService } from '@features/printing';

/** One laid-out print job captured to a picture, with the printer and kind it is meant for. */
export interface PrintCaptureResult {
  picture?: Uint8Array;
  task: { target: unknown; kind: 'receipt' | 'label'; width: number; height: number };
}

/** Stand-in for the printer layer's job controller: one job queue per printer address. */
export class PrinterJobController {}

/**
 * Stand-in for the print capture host around the home page's content. It lays nothing out yet,
 * so `onPictureGenerated` is never called.
 */
export function PrintCaptureHost({
  children,
}: {
  onPictureGenerated: (result: PrintCaptureResult) => Promise<void>;
  children: ComponentChildren;
}) {
  return <>{children}</>;
}

/** Stand-in for the conversion and delivery of a captured picture: nothing is printed yet. */
export async function printCapturedPicture(
  _jobs: PrinterJobController,
  _result: PrintCaptureResult,
): Promise<void> {}

/**
 * Stand-in for one pass over the failed-print store: pruning expired records and resending the
 * candidates. The stand-in store holds no records, so there is nothing to resend.
 */
export async function retryFailedPrints(
  _store: PrintFailedService,
  _jobs: PrinterJobController,
): Promise<void> {}
