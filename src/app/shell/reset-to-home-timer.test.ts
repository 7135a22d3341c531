/*
 * Checks the idle count, the touch listener that feeds it and the ping made at expiry. For the
 * timer cases, open() builds a menu page against a local backend with one row in the cart, and
 * only then are the interval functions faked and the count started. Ticks are therefore driven by
 * hand, while cart and storage work still completes in real time. Expiry isn't awaited by the tick
 * that triggers it, so cases whose outcome comes after asynchronous work poll for it with until.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '@kit/route';
import { registry } from '@kit/registry';
import { installTranslations, installedTranslations, Translations } from '@kit/translations';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { startMenuBackend, type MenuBackend } from '@testing/menu-backend';
import { SettlementController } from '@features/checkout';
import { backendReply, startMenuPage, until, type MenuPageHarness } from '@testing/menu-page-harness';
import { ConnectivityPing } from './connectivity-ping';
import { GlobalEventListener } from './global-event-listener';
import { ResetToHomeTimer } from './reset-to-home-timer';

const ROUTES = [
  '/checkout-page',
  '/order-home',
  '/scancode-page',
  '/ScanDetailPagePage',
  '/self-checkoutscanningcode',
  '/menu-page',
  '/SelectPaymentPage',
  '/settlement',
];

describe('ResetToHomeTimer', () => {
  let backend: MenuBackend;
  let page: MenuPageHarness;
  let timer: ResetToHomeTimer;
  let logged: string[];

  // Without an argument no system setting is stored at all, which differs from storing an empty
  // object: both must lead to the default of going home.
  async function open(systemSettings?: object): Promise<void> {
    page = await startMenuPage({
      backendUrl: backend.url,
      open: true,
      preferences: systemSettings ? { plinoka_systemSetting: JSON.stringify(systemSettings) } : {},
    });
    page.navigator.setRoutes(ROUTES.map((name) => route(name, () => null)));
    installTranslations(new Translations({}, { language: 'ja', country: 'JP' }));
    // Moves away from Japanese, so that finding ja/JP later proves the way home set the language,
    // and finding en/US proves it was not taken.
    installedTranslations()?.setLocale('en', 'US');
    timer = new ResetToHomeTimer(page.navigator, new ConnectivityPing(''));
    await until(() => page.controller.pageStatus.value.kind === 'success');
    // One row is the baseline of the cases below: a count of 1 means expiry left the cart alone, 0
    // means it was emptied.
    await page.cart.addToCart({ menuCode: 'M1', mainTitle: 'x', currentPrice: 100, unitPrice: 100 }, false);
    await page.controller.getCartPriceTotal();
  }
  const cartRows = async () => (await page.cart.getCartTotalNum()) as number;
  // Fires the one-second ticks synchronously: idle(179) on a fresh count brings remaining from 180
  // down to 1.
  const idle = (seconds: number) => vi.advanceTimersByTime(seconds * 1000);

  beforeEach(async () => {
    backend = await startMenuBackend({
      '/pad/web/boot/index/category/v2': () => backendReply({ categoryVoList: [{ categoryCode: 'C1' }] }),
      '/pad/web/boot/index/menu/v3': () => backendReply([]),
    });
    logged = [];
    vi.spyOn(CustomLogerHandler, 'logI').mockImplementation((message) => void logged.push(message));
  });
  afterEach(async () => {
    // The interval was created by the faked setInterval, so it has to be cleared before the real
    // functions return.
    timer.cancelTimer();
    vi.useRealTimers();
    vi.restoreAllMocks();
    await page.close();
    await backend.close();
  });

  it('a touch at the 179th second gives another 180; the 180th untouched second goes home with an empty cart', async () => {
    await open();
    void page.navigator.toNamed('/scancode-page');
    // setTimeout and promises stay real. Faking them as well could stall the asynchronous work
    // that expiry waits for.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    timer.startTimer();
    idle(179);
    // A touch on a running count only puts remaining back to 180 and keeps the same interval, so
    // another 179 ticks leave 1 instead of expiring.
    timer.resetTimer();
    idle(179);
    expect([page.navigator.current, timer.remaining]).toEqual(['/scancode-page', 1]);
    idle(1);
    // The cart is emptied before the navigator moves, so the page change arrives some time after
    // the last tick.
    await until(() => page.navigator.current === '/checkout-page');
    expect(await cartRows()).toBe(0);
    expect(installedTranslations()?.locale.value).toEqual({ language: 'ja', country: 'JP' });
    expect(timer.isRunning).toBe(false);
    // The ping is sent at expiry whatever the page, ahead of the page's own rule; with no address
    // it leaves just this line.
    expect(logged).toContain('Network Ping skipped: no ping address is set');
  });

  it.each(['/checkout-page', '/order-home'])('on %s expiry only starts a new period', async (name) => {
    await open();
    // open() leaves the menu page on top of the checkout page, so going back is enough to reach
    // the latter.
    if (name !== '/checkout-page') void page.navigator.toNamed(name);
    else page.navigator.back();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    timer.startTimer();
    idle(180);
    // On these pages expire calls resetTimer while the interval is still set, so remaining returns
    // to 180 and the same interval goes on. This happens within the last tick, hence no polling.
    expect([page.navigator.current, timer.isRunning, timer.remaining]).toEqual([name, true, 180]);
    expect(await cartRows()).toBe(1);
  });

  // The rule compares with `=== true` after defaulting an absent value to true. The text 'true'
  // therefore keeps the guest on the menu, just as false does.
  it.each([
    [{ isBackHome: false }, '/menu-page'],
    [{ isBackHome: 'true' }, '/menu-page'],
    [{ isBackHome: true }, '/checkout-page'],
    [{}, '/checkout-page'],
  ])('on the menu page with %j the cart is emptied and the kiosk shows %s', async (settings, shown) => {
    await open(settings);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    timer.startTimer();
    idle(180);
    // The way home closes the menu page, so its figures are only read again when it stays.
    await until(
      () =>
        page.navigator.current === shown &&
        (shown !== '/menu-page' || page.controller.showCartTotalGoodsNum.value === 0),
    );
    expect(await cartRows()).toBe(0);
    expect(timer.isRunning).toBe(false);
    if (shown === '/menu-page') {
      // Staying on the menu bypasses goHome, the step that switches to Japanese, so the guest's
      // language survives.
      expect(installedTranslations()?.locale.value).toEqual({ language: 'en', country: 'US' });
      timer.resetTimer(); // the next touch on the menu page
      expect(timer.isRunning).toBe(true);
    }
  });

  it('on the payment method dialog expiry closes it only, and lets the menu take taps again', async () => {
    await open();
    // Sets by hand the state an open dialog leaves on the menu controller, so that the expiry has
    // something to undo.
    page.controller.isPaymentDialogOpen = true;
    page.controller.tapEnabled.value = false;
    void page.navigator.toNamed('/SelectPaymentPage');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    timer.startTimer();
    idle(180);
    // The page below the dialog is the menu, which isn't among the checkout openers, so expiry
    // takes a single step back.
    expect(page.navigator.current).toBe('/menu-page');
    expect([page.controller.isPaymentDialogOpen, page.controller.tapEnabled.value]).toEqual([false, true]);
    expect(await cartRows()).toBe(1);
  });

  // Each row lists the pages pushed before the dialog. What decides is the page directly beneath
  // it, which is '/ScanDetailPagePage' in the first row even though the scan page was opened
  // earlier.
  it.each([['/scancode-page', '/ScanDetailPagePage'], ['/self-checkoutscanningcode']])(
    'on the payment method dialog over %s expiry goes home with the cart emptied',
    async (...pages) => {
      await open();
      for (const name of pages) void page.navigator.toNamed(name);
      void page.navigator.toNamed('/SelectPaymentPage');
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      timer.startTimer();
      idle(180);
      await until(() => page.navigator.current === '/checkout-page');
      expect(await cartRows()).toBe(0);
    },
  );

  it('on the settlement expiry only cancels the payment: the page and the cart stay for its refund and renewal', async () => {
    await open();
    const commonCancel = vi.fn();
    // A stub with commonCancel alone suffices, since that is the one member expiry uses on this
    // controller.
    registry.put(SettlementController, { commonCancel } as unknown as SettlementController);
    void page.navigator.toNamed('/settlement');
    // A touch starts a stopped count on the menu page only, so here it must change nothing.
    timer.resetTimer();
    expect(timer.isRunning).toBe(false);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Started directly, because routerCallback, which would cancel the count on this page, isn't
    // connected in this suite.
    timer.startTimer();
    idle(180);
    await until(() => commonCancel.mock.calls.length > 0);
    expect(commonCancel).toHaveBeenCalledOnce();
    expect(page.navigator.current).toBe('/settlement');
    expect(await cartRows()).toBe(1);
  });
});

describe('GlobalEventListener', () => {
  it('hands every pointer event to the timer until it is disposed, which stops the count', () => {
    const target = new EventTarget();
    const timer = { resetTimer: vi.fn(), cancelTimer: vi.fn() };
    const listener = new GlobalEventListener(target, timer as unknown as ResetToHomeTimer);
    // Four events go out but three calls are expected: click is not one the listener passes on, so
    // a tap isn't counted again through it.
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'click'])
      target.dispatchEvent(new Event(type));
    expect(timer.resetTimer).toHaveBeenCalledTimes(3);
    listener.dispose();
    target.dispatchEvent(new Event('pointerdown'));
    // The pointerdown after dispose leaves the resets at 3, and the single cancelTimer call comes
    // from dispose itself.
    expect([timer.resetTimer.mock.calls.length, timer.cancelTimer.mock.calls.length]).toEqual([3, 1]);
  });
});

describe('ConnectivityPing', () => {
  it('logs the outcome of a GET to the configured address, and says once that none is set', async () => {
    const logged: string[] = [];
    vi.spyOn(CustomLogerHandler, 'logI').mockImplementation((message) => void logged.push(message));
    const page = await startMenuPage({ backendUrl: 'http://127.0.0.1:9', open: false });
    // The server reads this variable at each request, so assigning 503 between two pings changes
    // the next reply without a second server.
    let status = 200;
    const server = createServer((_request, response) => response.writeHead(status).end());
    // Port 0 lets the system pick a free port, which is then read back from the server to build
    // the address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ping`;
    try {
      await new ConnectivityPing(url).ping();
      status = 503;
      await new ConnectivityPing(url).ping();
      // Relies on nothing listening on this port. A failed connection logs a colon and a detail,
      // unlike the bare line for a 503 reply.
      await new ConnectivityPing('http://127.0.0.1:9/').ping();
      const unset = new ConnectivityPing('');
      await unset.ping();
      await unset.ping();
      const pings = logged.filter((line) => line.startsWith('Network Ping'));
      expect(pings[0]).toBe('Network Ping successful');
      expect(pings[1]).toBe('Network Ping failed');
      expect(pings[2]).toMatch(/^Network Ping failed: /);
      // Two pings on the same unset instance yield one line, so repeated expiries don't fill the
      // log.
      expect(pings.slice(3)).toEqual(['Network Ping skipped: no ping address is set']);
    } finally {
      vi.restoreAllMocks();
      server.close();
      await page.close();
    }
  });
});
