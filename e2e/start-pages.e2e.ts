import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { NodeTcpSocket } from '../src/platform/node/node-tcp-socket';
import { pathAliases } from '../path-aliases';
import { startKiosk, type Kiosk } from './harness';

const CODE = activationMachineCodes.full;

function topPage(kiosk: Kiosk, route: string) {
  return kiosk.page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);
}

/** The journey's entry module, bundled on its own to be served in place of the kiosk's. */
async function bundleJourneyEntry(outDir: string): Promise<string> {
  await build({
    configFile: false,
    plugins: [preact()],
    resolve: { alias: pathAliases },
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./start-pages-journey-page.ts', import.meta.url)),
        formats: ['es'],
        fileName: () => 'journey.js',
      },
    },
  });
  return readFileSync(join(outDir, 'journey.js'), 'utf8');
}

describe('guest start pages', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;
  const sockets = new NodeTcpSocket();

  beforeAll(async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'start-pages-journey-'));
    dirs.push(outDir);
    journeyEntry = await bundleJourneyEntry(outDir);
  });
  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A kiosk provisioned before, with its printers and its event-stream subscription as given. */
  async function provisionedKiosk(printers: object[], subscriptionOn: boolean): Promise<Kiosk> {
    const dataDir = mkdtempSync(join(tmpdir(), 'kiosk-start-pages-'));
    dirs.push(dataDir);
    const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
    try {
      await platform.preferences.set('machineInfo', CODE);
      await platform.preferences.set('homeOpen', true);
      await platform.jsonFiles.write('printerListInfo', JSON.stringify(printers));
      await platform.jsonFiles.write(
        'SSESetting',
        JSON.stringify([{ schemaVersion: 2, type: 'plinOka', identify: CODE, isOn: subscriptionOn }]),
      );
    } finally {
      await platform.close();
    }
    const started = await startKiosk({ dataDir });
    const { page } = started;
    await page.exposeFunction('journeyTcpConnect', (host: string, port: number, timeoutMs: number) =>
      sockets.connect(host, port, timeoutMs),
    );
    await page.exposeFunction('journeyTcpClose', (id: number) => sockets.close(id));
    await page.route('**/assets/main-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: journeyEntry }),
    );
    await page.reload({ waitUntil: 'commit' });
    await topPage(started, '/checkout-page').waitFor({ timeout: 20_000 });
    return started;
  }

  async function open(kiosk: Kiosk, route: string, args?: unknown) {
    await kiosk.page.evaluate(
      ([name, value]) =>
        (
          window as unknown as { startPagesJourney: { open(n: string, a?: unknown): void } }
        ).startPagesJourney.open(name as string, value),
      [route, args] as const,
    );
    const page = topPage(kiosk, route);
    await page.locator('.start-screen__greeting').waitFor();
    await kiosk.page.evaluate(() => document.fonts.ready);
    return page;
  }

  async function press(kiosk: Kiosk, x: number, y: number, holdMs: number) {
    await kiosk.page.mouse.move(x, y);
    await kiosk.page.mouse.down();
    await kiosk.page.waitForTimeout(holdMs);
    await kiosk.page.mouse.up();
  }

  it.each(['/order-home', '/selfservice-page'])(
    '%s shows the home pictures, the greeting and the language row; the corner opens the PIN gate by a long press only',
    async (route) => {
      kiosk = await provisionedKiosk([], false);
      const page = await open(kiosk, route);
      const name = route.slice(1);
      // Two home pictures: they play, with a copy of the first to loop back from.
      await expect(page.locator('.home-carousel__strip > div').count()).resolves.toBe(3);
      await expect(page.locator('.start-screen__greeting').textContent()).resolves.toBe('いらっしゃいませ');
      const languages = await page
        .locator('.start-screen__language')
        .evaluateAll((all) => all.map((element) => element.getAttribute('data-language')));
      expect(languages.length).toBeGreaterThan(0);
      expect(languages).not.toContain('VN');
      await kiosk.screenshot(`start-pages-${name}`);

      if (languages.includes('EN')) {
        await page.locator('.start-screen__language[data-language="EN"] .press-scale').click();
        await expect
          .poll(() => page.locator('.start-screen__greeting').textContent())
          .not.toBe('いらっしゃいませ');
        await kiosk.screenshot(`start-pages-${name}-english`);
      }

      const corner = (await page.locator('.start-screen__settings-corner').boundingBox())!;
      expect([corner.x + corner.width, corner.y, corner.width, corner.height]).toEqual([1080, 20, 200, 150]);
      const [x, y] = [corner.x + 100, corner.y + 75];
      await press(kiosk, x, y, 80);
      await kiosk.page.waitForTimeout(700);
      await expect(topPage(kiosk, route).count()).resolves.toBe(1);
      await press(kiosk, x, y, 800);
      const gate = topPage(kiosk, '/middlewaresettingpage');
      await gate.waitFor();
      expect(JSON.parse((await gate.locator('.placeholder-page__arguments').textContent())!)).toEqual({
        machineCode: CODE,
      });
      expect(kiosk.pageErrors).toEqual([]);
    },
  );

  describe('printer status dialog', () => {
    let printer: PrinterSimulator;
    let closedPort: number;
    beforeAll(async () => {
      printer = await startPrinterSimulator();
      const closed = await startPrinterSimulator();
      closedPort = closed.port;
      await closed.close();
    });
    afterAll(() => printer.close());

    it('first after start-up with a subscription on, probes each printer: the one up ready, the closed port not; retry probes again', async () => {
      kiosk = await provisionedKiosk(
        [
          { name: 'Kitchen', isOff: false, printIp: '127.0.0.1', printPort: String(printer.port) },
          { name: 'Kitchen', isOff: false, printIp: '127.0.0.1', printPort: String(closedPort) },
          { name: 'Bar', isOff: true, printIp: '127.0.0.1', printPort: String(printer.port) },
        ],
        true,
      );
      await open(kiosk, '/order-home', { initLaunch: true });
      const dialog = kiosk.page.locator('.kit-barrier--dialog .printer-status');
      const states = () =>
        dialog
          .locator('.printer-row')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));
      await dialog.waitFor();
      await expect(states()).resolves.toEqual(['waiting', 'waiting', 'offWaiting']);
      await kiosk.screenshot('start-pages-printer-status-waiting');

      await expect.poll(states, { timeout: 15_000 }).toEqual(['ready', 'failed', 'goSetting']);
      expect(printer.stats.connections).toBe(1);
      await kiosk.screenshot('start-pages-printer-status-checked');

      await dialog.locator('.printer-status__button--retry .press-scale').click();
      await expect(states()).resolves.toEqual(['waiting', 'waiting', 'offWaiting']);
      await expect.poll(states, { timeout: 15_000 }).toEqual(['ready', 'failed', 'goSetting']);
      expect(printer.stats.connections).toBe(2);

      await dialog.locator('.printer-status__button--confirm .press-scale').click();
      await dialog.waitFor({ state: 'detached' });
      await expect(topPage(kiosk, '/order-home').count()).resolves.toBe(1);
      expect(kiosk.pageErrors).toEqual([]);
    });
  });
});
