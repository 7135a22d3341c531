// Bench figures of the print layouts: a 20-line kitchen ticket laid out and rendered in the page
// through the layout layer, against the same ticket as HTML captured by a Chromium screenshot.
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { pageBundle } from '../e2e/page-bundle';
import { formatSum, tokyoTimeText } from '@features/printing/layouts/refund-slip';
import { LONG_REMARK, manyLines } from '@features/printing/layouts/sample-orders';
import { SAMPLE_REFUND_RECORD } from '@features/printing/layouts/sample-refund-slip';

/**
 * One measured time and its baseline, in milliseconds. Either target may be left out; the refund
 * slip's figure, for one, sets only a ratio.
 */
export interface PrintFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetMs?: number;
  targetRatio?: number;
}

const LINES = 20;

export function median(values: number[]): number {
  // Sorts a copy to leave the caller's samples in order. With 10 samples the result is index 5,
  // the sixth smallest; with none it is NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export function escape(text: string): string {
  // Replaces each character with its numeric reference, so `<` becomes `&#60;`. A single pass
  // keeps the ampersands it writes from being escaped again. Single quotes stay as they are, so
  // the result suits text and double-quoted attributes.
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

function qrSvg(text: string, side: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const rects: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      // Only dark modules get a rectangle, one unit wide; light ones show the background. The
      // column is x and the row is y, and swapping them would mirror the code.
      if (modules.get(row, column)) rects.push(`<rect x="${column}" y="${row}" width="1" height="1"/>`);
    }
  }
  // The view box is measured in modules and the outer size in pixels, so the browser does the
  // scaling: a 21-module code at side 200 draws modules of about 9.5 px.
  return `<svg width="${side}" height="${side}" viewBox="0 0 ${modules.size} ${modules.size}" shape-rendering="crispEdges">${rects.join('')}</svg>`;
}

/** The same ticket as the layout layer's centre copy, as an HTML element. */
function ticketHtml(): string {
  const lines = manyLines(LINES).map((line) => {
    // A line without options yields no option rows. An option's quantity appears only when it is
    // not 1, so 2 gives `name x 2` and 1 just the name. Names are escaped before they are joined,
    // which keeps the `<br>` between them as markup.
    const options = Object.entries((line.options ?? {}) as Record<string, { name: string; qty: number }[]>)
      .map(
        ([title, list]) =>
          `<div style="display:flex;justify-content:space-between;font-size:36px"><span>&nbsp;&nbsp;${escape(title)}</span><span style="text-align:right">${list.map((o) => escape(`${o.name} ${o.qty === 1 ? '' : `x ${o.qty}`}`)).join('<br>')}</span></div>`,
      )
      .join('');
    return `<div style="padding:5px 10px;border-bottom:1.5px solid #000"><div style="font-size:40px;font-weight:700">【${escape(String(line.categoryName))}】</div><div style="display:flex;justify-content:space-between;font-size:40px;margin-top:10px"><span>${escape(String(line.name))}</span><span>x ${String(line.qty)}</span></div>${options}</div>`;
  });
  // The root id must equal the one `printLayoutFigures` hands to `elementScreenshotTimes`, which
  // finds and removes the element by it. Absolute position and a high z-index lay the ticket over
  // the kiosk's own page.
  return `<div id="bench-ticket" style="width:576px;background:#fff;color:#000;font-family:'NotoSansJP','NotoSans';line-height:1.2;position:absolute;left:0;top:0;z-index:99999">
    <div style="text-align:center;font-size:50px;font-weight:700">UberEats # 1234</div>${lines.join('')}
    <div style="text-align:right;font-size:45px;padding-right:10px">2024-05-01 12:34</div>
    <div style="font-size:32px;padding:5px 10px">${escape(LONG_REMARK)}</div>
    <div style="display:flex;gap:20px;padding:10px;align-items:center"><div style="flex:3;font-size:24px">お会計について、QRコードを精算機にかざしていただき、お支払いくださいますようお願い申し上げます。</div><div style="flex:2">${qrSvg('PAY-1234-5678', 200)}</div></div></div>`;
}

/**
 * Used for both the HTML slip and the `timeRefundSlip` call, so the two sides stay equally wide.
 */
const SLIP_WIDTH = 385;

