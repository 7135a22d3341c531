/*
 * Runs the kiosk bootstrap against real stores, a real navigator and a real registry, while the
 * backend's activation reply and the event streams are replaced. Each test prepares the stores,
 * starts the controller through start(), then follows it by the route or dialog on top, the
 * recorded dialogs, the log lines and the calls to the appset channel. Timers are fake but file
 * writes are real, so tests alternate between until() for the writes and advancing the clock for
 * pauses.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureActivationData } from '@dev/backend/fixtures/machine-activation';
import { Logger } from '@kit/logger';
import { Navigator, type RouteEntry } from '@kit/navigator';
import { RecordingPrintSink } from '@testing/recording-print-sink';
import { MachineSubscriptions } from '@features/machine-profile';
import { registry } from '@kit/registry';
import { installedTranslations, installTranslations, Translations } from '@kit/translations';
import { NodeMethodChannels } from '@platform/node/node-method-channels';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { TranslationService } from '@core/translations/translation-service';
import { MachineInfoController } from '@features/machine-profile';
import { MachineActivation } from '@features/machine-profile';
import { MachineRuntimeService } from '@features/machine-profile';
import { SseService } from '@features/event-streams';
import { SseSubscriptionManager } from '@features/event-streams';
import { SENT_ORDERS_BOX } from '@features/cart';
import { installPlatform } from '@core/app-platform';
import { startStandInBackend } from '@dev/backend/stand-in-backend';
import { STORAGE_FULL_TEXT } from '@core/storage/storage-full';
import { CAN_MOUNT_TINY_DISK, mountTinyDisk, TINY_DISK_SKIP_NOTE } from '@testing/tiny-disk';
import { activeTimeText, NETWORK_ERROR_TEXT, TransitPageController } from './transit-page-controller';

/**
 * Taken before any test installs fake timers, so that until() can still wait in real time.
 */
const realSetTimeout = globalThis.setTimeout;
const CODE = 'PLN000000000000001';
/**
 * Builds a complete activation record in which only the machine model varies between tests.
 */
const record = (model = 'KDE9') =>
  MachineActivation.fromRemoteJson({ ...fixtureActivationData, machineType: model } as Record<
    string,
    unknown
  >);

