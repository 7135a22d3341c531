/*
 * These journeys change settings on the older settings page of a running kiosk and check both
 * sides of each change: what the files in the data dir hold and what the page then shows as
 * selected. openOlderPage provisions the dir, seeds the staff PIN, starts the kiosk and passes the
 * staff gate; the row, option and selected helpers then find controls by their data attributes.
 * Writes reach the files some time after a tap, so stored values are mostly polled. Simulated
 * devices register their close functions in a shared list that is emptied after each test, once
 * the kiosk is closed.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '../dev/devices/card-terminal/card-terminal-simulator';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '../dev/devices/cash-machine/cash-machine-simulator';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { startKiosk, type Kiosk, type StartKioskOptions } from './harness';
import { bundleJourneyEntry } from './journey-entry';
import { dialog, enterAddress, settledScreenshot, storedPrinters } from './printer-settings-page';
import { provisionedDataDir, storedEntries, topPage } from './provisioned-data-dir';
import { openStaffPage, seedManagementPin } from './staff-gate';
import { wrappedTexts } from './text-lines';

const PAGE = '/system-setting-page';
/**
 * Written into the data dir by seedManagementPin and entered at the staff gate by openStaffPage;
 * both must get the same value or the page does not open.
 */
const STAFF_PIN = '1618';
const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

/** A JSON record the settings store as text under one preferences key; {} while it is absent. */
function storedJson(dataDir: string, key: string): Record<string, unknown> {
  // The entries are fetched on each call, so a poll around this function sees later writes. The
  // fallback lets a test compare against {} before anything has been stored under the key.
  const text = storedEntries(dataDir, 'preferences.json').get(key) as string | undefined;
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

const storedSettings = (dataDir: string) => storedJson(dataDir, 'plinoka_systemSetting');

/**
 * Unlike storedJson this has no fallback: the mode record must already be in the data dir,
 * otherwise JSON.parse throws.
 */
function storedModes(dataDir: string): Record<string, unknown> {
  return JSON.parse(storedEntries(dataDir, 'json-store.json').get('machineModeInfo') as string) as Record<
    string,
    unknown
  >;
}

/**
 * machineCode chooses the kiosk model that is provisioned. The kiosk options are spread after
 * dataDir at the start, so a dataDir given here would replace the provisioned one.
 */
interface OpenOptions {
  machineCode?: string;
  kiosk?: StartKioskOptions;
}

type OlderPage = ReturnType<typeof topPage>;

/**
 * A printer's row id is made of its type and its receipt flag: printer-10-1 is the stored entry
 * with type 10 and receipt 1, printer-10-0 the one with receipt 0.
 */
const row = (page: OlderPage, id: string) => page.locator(`.older-row[data-row="${id}"]`);
/**
 * A row can hold several groups of buttons, and the same value may occur in more than one, so the
 * first match is taken.
 */
const option = (page: OlderPage, id: string, value: string) =>
  row(page, id).locator(`.older-option[data-value="${value}"]`).first();
/** The values of the selected options of a row (of a printer row: its on/off buttons). */
const selected = (page: OlderPage, id: string) =>
  row(page, id)
    .locator(
      id.startsWith('printer-')
        ? '.older-printer__on-off .older-option--selected'
        : '.older-option--selected',
    )
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.value));

/** Drags a row's content from near its right end to its left third, as a finger swiping it away. */
async function swipeAway(k: Kiosk, page: OlderPage, id: string): Promise<void> {
  // boundingBox does not scroll, and the mouse works in viewport coordinates, so the caller has to
  // bring the row into view first. For a row 1000 px wide starting at 0, the press is at 980 and
  // the release at 300. The steps in between make it a drag rather than a single jump.
  const box = (await row(page, id).locator('.swipe-to-delete').boundingBox())!;
  const y = box.y + 30;
  await k.page.mouse.move(box.x + box.width - 20, y);
  await k.page.mouse.down();
  await k.page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
  await k.page.mouse.up();
}

