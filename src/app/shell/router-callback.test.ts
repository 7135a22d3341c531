/*
 * Checks what a route change does to the idle timer and to the transit page, and what the stack
 * observer logs. The callback is both connected to a real navigator and called directly with
 * made-up routes, which lets a case state a previous route that the navigator would not report.
 * Assertions read the captured log, the timer and the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from '@kit/logger';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { RouteDebugObserver } from './route-debug-observer';
import { resetLastCurrentRoute, routerCallback } from './router-callback';
import { AppPages } from './routes';
import { ConnectivityPing } from './connectivity-ping';
import { ResetToHomeTimer } from './reset-to-home-timer';
import { TransitPageController } from '@features/boot';
import { MachineRuntimeService } from '@features/machine-profile';

/**
 * Records lines as logger name, level and message. The caller must run stop, or the subscription
 * would go on collecting during later cases.
 */
function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = Logger.onRecord((r: LogRecord) =>
    lines.push(`${r.loggerName}: ${r.level.name}: ${r.message}`),
  );
  return { lines, stop };
}

describe('routerCallback', () => {
  let navigator: Navigator;
  let timer: ResetToHomeTimer;
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    registry.reset();
    registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    // The last route is kept in the module, not in the navigator, so a '/checkout-page' left by
    // one case could trigger a re-entry in the next.
    resetLastCurrentRoute();
    navigator = new Navigator(registry);
    navigator.setRoutes(AppPages.routes);
    timer = new ResetToHomeTimer(navigator, new ConnectivityPing(''));
    navigator.onRouteChange((current, previous) => routerCallback({ current, previous }, timer, navigator));
    log = captureLog();
  });
  afterEach(() => {
    // The interval here is a real one and would keep ticking after the case ends.
    timer.cancelTimer();
    log.stop();
    registry.reset();
  });

  it('logs every route change', () => {
    routerCallback({ current: '/home', previous: null }, timer, navigator);
    expect(log.lines).toContain('App: INFO: -- routingCallback : prev null current /home --  --');
  });

  // The starting state is the opposite of the expected one wherever a page starts or stops the
  // timer, so doing nothing would fail. '/error_page' and '/result_page' belong to neither group
  // and must leave the timer as it was.
  it.each([
    ['/menu-page', false, true],
    ['/scancode-page', false, true],
    ['/SelectPaymentPage', false, true],
    ['/self-checkoutscanningcode', false, true],
    ['/checkout-page', false, true],
    ['/order-home', true, false],
    ['/settlement', true, false],
    ['/setting', true, false],
    ['/SettingView', true, false],
    ['/error_page', true, true],
    ['/result_page', false, false],
  ])('on %s a timer that ran=%s runs afterwards=%s', (route, runningBefore, runningAfter) => {
    if (runningBefore) timer.startTimer();
    routerCallback({ current: route, previous: '/home' }, timer, navigator);
    expect(timer.isRunning).toBe(runningAfter);
  });

  it('re-enters the transit page coming back from the checkout page, without a transit controller', async () => {
    for (const name of ['/home', '/transit-page', '/checkout-page', '/menu-page'])
      void navigator.toNamed(name);
    // Removing the controller forces the fallback, which rebuilds the stack instead of restarting
    // the boot steps.
    registry.delete(TransitPageController, { force: true });
    routerCallback({ current: '/transit-page', previous: '/checkout-page' }, timer, navigator);
    expect(log.lines).toContain('App: INFO: --forcing return to Checkout 1--');
    // The log line is written at once but the re-entry is queued as a microtask, so it has run
    // only after this await.
    await Promise.resolve();
    expect(log.lines).toContain('App: INFO: --TransitPageController not registered--');
    // Four pages shrink to two: the bottom page is kept, the rest are dropped, and a new transit
    // page goes on top.
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/home', '/transit-page']);
  });

  it('uses the last current route when the reported previous route is another page', async () => {
    const bootstraps: string[] = [];
    // Overrides both the initialisation and the boot so that neither does real work, and records
    // the calls instead.
    class CountingTransitPageController extends TransitPageController {
      override onInit(): void {}
      override async startBootstrap(): Promise<void> {
        bootstraps.push('bootstrap');
      }
    }
    void navigator.toNamed('/home');
    // Registered under the base class, because that is the key the re-entry looks up.
    registry.put(TransitPageController, new CountingTransitPageController(navigator));
    void navigator.toNamed('/transit-page');
    // This call leaves '/checkout-page' as the remembered route. The next one reports '/menu-page'
    // as previous, so the first test fails and the remembered route selects the second message.
    routerCallback({ current: '/checkout-page', previous: '/transit-page' }, timer, navigator);
    routerCallback({ current: '/transit-page', previous: '/menu-page' }, timer, navigator);
    expect(log.lines).toContain('App: INFO: --forcing return to Checkout 2--');
    // Still empty here, which proves the boot isn't started inside the callback.
    expect(bootstraps).toEqual([]);
    await Promise.resolve();
    expect(bootstraps).toEqual(['bootstrap']);
  });
});

describe('RouteDebugObserver', () => {
  it('logs pushes and pops, and the call stack when the result page is popped', () => {
    registry.reset();
    registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    const navigator = new Navigator(registry);
    navigator.setRoutes(AppPages.routes);
    navigator.addObserver(new RouteDebugObserver(navigator));
    const log = captureLog();
    void navigator.toNamed('/home');
    void navigator.toNamed('/result_page');
    navigator.back();
    log.stop();
    registry.reset();
    // The home page's own start-up lines are not the observer's.
    const lines = log.lines.filter((line) => line.includes('[NAV_OBSERVER]'));
    expect(lines[0]).toBe('App: INFO: [NAV_OBSERVER] didPush route=/home previous=null current=/home');
    expect(lines[1]).toBe(
      'App: INFO: [NAV_OBSERVER] didPush route=/result_page previous=/home current=/result_page',
    );
    expect(lines[2]).toMatch(
      /^App: INFO: \[NAV_OBSERVER\] didPop route=\/result_page previous=\/home current=/,
    );
    // Popping this page gives two lines, the pop and the warning, so with the two pushes the total
    // is 4.
    expect(lines[3]).toMatch(/^App: WARNING: \[NAV_OBSERVER\] result_page popped stack=Error/);
    expect(lines).toHaveLength(4);
  });
});
