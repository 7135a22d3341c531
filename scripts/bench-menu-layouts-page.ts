// Bundled into the bench's page: the waterfall layout of one category drawn on the page, over a
// menu page controller of its own, and the same category as plain picture blocks for the baseline.
import { h, render } from 'preact';
import '@ui/theme/g-font';
import { InlineListLayout } from '@features/menu/screens/menu-page/layouts/inline-list-layout';
import { controller } from './bench-menu-page';

/** What a scripted scroll saw: every frame's length, and the long frames the browser reported. */
export interface ScrollFrames {
  frameMs: number[];
  longFrameMs: number[];
  /** CSS pixels scrolled. */
  distance: number;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function stage(): HTMLElement {
  document.getElementById('bench-stage')?.remove();
  const element = document.createElement('div');
  element.id = 'bench-stage';
  element.style.cssText = 'position:fixed;inset:0;z-index:10;background:#ffffff;overflow:hidden';
  document.body.append(element);
  return element;
}

/** Waits until the pictures in view are decoded, so the scroll measures the layout, not the first downloads. */
async function picturesInView(root: HTMLElement): Promise<void> {
  for (let i = 0; i < 600; i++) {
    const pictures = [...root.querySelectorAll('img')].filter(
      (image) => image.getBoundingClientRect().top < innerHeight,
    );
    if (pictures.length > 0 && pictures.every((image) => image.complete && image.naturalWidth > 0)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface WaterfallShown {
  items: number;
  pictureUrls: string[];
  /** The height of the first item block, in CSS pixels. */
  blockHeight: number;
}

/** Draws the category's waterfall layout full-screen. */
export async function showWaterfall(backendUrl: string, categoryCode: string): Promise<WaterfallShown> {
  const menu = await controller(backendUrl);
  if (!(await menu.prefetchCategoryMenu(categoryCode))) throw new Error(`no menus for ${categoryCode}`);
  const items = menu.categoryMenus.peek()[categoryCode] ?? [];
  const root = stage();
  render(h(InlineListLayout, { controller: menu, items, member: 'waterfall' }), root);
  await picturesInView(root);
  const first = root.querySelector('.inline-item-block');
  return {
    items: items.length,
    pictureUrls: items.map((item) => String(item.homeImage ?? '')),
    blockHeight: first?.getBoundingClientRect().height ?? 0,
  };
}

/** The same pictures in plain blocks of the waterfall's heights, without the layout's parts. */
export async function showPlainBlocks(pictureUrls: string[], blockHeight: number): Promise<void> {
  const root = stage();
  const list = document.createElement('div');
  list.className = 'inline-list';
  list.style.cssText = 'height:100%;overflow-y:auto';
  for (const url of pictureUrls) {
    const block = document.createElement('div');
    block.style.cssText = `height:${blockHeight}px;border-bottom:1px solid #c38d4d;display:flex`;
    const image = document.createElement('img');
    image.src = url;
    image.style.cssText = 'width:400px;height:260px;object-fit:cover';
    block.append(image);
    list.append(block);
  }
  root.append(list);
  await picturesInView(root);
}

/**
 * A scroll position of the stage's list: the layout's scroll view is moved by the wheel, as a
 * drag or a wheel moves it; the plain blocks scroll natively.
 */
function scroller(): { distance: number; scrollTo(offset: number): void } {
  const view = document.querySelector<HTMLElement>('#bench-stage .bouncing-scroll');
  if (view) {
    const content = view.firstElementChild as HTMLElement;
    let at = 0;
    return {
      distance: content.offsetHeight - view.clientHeight,
      scrollTo(offset) {
        view.dispatchEvent(new WheelEvent('wheel', { deltaY: offset - at, bubbles: true }));
        at = offset;
      },
    };
  }
  const list = document.querySelector<HTMLElement>('#bench-stage .inline-list');
  if (!list) throw new Error('nothing to scroll');
  return { distance: list.scrollHeight - list.clientHeight, scrollTo: (offset) => (list.scrollTop = offset) };
}

/** Scrolls the stage's list from top to bottom over `durationMs`, one step per frame. */
export async function scriptedScroll(durationMs: number): Promise<ScrollFrames> {
  const list = scroller();
  list.scrollTo(0);
  const longFrameMs: number[] = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longFrameMs.push(entry.duration);
  });
  observer.observe({ type: 'long-animation-frame' });
  const { distance } = list;
  const frameMs: number[] = [];
  let last = await nextFrame();
  const start = last;
  for (let now = await nextFrame(); now - start < durationMs; now = await nextFrame()) {
    frameMs.push(now - last);
    last = now;
    list.scrollTo((distance * (now - start)) / durationMs);
  }
  await nextFrame();
  observer.disconnect();
  return { frameMs, longFrameMs, distance };
}

/** From the frame in which an option button is tapped to the frame that shows the item's new price. */
export async function timeOptionTaps(runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const block = document.querySelector<HTMLElement>('#bench-stage .inline-item-block');
    const price = block?.querySelector('.menu-price__selling');
    // A priced option of the first item, chosen and unchosen in turn.
    const button = block?.querySelector<HTMLElement>('.option-button:has(.option-price-badge)');
    if (!price || !button) throw new Error('no priced option on the first item');
    const before = price.textContent;
    const tappedAt = await nextFrame();
    const init = {
      bubbles: true,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: 1,
      clientY: 1,
    };
    const box = button.getBoundingClientRect();
    Object.assign(init, { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 });
    button.dispatchEvent(new PointerEvent('pointerdown', init));
    button.dispatchEvent(new PointerEvent('pointerup', init));
    let shownAt = await nextFrame();
    while (price.textContent === before) shownAt = await nextFrame();
    times.push(shownAt - tappedAt);
  }
  return times;
}

/** The length of a frame of this page while nothing changes. */
export async function idleFrames(runs: number): Promise<number[]> {
  const times: number[] = [];
  let last = await nextFrame();
  for (let i = 0; i < runs; i++) {
    const now = await nextFrame();
    times.push(now - last);
    last = now;
  }
  return times;
}
