import { mkdirSync, mkdtempSync, readFileSync, rmSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { startStandInBackend, type StandInBackend } from '../dev/backend/stand-in-backend';
import { dailyLogFileName } from '@core/logging/log-file-names';
import { startHost } from '../src/host/host';
import { startScaleSimulator, type ScaleSimulator } from '../dev/devices/scale/scale-simulator';
import { launchHeadlessChromium } from './headless-chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const screenshotDir = join(root, 'test-output', 'screenshots');

type Host = Awaited<ReturnType<typeof startHost>>;

function readDailyLog(dataDir: string): string {
  try {
    return readFileSync(join(dataDir, 'tmp', dailyLogFileName(new Date())), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw error;
  }
}

/** Resolves with the daily log once it holds `expected`, checking whenever the log folder changes. */
export function waitForDailyLog(
  dataDir: string,
  expected: string | RegExp,
  timeoutMs = 5000,
): Promise<string> {
  const holds = (log: string) => (typeof expected === 'string' ? log.includes(expected) : expected.test(log));
  const folder = join(dataDir, 'tmp');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return new Promise((resolve, reject) => {
    const check = () => {
      const log = readDailyLog(dataDir);
      if (!holds(log)) return;
      stop();
      resolve(log);
    };
    const watcher = watch(folder, check);
    const timer = setTimeout(() => {
      stop();
      const tail = readDailyLog(dataDir).split('\n').slice(-30).join('\n');
      reject(
        new Error(`The daily log did not get ${String(expected)} within ${timeoutMs} ms; it ends:\n${tail}`),
      );
    }, timeoutMs);
    const stop = () => {
      clearTimeout(timer);
      watcher.close();
    };
    check();
  });
}

export interface StartKioskOptions {
  /** Start on this data directory (left in place afterwards) instead of a fresh one. */
  dataDir?: string;
  /** The journey adds scripts of its own to the page, which the page's content security policy refuses. */
  addsScripts?: boolean;
  /** The cash machine's and the cash changer's links ("tcp://127.0.0.1:N"), e.g. of simulators the journey runs. */
  cashMachine?: string;
  cashChanger?: string;
  /** The built-in printer's link ("tcp://127.0.0.1:N"), e.g. of a printer simulator the journey runs. */
  builtinPrinter?: string;
  /** Files the host lists as USB printers (`NodeUsbPrinter`'s extra paths). */
  usbPrinterPaths?: string[];
  /** Runs the scale simulator and gives its line to the host as the scale's port. */
  scaleSimulator?: boolean;
  /** The card terminal's connection check port, e.g. of a terminal simulator the journey runs. */
  posCheckPort?: number;
  /** The journey opens the control gallery, which only a host asked for it serves. */
  devGallery?: boolean;
  /** The stand-in's update publication of this case ("good", "cut", ...) as the update host. */
  updateCase?: string;
}

/** A running kiosk: host and stand-in backend in this process, the page in Debian's Chromium. */
export interface Kiosk {
  page: Page;
  context: BrowserContext;
  host: Host;
  backend: StandInBackend;
  dataDir: string;
  /** The scale simulator, when asked for. */
  scale: ScaleSimulator | null;
  /** Uncaught errors of the page, in order. */
  pageErrors: string[];
  /** What the page's content security policy refused, as Chromium reported it. */
  policyViolations: string[];
  /** Saves the viewport as test-output/screenshots/<name>.png and returns the file's path. */
  screenshot(name: string): Promise<string>;
  /** Today's daily log file of the kiosk; empty while it does not exist. */
  readLog(): string;
  /**
   * Today's daily log once it holds the text (or a match of the pattern): the page's lines reach
   * the file a moment after the action that logged them, so a journey waits for the line it
   * expects, woken by the file's changes, and fails with the log's tail after `timeoutMs`.
   */
  waitForLog(expected: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Stops the host, as a crash or a restart would, and starts a new one on the same port and data. */
  restartHost(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a kiosk and opens its page. It returns as soon as the page has started loading, so that a journey
 * can still see the first page before the kiosk moves on.
 */
export async function startKiosk(options: StartKioskOptions = {}): Promise<Kiosk> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kiosk-data-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'kiosk-profile-'));
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(profileDir, { recursive: true, force: true }),
  ];
  if (!options.dataDir) cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));

  const close = async (): Promise<void> => {
    const errors: unknown[] = [];
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw new AggregateError(errors, 'the kiosk did not close cleanly');
  };

  try {
    const backend = await startStandInBackend();
    cleanups.push(() => backend.close());
    // The harness's own stand-in backend, by its URL: the host starts none by itself.
    const scale = options.scaleSimulator ? await startScaleSimulator() : null;
    if (scale) cleanups.push(() => scale.close());
    const start = (port: number) =>
      startHost({
        dataDir,
        port,
        backendUrl: backend.url,
        headless: true,
        distDir: join(root, 'dist'),
        cashMachine: options.cashMachine,
        cashChanger: options.cashChanger,
        builtinPrinter: options.builtinPrinter,
        usbPrinterPaths: options.usbPrinterPaths,
        scalePort: scale?.link,
        posCheckPort: options.posCheckPort,
        devGallery: options.devGallery,
        updateUrl: options.updateCase ? `${backend.url}/app-update/${options.updateCase}/` : undefined,
      });
    let host = await start(0);
    cleanups.push(() => host.close());
    const context = await launchHeadlessChromium(profileDir, {
      hasTouch: true,
      bypassCSP: options.addsScripts ?? false,
    });
    cleanups.push(() => context.close());

    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    const policyViolations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) policyViolations.push(message.text());
    });
    await page.goto(host.url, { waitUntil: 'commit' });

    return {
      page,
      context,
      get host() {
        return host;
      },
      backend,
      dataDir,
      scale,
      pageErrors,
      policyViolations,
      async screenshot(name) {
        mkdirSync(screenshotDir, { recursive: true });
        const path = join(screenshotDir, `${name}.png`);
        // Transitions run to their end first, so a screenshot shows the page as it settles.
        await page.screenshot({ path, animations: 'disabled' });
        return path;
      },
      readLog: () => readDailyLog(dataDir),
      waitForLog: (expected, timeoutMs) => waitForDailyLog(dataDir, expected, timeoutMs),
      async restartHost() {
        const { port } = new URL(host.url);
        await host.close();
        host = await start(Number(port));
      },
      close,
    };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}

/** Screenshots `name` at 1080 x 1920 and at 720 x 1280, once the fonts are in, and goes back to 1080 x 1920. */
export async function screenshotBothSizes(k: Kiosk, name: string): Promise<void> {
  await k.page.evaluate(() => document.fonts.ready);
  await k.screenshot(`${name}-1080x1920`);
  await k.page.setViewportSize({ width: 720, height: 1280 });
  await k.screenshot(`${name}-720x1280`);
  await k.page.setViewportSize({ width: 1080, height: 1920 });
}
