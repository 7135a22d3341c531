import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { passTerminalCheck, storeTerminalAddress } from './card-terminal-journey';
import { screenshotBothSizes, startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import {
  lookUp,
  notice,
  openRefundPage,
  REFUND_PIN,
  refundFirstCard,
  tapDialogButton,
} from './refund-journey';
import { seedManagementPin } from './staff-gate';

const NOTIFY = '/pad/web/boot/reimburse/notify';
const EXECUTE = '/pad/web/boot/reimburse/execute';

let journeyEntry: string;
let terminal: CardTerminalSimulator;
let printer: PrinterSimulator;
let machine: CashMachineSimulator;
let kiosk: Kiosk | undefined;
const dirs: string[] = [];

beforeAll(async () => {
  journeyEntry = await bundleJourneyEntry();
});
beforeEach(async () => {
  [terminal, printer, machine] = await Promise.all([
    startCardTerminalSimulator(),
    startPrinterSimulator(),
    startCashMachineSimulator(),
  ]);
});
afterEach(async () => {
  const errors = kiosk?.pageErrors ?? [];
  await kiosk?.close();
  kiosk = undefined;
  await Promise.all([terminal.close(), printer.close(), machine.close()]);
  expect(errors).toEqual([]);
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A kiosk with every channel and the card terminal on, its page's clock installed, on the refund page. */
async function terminalRefundPage() {
  const dataDir = await provisionedDataDir(
    { sell: true },
    'kiosk-refund-terminal-',
    { isAllowPos: '1' },
    activationMachineCodes.everyChannelCashModel,
  );
  dirs.push(dataDir);
  await storeTerminalAddress(dataDir, terminal);
  await seedManagementPin(dataDir, REFUND_PIN);
  kiosk = await startKiosk({
    dataDir,
    cashMachine: machine.address,
    builtinPrinter: `tcp://${printer.host}:${printer.port}`,
    posCheckPort: terminal.checkPort,
  });
  const { page } = kiosk;
  await page.route('**/assets/main-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: journeyEntry }),
  );
  // The terminal check and the refund's answer time run on the page's clock.
  await page.clock.install();
  await page.reload({ waitUntil: 'commit' });
  await page.evaluate(() => document.readyState);
  await passTerminalCheck(page, terminal);
  await topPage(kiosk, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });
  const refundPage = await openRefundPage(kiosk);
  return { k: kiosk, refundPage };
}

/** A fresh paid order of the channel at the stand-in; its lookup digits. */
const paid = (k: Kiosk, channel: string, amount = 2500) =>
  k.backend.refunds.addPaid(channel, amount, new Date()).orderIdStr.slice(-6);

const notifies = (k: Kiosk) => k.backend.requestLog.filter((r) => r.path === NOTIFY);

it("refunds by card at the terminal by the terminal's replies", async () => {
  const { k } = await terminalRefundPage();
  const { page } = k;

  // In three chunks: the buffer's first 169 characters notified once.
  terminal.set({ payment: { kind: 'approveInChunks' } });
  await lookUp(page, '100002');
  await refundFirstCard(page);
  await notice(page, '返金成功。').waitFor({ timeout: 30_000 });
  expect(k.backend.refunds.refunds.at(-1)).toMatchObject({ orderId: 910002, responseLength: 169 });
  expect(notifies(k)).toHaveLength(1);
  await tapDialogButton(page, 'はい', '返金成功。');

  // A long "600" reply: the whole buffer.
  terminal.set({ payment: { kind: 'long600' } });
  await lookUp(page, paid(k, 'CreditCard'));
  await refundFirstCard(page);
  await notice(page, '返金成功。').waitFor({ timeout: 30_000 });
  expect(k.backend.refunds.refunds.at(-1)).toMatchObject({ responseLength: 5000 });
  await tapDialogButton(page, 'はい', '返金成功。');

  // "L06": the failure, the cards kept, no notify.
  terminal.set({ payment: { kind: 'decline', code: 'L06', mpfs: '000' } });
  const declined = paid(k, 'CreditCard');
  await lookUp(page, declined);
  await refundFirstCard(page);
  await notice(page, '返金失敗です。他の方法で返金を試してください').waitFor({ timeout: 30_000 });
  await screenshotBothSizes(k, 'refund-terminal-failed');
  await tapDialogButton(page, 'はい', '返金失敗です。他の方法で返金を試してください');
  expect(notifies(k)).toHaveLength(2);

  // Refused three times: three connects, the give-up, then a new try refunds.
  terminal.set({ refuse: 3, payment: { kind: 'approve' } });
  const telegramsBefore = terminal.telegrams.length;
  await refundFirstCard(page);
  await notice(page, 'セルフレジは端末に接続されてません').waitFor({ timeout: 30_000 });
  expect(terminal.telegrams.length).toBe(telegramsBefore);
  await tapDialogButton(page, 'はい', 'セルフレジは端末に接続されてません');
  await refundFirstCard(page);
  await notice(page, '返金成功。').waitFor({ timeout: 30_000 });
  await tapDialogButton(page, 'はい', '返金成功。');

  // The link closed right after the write: "要確認", at once.
  terminal.set({ payment: { kind: 'closeAfterWrite' } });
  await lookUp(page, paid(k, 'CreditCard'));
  await refundFirstCard(page);
  await notice(page, '要確認').waitFor({ timeout: 30_000 });
  await tapDialogButton(page, 'はい', '要確認');
  expect(notifies(k)).toHaveLength(3);
  expect(terminal.openNow).toBe(0);
}, 180_000);

it('a silent terminal is "要確認" at 120 s; a wallet refund through the terminal keeps the page locked; Edy and a self-refunding wallet', async () => {
  const { k, refundPage } = await terminalRefundPage();
  const { page } = k;

  terminal.set({ payment: { kind: 'silent' } });
  await lookUp(page, '100002');
  await refundFirstCard(page);
  await terminal.waitForTelegrams(terminal.telegrams.length + 1);
  await page.clock.runFor(119_000);
  expect(await notice(page, '要確認').count()).toBe(0);
  await page.clock.runFor(1_500);
  await notice(page, '要確認').waitFor();
  await tapDialogButton(page, 'はい', '要確認');
  expect(notifies(k)).toHaveLength(0);

  // An e-money refund the backend leaves to the terminal: locked until it ends.
  terminal.set({ hold: true, payment: { kind: 'approve' } });
  await lookUp(page, '100004');
  await refundFirstCard(page);
  await terminal.waitForTelegrams(terminal.telegrams.length + 1);
  await expect
    .poll(() => refundPage.locator('.reimburse-order-page').getAttribute('data-locked'))
    .toBe('true');
  await page.locator('.loading-overlay').waitFor();
  await screenshotBothSizes(k, 'refund-terminal-locked');
  terminal.release();
  await notice(page, '返金成功。').waitFor({ timeout: 30_000 });
  await tapDialogButton(page, 'はい', '返金成功。');
  expect(await refundPage.locator('.reimburse-order-page').getAttribute('data-locked')).toBe('false');

  // "Edy": the failure at once, no request.
  const executes = k.backend.requestLog.filter((r) => r.path === EXECUTE).length;
  await lookUp(page, '100005');
  await refundFirstCard(page);
  await notice(page, '返金失敗です。他の方法で返金を試してください').waitFor();
  await tapDialogButton(page, 'はい', '返金失敗です');
  expect(k.backend.requestLog.filter((r) => r.path === EXECUTE)).toHaveLength(executes);

  // A wallet the backend refunds by itself: the slip, "返金成功", no notify.
  const notified = notifies(k).length;
  const slips = printer.jobs.length;
  await lookUp(page, '100003');
  await refundFirstCard(page);
  await page
    .locator('.alert-dialog__message')
    .filter({ hasText: /^返金成功$/ })
    .waitFor({ timeout: 30_000 });
  await printer.waitForJobs(slips + 1);
  expect(notifies(k)).toHaveLength(notified);
}, 180_000);
