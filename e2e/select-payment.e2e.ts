/*
 * Checks the cash model's payment method dialog: which tiles it offers, and what a tap on cash
 * does when the cash machine works, fails or is slow to answer. The tests steer the simulated
 * machine by text commands and compare what the page shows with the phase and messages the machine
 * recorded. Every test has a machine and a kiosk of its own, held in variables that `afterEach`
 * closes, so the tests cannot run side by side.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { screenshotBothSizes as bothSizes, startKiosk, type Kiosk } from './harness';
import { orderToPaymentDialog } from './payment-journey';
import { provisionedDataDir, topPage } from './provisioned-data-dir';

describe('the payment method dialog on the cash model with every channel', () => {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let machine: CashMachineSimulator;

  beforeEach(async () => {
    machine = await startCashMachineSimulator();
  });
  afterEach(async () => {
    const errors = kiosk?.pageErrors ?? [];
    await kiosk?.close();
    kiosk = undefined;
    await machine.close();
    // Compared after all is closed, so that a page error does not leave the machine's simulator
    // running.
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  async function start(): Promise<Kiosk> {
    const dataDir = await provisionedDataDir(
      { sell: true },
      'kiosk-select-payment-',
      { isAllowPos: '1' },
      activationMachineCodes.everyChannelCashModel,
    );
    dataDirs.push(dataDir);
    kiosk = await startKiosk({ dataDir, cashMachine: machine.address });
    return kiosk;
  }

  // Gives the pay types in document order, so a comparison with a list checks the order of the
  // tiles too.
  const payTypes = (k: Kiosk) =>
    k.page
      .locator('.select-payment__tile [data-pay-type]')
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.payType));
  // Counts over the machine's whole record, so a test takes the number before its step and looks
  // at the difference.
  const depositStarts = () =>
    machine.record().messages.filter((m) => m.operEvent === 'StartKassoroMoney').length;
  // Matches every settlement page in the document, not just the top one; a second page opened
  // under or over the first is counted.
  const settlements = (k: Kiosk) => k.page.locator('.kit-page[data-route="/settlement"]');

  it('offers every tile, and a double tap on cash opens one settlement with one deposit', async () => {
    const k = await start();
    await topPage(k, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 30_000 });
    const dialog = await orderToPaymentDialog(k.page);
    // The list is exact: a tile too many, such as a type '4', fails it as much as a missing one.
    expect(await payTypes(k)).toEqual(['1', '2', '3', '5', '6', '7', '8', '9', '10']);
    expect(await dialog.locator('.select-payment__tile--wallet [data-logo]').count()).toBe(7);
    expect(await dialog.locator('.select-payment__tile--card [data-logo]').count()).toBe(8);
    expect(await dialog.locator('.select-payment__cash-state').count()).toBe(0);
    await bothSizes(k, 'select-payment-every-tile');

    const before = depositStarts();
    await dialog.locator('.select-payment__tile--cash').dblclick();
    await topPage(k, '/settlement').locator('.settlement[data-pay-type="1"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => machine.record().phase, { timeout: 15_000 }).toBe('depositing');
    // Counted only once the machine is depositing, not right after the double tap, which gives a
    // second page or deposit time to turn up.
    expect(await settlements(k).count()).toBe(1);
    expect(depositStarts() - before).toBe(1);
  });

  it('a cash machine left failed: the tile says so, a failed check keeps the dialog with the snack bar, a check that passes pays cash', async () => {
    // Given before the kiosk starts, so that its check at the start already meets the error. The
    // guest's way to the dialog then leads through that check page's ignore button.
    machine.command('openError 2');
    const k = await start();
    const check = topPage(k, '/cash-machine-check').locator('.cash-machine-check');
    await check.locator('.cash-machine-check__ignore .press-scale').click({ timeout: 30_000 });
    const dialog = await orderToPaymentDialog(k.page);
    const cash = dialog.locator('.select-payment__tile--cash');
    await cash.locator('.select-payment__cash-state--unavailable').waitFor();
    expect(await cash.locator('.select-payment__cash-state--unavailable').innerText()).toBe(
      '利用不可\nタップして再確認',
    );
    await bothSizes(k, 'select-payment-cash-unavailable');

    // Given while the dialog is open, so it is the check started by the next tap that meets it.
    machine.command('openError 1');
    await cash.click();
    const snackbar = k.page.locator('.snackbar');
    await snackbar.waitFor({ timeout: 20_000 });
    expect(await snackbar.innerText()).toBe(
      '現金機を利用できません\n現金機の状態を確認して、もう一度お試しください。',
    );
    await cash.locator('.select-payment__cash-state--unavailable').waitFor();
    // The failed check must leave the guest on the dialog, with no settlement opened behind the
    // snack bar.
    expect(await settlements(k).count()).toBe(0);
    // The guest reads the bar before tapping again (a tap within 350 ms of the last is no tap).
    await snackbar.waitFor({ state: 'detached', timeout: 10_000 });

    // The deposit starts of the check go unanswered: it holds the spinner until the switch is cleared.
    machine.command('dropAnswer StartKassoroMoney 100');
    await cash.click();
    await cash.locator('.select-payment__cash-state--checking [role="progressbar"]').waitFor();
    await bothSizes(k, 'select-payment-cash-checking');
    // No further tap follows: the check already under way goes on to the settlement by itself once
    // the machine answers again.
    machine.command('clear');
    await topPage(k, '/settlement').locator('.settlement[data-pay-type="1"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => machine.record().phase, { timeout: 15_000 }).toBe('depositing');
    expect(await settlements(k).count()).toBe(1);
  });
});
