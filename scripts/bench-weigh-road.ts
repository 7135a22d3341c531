import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { startKiosk, type Kiosk } from '../e2e/harness';
import { serveJourneyEntry } from '../e2e/journey-entry';
import { pageModuleBundle } from '../e2e/page-bundle';
import { topPage } from '../e2e/provisioned-data-dir';
import { WEIGH_SHOP_SETTINGS, weighShopDataDir } from '../e2e/weigh-journey';

const MENU = '.kit-page[data-route="/menu-page"]';

/**
 * Arms a wait in the page for a new menu page whose cart badge shows `count`, timed from the next
 * touch's lift (`fromTouch`) or from now; the first frame after it shows ends the time.
 */
function armMenuFrame(page: Page, count: string, fromTouch: boolean): Promise<void> {
  return page.evaluate(
    ({ menu, count, fromTouch }) => {
      for (const shown of document.querySelectorAll(menu)) shown.setAttribute('data-bench-old', '');
      const state = { start: fromTouch ? Number.NaN : performance.now() };
      if (fromTouch)
        document.addEventListener('pointerup', () => (state.start = performance.now()), {
          capture: true,
          once: true,
        });
      const shows = () => {
        const fresh = document.querySelector(`${menu}:not([data-bench-old])`);
        return fresh?.querySelector('.cart-badge__count')?.textContent === count;
      };
      (window as unknown as { weighRoadFrame: Promise<number> }).weighRoadFrame = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - state.start));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    { menu: MENU, count, fromTouch },
  );
}

const measured = (page: Page) =>
  page.evaluate(() => (window as unknown as { weighRoadFrame: Promise<number> }).weighRoadFrame);

/** One guest from the start page to the gift dialog's add, the last tap before the menu. */
async function toLastTap(k: Kiosk): Promise<void> {
  await topPage(k, '/checkout-page').getByText('店内', { exact: true }).click();
  const page = topPage(k, '/SpicyWeighPage');
  await page.getByText('重量が安定しました').waitFor({ timeout: 15_000 });
  await page.locator('.weigh-page__next').click();
  const soupStep = topPage(k, '/spicyHotPot-mode').locator('.spicy-mode__soup-step');
  await soupStep.locator('.spicy-mode__soup', { hasText: '白湯スープ' }).click();
  await k.page.locator('.option-dialog__add').click();
  await soupStep.locator('.spicy-mode__soup-summary').waitFor();
  await soupStep.locator('.spicy-bottom-bar__next').click();
  await k.page.locator('.option-dialog .option-chip').first().click();
}

/**
 * The weigh road's last tap (the gift's add, which writes gift, soup and bowl) to the menu page's
 * first frame showing the three rows, beside a plain open of a fresh "/menu-page" in place of the
 * first, over the same cart;
 * `rounds` guests, each back home through the step header.
 */
export async function weighRoadFigures(rounds: number): Promise<{ road: number[]; plain: number[] }> {
  const dataDir = await weighShopDataDir({ ...WEIGH_SHOP_SETTINGS, spicy_weigh_bowl_scan: '0' });
  const entry = await pageModuleBundle('scripts/bench-weigh-road-page.ts');
  const kiosk = await startKiosk({ dataDir, scaleSimulator: true });
  const road: number[] = [];
  const plain: number[] = [];
  try {
    // tsx keeps function names through a `__name` helper that functions sent to the page still call.
    await kiosk.page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await serveJourneyEntry(kiosk, entry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 20_000 });
    kiosk.scale!.set({ grams: 480.6 });
    for (let round = 0; round < rounds; round++) {
      await toLastTap(kiosk);
      await armMenuFrame(kiosk.page, '3', true);
      await kiosk.page.locator('.option-dialog__add').click();
      road.push(await measured(kiosk.page));

      await armMenuFrame(kiosk.page, '3', false);
      await kiosk.page.evaluate(() =>
        (
          window as unknown as { weighRoadBench: { menuInPlace(a: unknown): void } }
        ).weighRoadBench.menuInPlace({
          checkLanguage: 'JP',
        }),
      );
      plain.push(await measured(kiosk.page));
      await kiosk.page.locator(`${MENU}:not([data-bench-old]) .spicy-step-header__back`).click();
      await topPage(kiosk, '/checkout-page').waitFor();
    }
  } finally {
    await kiosk.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  return { road, plain };
}
