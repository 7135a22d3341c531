// Bundled into the bench's page: the older menu page's left bar and content, and the live page's
// side bar and pager, over one menu page controller of the large shop; and the block layout in
// the older page's sizes and in the live ones, for the same option tap.
import { h, render, type VNode } from 'preact';
import '@ui/theme/g-font';
import type { MenuPageController } from '@features/menu';
import { CategoryPager } from '@features/menu/screens/menu-page/category-pager';
import { InlineListLayout } from '@features/menu/screens/menu-page/layouts/inline-list-layout';
import { MenuSideBar } from '@features/menu/screens/menu-page/menu-side-bar';
import { BarMenuLoads } from '@features/menu/screens/menuzong-page/bar-menu-loads';
import { MenuzongContent } from '@features/menu/screens/menuzong-page/menuzong-content';
import { ZONG_BLOCK_LOOKS } from '@features/menu/screens/menuzong-page/menuzong-inline-looks';
import { MenuzongLeftBar } from '@features/menu/screens/menuzong-page/menuzong-left-bar';
import { controller } from './bench-menu-page';
import { tapElement } from './bench-page-helpers';

export type BenchPage = 'older' | 'live';

/** A tap and what it led to: milliseconds to the frame that showed it, and the longest task meanwhile. */
export interface TapTime {
  ms: number;
  longestTaskMs: number;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
let menu: MenuPageController | null = null;

function stage(content: VNode<any>): HTMLElement {
  document.getElementById('bench-stage')?.remove();
  const element = document.createElement('div');
  element.id = 'bench-stage';
  element.style.cssText = 'position:fixed;inset:0;z-index:10;background:#ffffff;overflow:hidden;display:flex';
  document.body.append(element);
  render(content, element);
  return element;
}

/** The large shop's categories with these categories' menus loaded. */
export async function loadShop(backendUrl: string, categoryCodes: string[]): Promise<void> {
  menu = await controller(backendUrl);
  menu.getBookingBootIndexCategory();
  while (menu.categoryList.peek().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  for (const code of categoryCodes)
    if (!(await menu.prefetchCategoryMenu(code))) throw new Error(`no menus for ${code}`);
}

/** The older page's left bar and content, or the live page's side bar and pager. */
export function showCategoryBar(which: BenchPage): void {
  if (!menu) throw new Error('no shop loaded');
  const page = menu;
  const loads = new BarMenuLoads(page);
  const column = (child: VNode<any>) => h('div', { style: 'flex:1;min-width:0;height:100%' }, child);
  stage(
    which === 'older'
      ? h('div', { class: 'menuzong-page__row' }, [
          h(MenuzongLeftBar, { controller: page, loads }),
          column(h(MenuzongContent, { controller: page, loads })),
        ])
      : h('div', { style: 'display:flex;width:100%;height:100%' }, [
          h(MenuSideBar, { controller: page }),
          column(h(CategoryPager, { controller: page })),
        ]),
  );
}

/** Times the frames from the tap to the one in which `shown` holds, watching long tasks meanwhile. */
async function timeTap(target: Element, shown: () => boolean): Promise<TapTime> {
  let longestTaskMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  const tappedAt = await nextFrame();
  tapElement(target);
  do await nextFrame();
  while (!shown());
  // The frame with it is drawn by the time the next one starts.
  const shownAt = await nextFrame();
  tasks.disconnect();
  return { ms: shownAt - tappedAt, longestTaskMs };
}

/** A bar tap on the category, to the frame that shows its `cards` cards (of its own menu codes). */
export async function timeCategoryTap(
  which: BenchPage,
  categoryCode: string,
  cards: number,
): Promise<TapTime> {
  const stageElement = document.getElementById('bench-stage')!;
  const entry = stageElement
    .querySelector(`[data-category="${categoryCode}"]`)
    ?.closest(which === 'older' ? '.menuzong-left-bar__item' : '.menu-side-bar__entry');
  if (!entry) throw new Error(`no bar entry for ${categoryCode}`);
  const prefix = `L${categoryCode.slice(2)}`;
  const selector =
    which === 'older' ? '.menuzong-card__body' : '.category-menu-page[data-state="shown"] .menu-card__box';
  return timeTap(entry, () => {
    const shown = [...stageElement.querySelectorAll(selector)];
    return (
      shown.length === cards && shown.every((card) => card.getAttribute('data-menu-code')?.startsWith(prefix))
    );
  });
}

/** The block layout of the category in the older page's sizes or the live ones. */
export function showBlocks(which: BenchPage, categoryCode: string): void {
  if (!menu) throw new Error('no shop loaded');
  const items = menu.categoryMenus.peek()[categoryCode] ?? [];
  stage(
    h('div', { style: 'width:100%;height:100%' }, [
      h(InlineListLayout, {
        controller: menu,
        items,
        member: 'block',
        look: which === 'older' ? ZONG_BLOCK_LOOKS.block : undefined,
      }),
    ]),
  );
}

/** A priced option of the first item, chosen and unchosen in turn, to the frame with its new price. */
export async function timeOptionTap(): Promise<TapTime> {
  const block = document.querySelector<HTMLElement>('#bench-stage .inline-item-block');
  const price = block?.querySelector('.menu-price__selling');
  const button = block?.querySelector<HTMLElement>('.option-button:has(.option-price-badge)');
  if (!price || !button) throw new Error('no priced option on the first item');
  const before = price.textContent;
  return timeTap(button, () => price.textContent !== before);
}

export function clear(): void {
  document.getElementById('bench-stage')?.remove();
}