/** Waits, in real time, for the stores' file writes that the bootstrap awaits. */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 1000 waits of 5 ms, at least 5 s in all; the final check then fails the test
  // instead of letting it run on.
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((resolve) => realSetTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('TransitPageController', () => {
  let test: TestPlatform;
  let navigator: Navigator;
  let runtime: MachineRuntimeService;
  let activate: ReturnType<typeof vi.spyOn>;
  let dialogs: { content: string; onConfirm: () => void; title?: string; confirmtitle?: string }[];
  let appset: { method: string; storedKeys: string[] }[];
  let logLines: string[];
  let stopLog: () => void;

  // Dialogs are stack entries too, so this returns an open dialog rather than the page under it.
  const top = (): RouteEntry => navigator.stack.value.at(-1)!;

  /** A kiosk as the transit page finds it: the stores as given, then the page pushed with `args`. */
  async function start(
    args: unknown,
    stored: { machineCode?: string; cached?: MachineActivation; cashMachineEnabled?: boolean } = {},
  ): Promise<TransitPageController> {
    const { preferences } = test.platform;
    if (stored.machineCode) await preferences.set('machineInfo', stored.machineCode);
    if (stored.cached) await runtime.repository.local.save(stored.cached);
    // Compared with undefined so that an explicit false is also written; left out, the setting
    // stays absent from the store.
    if (stored.cashMachineEnabled !== undefined) {
      await preferences.set(
        'plinoka_systemSetting',
        JSON.stringify({ cashMachineEnabled: stored.cashMachineEnabled }),
      );
    }
    // Both routes are pushed before the bootstrap starts, because it reads its arguments from the
    // navigator's current entry.
    void navigator.toNamed('/home');
    void navigator.toNamed('/transit-page', args === undefined ? {} : { arguments: args });
    // Only the timer functions are faked, and only after the stores are filled. The date and file
    // access stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Built directly and not put in the registry, so the bootstrap runs once, by the explicit
    // call, and its promise is not awaited: some tests must move the clock before it can end.
    const controller = new TransitPageController(navigator);
    void controller.startBootstrap();
    return controller;
  }

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    const channels = new NodeMethodChannels();
    appset = [];
    // Notes which preference keys exist at the moment of each call, so a test can tell whether the
    // store was cleared before the restart.
    channels.register('appset', async (method) => {
      appset.push({ method, storedKeys: test.platform.preferences.keys() });
      return 'ok';
    });
    test.platform.channels = channels;
    const translations = new Translations(TranslationService.keys);
    translations.setLocale('ja', 'JP');
    installTranslations(translations);

    // Must be registered before start(), since the controller's constructor looks it up.
    runtime = registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    // The backend's answer; caching it and making it current stay real.
    activate = vi.spyOn(runtime.repository.remote, 'activate');
    registry.lazyPut(SseService, () => new SseService(new RecordingPrintSink()));
    const subscriptions = registry.put(SseSubscriptionManager, new SseSubscriptionManager());
    registry.put(MachineSubscriptions, subscriptions);
    // Keeps the bootstrap from opening real event streams, while the call can still be counted or
    // made to fail.
    vi.spyOn(subscriptions, 'startEnabledSubscriptions').mockResolvedValue();

    navigator = new Navigator(registry);
    navigator.setRoutes(
      ['/home', '/transit-page', '/checkout-page', '/cash-machine-check'].map((name) => ({
        name,
        page: () => null,
      })),
    );
    dialogs = [];
    // Keeps the real function before the spy takes its place; calling it by name inside the spy
    // would recurse.
    const build = DialogUtils.alertOneButton.bind(DialogUtils);
    vi.spyOn(DialogUtils, 'alertOneButton').mockImplementation((content, onConfirm, opts) => {
      dialogs.push({ content, onConfirm, ...opts });
      return build(content, onConfirm, opts);
    });
    // Records as "logger: LEVEL: message", the form the expected lines below are written in.
    logLines = [];
    stopLog = Logger.onRecord((r) => logLines.push(`${r.loggerName}: ${r.level.name}: ${r.message}`));
  });

  afterEach(async () => {
    // Real timers return first, so a cleanup step that waits on a timer cannot hang on the fake
    // clock.
    vi.useRealTimers();
    vi.restoreAllMocks();
    stopLog();
    installTranslations(null);
    registry.reset();
    await test.cleanup();
  });

  // Without arguments an empty code goes into hydrate, and the stored one is sent. The code page
  // gives no checkStartupDevices, so that takes the value of loadActive, and initLaunch is true;
  // its typed code wins over the stored one.
  it.each([
    ['no arguments (settings-back)', undefined, CODE, false],
    ['the home page', { loadActive: false, checkStartupDevices: true }, CODE, true],
    ['the code page', { loadActive: true, machineCode: 'PLN000000000000009' }, 'PLN000000000000009', true],
  ])(
    'from %s it provisions the right code and hands the right initLaunch on',
    async (_from, args, sentCode, initLaunch) => {
      activate.mockResolvedValue(record());
      await start(args, { machineCode: CODE, cashMachineEnabled: false });
      await until(() => top().name === '/checkout-page');
      expect(activate).toHaveBeenCalledWith(sentCode, '1.0.0');
      expect(top().arguments).toEqual({ initLaunch });
    },
  );

  it('stores a typed code and "homeOpen", puts the controllers in place and opens the checkout in Japanese', async () => {
    activate.mockResolvedValue(record('XX99'));
    // Starts from another language so that the switch made just before the checkout opens is
    // visible.
    installedTranslations()!.setLocale('en', 'US');
    const controller = await start({ loadActive: true, machineCode: CODE }, { cashMachineEnabled: false });
    await until(() => top().name === '/checkout-page');

    const { preferences } = test.platform;
    expect(preferences.get('machineInfo')).toBe(CODE);
    expect(preferences.get('homeOpen')).toBe(true);
    expect(preferences.get('machine_activation_cache')).toContain(CODE);
    expect(preferences.get('activeTimeInfo')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(installedTranslations()!.locale.value).toEqual({ language: 'jp', country: 'JP' });
    expect(registry.find(MachineInfoController).machineCode).toBe(CODE);
    expect(registry.find(SseSubscriptionManager).startEnabledSubscriptions).toHaveBeenCalledOnce();
    expect(controller.isReady.value).toBe(true);
    expect(controller.homeImage).toBe(fixtureActivationData.homeImages[0]);
    expect(controller.actuarial.value).toBe(true);
    // The flag is cleared on the way to the checkout, so a later visit can run the bootstrap
    // again.
    expect(controller.hasStart).toBe(false);
    expect(logLines).toContain('TransitPageController: WARNING: Unknown machine model: XX99');
    expect(navigator.stack.value.map((e) => e.name)).toEqual(['/home', '/transit-page', '/checkout-page']);
  });

  it('cancels the orders an earlier run left before it opens the start page', async () => {
    const backend = await startStandInBackend();
    try {
      // Points the platform at the local backend, so the cancel request really changes the order
      // in its ledger.
      installPlatform(test.platform, { backendUrl: backend.url });
      const order = backend.ledger.open(false, [], 0, new Date());
      const left = { key: 'k1', run: 'earlier', sentAt: 0, total: '0', machineCode: CODE, failedCancels: 1 };
      await test.platform.boxes.put(SENT_ORDERS_BOX, 'k1', {
        typeId: 0,
        data: { ...left, orderId: order.orderId },
      });
      // The status is copied when the checkout route appears; reading it after the test's wait
      // would also accept a cancel that finished too late.
      const statusAtStart: string[] = [];
      navigator.onRouteChange((current) => {
        if (current === '/checkout-page') statusAtStart.push(order.status);
      });
      activate.mockResolvedValue(record());
      await start({ loadActive: false }, { machineCode: CODE, cashMachineEnabled: false });
      await until(() => top().name === '/checkout-page');
      expect(statusAtStart).toEqual(['cancelled']);
      expect(await test.platform.boxes.open(SENT_ORDERS_BOX)).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  it('retries a failed provisioning three times 2 s apart, then falls back to the cached profile', async () => {
    activate.mockRejectedValue(new Error('connection refused'));
    await start(
      { loadActive: false, checkStartupDevices: true },
      { machineCode: CODE, cached: record(), cashMachineEnabled: false },
    );
    // The first attempt follows real file reads and writes, so it is awaited in real time before
    // the clock is moved.
    await until(() => activate.mock.calls.length === 1);
    // The first call plus three retries makes four. Each pass stops at 1999 ms to show that
    // nothing was sent early, then adds the last millisecond.
    for (let attempt = 2; attempt <= 4; attempt++) {
      await vi.advanceTimersByTimeAsync(1999);
      expect(activate).toHaveBeenCalledTimes(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(activate).toHaveBeenCalledTimes(attempt);
    }
    await until(() => top().name === '/checkout-page');
    // The line is logged in a finally block, so failed attempts count as well.
    expect(logLines.filter((line) => line.includes('activation finished'))).toHaveLength(4);
    expect(logLines).toContain(
      'TransitPageController: WARNING: Remote activation failed; using cached activation',
    );
    expect(top().arguments).toEqual({ initLaunch: true });
  });

  // The columns are typed code, kind of failure, cached profile, expected attempts and dialog. A
  // refused typed code stops after one attempt. A typed code with a cache still ends at the
  // network dialog, because the cached profile serves only ordinary starts.
  it.each([
    ['a typed code the backend refuses', true, 'noData', false, 1, 'activation_error_tips'],
    ['a typed code while the backend is unreachable', true, 'error', true, 4, 'network'],
    ['an ordinary start, unreachable, without a cache', false, 'error', false, 4, 'network'],
    [
      'an ordinary start answered without data, without a cache',
      false,
      'noData',
      false,
      4,
      'activation_error_tips',
    ],
  ] as const)(
    '%s ends at its dialog after the attempts it is given',
    async (_case, typed, failure, cached, attempts, dialog) => {
      if (failure === 'noData') activate.mockResolvedValue(undefined);
      else activate.mockRejectedValue(new Error('connection refused'));
      const args = typed
        ? { loadActive: true, machineCode: CODE }
        : { loadActive: false, checkStartupDevices: true };
      await start(args, { machineCode: CODE, cached: cached ? record() : undefined });
      await until(() => activate.mock.calls.length === 1);
      // Covers all three pauses of 2000 ms; where no retry is due, it shows that none follows.
      await vi.advanceTimersByTimeAsync(6000);

      expect(activate).toHaveBeenCalledTimes(attempts);
      expect(top().kind).toBe('dialog');
      expect(top().barrierDismissible).toBe(false);
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0]).toMatchObject({
        content:
          dialog === 'network'
            ? NETWORK_ERROR_TEXT
            : 'アクティベーションコードが間違っています。再度入力してください。',
        title: 'お知らせ',
        confirmtitle: '再起動',
      });
    },
  );

  it('on an ordinary start, a reply without data falls back to the cached profile like a failed request', async () => {
    activate.mockResolvedValue(undefined);
    await start(
      { loadActive: false, checkStartupDevices: true },
      { machineCode: CODE, cached: record(), cashMachineEnabled: false },
    );
    await until(() => activate.mock.calls.length === 1);
    await vi.advanceTimersByTimeAsync(6000);
    await until(() => top().name === '/checkout-page');
    expect(activate).toHaveBeenCalledTimes(4);
    expect(dialogs).toEqual([]);
  });

  it('restarts from the refusal dialog only once the preferences store is empty', async () => {
    activate.mockResolvedValue(undefined);
    await start({ loadActive: true, machineCode: CODE }, { machineCode: CODE, cached: record() });
    await until(() => dialogs.length === 1);
    const preferences = test.platform.preferences;
    const clear = preferences.clear.bind(preferences);
    let clearing: Promise<void> | undefined;
    let finishClearing!: () => void;
    // Holds the clearing open: the real clear runs only once finishClearing is called, which
    // leaves a gap in which a restart that did not wait would show.
    vi.spyOn(preferences, 'clear').mockImplementation(() => {
      clearing = new Promise<void>((resolve) => (finishClearing = resolve)).then(clear);
      return clearing;
    });

    // Pressed twice on purpose; the single restart expected at the end shows that the second press
    // is ignored.
    dialogs[0]!.onConfirm();
    dialogs[0]!.onConfirm();
    await vi.advanceTimersByTimeAsync(199);
    expect(clearing).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(clearing).toBeDefined();
    // A short wait in real time, so that a restart sent too early would reach the channel before
    // the check.
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    expect(appset).toEqual([]);
    expect(top().kind).toBe('dialog');
    finishClearing();
    await until(() => appset.length > 0);
    // The empty key list, taken during the call, proves the order: first cleared, then restarted.
    expect(appset).toEqual([{ method: 'restartApp', storedKeys: [] }]);
    expect(top().name).toBe('/transit-page');
  });

  it('restarts from the network dialog without touching the stores', async () => {
    activate.mockRejectedValue(new Error('timeout'));
    await start({ loadActive: true, machineCode: CODE }, { machineCode: CODE });
    await until(() => activate.mock.calls.length === 1);
    await vi.advanceTimersByTimeAsync(6000);
    dialogs[0]!.onConfirm();
    await vi.advanceTimersByTimeAsync(200);
    await until(() => appset.length > 0);
    // A network fault says nothing against the code, so the stored code must survive for the next
    // start.
    expect(appset[0]?.storedKeys).toContain('machineInfo');
    expect(top().name).toBe('/transit-page');
  });

  it('shows an error while the controllers are put in place, and can run the bootstrap again', async () => {
    activate.mockResolvedValue(record());
    const subscriptions = registry.find(SseSubscriptionManager);
    // Fails once only, so the retry button's second run gets through.
    vi.mocked(subscriptions.startEnabledSubscriptions).mockRejectedValueOnce(
      new Error('Missing SSE endpoint'),
    );
    const controller = await start(undefined, { machineCode: CODE, cashMachineEnabled: false });
    await until(() => dialogs.length === 1);
    expect(logLines).toContain(
      'TransitPageController: WARNING: getPlinokaSystemSettingInfo error: Error: Missing SSE endpoint',
    );
    expect(controller.hasStart).toBe(false);
    expect(dialogs[0]).toMatchObject({ confirmtitle: '再試行' });
    expect(top().barrierDismissible).toBe(false);

    dialogs[0]!.onConfirm();
    await until(() => top().name === '/checkout-page');
    // The retry repeats the whole bootstrap, activation included, not just the step that failed.
    expect(activate).toHaveBeenCalledTimes(2);
  });

  it.skipIf(!CAN_MOUNT_TINY_DISK).each([
    ['the machine state cannot be set up', false, '再試行', 0],
    ['the provisioning record cannot be kept', true, '再起動', 1],
  ])(
    `says the disk is full, not that the network is down, when %s${TINY_DISK_SKIP_NOTE}`,
    async (_when, modeMapStored, button, attempts) => {
      const disk = await mountTinyDisk('256k');
      try {
        const { channels } = test.platform;
        // The platform from beforeEach is closed and replaced by one on the small disk; the
        // recording channels are carried over.
        await test.cleanup();
        test = await useTestPlatform({ dataDir: join(disk.dir, 'data') });
        test.platform.channels = channels;
        // With the mode map already stored, the bootstrap gets as far as one activation and fails
        // on keeping its record. Without it, the setup fails first and no activation is sent.
        if (modeMapStored) await test.platform.jsonFiles.write('machineModeInfo', '{"sell":true}');
        await test.platform.preferences.set('machineInfo', CODE);
        // Filled only after the test's own writes, which would otherwise fail; start() is
        // therefore given nothing to store.
        disk.fill();
        activate.mockResolvedValue(record());

        await start({ loadActive: false, checkStartupDevices: true });
        await until(() => dialogs.length === 1);

        expect(dialogs[0]).toMatchObject({ content: STORAGE_FULL_TEXT, confirmtitle: button });
        expect(activate).toHaveBeenCalledTimes(attempts);
        expect(logLines.join('\n')).toMatch(
          /StorageFullError: The disk is full: .* could not be written \(ENOSPC\)/,
        );
      } finally {
        // The stores are closed before their disk is unmounted, and a fresh platform is made for
        // afterEach to clean up.
        await test.cleanup();
        await disk.unmount();
        test = await useTestPlatform();
      }
    },
  );

  it('goes to the cash machine check when it is required, and a second start while set only logs', async () => {
    activate.mockResolvedValue(record('KDB7'));
    const controller = await start({ loadActive: true, machineCode: CODE });
    await until(() => top().name === '/cash-machine-check');
    expect(top().arguments).toEqual({ initLaunch: true });
    // Unlike the way to the checkout, this one leaves the flag set, so the second start below
    // returns without another activation.
    expect(controller.hasStart).toBe(true);

    await controller.startBootstrap();
    expect(logLines).toContain('TransitPageController: INFO: -- hasStart true, no need to run again --');
    expect(activate).toHaveBeenCalledOnce();
  });
});

describe('activeTimeText', () => {
  it('gives the local date and time with milliseconds', () => {
    // Months count from zero, so 0 is January and prints as 01; 45 ms is padded to 045.
    expect(activeTimeText(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05 07:08:09.045');
  });
});
