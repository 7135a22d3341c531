import type { Page } from 'playwright-core';

/**
 * The boxes that show a picture from the network. While a picture loads its box holds no
 * picture at all (or the option picture's placeholder), so a box without one is not finished.
 */
const PICTURE_BOXES = [
  '.menu-card__picture',
  '.menu-image',
  '.option-picture',
  '.cart-row',
  '.picture-carousel__strip > *',
].join(', ');

/**
 * Resolves once the page shows a finished screen: its fonts are in, no animation or transition
 * that ends is still running, every picture box holds its picture (or its failure view), loaded
 * and faded in, and every bouncing scroll view has sprung back within its ends.
 */
export async function settledScreen(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (pictureBoxes) => {
      if (document.fonts.status !== 'loaded') return false;
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (moving) return false;
      const pictureIn = (box: Element) => {
        if (box.matches('.option-picture--placeholder')) return false;
        if (box.querySelector('.menu-image__failed')) return true;
        const images = [...box.querySelectorAll('img')];
        return (
          images.length > 0 &&
          images.every(
            (image) =>
              image.complete &&
              (!image.classList.contains('network-image') ||
                image.classList.contains('network-image--shown')),
          )
        );
      };
      if (![...document.querySelectorAll(pictureBoxes)].every(pictureIn)) return false;
      // A scroll view pulled past an end springs back frame by frame, with no animation to see.
      return [...document.querySelectorAll<HTMLElement>('.bouncing-scroll')].every((view) => {
        const content = view.querySelector<HTMLElement>('.bouncing-scroll__content');
        if (!content) return true;
        const offset = -new DOMMatrix(getComputedStyle(content).transform).m42;
        const end = Math.max(0, content.offsetHeight - view.clientHeight);
        return offset >= -0.5 && offset <= end + 0.5;
      });
    },
    PICTURE_BOXES,
    { polling: 'raf', timeout },
  );
}

interface ResizeMark {
  kioskResized?: Promise<void>;
}

/**
 * Sets the viewport's size and resolves once the page has drawn the finished screen of that size.
 * The views redraw at the resize event, and the work their redraw starts (a picture decoded
 * anew for its box) begins after the next frame, in a task: the wait for the finished screen
 * starts after that task, so it cannot pass on the pictures of the old size.
 */
export async function settleAtSize(page: Page, width: number, height: number): Promise<void> {
  const current = page.viewportSize();
  if (current?.width !== width || current.height !== height) {
    await page.evaluate(() => {
      (globalThis as ResizeMark).kioskResized = new Promise<void>((resolve) =>
        addEventListener('resize', () => requestAnimationFrame(() => setTimeout(resolve)), { once: true }),
      );
    });
    await page.setViewportSize({ width, height });
    await page.evaluate(() => (globalThis as ResizeMark).kioskResized);
  }
  await settledScreen(page);
}
