import { createContext } from 'preact';

/** Where a scrollable content stands: its offset (beyond 0 or `maxExtent` while pulled past an end). */
export interface ScrollMetrics {
  offset: number;
  maxExtent: number;
}

/**
 * Hears every offset change of the scrollables inside it, as a scroll notification rising from
 * them would; it takes nothing from them.
 */
export const ScrollUpdateContext = createContext<((metrics: ScrollMetrics) => void) | null>(null);
