/*
 * Drives the guest start screens in a browser against a host whose data dir is filled beforehand.
 * Both tests go through `provisionedKiosk`, which writes preferences and JSON files with a Node
 * platform, closes it and then starts the kiosk on the same directory; `open` then shows a route
 * through the bundled journey entry. The running kiosk sits in a shared variable so that
 * `afterEach` can close it, while the data dirs stay until the whole group is done. The nested
 * group adds a printer simulator and a closed port, so the status dialog meets a reachable and an
 * unreachable printer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  closedPrinterPort,
  startPrinterSimulator,
  type PrinterSimulator,
} from '../dev/devices/printer/printer-simulator';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { NodeTcpSocket } from '../src/platform/node/node-tcp-socket';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, openPage, serveJourneyEntry } from './journey-entry';
import { pressMouse } from './page-clock';
import { walkPrinterStatusDialog } from './printer-status-journey';

const CODE = activationMachineCodes.full;

/**
 * A covered layer of the same route does not match, so a count of 1 means that the route is
 * uncovered, not merely somewhere in the stack.
 */
function topPage(kiosk: Kiosk, route: string) {
  return kiosk.page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);
}

describe('guest start pages', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;
  const sockets = new NodeTcpSocket();

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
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
    // Noted before anything is written, so the directory is removed at the end even if
    // provisioning fails.
    dirs.push(dataDir);
    const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
    try {
      await platform.preferences.set('machineInfo', CODE);
      await platform.preferences.set('homeOpen', true);
      await platform.jsonFiles.write('printerListInfo', JSON.stringify(printers));
      // `identify` repeats the code stored as `machineInfo`; the PIN gate is later compared with
      // the same constant.
      await platform.jsonFiles.write(
        'SSESetting',
        JSON.stringify([{ schemaVersion: 2, type: 'plinOka', identify: CODE, isOn: subscriptionOn }]),
      );
    } finally {
      // Closed even after a failed write, and before `startKiosk` opens the same directory.
      await platform.close();
    }
    const started = await startKiosk({ dataDir });
    const { page } = started;
    // A browser page cannot open a raw TCP connection, so these two functions run in the test's
    // Node process. They are exposed before the journey entry is served, so that its code can find
    // them from the start.
    await page.exposeFunction('journeyTcpConnect', (host: string, port: number, timeoutMs: number) =>
      sockets.connect(host, port, timeoutMs),
    );
    await page.exposeFunction('journeyTcpClose', (id: number) => sockets.close(id));
    await serveJourneyEntry(started, journeyEntry);
    await topPage(started, '/checkout-page').waitFor({ timeout: 20_000 });
    if (subscriptionOn) {
      // The checkout start page, first after start-up, runs its own printer check: confirmed away.
      const confirm = started.page.locator(
        '.kit-barrier--dialog .printer-status__button--confirm .press-scale',
      );
      await confirm.click({ timeout: 20_000 });
      // Waits until the dialog has left the DOM, so that a later printer dialog cannot be confused
      // with this one.
      await started.page.locator('.kit-barrier--dialog').waitFor({ state: 'detached' });
    }
    return started;
  }

  async function open(kiosk: Kiosk, route: string, args?: unknown) {
    await openPage(kiosk, route, args);
    const page = topPage(kiosk, route);
    await page.locator('.start-screen__greeting').waitFor();
    // Screenshots and box measurements need the final fonts in place.
    await kiosk.page.evaluate(() => document.fonts.ready);
    return page;
  }

  it.each(['/order-home', '/selfservice-page'])(
    '%s shows the home pictures, the greeting and the language row; the corner opens the PIN gate by a long press only',
    async (route) => {
      kiosk = await provisionedKiosk([], false);
      const page = await open(kiosk, route);
      const name = route.slice(1);
      // Two home pictures: they play, with a copy of the first to loop back from.
      await expect(page.locator('.picture-carousel__strip > div').count()).resolves.toBe(3);
      await expect(page.locator('.start-screen__greeting').textContent()).resolves.toBe('いらっしゃいませ');
      const languages = await page
        .locator('.start-screen__language')
        .evaluateAll((all) => all.map((element) => element.getAttribute('data-language')));
      expect(languages.length).toBeGreaterThan(0);
      expect(languages).not.toContain('VN');
      await kiosk.screenshot(`start-pages-${name}`);

      // With no English among the offered languages the switch is skipped and the rest of the test
      // still runs.
      if (languages.includes('EN')) {
        await page.locator('.start-screen__language[data-language="EN"] .press-scale').click();
        await expect
          .poll(() => page.locator('.start-screen__greeting').textContent())
          .not.toBe('いらっしゃいませ');
        await kiosk.screenshot(`start-pages-${name}-english`);
      }

      const corner = (await page.locator('.start-screen__settings-corner').boundingBox())!;
      // The right edge is at 1080 and the width 200, so the corner starts at x 880; the press
      // point below is its middle, 980 by 95.
      expect([corner.x + corner.width, corner.y, corner.width, corner.height]).toEqual([1080, 20, 200, 150]);
      const [x, y] = [corner.x + 100, corner.y + 75];
      // Lets the test move the page's timers forward with `runFor` instead of waiting in real
      // time.
      await kiosk.page.clock.install();
      await pressMouse(kiosk.page, x, y, 80);
      // Well past the long press's time: the short press started nothing.
      await kiosk.page.clock.runFor(700);
      // An opened gate would cover this page, and the count would drop to 0.
      await expect(topPage(kiosk, route).count()).resolves.toBe(1);
      // The same point as before, with 800 in place of 80: the press length is the one difference
      // between nothing and the gate.
      await pressMouse(kiosk.page, x, y, 800);
      const gate = topPage(kiosk, '/middlewaresettingpage');
      await gate.waitFor();
      expect(await gate.locator('.pin-gate-page').getAttribute('data-machine-code')).toBe(CODE);
      // A fresh kiosk has no PIN yet: the gate asks for a new one.
      await kiosk.page.locator('.pin-dialog--set').waitFor();
      expect(kiosk.pageErrors).toEqual([]);
    },
  );

  describe('printer status dialog', () => {
    let printer: PrinterSimulator;
    let closedPort: number;
    beforeAll(async () => {
      printer = await startPrinterSimulator();
      closedPort = await closedPrinterPort();
    });
    afterAll(() => printer.close());

    it('first after start-up with a subscription on, probes each printer: the one up ready, the closed port not; retry probes again', async () => {
      // The two `Kitchen` entries differ in their port alone, so a result matched by name or
      // address would mix them up. `Bar` points at the working port but is switched off.
      kiosk = await provisionedKiosk(
        [
          { name: 'Kitchen', isOff: false, printIp: '127.0.0.1', printPort: String(printer.port) },
          { name: 'Kitchen', isOff: false, printIp: '127.0.0.1', printPort: String(closedPort) },
          { name: 'Bar', isOff: true, printIp: '127.0.0.1', printPort: String(printer.port) },
        ],
        true,
      );
      // Comes after the start page's own check in `provisionedKiosk`, so that what that check left
      // in the simulator does not count in the walk.
      printer.reset();
      await open(kiosk, '/order-home', { initLaunch: true });
      await walkPrinterStatusDialog(kiosk, printer, 'start-pages-printer-status');
      await expect(topPage(kiosk, '/order-home').count()).resolves.toBe(1);
      expect(kiosk.pageErrors).toEqual([]);
    });
  });
});
