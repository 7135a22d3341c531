import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
  type TestAnswer,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import type { Kiosk } from './harness';
import { bundleJourneyEntry } from './journey-entry';
import {
  closeTestResults,
  deviceCard,
  deviceSwitch,
  setDeviceAddress,
  storedDevices,
  storedSubscriptions,
  subscriptionTile,
  testResult,
} from './live-settings-page';
import { dialog, openPrinterSettings, settingsPage, settledScreenshot } from './printer-settings-page';
import { provisionedDataDir } from './provisioned-data-dir';
import { seedManagementPin } from './staff-gate';

const STAFF_PIN = '5820';
const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;
const TARVO_PATH = '/web/subscribe/tarvo/T01';

describe('the call screen, the card terminal and the subscriptions on the settings page', () => {
  // Folders are collected here and removed after the last test, when the kiosks that used them
  // have been closed.
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let terminal: CardTerminalSimulator;
  let journeyEntry: string;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
    terminal = await startCardTerminalSimulator();
  });
  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
    // The simulator outlives the single test, so a mode set by one test must not carry over to the
    // next.
    terminal.reset();
  });
  afterAll(async () => {
    await terminal.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  async function open(size: readonly [number, number] = [1080, 1920]) {
    const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-live-settings-');
    // Noted before the kiosk opens, so the folder is removed even if opening fails.
    dirs.push(dataDir);
    await seedManagementPin(dataDir, STAFF_PIN);
    kiosk = await openPrinterSettings(dataDir, STAFF_PIN, journeyEntry, size);
    return { k: kiosk, dataDir };
  }

  /** Taps "接続テスト" and waits for the results, the latest on top. */
  async function runTest(k: Kiosk, results: string[]) {
    await deviceCard(k, 'card-terminal').locator('.device-card__test').click();
    // Each text is looked for in any open result dialog, so a dialog left from an earlier run
    // would satisfy the wait too soon.
    for (const text of results) await testResult(k, text).waitFor();
  }

  /** The terminal's bytes the test logged, however its reads took them (blocks close together come as one). */
  const terminalBytesLogged = (k: Kiosk) =>
    [...k.readLog().matchAll(/PosTest: INFO: Terminal data: (\d+) bytes/g)].reduce(
      (sum, [, bytes]) => sum + Number(bytes),
      0,
    );

  it('the terminal: address, switch on, then "接続テスト" against each way the terminal answers', async () => {
    const { k, dataDir } = await open();
    const card = deviceCard(k, 'card-terminal');
    // Neither switch nor test without an address.
    expect(await card.locator('.device-card__address').textContent()).toBe('アドレス：未設定:未設定');
    expect(await card.locator('.setting-switch, .device-card__test').count()).toBe(0);

    await setDeviceAddress(k, 'card-terminal', terminal.host, String(terminal.port));
    expect(await deviceSwitch(k, 'card-terminal').getAttribute('aria-checked')).toBe('false');
    await deviceSwitch(k, 'card-terminal').click();
    await expect.poll(() => deviceSwitch(k, 'card-terminal').getAttribute('aria-checked')).toBe('true');
    expect(storedDevices(dataDir)).toMatchObject({
      terminal: { posIp: terminal.host, posPort: String(terminal.port), allowPos: true },
      isAllowPos: '1',
    });

    // Each mode ends with two dialogs, the connection and the outcome. A terminal that closes
    // without answering ends in "Done", not in "All Success".
    const modes: [TestAnswer, string[]][] = [
      ['answer', ['POS Test Connected', 'POS Test All Success']],
      ['answerInBlocks', ['POS Test Connected', 'POS Test All Success']],
      ['answerAndClose', ['POS Test Connected', 'POS Test All Success']],
      ['closeWithoutAnswer', ['POS Test Connected', 'POS Test Done']],
    ];
    for (const [mode, results] of modes) {
      terminal.set({ test: mode });
      // The log keeps growing over the modes, so only the difference counts: 40 bytes before and
      // 80 after would mean 40 for this run.
      const before = terminalBytesLogged(k);
      await runTest(k, results);
      if (mode === 'answerInBlocks') {
        // Every block of the 40-character reply has arrived: still one success.
        await expect.poll(() => terminalBytesLogged(k) - before).toBe(40);
        await settledScreenshot(k, 'live-settings-terminal-test-1080x1920');
      }
      await closeTestResults(k, results.length);
    }
    // One telegram per run, four runs so far: a split reply or an early close must not make the
    // page send the test again.
    expect(terminal.telegrams.map((t) => t.kind)).toEqual(['test', 'test', 'test', 'test']);
    // The telegram goes to the log by its length only.
    await k.waitForLog('Test telegram written: 40 bytes');
    expect(k.readLog()).not.toContain('2100000001');

    // A silent terminal is given up after 30 s on the page's clock.
    await k.page.clock.install();
    terminal.set({ test: 'silent' });
    await runTest(k, ['POS Test Connected']);
    // The jump comes only after the connected dialog is up, so it runs down the wait for an answer
    // and not the connecting.
    await k.page.clock.fastForward(30_000);
    await testResult(k, 'POS Test Failed').waitFor();
    await closeTestResults(k, 2);

    // A terminal that refuses every connect: 20 attempts a second apart, then "POS Connection Failed".
    terminal.set({ refuse: 20 });
    // runTest is not used, since no result appears until the attempts have run out and the clock
    // has to be moved meanwhile.
    await deviceCard(k, 'card-terminal').locator('.device-card__test').click();
    const failed = testResult(k, 'POS Connection Failed');
    // fastForward fires a due timer at most once, so one long jump would not play a chain of
    // retries. Small steps let each attempt fail over the real network and set the next timer. The
    // limit of 60 leaves room for steps that pass while a connect is still under way.
    for (let second = 0; second < 60 && !(await failed.isVisible()); second++) {
      await k.page.clock.fastForward(1_000);
    }
    await failed.waitFor();
    await k.waitForLog('Terminal connection attempt 20 failed');
    // Together with the line above, this pins the limit at exactly 20 attempts.
    expect(k.readLog()).not.toContain('Terminal connection attempt 21');
    // No connection was made, so there is just the one failure dialog to close.
    await closeTestResults(k, 1);

    // Emptied on the live page, the terminal is switched off first.
    await setDeviceAddress(k, 'card-terminal', '', '');
    // Without an address the card drops its switch altogether, so its absence is checked rather
    // than an off state.
    await expect.poll(() => card.locator('.setting-switch').count()).toBe(0);
    expect(storedDevices(dataDir)).toMatchObject({
      terminal: { posIp: '', posPort: '', allowPos: false },
      isAllowPos: '0',
    });
    expect(k.pageErrors).toEqual([]);
  });

  it('the call screen: its address, then its switch; an emptied address switches it off', async () => {
    const { k, dataDir } = await open();
    const card = deviceCard(k, 'screen-call');
    await setDeviceAddress(k, 'screen-call', '192.168.10.40', '8080');
    // An exact match: isAllowScreenCall is not in the record until the switch is first used.
    expect(storedDevices(dataDir).screenCall).toEqual({
      wlanPrintIp: '192.168.10.40',
      wlanPrintPort: '8080',
    });
    await deviceSwitch(k, 'screen-call').click();
    await expect.poll(() => deviceSwitch(k, 'screen-call').getAttribute('aria-checked')).toBe('true');
    expect(storedDevices(dataDir).screenCall).toMatchObject({ isAllowScreenCall: true });
    expect(await card.locator('.device-card__test').count()).toBe(0);

    // A bad port is refused under its field, and nothing is stored.
    await card.locator('.device-card__settings').click();
    const ipDialog = dialog(k, 'set-pos-ip-page');
    // 70000 lies above 65535, the highest port, so the confirm tap must leave the dialog open with
    // the message under the field.
    await ipDialog.locator('input[name="port"]').fill('70000');
    await ipDialog.locator('.entry-dialog__confirm').click();
    await ipDialog.getByText('ポートは1から65535の数字で入力してください').waitFor();
    // The refused dialog is still open, so the fields are emptied in it directly; setDeviceAddress
    // would try to open it again.
    await ipDialog.locator('input[name="address"]').fill('');
    await ipDialog.locator('input[name="port"]').fill('');
    await ipDialog.locator('.entry-dialog__confirm').click();
    await ipDialog.waitFor({ state: 'detached' });
    await expect.poll(() => card.locator('.setting-switch').count()).toBe(0);
    // Unlike the first record above, the switch's key now stays, as false.
    expect(storedDevices(dataDir).screenCall).toEqual({
      wlanPrintIp: '',
      wlanPrintPort: '',
      isAllowScreenCall: false,
    });
  });

  it.each(SIZES)(
    'a Tarvo subscription at %i x %i: added off with a red dot, switched on orange, green at its first event',
    async (width, height) => {
      const { k, dataDir } = await open([width, height]);
      // With the backend's regular heartbeats set to null, the dot can be seen orange before the
      // test pushes an event itself.
      k.backend.eventStreams.setHeartbeats(null);
      await setDeviceAddress(k, 'card-terminal', terminal.host, String(terminal.port));

      const add = settingsPage(k).locator('.subscription-section__add');
      await add.scrollIntoViewIfNeeded();
      await add.click();
      await k.page.locator('.sse-kind-choice__line[data-kind="tarvo"]').click();
      const input = dialog(k, 'simple-input-alert');
      // The spaces around the ID are deliberate: the tile's key and the stored identify are both
      // expected as plain T01.
      await input.locator('input[name="text"]').fill(' T01 ');
      await input.locator('.entry-dialog__confirm').click();
      const tile = subscriptionTile(k, 'tarvo:T01');
      await tile.waitFor();
      expect(await tile.getAttribute('data-status')).toBe('red');
      expect(await tile.locator('.subscription-tile__state').textContent()).toBe('オフ');
      // The list also holds the shop backend's own subscription, so the new entry is looked for
      // among others.
      expect(storedSubscriptions(dataDir).map((s) => [s['identify'], s['isOn']])).toContainEqual([
        'T01',
        false,
      ]);

      // The same ID again is refused.
      await add.click();
      await k.page.locator('.sse-kind-choice__line[data-kind="tarvo"]').click();
      await input.locator('input[name="text"]').fill('T01');
      await input.locator('.entry-dialog__confirm').click();
      const toast = k.page.locator('.toast').getByText('同じSSE購読が既に登録されています');
      await toast.waitFor();
      // Two tiles are the shop backend's stream and T01; a third would mean the duplicate was
      // added despite the toast.
      expect(await settingsPage(k).locator('.subscription-tile').count()).toBe(2);
      // Waiting for the toast to go keeps it off the screenshot below.
      await toast.waitFor({ state: 'detached' });

      await tile.locator('.setting-switch').click();
      await expect.poll(() => tile.getAttribute('data-status')).toBe('orange');
      // The stream has to be open before the push further down, or the event would find no
      // listener and the dot would stay orange.
      await expect.poll(() => k.backend.eventStreams.openStreams.map((s) => s.path)).toContain(TARVO_PATH);
      await tile.scrollIntoViewIfNeeded();
      await settledScreenshot(k, `live-settings-subscription-orange-${width}x${height}`);

      // The first event turns the dot green without a touch on the page.
      k.backend.eventStreams.push('heartbeat', { time: new Date().toISOString() }, TARVO_PATH);
      await expect.poll(() => tile.getAttribute('data-status')).toBe('green');
      expect(storedSubscriptions(dataDir).find((s) => s['identify'] === 'T01')).toMatchObject({ isOn: true });

      // The shop backend's own stream, switched on, offers its two print switches.
      const plinOka = settingsPage(k).locator('.subscription-tile[data-key^="plinOka:"]');
      expect(await plinOka.locator('.subscription-tile__row').count()).toBe(0);
      // The head is named because, once the stream is on, the rows below carry switches of the
      // same class.
      await plinOka.locator('.subscription-tile__head .setting-switch').click();
      await expect
        .poll(() => plinOka.locator('.subscription-tile__row').allTextContents())
        .toEqual(['注文伝票：', 'お会計伝票：']);
      // In the order of the labels above: the order slip starts off and the bill starts on.
      expect(
        await plinOka
          .locator('.subscription-tile__row .setting-switch')
          .evaluateAll((switches) => switches.map((s) => s.getAttribute('aria-checked'))),
      ).toEqual(['false', 'true']);
      await deviceSwitch(k, 'card-terminal').click();
      await expect.poll(() => deviceSwitch(k, 'card-terminal').getAttribute('aria-checked')).toBe('true');
      await deviceCard(k, 'card-terminal').locator('.device-card__test').click();
      await testResult(k, 'POS Test All Success').waitFor();
      await settledScreenshot(k, `live-settings-test-result-${width}x${height}`);
      // Two dialogs are open, the connection and the success, and both must go before the sections
      // can be pictured.
      await closeTestResults(k, 2);
      await deviceCard(k, 'card-terminal').scrollIntoViewIfNeeded();
      await settledScreenshot(k, `live-settings-sections-${width}x${height}`);
      expect(k.pageErrors).toEqual([]);
    },
  );
});
