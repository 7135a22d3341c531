import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { startKiosk, type Kiosk } from './harness';
import { settleAtSize, settledScreen } from './settled-screen';

/** The page on top: the one layer of the stack that is not covered by another. */
export const topPage = (kiosk: Kiosk, route: string) =>
  kiosk.page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);

/** A data dir of a kiosk provisioned before, eat-in and take-out on, with these system settings stored. */
async function provisionedMenuDataDir(settings: Record<string, string> = {}): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kiosk-menu-'));
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set('machineInfo', activationMachineCodes.full);
    await platform.preferences.set('homeOpen', true);
    await platform.jsonFiles.write('machineModeInfo', JSON.stringify({ sell: true, takeout: true }));
    if (Object.keys(settings).length > 0)
      await platform.preferences.set('plinoka_systemSetting', JSON.stringify(settings));
  } finally {
    await platform.close();
  }
  return dataDir;
}

export interface OpenMenuOptions {
  language?: string;
  /** Steers the stand-in before eat-in is tapped. */
  beforeEatIn?: (k: Kiosk) => void;
}

/** Starts a kiosk on the data dir, picks the language and taps eat-in; answers the kiosk and its menu page. */
async function openMenuPage(
  dataDir: string,
  options: OpenMenuOptions = {},
): Promise<{ kiosk: Kiosk; menu: Locator }> {
  const kiosk = await startKiosk({ dataDir });
  const start = topPage(kiosk, '/checkout-page');
  await start.locator('.checkout-page').waitFor({ timeout: 15_000 });
  if (options.language)
    await start.locator(`.checkout-page__language[data-language="${options.language}"] .press-scale`).click();
  options.beforeEatIn?.(kiosk);
  await start.locator('[data-mode="eatIn"] .press-scale').click();
  return { kiosk, menu: topPage(kiosk, '/menu-page') };
}

/** Waits until no page turn of a menu is under way, then for the finished screen. */
export async function menuAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.category-pager')].every(
        (pager) => pager.querySelectorAll('.category-pager__page').length <= 1,
      ),
    undefined,
    { polling: 'raf' },
  );
  await settledScreen(page);
}

/** Waits for the first category's cards, then for the menu at rest. */
export async function settledMenu(kiosk: Kiosk, menu: Locator): Promise<void> {
  await menu
    .locator('.category-menu-page[data-state="shown"] .menu-card')
    .first()
    .waitFor({ timeout: 15_000 });
  await menuAtRest(kiosk.page);
}

/** The two panels the kiosk ships on. */
export const PANEL_SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

/** A screenshot of the finished screen at 1080 x 1920, then one at 720 x 1280 and `check` there, then back. */
export async function bothSizes(k: Kiosk, name: string, check?: () => Promise<void>): Promise<void> {
  await settledScreen(k.page);
  await k.screenshot(`${name}-1080x1920`);
  await settleAtSize(k.page, 720, 1280);
  await k.screenshot(`${name}-720x1280`);
  await check?.();
  await settleAtSize(k.page, 1080, 1920);
}

/**
 * The texts under `scope` matching `selector` that are not shown whole: a line of theirs is shown
 * in part by their own box or by a box around them, up to the `within` box (a card), that hides
 * what lies beyond it, or their first line is not shown at all. A later line hidden whole below a
 * box is one its line clamp left out for the ellipsis.
 */
export function cutTexts(scope: Locator, selector: string, within = '.menu-card'): Promise<string[]> {
  return scope.locator(selector).evaluateAll((elements, boundary) => {
    const isCut = (element: Element): boolean => {
      const range = document.createRange();
      range.selectNodeContents(element);
      // A line's rectangle is its font's height; set tighter (a line height below the font's
      // spacing), the line itself is its line box, around about the same middle: the font's
      // ascent and descent are rounded to whole pixels, so the box stands up to a pixel off.
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      const slack = Number.isNaN(lineHeight) ? 0.5 : 1;
      const lines = [...range.getClientRects()].map((rect) => {
        const overhang = Number.isNaN(lineHeight) ? 0 : Math.max(0, (rect.height - lineHeight) / 2);
        return { top: rect.top + overhang, bottom: rect.bottom - overhang };
      });
      if (lines.length === 0) return false;
      const last = element.closest(boundary);
      for (let box: Element | null = element; box; box = box.parentElement) {
        if (box === element || getComputedStyle(box).overflow !== 'visible') {
          const bounds = box.getBoundingClientRect();
          const cut = lines.some(
            (line, index) =>
              (line.top < bounds.top - slack || line.bottom > bounds.bottom + slack) &&
              (index === 0 || line.top < bounds.bottom - slack),
          );
          if (cut) return true;
        }
        if (box === last) break;
      }
      return false;
    };
    return elements.filter(isCut).map((element) => element.textContent ?? '');
  }, within);
}