/** The sample refund slip as an HTML element of the same rows, fonts and width as the layout layer's. */
function refundSlipHtml(now: Date): string {
  const record = SAMPLE_REFUND_RECORD;
  const rule = '<div style="height:2px;background:#000;margin:5px 0"></div>';
  // Pushes label and value to opposite edges, whereas `lead` below keeps them together and lets a
  // long value wrap beside a label that does not shrink.
  const row = (label: string, value: string) =>
    `<div style="display:flex;justify-content:space-between;gap:10px"><span>${escape(label)}</span><span style="text-align:right">${escape(value)}</span></div>`;
  const lead = (label: string, value: string) =>
    `<div style="display:flex;gap:10px;align-items:flex-start"><span style="flex:none">${escape(label)}</span><span>${escape(value)}</span></div>`;
  // Converts whatever the record holds; a key it lacks would print as the word `undefined`.
  const text = (key: string) => String(record[key]);
  // Border-box sizing keeps any padding within the set width. The id is the same as the ticket's,
  // which works because each measurement removes its element before the next begins.
  return `<div id="bench-ticket" style="width:${SLIP_WIDTH}px;box-sizing:border-box;padding:10px 0 40px;background:#fff;color:#000;font:400 28px/1.2 'NotoSansJP','NotoSans';position:absolute;left:0;top:0;z-index:99999">
    <div style="text-align:center;margin-bottom:20px">[売上取消票]</div>${rule}
    <div style="padding:10px 0"><div style="text-align:center;font-size:40px;font-weight:500;margin-bottom:10px">${escape(text('shopName'))}</div>${lead('住所', text('address'))}${lead('電話', text('telNo'))}</div>${rule}
    <div style="padding:10px 0">${row('取引時間', tokyoTimeText(now))}${row('注文番号', text('orderIdStr'))}${row('お客様番号', text('serialNumber'))}${row('決済時間', text('payTime'))}${row('決済方法', text('payChannel'))}</div>${rule}
    <div style="padding:10px 0">${row('決済金額', `¥ ${formatSum(record['payAmount'])}`)}${row('返金金額', `¥ ${formatSum(record['amount'])}`)}</div></div>`;
}

/**
 * Milliseconds of 10 element screenshots of `markup` (whose root has the id `id`), each inserted
 * afresh once its fonts are in, after a warm-up; the element is gone afterwards.
 */
export async function elementScreenshotTimes(page: Page, markup: string, id: string): Promise<number[]> {
  const times: number[] = [];
  // Eleven passes give ten samples, since pass 0 is the warm-up and is not recorded.
  for (let i = 0; i < 11; i++) {
    // The time covers removing the old element, inserting the new one, the font wait and the
    // capture, including the round trips between this process and the page.
    const start = performance.now();
    await page.evaluate(
      ([html, root]) => {
        // Without this the second pass would leave two elements with one id, and Playwright's
        // strict locator would refuse to capture either.
        document.getElementById(root)?.remove();
        document.body.insertAdjacentHTML('beforeend', html);
        // The promise resolves with the page's font set; mapping it to undefined leaves nothing to
        // serialise back to this process.
        return document.fonts.ready.then(() => undefined);
      },
      [markup, id] as const,
    );
    await page.locator(`#${id}`).screenshot({ animations: 'disabled' });
    if (i > 0) times.push(performance.now() - start);
  }
  // The last pass leaves its element in place, so it is taken out here, uncovering the page and
  // freeing the id.
  await page.evaluate((root) => document.getElementById(root)?.remove(), id);
  return times;
}

/** Runs on a page of the kiosk (its web fonts declared); adds the page-side script itself. */
export async function printLayoutFigures(page: Page): Promise<PrintFigure[]> {
  // Has to finish before the evaluations below, which read the global named here; renaming it
  // means changing them too.
  await page.addScriptTag({
    content: await pageBundle('scripts/print-layouts-page.ts', 'KioskPrintLayouts'),
  });
  // The callback runs inside the page and cannot see this module's constants, so the line count
  // travels as an argument. The answer is the list of times from 50 runs, taken in the page
  // without a round trip for each.
  const layered = await page.evaluate(
    (lines) =>
      (
        globalThis as unknown as {
          KioskPrintLayouts: { timeCentreCopy(n: number, runs: number): Promise<number[]> };
        }
      ).KioskPrintLayouts.timeCentreCopy(lines, 50),
    LINES,
  );
  // Starts only after the layout runs have finished, so the two do not compete for the page.
  const screenshots = await elementScreenshotTimes(page, ticketHtml(), 'bench-ticket');
  const layer = median(layered);
  const shot = median(screenshots);
  const slips = await page.evaluate(
    (width) =>
      (
        globalThis as unknown as {
          KioskPrintLayouts: { timeRefundSlip(w: number, runs: number): Promise<number[]> };
        }
      ).KioskPrintLayouts.timeRefundSlip(width, 50),
    SLIP_WIDTH,
  );
  // The markup, and the time printed on it, is built once, so all the passes capture identical
  // content.
  const slipShots = await elementScreenshotTimes(page, refundSlipHtml(new Date()), 'bench-ticket');
  // Which of the centre copy's limits is tighter depends on the screenshot: at 60 ms the ratio
  // allows 12 ms and is stricter than the 15 ms target, while at 100 ms it allows 20 ms and the
  // fixed target is the stricter one.
  return [
    {
      label: `${LINES}-line centre copy (remark, payment QR) laid out, rendered and converted to ESC/POS in the page, median of ${layered.length}`,
      ms: layer,
      baseline: {
        label: `the same ticket as HTML, Chromium element screenshot, median of ${screenshots.length}`,
        ms: shot,
      },
      targetMs: 15,
      // At least 5 times faster than the screenshot.
      targetRatio: 0.2,
    },
    {
      label: `refund slip laid out, rendered and PNG-encoded at ${SLIP_WIDTH} px in the page, as the built-in printer gets it, median of ${slips.length}`,
      ms: median(slips),
      baseline: {
        label: `the same slip as HTML, Chromium element screenshot, median of ${slipShots.length}`,
        ms: median(slipShots),
      },
      targetRatio: 0.2,
    },
  ];
}
