import type { Page } from 'playwright-core';

/**
 * Stops the page's clock, installed by the journey, a second ahead: from here only the journey
 * moves it (`runFor`, `fastForward`) until it resumes it.
 */
export async function stillPageClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

/**
 * Holds the mouse down at (x, y) for exactly `ms` of the page's clock, stilled meanwhile, and
 * leaves the clock running again.
 */
export async function pressMouse(page: Page, x: number, y: number, ms: number): Promise<void> {
  await page.mouse.move(x, y);
  await stillPageClock(page);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
  await page.clock.resume();
}
