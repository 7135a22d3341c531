// The printer settings' bench figures, on a kiosk with nine printer cards behind the PIN gate: a
// receipt test from the tap on its print icon to the whole job at the printer simulator, and a
// printer switch from its tap to the frame that shows the stored state.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { defaultPrinterEntries } from '../src/app/features/printing/model/printer-entry';
import { EXTENSION_SLOTS } from '../src/app/features/settings/printers/printer-list';
import type { Kiosk } from '../e2e/harness';
import { pageModuleBundle } from '../e2e/page-bundle';
import { writePrintingKiosk } from '../e2e/printing-data-dir';
import { openPrinterSettings, printerCard } from '../e2e/printer-settings-page';
import { provisionedDataDir } from '../e2e/provisioned-data-dir';
import { seedManagementPin } from '../e2e/staff-gate';

export interface PrinterSettingsFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetMs?: number;
  targetRatio?: number;
}

const PIN = '5150';
const TEST_PRINTS = 10;
const SWITCHES = 20;
const FRAME_MS = 16.7;
const LONG_TASK_MS = 50;
const POWER_SWITCH = '.setting-switch[aria-label$="のオン・オフ"]';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const value = sorted[Math.floor(sorted.length / 2)];
  if (value === undefined) throw new Error('a median of no samples');
  return value;
};

/** Nine entries, every one with the simulator's address and switched off (the start page probes none). */
function ninePrinters(printer: PrinterSimulator) {
  const at = { printIp: printer.host, printPort: String(printer.port), isOff: true };
  const extensions = [...EXTENSION_SLOTS].map(([name, type]) => ({
    ...defaultPrinterEntries()[3],
    name,
    type,
    isDefault: false,
  }));
  return [...defaultPrinterEntries(), ...extensions].map((entry) => ({ ...entry, ...at }));
}

/** The page's epoch moment of the next pointer release. */
function nextTap(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        addEventListener('pointerup', (event) => resolve(performance.timeOrigin + event.timeStamp), {
          capture: true,
          once: true,
        }),
      ),
  );
}

/** Lays a bare button over the print icon (class `bench-bare-tap`), hidden until asked for. */
async function layBareButton(kiosk: Kiosk): Promise<void> {
  const box = await printerCard(kiosk, 12).locator('.printer-card__print').boundingBox();
  if (!box) throw new Error('the print icon is not on screen');
  await kiosk.page.evaluate((at) => {
    const button = document.createElement('button');
    button.className = 'bench-bare-tap';
    Object.assign(button.style, {
      position: 'fixed',
      left: `${at.x}px`,
      top: `${at.y}px`,
      width: `${at.width}px`,
      height: `${at.height}px`,
      zIndex: '2147483647',
      border: 'none',
      background: 'transparent',
      display: 'none',
    });
    document.body.append(button);
  }, box);
}

/** Shows or hides the bare button; its click listener, while shown, pushes the test receipt when `push` is given. */
function showBareButton(kiosk: Kiosk, shown: boolean, push?: PrinterSimulator): Promise<void> {
  return kiosk.page.evaluate(
    ([show, host, port]) => {
      const button = document.querySelector<HTMLButtonElement>('.bench-bare-tap')!;
      button.style.display = show ? 'block' : 'none';
      button.onclick =
        show && host
          ? () =>
              (
                window as unknown as {
                  printerSettingsBench: { pushTestReceipt(h: string, p: number): number };
                }
              ).printerSettingsBench.pushTestReceipt(host, port as number)
          : null;
    },
    [shown, push?.host ?? '', push?.port ?? 0] as const,
  );
}

