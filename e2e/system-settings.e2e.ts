/*
 * Drives the staff settings page of a running kiosk and compares what it shows with the files in
 * the data dir. `openSettings` provisions a directory, seeds the PIN, starts the kiosk, passes the
 * staff gate and opens the page; the tests work with the locators and the directory it returns.
 * The store helpers read from disk at each call, so polling them waits for the real write. Nested
 * groups add a cash machine simulator and the backend's update cases. The running kiosk is kept in
 * a shared variable for the hooks to close.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { packageBytes } from '../dev/backend/app-update-publication';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startKiosk, type Kiosk, type StartKioskOptions } from './harness';
import { bundleJourneyEntry, openPage, serveJourneyEntry } from './journey-entry';
import { provisionedDataDir, topPage, type MachineModes } from './provisioned-data-dir';
import { passGate, seedManagementPin } from './staff-gate';
import { settleAtSize } from './settled-screen';
import { loneLastCharacterTexts, wrappedTexts } from './text-lines';

const PAGE = '/system-setting-page-new';
const STAFF_PIN = '2718';
const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

/**
 * The file holds an array of key and value pairs, the form the `Map` constructor takes.
 */
function store(dataDir: string, file: string): Map<string, unknown> {
  return new Map(JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as [string, unknown][]);
}

/** The system settings map as the data dir holds it. */
function storedSettings(dataDir: string): Record<string, unknown> {
  // The value is itself JSON text inside the JSON file, hence the second parse. A map never stored
  // reads as empty.
  return JSON.parse((store(dataDir, 'preferences.json').get('plinoka_systemSetting') as string) ?? '{}');
}

function storedModes(dataDir: string): Record<string, unknown> {
  // There is no fallback: a missing `machineModeInfo` makes the parse throw, so provisioning must
  // have written it.
  return JSON.parse(store(dataDir, 'json-store.json').get('machineModeInfo') as string);
}

/**
 * All parts are optional: without them the kiosk sells only, with an empty settings map. `kiosk`
 * is passed on to `startKiosk` beside the data dir.
 */
interface OpenOptions {
  modes?: MachineModes;
  settings?: Record<string, unknown>;
  machineCode?: string;
  kiosk?: StartKioskOptions;
}

