/*
 * Drives the home controller's start-up against a real navigator and a replaceable native cover
 * call, on faked timers so that no wait takes real time. The start-up cases build their controller
 * through home(), start requestPermission() without awaiting it, move the clock and compare the
 * route stack. The cover answer, the log lines and the navigator are shared variables rebuilt
 * before each test. A case that needs another cover answer sets it before the start-up begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import type { PreferenceValue } from '@platform/preferences-store';
import { NodeMethodChannels } from '@platform/node/node-method-channels';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { MachineRuntimeService } from '@features/machine-profile';
import { COVER_ANSWER_TIMEOUT_MS, HomeController, PRINT_RETRY_PERIOD_MS } from './home-controller';

describe('HomeController', () => {
  let test: TestPlatform;
  let navigator: Navigator;
  let cover: (method: string) => Promise<unknown>;
  let logLines: string[];
  let stopLog: () => void;

  const stackNames = () => navigator.stack.value.map((entry) => entry.name);

  /** A home controller on a kiosk whose stores hold "homeOpen" as given (none: absent). */
  async function home(homeOpen?: PreferenceValue): Promise<HomeController> {
    if (homeOpen !== undefined) await test.platform.preferences.set('homeOpen', homeOpen);
    const runtime = registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    // Loaded before the fake clock: the controller's own load then touches no file.
    await runtime.hydrate();
    // The home page goes to the bottom of the stack, so a page opened by the start-up shows up as
    // a second entry.
    void navigator.toNamed('/home');
    // Must come before the controller arms its cover timeout or its navigation delay, or those
    // would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    return new HomeController(navigator);
  }

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    const channels = new NodeMethodChannels();
    cover = async () => 'ok';
    // The handler looks up cover on each call, so a test can replace the answer after this
    // registration.
    channels.register('appset', (method) => cover(method));
    test.platform.channels = channels;
    navigator = new Navigator(registry);
    navigator.setRoutes(
      ['/home', '/activation', '/transit-page'].map((name) => ({ name, page: () => null })),
    );
    logLines = [];
    // The hideBullyScreen failure case matches the start of this "name: level: message" form.
    stopLog = Logger.onRecord((r) => logLines.push(`${r.loggerName}: ${r.level.name}: ${r.message}`));
  });

  afterEach(async () => {
    // Real timers come back before the cleanup, so nothing awaited there can hang on a clock that
    // no longer moves.
    vi.useRealTimers();
    stopLog();
    registry.reset();
    await test.cleanup();
  });

  // Only the boolean true counts as already opened: the text "true" and the number 1 lead to
  // activation just like an absent value.
  it.each([
    ['true', true, '/transit-page', { loadActive: false, checkStartupDevices: true }],
    ['absent', undefined, '/activation', undefined],
    ['false', false, '/activation', undefined],
    ['the text "true"', 'true', '/activation', undefined],
    ['the number 1', 1, '/activation', undefined],
  ])(
    'with "homeOpen" %s it opens %s 200 ms after deciding, above the home page',
    async (_, stored, route, args) => {
      const controller = await home(stored);
      const started = controller.requestPermission();
      // The cover answers without using clock time, so the 200 ms delay starts at 0: at 199 the
      // page is still home, one more millisecond opens the next.
      await vi.advanceTimersByTimeAsync(199);
      expect(stackNames()).toEqual(['/home']);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(stackNames()).toEqual(['/home', route]);
      expect(navigator.arguments).toEqual(args);
    },
  );

  // A rejected call costs no waiting, so the page opens after 0 + 200 ms; a silent one first uses
  // up the timeout, 3000 + 200 = 3200 ms.
  it.each([
    ['fails', () => Promise.reject(new Error('no native side')), 0, 'Error: no native side'],
    [
      'never answers',
      () => new Promise<never>(() => {}),
      COVER_ANSWER_TIMEOUT_MS,
      `no answer within ${COVER_ANSWER_TIMEOUT_MS} ms`,
    ],
  ])('starts anyway when the cover call %s, and logs it', async (_, answer, waitMs, logged) => {
    cover = answer;
    const controller = await home(true);
    const started = controller.requestPermission();
    await vi.advanceTimersByTimeAsync(waitMs + 200);
    await started;
    expect(stackNames()).toEqual(['/home', '/transit-page']);
    expect(
      logLines.some(
        (line) => line.startsWith('App: WARNING: hideBullyScreen failed') && line.includes(logged),
      ),
    ).toBe(true);
  });

  it('waits for the cover to go before it decides', async () => {
    let answer!: (text: string) => void;
    cover = () => new Promise((resolve) => (answer = resolve));
    const controller = await home(true);
    const started = controller.requestPermission();
    // One millisecond before the timeout the call is still pending, so neither the decision nor a
    // warning may have come yet.
    await vi.advanceTimersByTimeAsync(COVER_ANSWER_TIMEOUT_MS - 1);
    expect(stackNames()).toEqual(['/home']);
    answer('ok');
    await vi.advanceTimersByTimeAsync(200);
    await started;
    expect(stackNames()).toEqual(['/home', '/transit-page']);
    expect(logLines.filter((line) => line.includes('hideBullyScreen'))).toEqual([]);
  });

  it('closed while its start-up still waits, it never opens the next page', async () => {
    let answer!: (text: string) => void;
    cover = () => new Promise((resolve) => (answer = resolve));
    const controller = await home(true);
    const started = controller.requestPermission();
    // No navigation timer exists yet, so there is none to clear; the closed flag is what makes
    // pushLater resolve without arming one. That resolve also lets the await below finish.
    controller.onClose();
    answer('ok');
    await started;
    await vi.advanceTimersByTimeAsync(1000);
    expect(stackNames()).toEqual(['/home']);
  });

  it('runs the failed-print retry every 30 s from its first frame until it is closed', async () => {
    const controller = await home(true);
    // The interval calls the method through the instance at each tick, so a spy set here is the
    // one it reaches and no print station is needed.
    const retry = vi.spyOn(controller, '_retryFailedOrders').mockResolvedValue();
    controller.onReady();
    await vi.advanceTimersByTimeAsync(PRINT_RETRY_PERIOD_MS * 2);
    expect(retry).toHaveBeenCalledTimes(2);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(PRINT_RETRY_PERIOD_MS);
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
