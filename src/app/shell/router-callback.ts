/*
 * Reacts to each route change by logging it, starting or stopping the idle count, and restarting
 * the transit page when the guest comes back to it from checkout. The route of the preceding call
 * is remembered between calls, as a second way to recognise that return.
 */
import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { ResetToHomeTimer } from './reset-to-home-timer';
import { TransitPageController } from '@features/boot';

/**
 * A page in neither set, such as '/error_page', leaves the count as it is. Arriving on one listed
 * here begins a full period even if a count was running.
 */
const TIMER_STARTS = new Set([
  '/menu-page',
  '/scancode-page',
  '/SelectPaymentPage',
  '/self-checkoutscanningcode',
  '/checkout-page',
]);
const TIMER_STOPS = new Set(['/order-home', '/settlement', '/setting', '/SettingView']);

/** The current route seen by the previous route change. */
let lastCurrentRoute = '';

export function resetLastCurrentRoute(): void {
  lastCurrentRoute = '';
}

function reenterTransit(navigator: Navigator): void {
  if (registry.isRegistered(TransitPageController)) {
    void registry.find(TransitPageController).startBootstrap();
    return;
  }
  CustomLogerHandler.logI('--TransitPageController not registered--');
  // Keeps the bottom page and replaces whatever lies above it with a new transit page.
  const first = navigator.stack.value.find((entry) => entry.kind === 'page');
  void navigator.offNamedUntil('/transit-page', (entry) => entry === first);
}

/** Runs after every route change: the log line, the idle timer, and the transit re-entry. */
export function routerCallback(
  routing: { current: string | null; previous: string | null },
  timer: ResetToHomeTimer,
  navigator: Navigator,
): void {
  const { current, previous } = routing;
  CustomLogerHandler.logI(
    `-- routingCallback : prev ${previous ?? 'null'} current ${current ?? 'null'} --  --`,
  );

  if (current !== null && TIMER_STARTS.has(current)) timer.startTimer();
  else if (current !== null && TIMER_STOPS.has(current)) timer.cancelTimer();

  if (current === '/transit-page') {
    const line =
      previous === '/checkout-page'
        ? '--forcing return to Checkout 1--'
        : lastCurrentRoute === '/checkout-page'
          ? '--forcing return to Checkout 2--'
          : null;
    if (line) {
      CustomLogerHandler.logI(line);
      // After the route change that triggered it has been fully handled.
      queueMicrotask(() => reenterTransit(navigator));
    }
  }
  // Has to come last: the check above needs the route from the preceding call.
  lastCurrentRoute = current ?? '';
}
