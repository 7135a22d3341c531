// Bench figures of the closing report: its 25 lines laid out, rendered and PNG-encoded in the page at
// 385 px, against the same report as HTML captured by a Chromium element screenshot.
import type { Page } from 'playwright-core';
import { pageBundle } from '../e2e/page-bundle';
import {
  closingReportLines,
  CLOSING_REPORT_STYLE as STYLE,
} from '@features/printing/closing-report/closing-report-lines';
import { SAMPLE_CLOSING_REPORT } from '@features/printing/closing-report/sample-closing-report';
import { elementScreenshotTimes, escape, median, type PrintFigure } from './bench-print-layouts';

const WIDTH = 385;

/** The same report as an HTML element: the same lines, sizes, gaps and margins. */
function reportHtml(): string {
  const lines = closingReportLines(SAMPLE_CLOSING_REPORT).map((line) => {
    const inner = (() => {
      switch (line.kind) {
        case 'title':
          return `<div style="font-size:${STYLE.titleSize}px;font-weight:700;text-align:center">${escape(line.text)}</div>`;
        case 'text':
          return `<div style="font-size:${STYLE.textSize}px;font-weight:500;text-align:${line.align};white-space:pre-wrap">${escape(line.text)}</div>`;
        case 'rule':
          return `<div style="height:${STYLE.ruleThickness}px;background:#000;margin:0 ${line.inset}px"></div>`;
        case 'row':
          return `<div style="display:flex;justify-content:space-between;padding-left:${line.indent}px;font-size:${STYLE.rowSize}px;font-weight:500"><span>${escape(line.label)}</span><span>${escape(line.value)}</span></div>`;
      }
    })();
    return `<div style="padding-top:${STYLE.lineGap}px">${inner}</div>`;
  });
  return `<div id="bench-closing" style="width:${WIDTH}px;box-sizing:border-box;padding:20px 10px 170px;background:#fff;color:#000;font-family:'NotoSansJP','NotoSans';line-height:1.2;position:absolute;left:0;top:0;z-index:99999">${lines.join('')}</div>`;
}

/** Runs on a page of the kiosk (its web fonts declared); adds the page-side script itself. */
export async function closingReportFigures(page: Page): Promise<PrintFigure[]> {
  await page.addScriptTag({
    content: await pageBundle('scripts/bench-closing-report-page.ts', 'KioskClosingReport'),
  });
  const layered = await page.evaluate(
    (width) =>
      (
        globalThis as unknown as {
          KioskClosingReport: { timeClosingReport(w: number, runs: number): Promise<number[]> };
        }
      ).KioskClosingReport.timeClosingReport(width, 50),
    WIDTH,
  );
  const screenshots = await elementScreenshotTimes(page, reportHtml(), 'bench-closing');
  return [
    {
      label: `the 25-line closing report laid out, rendered and PNG-encoded in the page at ${WIDTH} px, median of ${layered.length}`,
      ms: median(layered),
      baseline: {
        label: `the same report as HTML, Chromium element screenshot, median of ${screenshots.length}`,
        ms: median(screenshots),
      },
      // At least 5 times faster than the screenshot.
      targetRatio: 0.2,
    },
  ];
}