/**
 * The texts of the stock marks (the sold-out picture, the stock banner) that something else of
 * their own card is drawn over somewhere: a mark lies over all its card holds.
 */
export function coveredStockMarks(scope: Locator): Promise<string[]> {
  return scope.locator('.menu-card__stock-banner, .menu-card__sold-out').evaluateAll((marks) =>
    marks
      .filter((mark) => {
        const card = mark.parentElement!;
        // Hit testing passes over what takes no pointer, as the option badges, though it is drawn.
        const passedOver = [...card.querySelectorAll<HTMLElement>('*')]
          .filter((element) => getComputedStyle(element).pointerEvents === 'none')
          .map((element) => ({ element, inline: element.style.pointerEvents }));
        for (const { element } of passedOver)
          element.style.setProperty('pointer-events', 'auto', 'important');
        const box = mark.getBoundingClientRect();
        const covered = [0.1, 0.5, 0.9].some((x) =>
          [0.1, 0.5, 0.9].some((y) => {
            const hit = document.elementFromPoint(box.left + box.width * x, box.top + box.height * y);
            return hit !== null && !mark.contains(hit) && card.contains(hit);
          }),
        );
        for (const { element, inline } of passedOver) element.style.pointerEvents = inline;
        return covered;
      })
      .map((mark) => mark.textContent || mark.className),
  );
}

/** The cart database's lines as the kiosk wrote them, in the order written. */
export function cartLines(k: Kiosk, columns = '*'): unknown[] {
  const db = new Database(join(k.dataDir, 'databases', 'plinokashopping.db'), { readonly: true });
  try {
    return db.prepare(`SELECT ${columns} FROM cart_list ORDER BY id`).all();
  } finally {
    db.close();
  }
}

/**
 * The kiosks of one journey file: `open` provisions a data dir and opens the menu page; after
 * each journey its kiosk is closed (and must have had no page errors), after all the data dirs go.
 */
export function menuKiosks() {
  const dataDirs: string[] = [];
  const state: { kiosk: Kiosk | undefined } = { kiosk: undefined };
  afterEach(async () => {
    const errors = state.kiosk?.pageErrors ?? [];
    await state.kiosk?.close();
    state.kiosk = undefined;
    expect(errors).toEqual([]);
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });
  return {
    /** The kiosk of the running journey. */
    get kiosk(): Kiosk {
      if (!state.kiosk) throw new Error('no kiosk opened in this journey');
      return state.kiosk;
    },
    async open(
      options: OpenMenuOptions & { settings?: Record<string, string> } = {},
    ): Promise<{ kiosk: Kiosk; menu: Locator }> {
      const dataDir = await provisionedMenuDataDir(options.settings);
      dataDirs.push(dataDir);
      const opened = await openMenuPage(dataDir, options);
      state.kiosk = opened.kiosk;
      return opened;
    },
  };
}

/**
 * The texts under `scope` that are drawn struck through: a text's line runs through it when its
 * own element or one around it, up to `scope`, has a line through.
 */
export function struckTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const struck = (element: Element | null): boolean => {
      for (let box = element; box; box = box.parentElement) {
        if (getComputedStyle(box).textDecorationLine.includes('line-through')) return true;
        if (box === root) break;
      }
      return false;
    };
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const shown = text.textContent?.trim() ?? '';
      if (shown !== '' && struck(text.parentElement)) texts.push(shown);
    }
    return texts;
  });
}