describe('the older settings page', () => {
  const dirs: string[] = [];
  // Close functions of the simulators a test has started. Whoever starts one adds its close here
  // at once, so it is shut down even if the test fails later.
  const closers: (() => Promise<void>)[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
  });
  afterEach(async () => {
    // The kiosk goes first, so it is not left running against devices that have vanished.
    // splice(0) empties the list while handing it over, which keeps the next test from closing the
    // same simulators again.
    await kiosk?.close();
    kiosk = undefined;
    for (const close of closers.splice(0)) await close();
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Brings up a fresh kiosk with its own data dir and returns once the page reports its settings
  // loaded and the fonts are in. Tests can therefore read selections and take screenshots straight
  // away.
  async function openOlderPage(size: readonly [number, number], options: OpenOptions = {}) {
    const dataDir = await provisionedDataDir(
      { sell: true },
      'kiosk-older-settings-',
      {},
      options.machineCode,
    );
    dirs.push(dataDir);
    // The PIN has to be in the data dir before the staff gate asks for it, and it is put there
    // before the kiosk starts.
    await seedManagementPin(dataDir, STAFF_PIN);
    kiosk = await startKiosk({ dataDir, ...options.kiosk });
    await kiosk.page.setViewportSize({ width: size[0], height: size[1] });
    await openStaffPage(kiosk, journeyEntry, STAFF_PIN, PAGE);
    const page = topPage(kiosk, PAGE);
    await page.locator('.older-setting-page[data-loaded="true"]').waitFor();
    await kiosk.page.evaluate(() => document.fonts.ready);
    return { k: kiosk, page, dataDir };
  }

  async function printerSimulator(): Promise<PrinterSimulator> {
    const printer = await startPrinterSimulator();
    closers.push(() => printer.close());
    return printer;
  }

  it.each(SIZES)(
    'at %i x %i shows every section, and "戻る" answers "setting-back"',
    async (width, height) => {
      const { k, page } = await openOlderPage([width, height]);
      await settledScreenshot(k, `older-settings-top-${width}x${height}`);
      await row(page, 'printer-10-1').scrollIntoViewIfNeeded();
      await settledScreenshot(k, `older-settings-printers-${width}x${height}`);
      await page.locator('.older-sse__add').scrollIntoViewIfNeeded();
      await settledScreenshot(k, `older-settings-devices-${width}x${height}`);
      // No row label may break onto a second line; this is run at both panel sizes because the
      // narrower one leaves less room.
      expect(await wrappedTexts(page.locator('.older-row__label'))).toEqual([]);
      // No cash machine on this model: no denomination can be switched.
      for (const id of ['isAllowOneYen', 'isAllow5000', 'isAllow10000'])
        expect(await row(page, id).locator('.older-option:enabled').count()).toBe(0);
      // The PIN dialog is opened and closed without entering anything, and must be gone before the
      // back button is tapped.
      await page.locator('.older-setting-page__password').click();
      const setPin = k.page.locator('.pin-dialog--set');
      await setPin.locator('.pin-dialog__close').click();
      await expect.poll(() => setPin.count()).toBe(0);
      await page.locator('.older-setting-page__back').click();
      await topPage(k, '/setting').waitFor();
      // The journey entry leaves the page's answer on window. Reading it after the settings page
      // beneath is back on top means the older page has already closed with its result.
      expect(
        await k.page.evaluate(() => (window as unknown as { journeyResult: unknown }).journeyResult),
      ).toBe('setting-back');
      expect(k.pageErrors).toEqual([]);
    },
  );

  it('stores each general row in the data dir, and shows what was stored', async () => {
    const { k, page, dataDir } = await openOlderPage([1080, 1920]);
    // Row id, value of the button to tap, stored key and stored value. The last one also fixes the
    // type: the text size is stored as the number 4 and two rows as booleans, while the others
    // stay strings. toEqual tells 4 from '4'.
    const taps: [string, string, string, unknown][] = [
      ['isReservation', '1', 'isReservation', '1'],
      ['menuDirection', '2', 'menuDirection', '2'],
      ['isAllowReceipt', '2', 'isAllowReceipt', '2'],
      ['printPaperTxtSize', '4', 'printPaperTxtSize', 4],
      ['isAllowReceiptMenu', '2', 'isAllowReceiptMenu', '2'],
      ['printReceiptOptions', 'true', 'printReceiptOptions', true],
      ['isBackHome', 'false', 'isBackHome', false],
      ['isAllowRejishime', '1', 'isAllowRejishime', '1'],
    ];
    for (const [id, value, key, stored] of taps) {
      await option(page, id, value).click();
      await expect.poll(() => storedSettings(dataDir)[key]).toEqual(stored);
      await expect.poll(() => selected(page, id)).toEqual([value]);
    }
    await row(page, 'panelType').locator('select').selectOption('Max');
    await expect.poll(() => storedSettings(dataDir).panelType).toBe('Max');
    await expect.poll(() => row(page, 'panelType').locator('select').inputValue()).toBe('Max');

    // sell and scanbuy exclude each other, so choosing one clears the other. takeout is
    // independent: it joins sell, and the row then shows two selected buttons.
    await option(page, 'mode', 'scanbuy').click();
    await expect.poll(() => storedModes(dataDir)).toMatchObject({ sell: false, scanbuy: true });
    await expect.poll(() => selected(page, 'mode')).toEqual(['scanbuy']);
    await option(page, 'mode', 'sell').click();
    await expect.poll(() => storedModes(dataDir)).toMatchObject({ sell: true, scanbuy: false });
    await option(page, 'mode', 'takeout').click();
    await expect.poll(() => selected(page, 'mode')).toEqual(['sell', 'takeout']);
    await settledScreenshot(k, 'older-settings-changed-1080x1920');
  });

  it('changes each printer row, tests the counter printer on its own port, and swipes an added printer away', async () => {
    const printer = await printerSimulator();
    const { k, page, dataDir } = await openOlderPage([1080, 1920]);
    // Looks the entry up in the stored list on each call, so it can be used inside a poll. Type
    // alone is not enough, since type 10 occurs twice and differs in receipt.
    const entry = (type: number, receipt = 0) =>
      storedPrinters(dataDir).find((e) => e['type'] === type && e['receipt'] === receipt)!;

    // The older table's sizes print at 7.5 dots per millimetre.
    const size = row(page, 'printer-10-1').locator('.older-printer__label-size');
    await size.selectOption('30x60');
    // 30 x 7.5 is 225 and 60 x 7.5 is 450. The file holds dots, while the select goes on showing
    // millimetres, so the page has to convert back when it reads the entry.
    await expect.poll(() => entry(10, 1)['labelSize']).toBe('225x450');
    await expect.poll(() => size.inputValue()).toBe('30x60');
    await option(page, 'printer-10-0', '1').click();
    await expect.poll(() => entry(10)['direction']).toBe(1);
    await row(page, 'printer-11-0').locator('.setting-switch').first().click();
    await expect.poll(() => entry(11)['option']).toBe(false);
    await row(page, 'printer-12-0').locator('.setting-switch').click();
    await expect.poll(() => entry(12)['printCategory']).toBe(true);
    // This row has several switches, so they are found by their accessible names rather than by
    // position.
    await row(page, 'printer-10-1').getByRole('switch', { name: 'ヘッダー印刷' }).click();
    await expect.poll(() => entry(10, 1)['printHead']).toBe(false);
    await row(page, 'printer-10-1').getByRole('switch', { name: 'オプションコード' }).click();
    await expect.poll(() => entry(10, 1)['printOptionCode']).toBe(false);

    // An "オン" asks for the address; an empty one changes nothing.
    await option(page, 'printer-12-0', 'continuous').click();
    await enterAddress(k, '', '9100');
    // A change that must not happen cannot be polled for, so the dialog's disappearance marks the
    // moment when the stored entry may be read.
    await dialog(k, 'set-pos-ip-page').waitFor({ state: 'detached' });
    expect(entry(12)['isOff']).toBe(true);
    await option(page, 'printer-12-0', 'continuous').click();
    await enterAddress(k, printer.host, String(printer.port));
    // One confirmed address switches the printer on, sets its continuous mode and stores the host
    // and port together. The port is kept as text.
    await expect
      .poll(() => entry(12))
      .toMatchObject({ isOff: false, continuous: 1, printIp: printer.host, printPort: String(printer.port) });
    await expect.poll(() => selected(page, 'printer-12-0')).toEqual(['continuous']);
    const test = row(page, 'printer-12-0').locator('.older-printer__test');
    expect(await test.innerText()).toBe(`${printer.host}:${printer.port}\nテスト印刷`);
    await test.click();
    // The job arrives at the simulator's own port, which shows that the test print used the
    // address just stored. Its rendered width must be 576 dots.
    const [job] = await printer.waitForJobs(1);
    expect(job!.render()!.width).toBe(576);

    // The dialog is confirmed with its preset choices, which add a printer of type 21. The list
    // grows from four entries to five.
    await row(page, 'add').locator('.custom-icon-button').click();
    const add = dialog(k, 'set-printer-view');
    await add.locator('.custom-button').getByText('確認').click();
    await add.waitFor({ state: 'detached' });
    await row(page, 'printer-21-0').waitFor();
    expect(storedPrinters(dataDir)).toHaveLength(5);
    // A built-in printer cannot be swiped; the buttons of one that can still take taps.
    expect(await row(page, 'printer-12-0').locator('.swipe-to-delete').count()).toBe(0);
    await option(page, 'printer-21-0', '1').click();
    await expect.poll(() => entry(21)['direction']).toBe(1);

    // swipeAway takes screen positions, so the row has to be on screen before the drag.
    await row(page, 'printer-21-0').scrollIntoViewIfNeeded();
    const confirmation = k.page.locator('.kit-barrier--dialog .alert-dialog');
    await swipeAway(k, page, 'printer-21-0');
    await confirmation.getByText('このプリンター設定を削除しますか？').waitFor();
    await settledScreenshot(k, 'older-settings-swipe-confirm-1080x1920');
    await confirmation.getByText('キャンセル').click();
    await confirmation.waitFor({ state: 'detached' });
    // After a cancel the row has to come to rest before it is dragged again, or the second swipe
    // would start from a shifted position.
    await row(page, 'printer-21-0').locator('.swipe-to-delete[data-phase="idle"]').waitFor();
    expect(storedPrinters(dataDir)).toHaveLength(5);

    await swipeAway(k, page, 'printer-21-0');
    await confirmation.getByText('削除する').click();
    await row(page, 'printer-21-0').waitFor({ state: 'detached' });
    // The four entries from before the add are left, in their old order; the two tens are the
    // receipt and non-receipt entries of that type.
    expect(storedPrinters(dataDir).map((e) => e['type'])).toEqual([10, 10, 11, 12]);
    expect(k.pageErrors).toEqual([]);
  });

  it('sets the number panel and the card terminal, tests the terminal, and "設置しない" forgets each address', async () => {
    const terminal: CardTerminalSimulator = await startCardTerminalSimulator();
    closers.push(() => terminal.close());
    const { k, page, dataDir } = await openOlderPage([1080, 1920]);
    await page.locator('.older-sse__add').scrollIntoViewIfNeeded();
    const pos = () => storedJson(dataDir, 'plinoka_posSetting');

    await option(page, 'pos', '1').click();
    await enterAddress(k, '', '');
    await dialog(k, 'set-pos-ip-page').waitFor({ state: 'detached' });
    // An empty address leaves no trace: neither the terminal's record nor the flag in the general
    // settings has been written, so both are still absent.
    expect([pos(), storedSettings(dataDir).isAllowPos]).toEqual([{}, undefined]);

    await option(page, 'pos', '1').click();
    // Setting the terminal writes two records: the address in the terminal's own one and the flag
    // isAllowPos in the general settings.
    await enterAddress(k, terminal.host, String(terminal.port));
    await expect.poll(() => storedSettings(dataDir).isAllowPos).toBe('1');
    expect(pos()).toMatchObject({ posIp: terminal.host, posPort: String(terminal.port) });
    await expect.poll(() => selected(page, 'pos')).toEqual(['1']);

    // No device listens for the number panel in this test; its address is stored and shown, and no
    // connection is checked.
    await option(page, 'wlanPanel', '1').click();
    await enterAddress(k, '192.168.1.50', '8080');
    await expect
      .poll(() => storedJson(dataDir, 'plinoka_wlanPanelPrintSetting'))
      .toMatchObject({ wlanPrintIp: '192.168.1.50', wlanPrintPort: '8080', isAllowScreenCall: true });
    await expect
      .poll(() => row(page, 'wlanPanel').locator('.older-device__address').innerText())
      .toBe('192.168.1.50:8080');
    await settledScreenshot(k, 'older-settings-devices-set-1080x1920');

    await row(page, 'pos').locator('.older-device__pos-test').click();
    // The terminal test ends with two dialogs. They are told apart by their text and both
    // confirmed before the row is tapped again.
    const result = k.page.locator('.alert-dialog').filter({ hasText: 'POS Test All Success' });
    await result.waitFor();
    await result.getByText('はい').click();
    await k.page.locator('.alert-dialog').filter({ hasText: 'POS Test Connected' }).getByText('はい').click();

    await option(page, 'pos', '0').click();
    await expect.poll(() => storedSettings(dataDir).isAllowPos).toBe('0');
    // The record stays and its fields are emptied, unlike the untouched state earlier in this
    // test, where there was no record at all.
    await expect.poll(() => pos()).toMatchObject({ posIp: '', posPort: '' });
    await row(page, 'pos').locator('.older-device__pos-test').waitFor({ state: 'detached' });
    await option(page, 'wlanPanel', '0').click();
    await expect
      .poll(() => storedJson(dataDir, 'plinoka_wlanPanelPrintSetting'))
      .toMatchObject({ wlanPrintIp: '', wlanPrintPort: '', isAllowScreenCall: false });
    await expect.poll(() => selected(page, 'wlanPanel')).toEqual(['0']);

    // The next "設置" starts from empty fields.
    await option(page, 'pos', '1').click();
    expect(await dialog(k, 'set-pos-ip-page').locator('input[name="address"]').inputValue()).toBe('');
    expect(k.pageErrors).toEqual([]);
  });

  it('chooses a file as the USB printer, writes its test receipt there, and fails once it is gone', async () => {
    const usbDir = mkdtempSync(join(tmpdir(), 'kiosk-usb-printer-'));
    dirs.push(usbDir);
    // An empty ordinary file takes the place of the device. The kiosk is given its path at the
    // start and writes to it as it would to a printer, so the bytes can be read back.
    const file = join(usbDir, 'lp-test');
    writeFileSync(file, '');
    const { k, page, dataDir } = await openOlderPage([1080, 1920], { kiosk: { usbPrinterPaths: [file] } });
    const usb = row(page, 'usbPrinter');
    await usb.scrollIntoViewIfNeeded();
    expect(await usb.locator('.older-usb__test').count()).toBe(0);

    await usb.locator('.older-usb__scan').click();
    const list = dialog(k, 'printer-list-page');
    const listed = list.locator('.printer-list-page__row');
    await listed.waitFor();
    // The listing joins name, vendor id, product id and path. A plain file has no USB ids, so both
    // show as 0, and the path serves as the serial id in the stored record below.
    expect(await listed.innerText()).toBe(`USB Printer: lp-test-0-0-${file}\n选择`);
    await settledScreenshot(k, 'older-settings-usb-list-1080x1920');
    await listed.locator('.printer-list-page__choose').click();
    await list.waitFor({ state: 'detached' });
    await expect
      .poll(() => storedJson(dataDir, 'plinoka_usbPrintSetting'))
      .toEqual({ productName: 'lp-test', vId: 0, pId: 0, sId: file, position: 0 });

    const test = usb.locator('.older-usb__test');
    expect(await test.innerText()).toBe(`${file}\nテスト印刷`);
    await test.click();
    // The file starts at zero bytes, so its size alone shows that the receipt was written. The
    // limit is well above what a few control commands would take.
    await expect.poll(() => statSync(file).size).toBeGreaterThan(1000);
    const bytes = readFileSync(file);
    // ESC @ starts the job, and the receipt goes as a raster image.
    expect([bytes[0], bytes[1]]).toEqual([0x1b, 0x40]);
    expect(bytes.includes(Buffer.from([0x1d, 0x76, 0x30]))).toBe(true);

    // The chosen printer is marked; choosing it again only closes the list.
    await usb.locator('.older-usb__scan').click();
    await list.locator('.printer-list-page__row[data-selected="true"]').getByText('已选择').click();
    await list.waitFor({ state: 'detached' });

    rmSync(file);
    await test.click();
    // The failure is looked for in the kiosk's log, and the page must not raise an error of its
    // own over it.
    await k.waitForLog(/usb 打印失败: .*not found: no such printer is attached/);
    expect(k.pageErrors).toEqual([]);
  });

  it('switches the PlinOka subscription and its slips, and adds and removes a Tarvo one', async () => {
    const { k, page, dataDir } = await openOlderPage([1080, 1920]);
    // The subscriptions are one list under a single key, [] while nothing is stored. The polls
    // below use optional access because the first entry may not exist until the first switch has
    // been written.
    const stored = () => {
      const text = storedEntries(dataDir, 'json-store.json').get('SSESetting') as string | undefined;
      return JSON.parse(text ?? '[]') as Record<string, unknown>[];
    };
    const plinOka = page.locator('.older-table[data-table^="sse-"]').first();
    await page.locator('.older-sse__add').scrollIntoViewIfNeeded();
    expect(await plinOka.locator('.older-sse__dot').getAttribute('data-status')).toBe('red');
    // While the subscription is off it shows its own switch and nothing more. Turning it on brings
    // out the two slip switches, which makes three.
    expect(await plinOka.locator('.setting-switch').count()).toBe(1);

    await plinOka.locator('.setting-switch').click();
    await expect.poll(() => stored()[0]?.['isOn']).toBe(true);
    await expect.poll(() => plinOka.locator('.setting-switch').count()).toBe(3);
    await plinOka.getByRole('switch', { name: '注文伝票' }).click();
    await expect.poll(() => stored()[0]?.['centerOn']).toBe(true);
    // The seat slip starts switched on, so this first tap turns it off, while the same tap on the
    // order slip above turned that one on.
    await plinOka.getByRole('switch', { name: 'お会計伝票' }).click();
    await expect.poll(() => stored()[0]?.['printSeat']).toBe(false);
    await settledScreenshot(k, 'older-settings-subscriptions-1080x1920');

    // Off forgets the order slip and keeps the seat slip; on again changes neither.
    await plinOka.locator('.setting-switch').first().click();
    await expect.poll(() => stored()[0]).toMatchObject({ isOn: false, centerOn: false, printSeat: false });
    // The slip switches go once the page shows the subscription off.
    await expect.poll(() => plinOka.locator('.setting-switch').count()).toBe(1);
    await plinOka.locator('.setting-switch').first().click();
    await expect.poll(() => stored()[0]).toMatchObject({ isOn: true, centerOn: false, printSeat: false });

    await page.locator('.older-sse__add').click();
    await k.page.locator('.sse-kind-choice__line[data-kind="tarvo"]').click();
    const input = dialog(k, 'simple-input-alert');
    // The spaces around the text are deliberate: the identifier must be stored and shown trimmed,
    // as A01.
    await input.locator('input[name="text"]').fill('  A01 ');
    await input.locator('.entry-dialog__confirm').click();
    await input.waitFor({ state: 'detached' });
    // The new subscription is appended, so the PlinOka entry keeps the first place; the
    // index-based lookups in this test rely on that order.
    await expect.poll(() => stored().map((entry) => entry['identify'])).toEqual([expect.any(String), 'A01']);
    const tarvo = page.locator('.older-table[data-table^="sse-"]').nth(1);
    expect(await tarvo.locator('.older-sse__identify').innerText()).toBe('A01');
    await tarvo.locator('.older-sse__delete').click();
    // Matched exactly, because a plain text match would also accept longer texts in the dialog
    // that contain the same word.
    await k.page.locator('.alert-dialog').getByText('削除', { exact: true }).click();
    await expect.poll(() => stored()).toHaveLength(1);
    await tarvo.waitFor({ state: 'detached' });
    expect(k.pageErrors).toEqual([]);
  });

  describe('on a KDB7 kiosk with the cash machine', () => {
    let machine: CashMachineSimulator;
    // The simulator has to be running before the kiosk, since its address is one of the kiosk's
    // start options.
    beforeEach(async () => {
      machine = await startCashMachineSimulator();
      closers.push(() => machine.close());
    });

    it.each(SIZES)(
      'at %i x %i the 5,000-yen row is stored once the machine takes it',
      async (width, height) => {
        const { k, page, dataDir } = await openOlderPage([width, height], {
          machineCode: activationMachineCodes.cashMachineModel,
          kiosk: { cashMachine: machine.address },
        });
        expect(await selected(page, 'isAllow5000')).toEqual(['true']);
        // The button values true and false are stored as '1' and '0' here, whereas the one-yen
        // row's buttons carry the stored values themselves.
        await option(page, 'isAllow5000', 'false').click();
        await expect.poll(() => storedSettings(dataDir).isAllow5000).toBe('0');
        // Read without polling: the setting is stored after the machine has accepted the change,
        // so once the file holds '0' the machine must already be refusing the note. Storing first
        // would make this check unreliable.
        expect(machine.machine.refused.has(5000)).toBe(true);
        await expect.poll(() => selected(page, 'isAllow5000')).toEqual(['false']);
        await row(page, 'isAllow5000').scrollIntoViewIfNeeded();
        await settledScreenshot(k, `older-settings-denominations-${width}x${height}`);

        await option(page, 'isAllow5000', 'true').click();
        await expect.poll(() => storedSettings(dataDir).isAllow5000).toBe('1');
        // Allowing the note again follows the same order: the machine takes it off its refused set
        // first, then the setting is stored.
        expect(machine.machine.refused.has(5000)).toBe(false);
        await option(page, 'isAllow10000', 'false').click();
        await expect.poll(() => storedSettings(dataDir).isAllow10000).toBe('0');
        await option(page, 'isAllowOneYen', '1').click();
        await expect.poll(() => storedSettings(dataDir).isAllowOneYen).toBe('1');
        await expect.poll(() => selected(page, 'isAllowOneYen')).toEqual(['1']);
      },
    );
  });
});
