import type { ComponentChild } from 'preact';
import { overlays } from '@kit/overlays';

const hideTimers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Shows an overlay that lets touches through and closes by itself after `ms`; a new one of the
 * same id replaces the one showing and gets the full time.
 */
export function showTimedOverlay(id: string, ms: number, render: () => ComponentChild): void {
  const handle = overlays.show(render, { id });
  const previous = hideTimers.get(id);
  if (previous !== undefined) clearTimeout(previous);
  hideTimers.set(
    id,
    setTimeout(() => {
      hideTimers.delete(id);
      handle.close();
    }, ms),
  );
}
