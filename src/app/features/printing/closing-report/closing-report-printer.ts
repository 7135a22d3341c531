import type { Clock } from '@platform/clock';
import { BuiltinPrinterChannel, type BuiltinPrinter } from '../builtin/builtin-printer-channel';
import { PrintImageRenderer } from '../builtin/print-image-renderer';
import { closingReportDocument } from './closing-report-document';
import { closingReportLines, type ClosingReport, type UnreadableValue } from './closing-report-lines';

/** White rows below the report, so that the cut falls clear of its last line. */
export const CLOSING_REPORT_EXTRA_ROWS = 150;
export const CLOSING_REPORT_CUT_DELAY_MS = 300;

export interface ClosingReportPrintParts {
  printer: BuiltinPrinter;
  renderer: Pick<PrintImageRenderer, 'toBase64Png'>;
  clock: Pick<Clock, 'setTimeout'>;
  unreadable: UnreadableValue;
  /** Told when the cut, sent on its own after the image, fails. */
  cutFailed(error: unknown): void;
}

/**
 * Prints a closing report on the built-in printer: the report's print document, measured at the
 * image width and drawn as high as it is plus 150 rows, sent as one image; the cut follows 300 ms
 * later without being waited for. Raises when the image could not be drawn or was not printed.
 */
export class ClosingReportPrinter {
  constructor(private readonly parts: ClosingReportPrintParts) {}

  static inPage(unreadable: UnreadableValue, cutFailed: (error: unknown) => void): ClosingReportPrinter {
    return new ClosingReportPrinter({
      printer: BuiltinPrinterChannel,
      renderer: PrintImageRenderer.inPage(),
      clock: globalThis,
      unreadable,
      cutFailed,
    });
  }

  async print(report: ClosingReport, imageWidth: number): Promise<void> {
    const { printer, renderer, clock } = this.parts;
    const document = closingReportDocument(closingReportLines(report, this.parts.unreadable));
    const image = await renderer.toBase64Png(document, imageWidth, CLOSING_REPORT_EXTRA_ROWS);
    await printer.sendPrintImgNew(image, '0', '0', ' ');
    clock.setTimeout(() => {
      printer.sendPrintCut('0').catch((error: unknown) => this.parts.cutFailed(error));
    }, CLOSING_REPORT_CUT_DELAY_MS);
  }
}
