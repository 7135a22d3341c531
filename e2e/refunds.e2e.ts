import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { screenshotBothSizes, startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { seedManagementPin } from './staff-gate';
import {
  lookUp,
  notice,
  openRefundPage,
  REFUND_PIN,
  refundFirstCard,
  storeKitchenPrinter,
  tapDialogButton,
} from './refund-journey';

const NOTIFY = '/pad/web/boot/reimburse/notify';

describe('refunds in cash on the cash model', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator | undefined;
  let builtin: PrinterSimulator | undefined;
  let kitchen: PrinterSimulator | undefined;
  let journeyEntry: string;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
  });
  afterEach(async () => {
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await Promise.all([machine?.close(), builtin?.close(), kitchen?.close()]);
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** The cash model's kiosk with its simulators, on the refund page. */
  async function refundPage() {
    const dataDir = await provisionedDataDir(
      { sell: true },
      'kiosk-refund-',
      {},
      activationMachineCodes.cashMachineModel,
    );
    dirs.push(dataDir);
    [machine, builtin, kitchen] = await Promise.all([
      startCashMachineSimulator(),
      startPrinterSimulator(),
      startPrinterSimulator(),
    ]);
    await seedManagementPin(dataDir, REFUND_PIN);
    await storeKitchenPrinter(dataDir, kitchen);
    kiosk = await startKiosk({
      dataDir,
      cashMachine: machine.address,
      builtinPrinter: `tcp://${builtin.host}:${builtin.port}`,
    });
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 30_000 });
    const page = await openRefundPage(kiosk);
    return { k: kiosk, page };
  }

  it('refunds 1,200 in cash: one payout, the trade ended, one notify with the report, the slip on both printers', async () => {
    const { k, page } = await refundPage();
    await lookUp(k.page, '100001');
    await screenshotBothSizes(k, 'refund-cash-card');
    await refundFirstCard(k.page);
    const done = notice(k.page, '返金成功。');
    await done.waitFor({ timeout: 30_000 });
    await screenshotBothSizes(k, 'refund-cash-done');

    const record = machine!.record();
    expect(record.payouts.map((p) => [p.asked, p.paid])).toEqual([[1200, 1200]]);
    const afterPayout = record.messages.slice(
      record.messages.findIndex((m) => m.operEvent === 'outKassoroMoney'),
    );
    expect(afterPayout.some((m) => m.operEvent === 'endTradeKassoro')).toBe(true);
    const notifies = k.backend.requestLog.filter((r) => r.path === NOTIFY);
    expect(notifies).toHaveLength(1);
    const [refund] = k.backend.refunds.refunds;
    expect(refund).toMatchObject({ orderId: 910001, channel: 'Cash', amount: 1200, by: 'notify' });
    expect(refund!.payoutReport!.trim().length).toBeGreaterThan(50);

    const [slip] = await builtin!.waitForJobs(1);
    const [copy] = await kitchen!.waitForJobs(1);
    // Raster lines are whole bytes: 385 dots go out as 392.
    expect(slip!.render()!.width).toBe(392);
    console.log('kitchen copy width', copy!.render()!.width);
    mkdirSync('test-output/screenshots', { recursive: true });
    writeFileSync('test-output/screenshots/refund-slip-385.png', slip!.render()!.png());
    writeFileSync('test-output/screenshots/refund-slip-kitchen-530.png', copy!.render()!.png());

    await tapDialogButton(k.page, 'はい', '返金成功。');
    await expect.poll(() => page.locator('.order-card').count()).toBe(0);
    expect(k.readLog()).toMatch(/refund order 910001 channel Cash amount 1200 step payoutAsked/);
  }, 120_000);

  it('a short payout of 1,199: the trade ended, the notify sent, the difference said', async () => {
    const { k } = await refundPage();
    machine!.command('shortPayout 1');
    await lookUp(k.page, '100001');
    await refundFirstCard(k.page);
    const done = notice(k.page, '差額 1円');
    await done.waitFor({ timeout: 30_000 });
    expect(await done.textContent()).toContain('返金成功。');
    expect(machine!.record().payouts.map((p) => p.paid)).toEqual([1199]);
    expect(k.backend.requestLog.filter((r) => r.path === NOTIFY)).toHaveLength(1);
    expect(k.readLog()).toMatch(/SEVERE.*came to 1199, not 1200/);
    await screenshotBothSizes(k, 'refund-cash-short');
  }, 120_000);

  it('a notify dropped twice is delivered by its retries: one refund at the backend', async () => {
    const { k } = await refundPage();
    k.backend.scenarios.set(NOTIFY, { dropConnection: true, times: 2 });
    await lookUp(k.page, '100001');
    await refundFirstCard(k.page);
    await notice(k.page, '返金成功。').waitFor({ timeout: 60_000 });
    expect(k.backend.requestLog.filter((r) => r.path === NOTIFY)).toHaveLength(3);
    expect(k.backend.refunds.refunds).toHaveLength(1);
  }, 120_000);
});
