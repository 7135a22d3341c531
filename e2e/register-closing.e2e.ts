import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { standInControlCall } from '../dev/backend/control-client';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';
import {
  bothSizes,
  closingImageHeight,
  confirmations,
  enterCode,
  hub,
  requestsTo,
  storedHistory,
} from './register-closing-journey';

const PIN = '2718';

describe('register closing', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator | undefined;
  let printer: PrinterSimulator;
  let journeyEntry: string;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
    printer = await startPrinterSimulator();
  });
  afterEach(async () => {
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await machine?.close();
    machine = undefined;
    printer.reset();
    expect(errors).toEqual([]);
  });
  afterAll(async () => {
    await printer.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  async function openHub(
    machineCode: string,
    options: { cash?: boolean; settings?: Record<string, unknown> } = {},
  ) {
    const dataDir = await provisionedDataDir(
      { sell: true },
      'kiosk-closing-',
      options.settings ?? {},
      machineCode,
    );
    dirs.push(dataDir);
    await seedManagementPin(dataDir, PIN);
    if (options.cash) machine = await startCashMachineSimulator();
    kiosk = await startKiosk({
      dataDir,
      cashMachine: machine?.address,
      builtinPrinter: `tcp://${printer.host}:${printer.port}`,
    });
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
    await enterHub(kiosk);
    return { k: kiosk, dataDir };
  }

  async function enterHub(k: Kiosk) {
    await passGate(k, PIN);
    await hub(k).locator('.setting-page').waitFor();
    await k.page.evaluate(() => document.fonts.ready);
  }

  /** Waits for the closing's image and its cut; answers the image as the printer rendered it. */
  async function printedClosing(from: number) {
    const jobs = await printer.waitForJobs(from + 2);
    const [image, cut] = jobs.slice(from).map((job) => job.render());
    expect(cut?.height ?? 0).toBe(0);
    return image!;
  }

  it('on a kiosk without cash: the bottom row closes the register once with the typed code, stores the report and prints it 381 px wide', async () => {
    const { k, dataDir } = await openHub(activationMachineCodes.full);
    expect(await hub(k).locator('.setting-page__bottom-row .setting-page__button').last().textContent()).toBe(
      '印刷履歴',
    );
    await hub(k).locator('.setting-page__closing').click();
    const code = await enterCode(k, 'closing-no-cash');
    await bothSizes(k, 'closing-no-cash-preview');
    await k.page.locator('.closing-preview__print').click();
    await k.page.locator('.closing-preview').waitFor({ state: 'detached' });

    expect(confirmations(k).map((r) => (r.body as Record<string, unknown>).verifyCode)).toEqual([code]);
    const figures = requestsTo(k, '/pad/web/boot/query/printInfo/v2');
    expect(figures).toHaveLength(1);
    const { verifyCode: _code, ...report } = k.backend.closings.closings[0]!.report;
    const stored = storedHistory(dataDir).rejishime!;
    expect(stored).toHaveLength(1);
    const { closingId, ...entry } = stored[0]!;
    expect(entry).toEqual(report);
    expect(closingId).toEqual(expect.any(String));

    const image = await printedClosing(0);
    expect(image.width).toBe(384);
    expect(image.height).toBe(await closingImageHeight(report, 381));
    expect(printer.jobs).toHaveLength(2);
    await import('node:fs').then(({ mkdirSync, writeFileSync }) => {
      mkdirSync('test-output/screenshots', { recursive: true });
      writeFileSync('test-output/screenshots/closing-report-printed.png', image.png());
    });
    // A machine without cash has no change table to reload.
    expect(requestsTo(k, '/pad/web/boot/information')).toEqual([]);
    expect(k.readLog()).toMatch(/Closing \S+ printed: /);
  });

  it('on a KDB7 kiosk with cash and closing allowed: the panel button closes, prints and reloads the change table', async () => {
    const { k, dataDir } = await openHub(activationMachineCodes.cashMachineModel, {
      cash: true,
      settings: { isAllowRejishime: '1' },
    });
    await hub(k).locator('.cash-setting__rejishime').waitFor();
    expect(await hub(k).locator('.setting-page__closing').count()).toBe(0);
    const tablesBefore = requestsTo(k, '/pad/web/boot/information').length;
    await hub(k).locator('.cash-setting__rejishime').click();
    const code = await enterCode(k, 'closing-cash');
    await k.page.locator('.closing-preview__print').click();
    await k.page.locator('.closing-preview').waitFor({ state: 'detached' });
    expect(confirmations(k).map((r) => (r.body as Record<string, unknown>).verifyCode)).toEqual([code]);
    expect(storedHistory(dataDir).rejishime).toHaveLength(1);
    const image = await printedClosing(0);
    expect(image.width).toBe(384);
    await expect.poll(() => requestsTo(k, '/pad/web/boot/information').length).toBe(tablesBefore + 1);
  });

  it('the printer refusing: the closing stands, the failure is said, and "印刷" then prints without a second confirmation', async () => {
    const { k, dataDir } = await openHub(activationMachineCodes.full);
    await hub(k).locator('.setting-page__closing').click();
    await enterCode(k);
    // Every attempt of the host's printer link is refused.
    printer.set({ drop: 3 });
    await k.page.locator('.closing-preview__print').click();
    const message = k.page.locator('.closing-preview__message');
    await message.waitFor({ timeout: 20_000 });
    await expect.poll(() => message.textContent()).toBe('レジ締めは完了しました。印刷に失敗しました');
    await bothSizes(k, 'closing-print-failed');
    expect(storedHistory(dataDir).rejishime).toHaveLength(1);
    await k.page.locator('.closing-preview__print').click();
    await k.page.locator('.closing-preview').waitFor({ state: 'detached' });
    await printedClosing(0);
    expect(confirmations(k)).toHaveLength(1);
    expect(storedHistory(dataDir).rejishime).toHaveLength(1);
  });
});
