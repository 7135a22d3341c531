/*
 * Takes an order from the payment method dialog to the result page by card, by wallet code, and by
 * cash given back and then card, against simulated devices. A test starts its kiosk, places an
 * order, declines the receipt, taps a tile by its pay type and waits for the settlement of that
 * same type. The outcome is then read from several sides: the page, the backend's ledger, the
 * terminal's charges and the printer's jobs. The hooks and the tests share the kiosk and the
 * simulators through the suite's variables, so the tests have to run one after another.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { WALLET_CODES } from '../dev/backend/routes/cashless-codes';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type PaymentAnswer,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { fullCut, partialCut } from '../src/app/features/printing/commands/esc-utils';
import { passTerminalCheck, storeTerminalAddress } from './card-terminal-journey';
import { screenshotBothSizes as bothSizes, startKiosk, type Kiosk } from './harness';
import { orderToPaymentDialog, paymentDialog } from './payment-journey';
import { provisionedDataDir, topPage } from './provisioned-data-dir';

describe('a guest chooses a cashless way in the payment method dialog and pays', () => {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator;
  let printer: PrinterSimulator;
  let terminal: CardTerminalSimulator;

  beforeEach(async () => {
    // The simulators are new for each test, so the exact lists of charges and payouts compared
    // below hold nothing from the test before.
    [machine, printer, terminal] = await Promise.all([
      startCashMachineSimulator(),
      startPrinterSimulator(),
      startCardTerminalSimulator(),
    ]);
  });
  afterEach(async () => {
    // The errors are taken before the kiosk closes but compared last: a failing comparison any
    // earlier would leave the simulators running.
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    // Cleared so that, if the next test fails before its kiosk is up, this one is not closed and
    // judged a second time.
    kiosk = undefined;
    await Promise.all([machine.close(), printer.close(), terminal.close()]);
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  /**
   * The cash model with every channel on, the receipt asked, the terminal simulator's address
   * stored: past its terminal check, on the start page.
   */
  async function start(): Promise<Kiosk> {
    const dataDir = await provisionedDataDir(
      { sell: true },
      'kiosk-select-cashless-',
      { isAllowPos: '1', isAllowReceipt: '2' },
      activationMachineCodes.everyChannelCashModel,
    );
    // Noted before the steps that can fail, so that the directory is removed at the end in any
    // case.
    dataDirs.push(dataDir);
    await storeTerminalAddress(dataDir, terminal);
    // Assigned to the suite's variable at once: if a later step of the start fails, `afterEach`
    // can still close the kiosk.
    const k = (kiosk = await startKiosk({
      dataDir,
      cashMachine: machine.address,
      builtinPrinter: `tcp://${printer.host}:${printer.port}`,
      posCheckPort: terminal.checkPort,
    }));
    await k.page.evaluate(() => document.readyState);
    // The clock takes hold of a page's timers only when it is there before the page's code, hence
    // the reload after it. It goes on running with real time.
    await k.page.clock.install();
    await k.page.reload({ waitUntil: 'commit' });
    await k.page.evaluate(() => document.readyState);
    await passTerminalCheck(k.page, terminal);
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });
    return k;
  }

  /** The dialog's receipt question, asked first, answered "発行しない"; then the tiles show. */
  async function declineReceipt(k: Kiosk) {
    const dialog = paymentDialog(k.page);
    const no = dialog.locator('.select-payment__receipt .select-payment__tile--receipt-no');
    // `count()` answers at once without waiting, so this has to stand before the tap on the
    // answer.
    expect(await dialog.locator('.select-payment__tile--cash').count()).toBe(0);
    expect(await no.innerText()).toContain('発行しない');
    await no.click();
    await dialog.locator('.select-payment__tile--cash').waitFor();
  }

  const tile = (k: Kiosk, payType: string) =>
    paymentDialog(k.page).locator(`.select-payment__tile [data-pay-type="${payType}"]`);
  const settlement = (k: Kiosk, payType: string) =>
    topPage(k, '/settlement').locator(`.settlement[data-pay-type="${payType}"]`);
  // Looked up anew at each call: once an order has been renewed, this gives the new order and no
  // longer the first.
  const order = (k: Kiosk) => k.backend.ledger.all.at(-1)!;

  /** The result page shown, the order paid once at the stand-in. */
  async function expectPaid(k: Kiosk, shot: string) {
    await topPage(k, '/result_page').locator('.result-page').waitFor({ timeout: 20_000 });
    await bothSizes(k, `select-payment-${shot}-result`);
    expect(order(k).status).toBe('paid');
    expect(order(k).prints).toBe(1);
    await expectTicketAlone();
  }

  // A tail longer than the bytes gives false: with 2 bytes against 3, the start is -1, which
  // `subarray` counts from the end, and the one byte left cannot equal three.
  const endsWith = (bytes: Uint8Array, tail: Uint8Array) =>
    Buffer.from(bytes.subarray(bytes.length - tail.length)).equals(Buffer.from(tail));

  /**
   * The kitchen ticket, its image and then its cut, came out as the ticket alone: a ticket with a
   * receipt after it is cut through, and the receipt is decided with the ticket.
   */
  async function expectTicketAlone() {
    const [image, cut] = await printer.waitForJobs(2);
    expect(image!.render()).not.toBeNull();
    expect(endsWith(cut!.bytes, partialCut())).toBe(true);
    expect(endsWith(cut!.bytes, fullCut())).toBe(false);
  }

  it.each<{ name: string; payType: string; payment: PaymentAnswer; shot: string }>([
    {
      name: 'a credit card, approved in three chunks',
      payType: '3',
      payment: { kind: 'approveInChunks' },
      shot: 'card',
    },
    { name: 'WAON', payType: '8', payment: { kind: 'approve' }, shot: 'waon' },
  ])('$name from its tile to the result page, the terminal charged once', async (c) => {
    const k = await start();
    // Set before the tile is tapped, since the tap is what leads to the payment at the terminal.
    terminal.set({ payment: c.payment });
    await orderToPaymentDialog(k.page);
    await declineReceipt(k);
    await tile(k, c.payType).click();
    await settlement(k, c.payType).waitFor({ timeout: 15_000 });
    await expectPaid(k, c.shot);
    // The list is compared whole, so a second charge fails the test just as a voided one does.
    expect(terminal.charges).toEqual([expect.objectContaining({ approved: true, voided: false })]);
    expect(order(k).cashless.posReports).toEqual([expect.objectContaining({ accepted: true })]);
  });

  it('a wallet code paid at once, from its tile to the result page', async () => {
    const k = await start();
    await orderToPaymentDialog(k.page);
    await declineReceipt(k);
    await tile(k, '2').click();
    await settlement(k, '2').waitFor({ timeout: 15_000 });
    // Found by its outcome, so the test does not depend on the code's own digits.
    const code = Object.keys(WALLET_CODES).find((key) => WALLET_CODES[key] === 'paid')!;
    const field = topPage(k, '/settlement').locator('.settlement__scan-code');
    await field.fill(code);
    await field.press('Enter');
    await expectPaid(k, 'wallet');
    expect(terminal.charges).toEqual([]);
  });

  it('cash cancelled after 1,000 yen pays it back; on the dialog again with the renewed order, a card pays it', async () => {
    const k = await start();
    terminal.set({ payment: { kind: 'approve' } });
    await orderToPaymentDialog(k.page);
    await declineReceipt(k);
    // Priced above 1,000 yen by the backend meanwhile, so that the guest may still go back.
    const first = order(k);
    // With 1,000 of 3,200 yen put in, 2,200 are still open, so the deposit does not complete the
    // payment. The total has to be set before the cash tile is tapped, as the settlement is
    // expected to show it.
    k.backend.ledger.setTotal(first.orderId, 3200);
    await tile(k, '1').click();
    await settlement(k, '1').waitFor({ timeout: 15_000 });
    await topPage(k, '/settlement').locator('.settlement__amount--total[data-amount="3200"]').waitFor();
    await expect.poll(() => machine.record().phase, { timeout: 15_000 }).toBe('depositing');
    machine.command('insert 1000');
    // Goes back only after the page has counted the note, so that there is money to return.
    await topPage(k, '/settlement').locator('.settlement__amount--put[data-amount="1000"]').waitFor();
    await topPage(k, '/settlement').locator('.settlement__back').click();
    await k.page.locator('.alert-dialog').getByText('はい').click();
    await topPage(k, '/SelectPaymentPage').waitFor({ timeout: 20_000 });
    // `first` is the ledger's own entry and changes in place, which is why its status can be
    // polled here and read again at the end.
    await expect.poll(() => first.status).toBe('renewed');
    const renewed = order(k);
    expect(renewed.orderId).not.toBe(first.orderId);
    expect(renewed.status).toBe('open');

    // The answer holds for the renewed order: the tiles show without the question.
    expect(await paymentDialog(k.page).locator('.select-payment__receipt').count()).toBe(0);
    await tile(k, '3').click();
    await settlement(k, '3').waitFor({ timeout: 15_000 });
    await expectPaid(k, 'cash-then-card');
    // Compares identity: paying by card must not have placed a third order.
    expect(order(k)).toBe(renewed);
    expect(first.status).toBe('renewed');
    expect(terminal.charges).toEqual([expect.objectContaining({ approved: true, voided: false })]);
    expect(renewed.cashless.posReports).toEqual([expect.objectContaining({ accepted: true })]);
    expect(first.cashless.posReports).toEqual([]);
    // One payout only, and the amount asked for was paid in full.
    expect(machine.record().payouts.map((p) => [p.asked, p.paid])).toEqual([[1000, 1000]]);
  });
});
