import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CardTerminalSimulator } from '../dev/devices/card-terminal/card-terminal-simulator';
import type { FixtureMenuItem } from '../dev/backend/fixtures/shop-model';
import type { OrderLedger } from '../dev/backend/order-ledger';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { provisionedDataDir } from './provisioned-data-dir';

/** A provisioned data dir with the card terminal switched on and the simulator's address stored. */
export async function cardTerminalDataDir(terminal: CardTerminalSimulator, prefix: string): Promise<string> {
  const dataDir = await provisionedDataDir({ sell: true, takeout: true }, prefix, { isAllowPos: '1' });
  await storeTerminalAddress(dataDir, terminal);
  return dataDir;
}

/** Stores the simulator's address as the terminal's POS setting of the data dir. */
export async function storeTerminalAddress(dataDir: string, terminal: CardTerminalSimulator): Promise<void> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set(
      'plinoka_posSetting',
      JSON.stringify({ posIp: terminal.host, posPort: String(terminal.port) }),
    );
  } finally {
    await platform.close();
  }
}

/**
 * The start page's terminal check, run to its end on the page's clock (its 5 s pause and the
 * dialog's 800 ms), after which the clock runs on by itself. Call with the clock installed on a
 * page that is loading the start page.
 */
export async function passTerminalCheck(page: Page, terminal: CardTerminalSimulator): Promise<void> {
  const dialog: Locator = page.locator('.kit-barrier--dialog .pos-check');
  await dialog.waitFor({ timeout: 30_000 });
  const before = terminal.telegrams.length;
  await expect.poll(() => terminal.telegrams.length, { timeout: 15_000 }).toBe(before + 1);
  // Ahead far enough for a busy machine, and well before the check's cancel 5 s after the telegram.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2_000));
  await page.clock.runFor(5_000);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return dialog.getAttribute('data-status');
      },
      { timeout: 15_000, interval: 0 },
    )
    .toBe('1');
  await page.clock.runFor(800);
  await dialog.waitFor({ state: 'detached' });
  await page.clock.resume();
}

const item = { menuCode: 'M0001', title: { ja: '定食' }, currentPrice: 3200 } as FixtureMenuItem;

/** An order placed at the stand-in, as the menu would have placed it. */
export const placeOrder = (ledger: OrderLedger) =>
  ledger.open(false, [{ item, qty: 1, options: [] }], 0, new Date());

/** Opens the settlement through the journey entry (`settlement-journey-page.ts`). */
export async function openSettlement(page: Page, payType: string, orderId: string, total: number) {
  await page.evaluate(
    ([type, id, price]) =>
      (
        window as unknown as { settlementJourney: { open(t: string, o: string, p: string): void } }
      ).settlementJourney.open(type!, id!, price!),
    [payType, orderId, String(total)],
  );
}

export const journeyOutcomes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { settlementJourney: { outcomes(): string[] } }).settlementJourney.outcomes(),
  );