async function testPrintTimes(kiosk: Kiosk, printer: PrinterSimulator) {
  const icon = printerCard(kiosk, 12).locator('.printer-card__print');
  await icon.scrollIntoViewIfNeeded();
  await layBareButton(kiosk);
  const bare = kiosk.page.locator('.bench-bare-tap');
  const tapOn = async (target: typeof icon) => {
    const tap = nextTap(kiosk.page);
    await target.click();
    return tap;
  };
  const byTap = () => tapOn(icon);
  // Shown before its tap and hidden only once the job is in, so that neither change falls inside the figure.
  const byBareTap = async () => {
    await showBareButton(kiosk, true, printer);
    return tapOn(bare);
  };
  const byPush = () =>
    kiosk.page.evaluate(
      ([host, port]) =>
        (
          window as unknown as { printerSettingsBench: { pushTestReceipt(h: string, p: number): number } }
        ).printerSettingsBench.pushTestReceipt(host as string, port as number),
      [printer.host, printer.port] as const,
    );
  const timed = async (start: () => Promise<number>) => {
    printer.reset();
    const at = await start();
    const [job] = await printer.waitForJobs(1);
    return job!.endedAt - at;
  };
  // The first print of a page loads its fonts and makes its capture canvas: not measured.
  await timed(byTap);
  await timed(byPush);
  const tapped: number[] = [];
  const pushed: number[] = [];
  const bareTapped: number[] = [];
  for (let i = 0; i < TEST_PRINTS; i++) {
    // Taking turns at going first, so that neither way gains by the order.
    if (i % 2 === 0) tapped.push(await timed(byTap));
    pushed.push(await timed(byPush));
    bareTapped.push(await timed(byBareTap));
    await showBareButton(kiosk, false);
    if (i % 2 === 1) tapped.push(await timed(byTap));
  }
  return { tapped, pushed, bareTapped };
}

/**
 * The page's own input path of a tap, which the receipt test pays before its handler runs and the
 * push never meets: the bare button over the print icon, from the pointer's release to the
 * button's click listener, `TEST_PRINTS` times.
 */
async function bareTapTimes(kiosk: Kiosk): Promise<number[]> {
  await showBareButton(kiosk, true);
  const bare = kiosk.page.locator('.bench-bare-tap');
  const times: number[] = [];
  try {
    for (let i = 0; i < TEST_PRINTS; i++) {
      const measured = kiosk.page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let releasedAt = 0;
            addEventListener('pointerup', (event) => (releasedAt = event.timeStamp), {
              capture: true,
              once: true,
            });
            document
              .querySelector('.bench-bare-tap')!
              .addEventListener('click', () => resolve(performance.now() - releasedAt), { once: true });
          }),
      );
      await bare.click();
      times.push(await measured);
    }
  } finally {
    await bare.evaluate((button) => button.remove());
  }
  return times;
}

/** From a tap on the centre printer's switch to the frame drawn with the switch in its stored state. */
async function switchTimes(kiosk: Kiosk) {
  const times: number[] = [];
  let longestTaskMs = 0;
  const toggle = printerCard(kiosk, 11).locator(POWER_SWITCH);
  await toggle.scrollIntoViewIfNeeded();
  for (let i = 0; i < SWITCHES; i++) {
    const before = await toggle.getAttribute('aria-checked');
    const measured = kiosk.page.evaluate(
      ([was, selector]) => {
        const target = document.querySelector(selector)!;
        return new Promise<{ ms: number; longestTaskMs: number }>((resolve) => {
          let longest = 0;
          const tasks = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
          });
          tasks.observe({ type: 'longtask' });
          let tappedAt = 0;
          addEventListener('pointerup', (event) => (tappedAt = event.timeStamp), {
            capture: true,
            once: true,
          });
          const check = () => {
            const now = document.querySelector(selector) ?? target;
            if (tappedAt === 0 || now.getAttribute('aria-checked') === was)
              return requestAnimationFrame(check);
            // The first frame produced with the new state: its animation callbacks run just before it is painted.
            tasks.disconnect();
            resolve({ ms: performance.now() - tappedAt, longestTaskMs: longest });
          };
          requestAnimationFrame(check);
        });
      },
      [before, `.printer-card[data-printer="11/0"] ${POWER_SWITCH}`] as const,
    );
    await toggle.click();
    const { ms, longestTaskMs: longest } = await measured;
    times.push(ms);
    longestTaskMs = Math.max(longestTaskMs, longest);
  }
  const writes: number[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    writes.push(
      await kiosk.page.evaluate(
        (value) =>
          (
            window as unknown as { printerSettingsBench: { preferenceWrite(v: number): Promise<number> } }
          ).printerSettingsBench.preferenceWrite(value),
        i,
      ),
    );
  }
  const listWrites: number[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    listWrites.push(
      await kiosk.page.evaluate(() =>
        (
          window as unknown as { printerSettingsBench: { printerListWrite(): Promise<number> } }
        ).printerSettingsBench.printerListWrite(),
      ),
    );
  }
  return { times, longestTaskMs, writes, listWrites };
}

