// The menu page as a guest meets it, in a kiosk provisioned before against its own stand-in:
// from the eat-in tap to the first category painted with its cards, and a category page turn.
import type { BrowserContext, Page } from 'playwright-core';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { nodeRequestTimes } from './bench-baselines';
import { onProvisionedKiosk } from './bench-provisioned-boot';

/** A figure as `npm run bench` prints it: beside its same-run baseline, with its targets. */
export interface MenuViewFigure {
  label: string;
  ms: number;
  baseline: { label: string; ms: number };
  targetMs?: number;
  targetRatio?: number;
}

const EAT_IN_RUNS = 10;
const TURNS = 8;
const MENU_PAGE = '.kit-page[data-route="/menu-page"]:not(.kit-layer--covered)';
const START_PAGE = '.kit-page[data-route="/checkout-page"]:not(.kit-layer--covered)';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const value = sorted[Math.floor(sorted.length / 2)];
  if (value === undefined) throw new Error('a median of no samples');
  return value;
};

/** Milliseconds from the eat-in button's release to the first frame drawn with the first category's cards. */
async function eatInToCards(page: Page): Promise<number> {
  await page.locator(START_PAGE).locator('.checkout-page').waitFor({ timeout: 15_000 });
  const painted = page.evaluate(
    (menuPage) =>
      new Promise<number>((resolve) => {
        let tappedAt = 0;
        addEventListener('pointerup', (event) => (tappedAt = event.timeStamp), { capture: true, once: true });
        const check = () => {
          const shown = document.querySelector(
            `${menuPage} .category-menu-page[data-state="shown"] .menu-card`,
          );
          if (tappedAt === 0 || !shown) return requestAnimationFrame(check);
          // The frame with the cards in it is drawn by the time the next one starts.
          requestAnimationFrame((frameAt) => resolve(frameAt - tappedAt));
        };
        requestAnimationFrame(check);
      }),
    MENU_PAGE,
  );
  await page.locator(START_PAGE).locator('[data-mode="eatIn"] .press-scale').click();
  const ms = await painted;
  // Back to the start page through the language button, as a guest starting again would.
  await page.locator(`${MENU_PAGE} .menu-top-tabs__language`).click();
  return ms;
}

/**
 * One category page turn: a finger pulls the page 200 px past its end; the time from the move
 * that starts the turn to the first frame after it has settled, and the longest task meanwhile.
 */
async function oneTurn(page: Page): Promise<{ ms: number; longestTaskMs: number }> {
  const pager = (await page.locator(`${MENU_PAGE} .category-pager`).boundingBox())!;
  const measured = page.evaluate(
    (menuPage) =>
      new Promise<{ ms: number; longestTaskMs: number }>((resolve) => {
        const pagerElement = document.querySelector(`${menuPage} .category-pager`)!;
        let longestTaskMs = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
        });
        tasks.observe({ type: 'longtask' });
        let startedAt = 0;
        const pages = new MutationObserver(() => {
          const count = pagerElement.querySelectorAll(':scope > .category-pager__page').length;
          if (count === 2 && startedAt === 0) startedAt = performance.now();
          if (count !== 1 || startedAt === 0) return;
          pages.disconnect();
          requestAnimationFrame((frameAt) => {
            tasks.disconnect();
            resolve({ ms: frameAt - startedAt, longestTaskMs });
          });
        });
        pages.observe(pagerElement, { childList: true });
      }),
    MENU_PAGE,
  );
  const x = pager.x + pager.width / 2;
  const y = pager.y + pager.height * 0.8;
  // A page longer than the pager first scrolls to its end; the turn is timed from its own start.
  let turned = false;
  const done = measured.then((result) => {
    turned = true;
    return result;
  });
  for (let pulls = 0; !turned && pulls < 30; pulls++) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 420, { steps: 30 });
    await page.mouse.up();
    await page.waitForTimeout(500);
  }
  const result = await done;
  await page.waitForTimeout(300);
  return result;
}

/** A plain 300 ms animation in the same page, timed the same way; and the page's frame interval. */
function plainAnimation(page: Page): Promise<{ animationMs: number; frameMs: number }> {
  return page.evaluate(async () => {
    const frames: number[] = [];
    await new Promise<void>((resolve) => {
      let last = 0;
      const step = (at: number) => {
        if (last !== 0) frames.push(at - last);
        last = at;
        if (frames.length < 60) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    const box = document.body.appendChild(document.createElement('div'));
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      await box.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }], 300).finished;
      times.push(await new Promise<number>((resolve) => requestAnimationFrame((at) => resolve(at - start))));
    }
    box.remove();
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    return {
      animationMs: sorted(times)[2] ?? Number.NaN,
      frameMs: sorted(frames)[30] ?? Number.NaN,
    };
  });
}

/** The menu page's figures, on a kiosk of its own opened in a new page of `context`. */
export function menuViewFigures(context: BrowserContext): Promise<MenuViewFigure[]> {
  return onProvisionedKiosk(context, async ({ page, backendUrl }) => {
    await page.setViewportSize({ width: 1080, height: 1920 });
    await eatInToCards(page);
    const eatIn: number[] = [];
    for (let run = 0; run < EAT_IN_RUNS; run++) eatIn.push(await eatInToCards(page));

    const body = { machineCode: activationMachineCodes.full, language: 'JP', takeout: '2' };
    const categories = await nodeRequestTimes(
      new URL('/pad/web/boot/index/category/v2', backendUrl).href,
      body,
      50,
    );
    const menus = await nodeRequestTimes(
      new URL('/pad/web/boot/index/menu/v3', backendUrl).href,
      { ...body, categoryCode: 'C001' },
      50,
    );

    await page.locator(START_PAGE).locator('[data-mode="eatIn"] .press-scale').click();
    await page.locator(`${MENU_PAGE} .category-menu-page[data-state="shown"]`).waitFor();
    const turns: { ms: number; longestTaskMs: number }[] = [];
    for (let turn = 0; turn < TURNS; turn++) turns.push(await oneTurn(page));
    const { animationMs, frameMs } = await plainAnimation(page);

    return [
      {
        label: 'eat-in tap to the first menu page painted with its cards (median)',
        ms: median(eatIn),
        baseline: {
          label: 'its two backend requests made from Node (medians added)',
          ms: median(categories) + median(menus),
        },
        targetMs: 300,
      },
      {
        label: 'category page turn, to the first frame after it settled (median)',
        ms: median(turns.map((turn) => turn.ms)),
        baseline: { label: 'a plain 300 ms animation in the same page', ms: animationMs },
        targetMs: 300 + frameMs + 1,
      },
      {
        label: 'longest task during a category page turn',
        ms: Math.max(...turns.map((turn) => turn.longestTaskMs)),
        baseline: { label: 'one frame of the page', ms: frameMs },
        targetMs: 50,
      },
    ];
  });
}
