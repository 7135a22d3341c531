import type { Page } from 'playwright-core';
import { KIOSK_TAP_DEFAULT_DEBOUNCE_MS } from '../src/app/ui/controls/kiosk-tap-machine';

interface LiftMark {
  kioskLastLiftAt?: number;
}

/**
 * From now on the page notes when each press ends, by the lift's own `timeStamp`: a control
 * measures its debounce by its events' time stamps, which `page.clock` does not move.
 */
export async function noteLifts(page: Page): Promise<void> {
  await page.evaluate(() =>
    addEventListener('pointerup', (event) => ((globalThis as LiftMark).kioskLastLiftAt = event.timeStamp), {
      capture: true,
    }),
  );
}

/**
 * Resolves once the last press noted ended longer ago than a control's debounce, so that the
 * next tap on the control tapped last counts. A new event's time stamp is the events' time now.
 */
export async function afterTapDebounce(page: Page): Promise<void> {
  await page.waitForFunction(
    (debounceMs) => {
      const lift = (globalThis as LiftMark).kioskLastLiftAt;
      if (lift === undefined) throw new Error('no press was noted: call noteLifts before the taps');
      return new Event('now').timeStamp - lift > debounceMs;
    },
    KIOSK_TAP_DEFAULT_DEBOUNCE_MS,
    { polling: 'raf' },
  );
}
