// @vitest-environment happy-dom
import { STORAGE_FULL_TEXT } from '@core/storage/storage-full';
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@kit/registry';
import { installTranslations, tr } from '@kit/translations';
import type { ScreenMode } from '@platform/screen-mode';
import { NodeMethodChannels } from '@platform/node/node-method-channels';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { appNavigator } from '@core/app-navigator';
import { AppConfig } from '@features/machine-profile';
import { PRINT_RECORDS_BOX, PrintFailedService, PrintRecord, PrintRecordAdapter } from '@features/printing';
import { appBoxStore } from '@core/app-platform';
import { main } from './main';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { dailyLogFileName } from '@core/logging/log-file-names';

/**
 * Builds a screen whose portrait lock succeeds or fails as asked. Entering immersive mode rejects
 * in both cases, so every start has a failed screen call to survive, and the first test looks for
 * that error in the log.
 */
function screenMode(opts: { portrait: 'ok' | 'refused' }): ScreenMode {
  return {
    lockPortrait: () =>
      opts.portrait === 'ok' ? Promise.resolve() : Promise.reject(new Error('NotSupportedError')),
    enterImmersive: () => Promise.reject(new Error('fullscreen needs a user gesture')),
    setStatusBarTransparent: () => undefined,
  };
}

describe('main', () => {
  let test: TestPlatform;
  let root: HTMLElement;
  let errorEvents: EventTarget;

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    root = document.createElement('div');
    // A private target in the place of the window: a test can dispatch an unhandled rejection to
    // main without the test runner noticing one.
    errorEvents = new EventTarget();
    document.body.append(root);
  });
  const start = (portrait: 'ok' | 'refused') =>
    main({
      // Hands over the platform object of the current test, so whatever a test replaces on it
      // before calling start is what main works with.
      connectPlatform: async () => test.platform,
      backendUrl: '',
      screen: screenMode({ portrait }),
      root,
      errorEvents,
    });

  afterEach(async () => {
    // The home page loads the machine state in the background: the data dir goes once it has moved on.
    if (appNavigator.current === '/home')
      await vi.waitFor(() => expect(appNavigator.current).toBe('/activation'));
    // Logging stops and the page is unmounted while the registry and the data directory still
    // exist; the platform's cleanup comes last because the earlier steps may still use it.
    CustomLogHandler.stop();
    render(null, root);
    root.remove();
    appNavigator.reset();
    installTranslations(null);
    vi.restoreAllMocks();
    registry.reset();
    await test.cleanup();
  });

  it.each(['ok', 'refused'] as const)(
    'opens "/home" and logs the route change (portrait lock %s)',
    async (portrait) => {
      await start(portrait);
      await vi.waitFor(() => expect(root.querySelector('[data-route="/home"]')).not.toBeNull());
      // A plain Event with a reason attached does the work of the browser's PromiseRejectionEvent;
      // the reason is what must show up in the log.
      const stray = Object.assign(new Event('unhandledrejection'), { reason: new Error('stray') });
      errorEvents.dispatchEvent(stray);
      expect(appNavigator.current).toBe('/home');
      expect(tr('tag_title')).toBe('お知らせ');
      // Log lines reach the sink some time after they are issued, so the file is read again until
      // all three are there. The route line says "prev null" because "/home" is the first route.
      await vi.waitFor(async () => {
        const log = await test.platform.logSink.read(dailyLogFileName(new Date()));
        expect(log).toContain('App: INFO: -- routingCallback : prev null current /home --  --');
        expect(log).toContain(
          'main: INFO: -- Caught error in my root zone.:: Error: fullscreen needs a user gesture --',
        );
        expect(log).toContain('main: INFO: -- Caught error in my root zone.:: Error: stray --');
      });
    },
  );

  it('keeps the configuration registered during start-up, not the root binding one', async () => {
    const builtAtStart: unknown[] = [];
    // The original is bound before the spy replaces it; calling registry.putAsync from inside the
    // mock would call the mock again without end.
    const putAsync = registry.putAsync.bind(registry);
    vi.spyOn(registry, 'putAsync').mockImplementation((type, builder, opts) =>
      putAsync(
        type,
        async () => {
          // Wrapping the builder catches the very instance that start-up registers, which the test
          // later compares by identity.
          const instance = await builder();
          builtAtStart.push(instance);
          return instance;
        },
        opts,
      ),
    );
    await start('ok');
    await vi.waitFor(() => expect(appNavigator.current).toBe('/home'));
    expect(builtAtStart).toHaveLength(1);
    // The root binding also puts a new AppConfig, so two instances get built; the lookup must
    // still answer the one from putAsync, or settings loaded during start-up would be lost.
    expect(registry.find(AppConfig)).toBe(builtAtStart[0]);
  });

  it('opens the failed-print box with its adapter, so the store finds the sends cut off by the last stop', async () => {
    const before = appBoxStore();
    // The adapter has to be known before the box is opened and a PrintRecord is put into it.
    before.registerAdapter(new PrintRecordAdapter());
    await before.openBox<PrintRecord>(PRINT_RECORDS_BOX);
    // A record still "pending" with no retries is what a stop in the middle of a send leaves
    // behind. It is stored under its own uuid, before main runs.
    const cutOff = new PrintRecord({
      ...{ uuid: 'order-1:2:12:12:1', printerType: 12, printIp: '10.0.0.9', printPort: 9100 },
      ...{ data: [new Uint8Array([1, 2])], job: {}, createdAt: Date.now(), updatedAt: Date.now() },
      ...{ retryCount: 0, lastError: '', status: 'pending', expired: false },
    });
    await before.box<PrintRecord>(PRINT_RECORDS_BOX).put(cutOff.uuid, cutOff);

    await start('ok');
    await vi.waitFor(() => expect(appNavigator.current).toBe('/home'));
    const store = registry.find(PrintFailedService);
    // The store is built lazily by the lookup above, so its candidates are polled for until the
    // record from the earlier run turns up.
    await vi.waitFor(() => expect(store.getRetryCandidates().map((r) => r.uuid)).toEqual([cutOff.uuid]));
    // The dormant task boxes stay closed.
    expect(() => appBoxStore().box('print_jobs')).toThrow();
    expect(() => appBoxStore().box('print_tasks')).toThrow();
  });

  it('shows what failed, with a restart, when a store cannot be opened', async () => {
    // Replaced before start, so the failure hits main while it opens its stores. The start must
    // still resolve and draw the failure page instead of rejecting.
    test.platform.jsonFiles.keys = () => Promise.reject(new Error('disk unreadable'));
    const channels = new NodeMethodChannels();
    const restarts: string[] = [];
    // Records the method names sent on this channel, so the restart button can be checked without
    // restarting anything.
    channels.register('appset', async (method) => {
      restarts.push(method);
      return 'ok';
    });
    test.platform.channels = channels;
    await start('ok');
    const failure = root.querySelector('.startup-failure');
    expect(failure?.textContent).toContain('disk unreadable');
    (root.querySelector('.startup-failure__restart') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(restarts).toEqual(['restartApp']));
  });

  it('says in words that the disk is full when a store found no room', async () => {
    // An ordinary Error that only carries the name StorageFullError, so the page has to recognise
    // a full disk without an instance of a special class.
    const full = Object.assign(new Error('The disk is full: json-store.json could not be written (ENOSPC)'), {
      name: 'StorageFullError',
    });
    test.platform.jsonFiles.keys = () => Promise.reject(full);
    await start('ok');
    expect(root.querySelector('.startup-failure__cause')?.textContent).toBe(STORAGE_FULL_TEXT);
    // The readable cause does not replace the technical message: the original text with its ENOSPC
    // code stays on the page in an element of its own.
    expect(root.querySelector('.startup-failure__error')?.textContent).toContain('ENOSPC');
  });
});
