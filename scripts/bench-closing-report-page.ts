// Page side of the closing report bench: the report laid out, rendered and PNG-encoded through the
// layout layer, drawing on OffscreenCanvas with the kiosk's web fonts.
import '@ui/theme/g-font';
import { documentFontGate, offscreenCanvasFactory } from '@features/printing/capture';
import { encodePngInPage } from '@features/printing/builtin/page-png-encoder';
import { PrintImageRenderer } from '@features/printing/builtin/print-image-renderer';
import { closingReportDocument } from '@features/printing/closing-report/closing-report-document';
import { closingReportLines } from '@features/printing/closing-report/closing-report-lines';
import { CLOSING_REPORT_EXTRA_ROWS } from '@features/printing/closing-report/closing-report-printer';
import { SAMPLE_CLOSING_REPORT } from '@features/printing/closing-report/sample-closing-report';

/** Milliseconds of each of `runs` closing reports from the map to the base64 PNG, after a warm-up. */
export async function timeClosingReport(width: number, runs: number): Promise<number[]> {
  const renderer = new PrintImageRenderer(offscreenCanvasFactory, encodePngInPage, documentFontGate);
  const once = () =>
    renderer.toBase64Png(
      closingReportDocument(closingReportLines(SAMPLE_CLOSING_REPORT)),
      width,
      CLOSING_REPORT_EXTRA_ROWS,
    );
  await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return times;
}
