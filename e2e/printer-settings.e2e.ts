/*
 * Drives the printer settings page in a browser and compares what the cards show with what the
 * data dir stores and what a simulated printer receives. A test goes through `open`, which
 * provisions a new data dir, seeds the staff PIN and optional extra data, and only then opens the
 * kiosk on it. Tests that print start a simulator first and enter its host and port on a card.
 * Kiosk and simulators sit in suite variables so the hook after each test can close them, while
 * data dirs stay until the suite ends.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { defaultPrinterEntries } from '../src/app/features/printing/model/printer-entry';
import { PrintRecord } from '../src/app/features/printing/records/print-record';
import { PrintRecordAdapter } from '../src/app/features/printing/records/print-record-adapter';
import { PRINT_RECORDS_BOX } from '../src/app/features/printing/records/print-failed-service';
import { BoxStore } from '../src/platform/box-store';
import { createNodePlatform } from '../src/platform/node/node-platform';
import type { Kiosk } from './harness';
import { bundleJourneyEntry } from './journey-entry';
import {
  dialog,
  enterAddress,
  openPrinterSettings,
  printerCard,
  setPrinterAddress,
  settingsPage,
  settledScreenshot,
  storedPrinters,
} from './printer-settings-page';
import { provisionedDataDir } from './provisioned-data-dir';
import { seedManagementPin } from './staff-gate';

const STAFF_PIN = '3141';
const SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;
const printsDir = join(process.cwd(), 'test-output', 'prints');

describe('printer settings', () => {
  const dirs: string[] = [];
  const printers: PrinterSimulator[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;

  beforeAll(async () => {
    // Bundled once, because each `open` can serve the same entry again.
    journeyEntry = await bundleJourneyEntry();
  });
  afterEach(async () => {
    // `kiosk` is still undefined when `open` failed early, hence the optional call. Resetting it
    // keeps a later hook from closing the same kiosk twice.
    await kiosk?.close();
    kiosk = undefined;
    // `splice(0)` empties the shared array while handing over its contents, so the next test
    // starts with no printers to close.
    await Promise.all(printers.splice(0).map((printer) => printer.close()));
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // `size` is width then height in pixels. `seed` gets the data dir after the PIN is stored and
  // before a kiosk uses it, which is the moment to write files the kiosk should find at start.
  async function open(
    size: readonly [number, number] = [1080, 1920],
    seed: (dataDir: string) => Promise<void> = async () => undefined,
  ): Promise<{ k: Kiosk; dataDir: string }> {
    const dataDir = await provisionedDataDir({ sell: true }, 'kiosk-printer-settings-');
    // Registered before the steps that may throw, so a directory whose seeding fails is removed
    // too.
    dirs.push(dataDir);
    await seedManagementPin(dataDir, STAFF_PIN);
    await seed(dataDir);
    // Kept in the suite variable as well as returned, since that variable is how `afterEach` finds
    // the kiosk to close.
    kiosk = await openPrinterSettings(dataDir, STAFF_PIN, journeyEntry, size);
    return { k: kiosk, dataDir };
  }

  async function simulator(): Promise<PrinterSimulator> {
    const printer = await startPrinterSimulator();
    printers.push(printer);
    return printer;
  }

  it.each(SIZES)('a seeded kiosk at %i x %i shows four cards without switches', async (width, height) => {
    const { k, dataDir } = await open([width, height]);
    const cards = settingsPage(k).locator('.printer-card');
    // This wait has to come first: the two counts of zero below would also pass on a page that has
    // not drawn its cards yet.
    await expect.poll(() => cards.count()).toBe(4);
    // `$=` compares the end of the label, so a switch is counted whatever printer name stands
    // before it.
    expect(
      await settingsPage(k).locator('.printer-card .setting-switch[aria-label$="のオン・オフ"]').count(),
    ).toBe(0);
    expect(await settingsPage(k).locator('.printer-card__print').count()).toBe(0);
    // An entry without an address shows the placeholder in its place but still names its port,
    // 9100.
    expect(await printerCard(k, 10, 0).locator('.printer-card__address').textContent()).toBe(
      'アドレス：未設定:9100',
    );
    // Other tests rely on this order: index 0 is the kitchen printer and index 1 its label
    // printer, both of type 10, followed by types 11 and 12.
    expect(storedPrinters(dataDir).map((entry) => entry['name'])).toEqual([
      'キッチン',
      'キッチン (ラベル)',
      'センター',
      'カウンター',
    ]);
    await cards.first().scrollIntoViewIfNeeded();
    const boxes = await Promise.all([0, 1].map((i) => cards.nth(i).boundingBox()));
    // Two cards side by side on the wide panel, one per row on the narrow one.
    expect(boxes[0]!.y === boxes[1]!.y).toBe(width === 1080);
    await settledScreenshot(k, `printer-settings-seeded-${width}x${height}`);
    expect(k.pageErrors).toEqual([]);
  });

  it('an address set on the kitchen label printer switches it on and the kitchen printer off', async () => {
    const { k, dataDir } = await open();
    // Type 10 occurs twice, so the third argument picks the card among those of that type: 0 for
    // the kitchen printer, 1 for its label printer.
    await setPrinterAddress(k, 10, 0, '192.168.1.10', '9100');
    await printerCard(k, 10, 0).locator('.printer-card__state').getByText('オン').waitFor();
    expect(storedPrinters(dataDir)[0]).toMatchObject({ isOff: false, printIp: '192.168.1.10' });

    await printerCard(k, 10, 1).locator('.printer-card__settings').click();
    const ipDialog = dialog(k, 'set-pos-ip-page');
    // Keys go to the field last touched: the address, typed on the grid.
    await ipDialog.locator('input[name="address"]').click();
    // One tap per character, nine for this address. `exact` is needed because a plain text match
    // also accepts keys that merely contain the character.
    for (const key of '10.0.0.25')
      await ipDialog.locator('.custom-keyboard__key').getByText(key, { exact: true }).click();
    await settledScreenshot(k, 'printer-settings-address-dialog-1080x1920');
    // Only the address was typed, so the port "9100" expected below is the one the dialog already
    // held.
    await ipDialog.locator('.entry-dialog__confirm').click();
    await ipDialog.waitFor({ state: 'detached' });
    await printerCard(k, 10, 1).locator('.printer-card__state').getByText('オン').waitFor();
    await printerCard(k, 10, 0).locator('.printer-card__state').getByText('オフ').waitFor();
    const [kitchen, label] = storedPrinters(dataDir);
    // Switching off flips `isOff` alone; the kitchen printer keeps its address and could be
    // switched on again with it.
    expect(kitchen).toMatchObject({ isOff: true, printIp: '192.168.1.10' });
    expect(label).toMatchObject({ isOff: false, printIp: '10.0.0.25', printPort: '9100', labelWidth: 384 });
  });

  it('a bad address shows its message and stores nothing', async () => {
    const { k, dataDir } = await open();
    // Taken before the dialog opens and compared twice: after the rejected entries, and again once
    // the dialog is gone.
    const before = storedPrinters(dataDir);
    await printerCard(k, 12).locator('.printer-card__settings').click();
    // Both fields are wrong at once, three groups instead of four and a port above 65535, so both
    // messages have to show together rather than only the first.
    await enterAddress(k, '192.168.1', '99999');
    const ipDialog = dialog(k, 'set-pos-ip-page');
    await ipDialog.getByText('IPアドレスが正しくありません').waitFor();
    await ipDialog.getByText('ポートは1から65535の数字で入力してください').waitFor();
    // The rejected text stays in the field for staff to correct.
    expect(await ipDialog.locator('input[name="address"]').inputValue()).toBe('192.168.1');
    await settledScreenshot(k, 'printer-settings-bad-address-1080x1920');
    // The address is valid now and the port empty, which has a message of its own, different from
    // the one for a port out of range.
    await enterAddress(k, '192.168.1.20', '');
    await ipDialog.getByText('ポートを入力してください').waitFor();
    expect(storedPrinters(dataDir)).toEqual(before);
    // A click near the corner of the page, outside the dialog, closes it without confirming.
    await k.page.mouse.click(5, 5);
    await ipDialog.waitFor({ state: 'detached' });
    expect(storedPrinters(dataDir)).toEqual(before);
  });

  it('a receipt test reaches the counter printer on its own port', async () => {
    const printer = await simulator();
    const { k } = await open();
    // The port is the one the simulator reports, so the job arrives only if the stored port is
    // really used for the connection.
    await setPrinterAddress(k, 12, 0, printer.host, String(printer.port));
    await printerCard(k, 12).locator('.printer-card__print').click();
    const [job] = await printer.waitForJobs(1);
    const page = job!.render()!;
    mkdirSync(printsDir, { recursive: true });
    writeFileSync(join(printsDir, 'printer-settings-receipt-test.png'), page.png());
    expect(page.width).toBe(576);
    // Looks for a single set dot in the columns from `from` up to but not including `to`, over the
    // full height, and stops at the first one.
    const inkIn = (from: number, to: number) => {
      for (let y = 0; y < page.height; y++) for (let x = from; x < to; x++) if (page.dot(x, y)) return true;
      return false;
    };
    // Ink is needed in the left 150 and the right 176 columns. A 384-dot print starting at column
    // 0 would end at column 383 and fail the second check although the page itself is 576 wide.
    expect([inkIn(0, 150), inkIn(400, 576)]).toEqual([true, true]);
  });

  it('a label test at 60x40 arrives as a 60 x 40 mm label job', async () => {
    const printer = await simulator();
    const { k, dataDir } = await open();
    await setPrinterAddress(k, 10, 1, printer.host, String(printer.port));
    const card = printerCard(k, 10, 1);
    await card.locator('.printer-card__label-size').selectOption('60x40');
    // The option is named in millimetres but stored at 7.5 units per millimetre: 60 * 7.5 = 450
    // and 40 * 7.5 = 300.
    await expect.poll(() => storedPrinters(dataDir)[1]?.['labelSize']).toBe('450x300');
    // The card has to turn the stored "450x300" back into its option "60x40". Waiting for both
    // before the tap makes sure the job is built with the new size.
    await expect.poll(() => card.locator('.printer-card__label-size').inputValue()).toBe('60x40');
    await card.locator('.printer-card__print').click();
    const [job] = await printer.waitForJobs(1);
    // The job mixes text commands with binary image data. Latin-1 maps each byte to one character,
    // so the command can be searched without the image bytes upsetting the decoding.
    expect(Buffer.from(job!.bytes).toString('latin1')).toContain('SIZE 60 mm,40 mm');
    const label = job!.render()!;
    writeFileSync(join(printsDir, 'printer-settings-label-test.png'), label.png());
    // Rows are sent in whole bytes: 450 / 8 = 56.25, rounded up to 57 bytes, gives 456 dots. The
    // height needs no rounding and stays 300.
    expect([label.width, label.height]).toEqual([456, 300]);
  });

  it('the preset "小" changes the preview', async () => {
    const { k, dataDir } = await open();
    const card = printerCard(k, 10, 1);
    // Opens the preview, waits until the canvas is marked as drawn and returns its image as a data
    // URL, which makes two previews comparable as strings. The dialog is left open, so the caller
    // closes it before calling again.
    const previewPixels = async () => {
      await card.locator('.label-print-controls__preview').click();
      const preview = dialog(k, 'label-preview');
      await preview.locator('.label-preview__label[data-drawn="true"]').waitFor();
      const pixels = await preview
        .locator('.label-preview__label')
        .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
      return { preview, pixels };
    };
    const legacy = await previewPixels();
    // No address was entered in this test: the preview is drawn all the same, but its test print
    // stays disabled.
    expect(await legacy.preview.locator('.label-preview__action').getByText('試し印刷').isDisabled()).toBe(
      true,
    );
    // The next `previewPixels` clicks a button on the card beneath, so this dialog has to be gone
    // first.
    await legacy.preview.getByText('閉じる').click();
    await legacy.preview.waitFor({ state: 'detached' });

    await card.locator('.label-print-controls__preset').selectOption('small');
    // Waits for storage and then for the card, so the second preview cannot be drawn with the old
    // preset.
    await expect.poll(() => storedPrinters(dataDir)[1]?.['labelFontPreset']).toBe('small');
    await expect.poll(() => card.locator('.label-print-controls__preset').inputValue()).toBe('small');
    const small = await previewPixels();
    await settledScreenshot(k, 'printer-settings-label-preview-1080x1920');
    expect(small.pixels).not.toBe(legacy.pixels);
    const box = (await small.preview.locator('.label-preview__label').boundingBox())!;
    expect(Math.round(box.height)).toBe(225 + 2);
  });

  it.each(SIZES)('the add-printer dialog at %i x %i keeps its design proportions', async (width, height) => {
    const { k } = await open([width, height]);
    await settingsPage(k).locator('.printer-section__add').click();
    const add = dialog(k, 'set-printer-view');
    await add.waitFor();
    await settledScreenshot(k, `printer-settings-add-printer-dialog-${width}x${height}`);
    // In design pixels: the panel 700 wide, its "確認" 200 and its close cross 28.
    const [panel, confirm, cross] = await Promise.all(
      [add, add.locator('.custom-button'), add.locator('.set-printer-view__close svg')].map(
        async (element) => (await element.boundingBox())!.width,
      ),
    );
    // The panel scales with the screen width: 700 at 1080 wide, and 700 * 720 / 1080 = 466.67,
    // rounded to 467, at 720 wide.
    expect(Math.round(panel!)).toBe(Math.round((700 * width) / 1080));
    // Dividing by the measured panel width cancels the scale, so the same design numbers hold for
    // both sizes.
    expect([confirm!, cross!].map((part) => Math.round((part / panel!) * 700))).toEqual([200, 28]);
  });

  it('adds "拡張プリンター(2)", keeps it on "キャンセル" and removes it on "削除する"', async () => {
    const { k, dataDir } = await open();
    await settingsPage(k).locator('.printer-section__add').click();
    const add = dialog(k, 'set-printer-view');
    await add.locator('.set-printer-view__slots').selectOption('拡張プリンター(2)');
    await settledScreenshot(k, 'printer-settings-add-printer-1080x1920');
    // The double click stands for an impatient tap: the list compared below must hold exactly one
    // entry of type 22, not two.
    await add.locator('.custom-button').getByText('確認').dblclick();
    await add.waitFor({ state: 'detached' });
    const card = printerCard(k, 22);
    await card.waitFor();
    expect(storedPrinters(dataDir).filter((entry) => entry['type'] === 22)).toEqual([
      expect.objectContaining({
        name: '拡張プリンター(2)',
        isDefault: false,
        isOff: true,
        printPort: '9100',
      }),
    ]);
    // Five cards are on the page but only the added one offers deletion; the four default printers
    // have no such button.
    expect(await settingsPage(k).locator('.printer-card__delete_outline').count()).toBe(1);

    const confirmation = k.page.locator('.kit-barrier--dialog .alert-dialog');
    await card.locator('.printer-card__delete_outline').click();
    await confirmation.getByText('このプリンター設定を削除しますか？').waitFor();
    await settledScreenshot(k, 'printer-settings-delete-confirm-1080x1920');
    await confirmation.getByText('キャンセル').click();
    await confirmation.waitFor({ state: 'detached' });
    // Four default printers and the added one: cancelling has removed nothing.
    expect(storedPrinters(dataDir)).toHaveLength(5);
    await card.locator('.printer-card__delete_outline').click();
    await confirmation.getByText('削除する').click();
    await card.waitFor({ state: 'detached' });
    expect(storedPrinters(dataDir).map((entry) => entry['type'])).toEqual([10, 10, 11, 12]);
  });

  it('a failed record turns a switched-on printer’s name red and opens its list', async () => {
    // Writes the printer list and the failed records through the platform and store classes from
    // `src`, so the kiosk finds them in the format it reads itself.
    const seedPrinters = async (dataDir: string) => {
      const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
      try {
        const at = { isOff: false, printIp: '127.0.0.1', printPort: '1' };
        const [kitchen, label, centre, counter] = defaultPrinterEntries();
        // Later properties win in a spread: `isOff: true` after `...at` leaves the centre printer
        // off with an address, while the counter printer takes `isOff: false` from `at`.
        await platform.jsonFiles.write(
          'printerListInfo',
          JSON.stringify([kitchen, label, { ...centre, ...at, isOff: true }, { ...counter, ...at }]),
        );
        const store = new BoxStore(platform.boxes);
        // Registered before the box is opened, so that `PrintRecord` objects can be written to it.
        store.registerAdapter(new PrintRecordAdapter());
        const box = await store.openBox<PrintRecord>(PRINT_RECORDS_BOX);
        const now = Date.now();
        // One failed record each for types 11 and 12 and none for type 10 gives the three cases
        // checked below: switched on with a failure, switched off with a failure, and no failure.
        for (const printerType of [11, 12]) {
          // The printer type is part of the key, otherwise the second record would overwrite the
          // first.
          const uuid = `order-f:1:${printerType}:1`;
          await box.put(
            uuid,
            new PrintRecord({
              uuid,
              printerType,
              printIp: '127.0.0.1',
              printPort: 1,
              data: [Uint8Array.from([0x1b, 0x40])],
              job: { orderSnCode: 'F-1' },
              createdAt: now,
              updatedAt: now,
              retryCount: 3,
              lastError: 'Printer 127.0.0.1:1 failed to send data after 3 attempts',
              status: 'failed',
              expired: false,
            }),
          );
        }
      } finally {
        // Runs even when seeding throws, and before `open` starts a kiosk on the same directory.
        await platform.close();
      }
    };
    const { k } = await open([1080, 1920], seedPrinters);
    const counterName = printerCard(k, 12).locator('.printer-card__name');
    const centreName = printerCard(k, 11).locator('.printer-card__name');
    // Polled because the records may load after the card is drawn. Once this name is red they are
    // in, so the black name below can be checked without waiting.
    await expect
      .poll(() => counterName.evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(211, 47, 47)');
    // Switched off: black, yet it still opens its list.
    expect(await centreName.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    expect(await centreName.isEnabled()).toBe(true);
    // Without a failed record there is no list to open, so the name is disabled.
    expect(await printerCard(k, 10, 0).locator('.printer-card__name').isEnabled()).toBe(false);
    await counterName.scrollIntoViewIfNeeded();
    await settledScreenshot(k, 'printer-settings-failed-name-1080x1920');
    await counterName.click();
    const list = k.page.locator('.kit-page[data-route="/printer_failed_list"]');
    await list.locator('.printer-failed-list__title').getByText('カウンター', { exact: false }).waitFor();
  });
});
