// Helpers of the bench's page bundles and of the Node side that calls them.
import type { Page } from 'playwright-core';

/** A finger's tap on the middle of the element, as the kiosk's tap targets hear it. */
export function tapElement(element: Element): void {
  const box = element.getBoundingClientRect();
  const init = {
    bubbles: true,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    clientX: box.left + box.width / 2,
    clientY: box.top + box.height / 2,
  };
  element.dispatchEvent(new PointerEvent('pointerdown', init));
  element.dispatchEvent(new PointerEvent('pointerup', init));
}

/** Calls the functions a page bundle set under the global `name`, typed by the bundle's exports. */
export function pageBundleCaller<T extends Record<string, (...args: any[]) => unknown>>(name: string) {
  return <K extends keyof T & string>(page: Page, fn: K, ...args: Parameters<T[K]>) =>
    page.evaluate(
      ({ name, fn, args }) =>
        (
          (globalThis as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[name]![
            fn
          ] as (...a: unknown[]) => Promise<unknown>
        )(...args),
      { name, fn, args: args as unknown[] },
    ) as Promise<Awaited<ReturnType<T[K]>>>;
}