describe('system settings page', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
  });
  afterEach(async () => {
    // In the cash machine group the inner hook has already closed the kiosk and cleared the
    // variable, so nothing is closed twice.
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  async function openSettings(size: readonly [number, number], options: OpenOptions = {}) {
    const dataDir = await provisionedDataDir(
      options.modes ?? { sell: true },
      'kiosk-system-settings-',
      options.settings ?? {},
      options.machineCode,
    );
    dirs.push(dataDir);
    // Must come before the start: with a PIN stored the gate asks for it, whereas a kiosk without
    // one asks staff to set a new one.
    await seedManagementPin(dataDir, STAFF_PIN);
    kiosk = await startKiosk({ dataDir, ...options.kiosk });
    await kiosk.page.setViewportSize({ width: size[0], height: size[1] });
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 20_000 });
    await passGate(kiosk, STAFF_PIN);
    await openPage(kiosk, PAGE, { machineCode: 'journey' });
    const page = topPage(kiosk, PAGE);
    // The page marks itself loaded once its settings are in; a check made earlier could read
    // segments that do not yet reflect the stored map.
    await page.locator('.system-setting-page[data-loaded="true"]').waitFor();
    await kiosk.page.evaluate(() => document.fonts.ready);
    return { k: kiosk, page, dataDir };
  }

  const card = (page: ReturnType<typeof topPage>, id: string) =>
    page.locator(`.setting-card[data-card="${id}"]`);
  // Gives the selected segments' values as a list: one entry for a choice, an empty list when
  // nothing is selected.
  const selected = (page: ReturnType<typeof topPage>, id: string) =>
    card(page, id)
      .locator('.segmented-choice__segment--selected')
      .evaluateAll((segments) => segments.map((s) => (s as HTMLElement).dataset.value));

  it.each(SIZES)(
    'at %i x %i shows the frame, and its back control returns "setting-back"',
    async (width, height) => {
      const { k, page } = await openSettings([width, height]);
      await k.screenshot(`system-settings-${width}x${height}`);
      // The comparison covers the order of the buttons as well as their names.
      expect(
        await page.locator('.mode-button').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.mode)),
      ).toEqual(['sell', 'takeout', 'checkout', 'scanbuy']);
      // A label or title may break only between its parts, never inside a word.
      const unbroken = page.locator('.mode-button__label, .setting-card__title > span');
      expect(await wrappedTexts(unbroken)).toEqual([]);
      // No machine code was given here; the denominations card is expected on the cash machine
      // model tested further down.
      expect(await page.locator('.setting-card[data-card="denominations"]').count()).toBe(0);
      // The key icon asks for a new management PIN; its close icon leaves the page as it was.
      await page.locator('.system-setting-page__key').click();
      const setPin = k.page.locator('.pin-dialog--set');
      await setPin.waitFor();
      await setPin.locator('.pin-dialog__close').click();
      await expect.poll(() => setPin.count()).toBe(0);
      await page.locator('.system-setting-page__back').click();
      await topPage(k, '/setting').waitFor();
      // The result the settings page closed with is read back from the window.
      expect(
        await k.page.evaluate(() => (window as unknown as { journeyResult: unknown }).journeyResult),
      ).toBe('setting-back');
      expect(k.pageErrors).toEqual([]);
    },
  );

  it('stores each general card in the data dir, and shows what was stored', async () => {
    const { k, page, dataDir } = await openSettings([1080, 1920]);
    // Each row holds the card, the segment tapped, the key stored and the value stored. A
    // segment's value is text, but the stored type varies: '4' becomes the number 4 and 'true' a
    // boolean, while '2' stays a string.
    const taps: [string, string, string, unknown][] = [
      ['menuDirection', '2', 'menuDirection', '2'],
      ['panelType', 'Max', 'panelType', 'Max'],
      ['isAllowReceipt', '2', 'isAllowReceipt', '2'],
      ['printPaperTxtSize', '4', 'printPaperTxtSize', 4],
      ['isAllowReceiptMenu', '2', 'isAllowReceiptMenu', '2'],
      ['printReceiptOptions', 'true', 'printReceiptOptions', true],
      ['isBackHome', 'false', 'isBackHome', false],
      ['isAllowRejishime', '1', 'isAllowRejishime', '1'],
    ];
    for (const [id, value, key, stored] of taps) {
      await card(page, id).locator(`.segmented-choice__segment[data-value="${value}"]`).click();
      // The write follows the tap asynchronously, so both the file and the selection are polled.
      await expect.poll(() => storedSettings(dataDir)[key]).toEqual(stored);
      await expect.poll(() => selected(page, id)).toEqual([value]);
    }
    await card(page, 'cashMachineEnabled').locator('.setting-switch').click();
    // One tap stores `false`, so the switch was on before it.
    await expect.poll(() => storedSettings(dataDir).cashMachineEnabled).toBe(false);
    await expect.poll(() => card(page, 'cashMachineEnabled').locator('.setting-switch--on').count()).toBe(0);

    await page.locator('.mode-button[data-mode="scanbuy"]').click();
    // From sell alone, tapping scanbuy turns sell off; takeout then joins scanbuy instead of
    // replacing it. Modes not named in the match are left unchecked.
    await expect.poll(() => storedModes(dataDir)).toMatchObject({ sell: false, scanbuy: true });
    await page.locator('.mode-button[data-mode="takeout"]').click();
    await expect
      .poll(() => storedModes(dataDir))
      .toMatchObject({ sell: false, takeout: true, scanbuy: true });
    // The buttons come back in page order, not in the order they were tapped: takeout was tapped
    // last but stands first.
    await expect
      .poll(() =>
        page.locator('.mode-button--on').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.mode)),
      )
      .toEqual(['takeout', 'scanbuy']);
    await k.screenshot('system-settings-changed-1080x1920');
  });

  it('shows a stored value of another form as its default or as no choice, and rewrites nothing', async () => {
    // Three values of the wrong form: 'abc' shows as the default '2', while 3 and 'yes' leave
    // their cards with no selection.
    const settings = { printPaperTxtSize: 'abc', menuDirection: 3, isBackHome: 'yes' };
    const { page, dataDir } = await openSettings([1080, 1920], { settings });
    expect(await selected(page, 'printPaperTxtSize')).toEqual(['2']);
    expect(await selected(page, 'menuDirection')).toEqual([]);
    expect(await selected(page, 'isBackHome')).toEqual([]);
    // Showing a default must not write it back, so the odd values are still there as given.
    expect(storedSettings(dataDir)).toEqual(settings);
    await card(page, 'menuDirection').locator('.segmented-choice__segment[data-value="1"]').click();
    // A tap replaces its own key alone: `menuDirection` becomes '1', while 'abc' and 'yes' stay.
    await expect.poll(() => storedSettings(dataDir)).toEqual({ ...settings, menuDirection: '1' });
  });

  describe('on a model with the payment cash machine', () => {
    let machine: CashMachineSimulator;
    // `beforeEach` is not among the imports; it is there because the config turns on vitest's
    // globals.
    beforeEach(async () => {
      machine = await startCashMachineSimulator();
    });
    afterEach(async () => {
      // The kiosk goes first, so that it does not lose the machine while still running. The outer
      // hook runs after this one and would be too late.
      await kiosk?.close();
      kiosk = undefined;
      await machine.close();
    });

    it.each(SIZES)(
      'at %i x %i the denominations go to the cash machine before they are stored',
      async (width, height) => {
        const { k, page, dataDir } = await openSettings([width, height], {
          machineCode: activationMachineCodes.cashMachineModel,
          kiosk: { cashMachine: machine.address },
        });
        const denominations = card(page, 'denominations');
        const tile = (id: string) => denominations.locator(`.denomination-tile[data-tile="${id}"]`);
        // No 1-yen value stored: refused, as the machine profile reads it.
        expect(await tile('oneYen').locator('.denomination-tile__state').textContent()).toBe('使えない');
        await k.screenshot(`system-settings-denominations-${width}x${height}`);

        await tile('tenThousandYen').locator('.setting-switch').click();
        // Switching the tile off stores the string '0', not a boolean.
        await expect.poll(() => storedSettings(dataDir).isAllow10000).toBe('0');
        // Needs no poll: the machine is told before the value is stored, so once '0' is on disk
        // the refusal must already be in place.
        expect(machine.machine.refused.has(10000)).toBe(true);
        await expect
          .poll(() => tile('tenThousandYen').locator('.denomination-tile__state').textContent())
          .toBe('使えない');

        // Makes one `allowOneCash` fail, so the first try ends in the alert and the retry gets
        // through.
        machine.command('fail allowOneCash Error 1');
        await tile('oneYen').locator('.setting-switch').click();
        const alert = k.page
          .locator('.alert-dialog')
          .filter({ hasText: '設定が失敗した場合に再試行するかどうか。' });
        await alert.waitFor();
        // The alert marks the end of the failed try, so an absent value here means that nothing
        // was stored, not that the write is still to come.
        expect(storedSettings(dataDir).isAllowOneYen).toBeUndefined();
        expect(await tile('oneYen').locator('.denomination-tile__state').textContent()).toBe('使えない');
        await k.screenshot(`system-settings-denomination-retry-${width}x${height}`);
        await alert.getByText('確認').click();
        await expect.poll(() => storedSettings(dataDir).isAllowOneYen).toBe('1');
        await expect
          .poll(() => tile('oneYen').locator('.denomination-tile__state').textContent())
          .toBe('使える');
        const oneYenMessages = machine
          .record()
          .messages.map((m) => m.operEvent)
          .filter((op) => op === 'allowOneCash' || op === 'setAcceptCash');
        // In order: `setAcceptCash` for the 10,000-yen tile, the failed `allowOneCash` and its
        // retry. Another entry would mean a message that no tap asked for.
        expect(oneYenMessages).toEqual(['setAcceptCash', 'allowOneCash', 'allowOneCash']);

        // Switched off, the card goes; on again, it is back.
        await card(page, 'cashMachineEnabled').locator('.setting-switch').click();
        // The card depends on this switch too, not on the machine model alone.
        await expect.poll(() => denominations.count()).toBe(0);
        await card(page, 'cashMachineEnabled').locator('.setting-switch').click();
        await denominations.waitFor();
      },
    );
  });

  describe('the application update', () => {
    // Stops at the notice, with no download begun; the tests press its button themselves. Without
    // an `updateCase` the kiosk has no update host.
    async function runUpdate(updateCase: string | undefined, size: readonly [number, number] = [1080, 1920]) {
      const opened = await openSettings(size, { kiosk: { updateCase } });
      await opened.page.locator('.system-setting-page__download').click();
      const notice = opened.k.page.locator('.update-notice');
      await notice.waitFor();
      return { ...opened, notice };
    }
    const resultNotice = (k: Kiosk) => k.page.locator('.alert-dialog');
    // The one path looked at in both outcomes: the package must be here after a hand-over and must
    // not be here after a failure.
    const kept = (dataDir: string) => join(dataDir, 'updates', 'plinoka_ticket_machine_android7.apk');

    it.each(SIZES)('at %i x %i hands the checked package over after its progress', async (width, height) => {
      const { k, dataDir, notice } = await runUpdate('good', [width, height]);
      await k.screenshot(`system-settings-update-notice-${width}x${height}`);
      await notice.getByText('アップデート', { exact: true }).click();
      await resultNotice(k).filter({ hasText: 'アップデートをインストーラーに渡しました' }).waitFor();
      await k.screenshot(`system-settings-update-done-${width}x${height}`);
      // Compared byte for byte with what the backend publishes, so a file of the right size with
      // other content fails too.
      expect(readFileSync(kept(dataDir))).toEqual(packageBytes);
      // The size is written out in the log text, so a change in the length of `packageBytes` has
      // to be made here as well.
      await k.waitForLog('Update package of 262144 bytes handed to the installer');
    });

    // The last column is the number of package requests. Without a manifest nothing may be
    // fetched, hence 0; the 1 for the others also rules out a silent second download.
    it.each([
      ['wrong-digest', 'ダウンロードしたファイルが破損しています', 1],
      ['no-manifest', 'アップデートを確認できません', 0],
      ['cut', 'アップデートのダウンロードに失敗しました', 1],
    ] as const)('%s ends with "%s" and keeps nothing', async (updateCase, text, downloads) => {
      const { k, dataDir, notice } = await runUpdate(updateCase);
      await notice.getByText('アップデート', { exact: true }).click();
      await resultNotice(k).filter({ hasText: text }).waitFor();
      // This matters most for the wrong digest, where a file did arrive and still must not remain
      // under the final name.
      expect(existsSync(kept(dataDir))).toBe(false);
      const packageRequests = k.backend.requestLog.filter((r) => r.path.endsWith('.apk')).length;
      expect(packageRequests).toBe(downloads);
      if (updateCase === 'cut') {
        // The progress stays with its last value until staff close it.
        const progress = k.page.locator('.speed-view__progress');
        // The value has two decimals, as in 37.50%; which value it stopped at is left open.
        expect(await progress.textContent()).toMatch(/^\d+\.\d\d%$/);
        await k.screenshot('system-settings-update-cut-1080x1920');
        // Its panel and its close cross keep their proportions on a narrow panel.
        await settleAtSize(k.page, 720, 1280);
        await k.screenshot('system-settings-update-cut-720x1280');
        // Widths are scaled back to a 1080-wide screen: at 720 wide, a panel of about 366.7 pixels
        // gives 366.7 × 1080 / 720 = 550.
        const designWidths = await k.page
          .locator('.speed-view')
          .evaluate((view) =>
            [view, view.querySelector('.speed-view__close svg')!].map((box) =>
              Math.round((box.getBoundingClientRect().width * 1080) / window.innerWidth),
            ),
          );
        expect(designWidths).toEqual([550, 28]);
        // Checked while the screen is still 720 wide, where the message has less room and is
        // likelier to leave one character on its last line.
        expect(await loneLastCharacterTexts(resultNotice(k).locator('.alert-dialog__message'))).toEqual([]);
      }
    });

    it('completes a package sent without a length', async () => {
      // With no length sent, the total is unknown in advance, so the kept file is compared in
      // full.
      const { k, dataDir, notice } = await runUpdate('no-length');
      await notice.getByText('アップデート', { exact: true }).click();
      await resultNotice(k).filter({ hasText: 'アップデートをインストーラーに渡しました' }).waitFor();
      expect(readFileSync(kept(dataDir))).toEqual(packageBytes);
    });

    it('says that updates are not set up when no update host is', async () => {
      const { k, notice } = await runUpdate(undefined);
      expect(await notice.textContent()).toContain('アップデートは設定されていません');
      // The exact match is needed: the message itself begins with the same word, and a loose match
      // would find it where no button exists.
      expect(await notice.getByText('アップデート', { exact: true }).count()).toBe(0);
      await k.screenshot('system-settings-update-not-set-up-1080x1920');
      await notice.getByText('キャンセル').click();
      await expect.poll(() => notice.count()).toBe(0);
    });
  });
});