export async function printerSettingsFigures(): Promise<PrinterSettingsFigure[]> {
  const printer = await startPrinterSimulator();
  const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-bench-printers-');
  let kiosk: Kiosk | undefined;
  try {
    await writePrintingKiosk(dataDir, ninePrinters(printer));
    await seedManagementPin(dataDir, PIN);
    const entry = await pageModuleBundle('scripts/bench-printer-settings-page.ts');
    kiosk = await openPrinterSettings(dataDir, PIN, entry);
    // tsx keeps function names through a `__name` helper that functions sent to the page still call.
    await kiosk.page.evaluate('globalThis.__name = (fn) => fn');
    const { tapped, pushed, bareTapped } = await testPrintTimes(kiosk, printer);
    const bareTaps = await bareTapTimes(kiosk);
    const { times, longestTaskMs, writes, listWrites } = await switchTimes(kiosk);
    const writeMedian = median(writes);
    return [
      {
        label: `receipt test, tap on the print icon to the whole job at the printer, median of ${TEST_PRINTS}`,
        ms: median(tapped),
        baseline: {
          label: 'the same test view handed straight to the print station, median',
          ms: median(pushed),
        },
        targetRatio: 1.2,
      },
      {
        // No target: how much of the tap's extra over the push is the part before any handler of the page's.
        label: 'receipt test, the tapped median less the pushed one',
        ms: median(tapped) - median(pushed),
        baseline: {
          label: `a bare button over the print icon, the pointer's release to its click listener, median of ${TEST_PRINTS}`,
          ms: median(bareTaps),
        },
      },
      {
        label:
          'receipt test, the figure against the test view handed straight to the print station plus that bare tap',
        ms: median(tapped),
        baseline: { label: 'their medians', ms: median(pushed) + median(bareTaps) },
      },
      {
        // No target: the whole tap with the page's own button and handler swapped for a bare
        // button whose click listener makes the push; what the figure has beyond it is the card's.
        label:
          'receipt test, the figure against a tap on a bare button over the print icon that makes the push',
        ms: median(tapped),
        baseline: {
          label: `that tap to the whole job at the printer, median of ${TEST_PRINTS}`,
          ms: median(bareTapped),
        },
      },
      {
        label: `printer switch on a section of 9 cards, tap to the frame with the stored state, median of ${SWITCHES} (target: the baseline + ${FRAME_MS} ms)`,
        ms: median(times),
        baseline: { label: 'page-to-host preference write, median', ms: writeMedian },
        targetMs: writeMedian + FRAME_MS,
      },
      {
        // No target: what the switch's own store costs, beside the preference write it is held to.
        label: `the printer list written as stored, page to the host's JSON file store, median of ${SWITCHES}`,
        ms: median(listWrites),
        baseline: { label: 'page-to-host preference write, median', ms: writeMedian },
      },
      {
        label: 'longest task during the switch taps',
        ms: longestTaskMs,
        baseline: { label: 'a long task', ms: LONG_TASK_MS },
        targetMs: LONG_TASK_MS,
      },
    ];
  } finally {
    await kiosk?.close();
    await printer.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
