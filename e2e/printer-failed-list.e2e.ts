/*
 * Drives the failed-print page of a running kiosk: it lists, resends, deletes and clears records,
 * then checks what the store keeps. A data dir is seeded before the kiosk starts, and the seeded
 * printer list points at three printer simulators, so a resend can be followed to the printer that
 * received it. The simulators live for the whole suite and their job counts add up, while the
 * kiosk belongs to one test. The steps of the test build on each other, since each one removes
 * rows that the next no longer expects. The store is opened directly only before the kiosk starts
 * and after it has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { startPrinterSimulator, type PrinterSimulator } from '../dev/devices/printer/printer-simulator';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { BoxStore } from '../src/platform/box-store';
import {
  PRINT_RECORDS_BOX,
  PrintRecord,
  PrintRecordAdapter,
  type PrintRecordFields,
} from '@features/printing';
import { startKiosk, type Kiosk } from './harness';
import { bundleJourneyEntry, openPage, serveJourneyEntry } from './journey-entry';
import { passGate, seedManagementPin } from './staff-gate';

const CODE = activationMachineCodes.full;
const STAFF_PIN = '2468';
const encoder = new TextEncoder();
/**
 * Both payloads are kept as two blocks, while a printer receives one run of bytes, so the checks
 * below flatten the blocks before comparing. The label and ticket payloads differ, which shows a
 * job that reached the wrong printer.
 */
const LABEL_BYTES = [encoder.encode('SIZE 50 mm,30 mm\r\nCLS\r\n'), encoder.encode('PRINT 1\r\n')];
const TICKET_BYTES = [
  Uint8Array.from([0x1b, 0x40, 0x1b, 0x64, 0x02]),
  Uint8Array.from([0x1d, 0x56, 0x41, 0x10]),
];

/**
 * Leaves out a page marked as covered, so the locator matches the route only while no other layer
 * lies over it.
 */
function topPage(kiosk: Kiosk, route: string) {
  return kiosk.page.locator(`.kit-page[data-route="${route}"]:not(.kit-layer--covered)`);
}

/**
 * The given fields are spread last and so win over the defaults: a record is a failed one of type
 * 11 unless the caller says otherwise. Only the uuid must be given, and `at` sets both the
 * creation and the update time.
 */
function record(
  fields: Partial<PrintRecordFields> & Pick<PrintRecordFields, 'uuid'>,
  at: number,
): PrintRecord {
  return new PrintRecord({
    printerType: 11,
    printIp: '127.0.0.1',
    // A printer that has gone: only the printer list knows where the printers are now.
    printPort: 1,
    data: TICKET_BYTES,
    job: {},
    createdAt: at,
    updatedAt: at,
    retryCount: 3,
    lastError: 'Printer 127.0.0.1:1 failed to send data after 3 attempts',
    status: 'failed',
    expired: false,
    ...fields,
  });
}

const order = (number: string, items: unknown[]) => ({
  orderSnCode: number,
  fromPlate: 'モバイルオーダー',
  orderTime: '2025-06-01 12:30:00',
  items,
});

/**
 * Opens a platform of its own on the data dir, so it is used here only while no kiosk runs on that
 * dir. The adapter is registered before any box is opened, because the box holds PrintRecord
 * objects.
 */
async function withStore<T>(dataDir: string, work: (store: BoxStore) => Promise<T>): Promise<T> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    const store = new BoxStore(platform.boxes);
    store.registerAdapter(new PrintRecordAdapter());
    // The await matters: without it, finally would close the platform while the work was still
    // using the store.
    return await work(store);
  } finally {
    await platform.close();
  }
}

describe('failed-print list', () => {
  const dirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;
  let ticketPrinter: PrinterSimulator;
  let labelPrinter: PrinterSimulator;
  let centrePrinter: PrinterSimulator;

  beforeAll(async () => {
    journeyEntry = await bundleJourneyEntry();
    // Started once for the suite, so waitForJobs and the job counts include everything received
    // since this point.
    [ticketPrinter, labelPrinter, centrePrinter] = await Promise.all([
      startPrinterSimulator(),
      startPrinterSimulator(),
      startPrinterSimulator(),
    ]);
  });
  afterEach(async () => {
    await kiosk?.close();
    // Cleared so that a kiosk that is already closed is not closed a second time.
    kiosk = undefined;
  });
  afterAll(async () => {
    await Promise.all([ticketPrinter, labelPrinter, centrePrinter].map((printer) => printer.close()));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A kiosk provisioned before, its store holding failures of the centre type and others. */
  async function seededDataDir(): Promise<string> {
    const dataDir = mkdtempSync(join(tmpdir(), 'kiosk-failed-list-'));
    // Noted before any seeding, so the directory is removed even if a later step fails.
    dirs.push(dataDir);
    const now = Date.now();
    // Two entries share type 10 and differ only in `receipt`, so the type alone can't tell the
    // label printer from the kitchen ticket printer. Each has its own simulator port, which makes
    // a mix-up visible in the job counts.
    const printers = [
      {
        name: 'キッチン',
        type: 10,
        receipt: 0,
        isOff: false,
        printIp: '127.0.0.1',
        printPort: String(ticketPrinter.port),
      },
      {
        name: 'キッチン (ラベル)',
        type: 10,
        receipt: 1,
        isOff: false,
        printIp: '127.0.0.1',
        printPort: String(labelPrinter.port),
      },
      {
        name: 'センター',
        type: 11,
        receipt: 0,
        isOff: false,
        printIp: '127.0.0.1',
        printPort: String(centrePrinter.port),
      },
    ];
    // The price is a number here and a string in the next item, and one option has no quantity.
    // The second record holds both items, so the detail pane has to cope with each shape.
    const ramen = {
      name: '醤油ラーメン',
      qty: 2,
      price: 1800,
      categoryName: '麺類',
      options: {
        麺の硬さ: [{ name: '硬め', qty: 1 }],
        トッピング: [{ name: '味玉', qty: 2 }, { name: 'ネギ' }],
      },
    };
    const gyoza = { name: '焼き餃子', qty: 1, price: '450', categoryName: '一品料理' };
    // Four of the six records belong in the list: order-d is left out because it succeeded,
    // order-e because its printer type is 10. The times rise from now - 5000 to now - 2000 over
    // those four, and the page is expected to show them in that order, oldest first.
    const records = [
      record({ uuid: 'order-a:1:11:10:1', data: LABEL_BYTES, job: order('A-101', [ramen]) }, now - 5000),
      record({ uuid: 'order-a:3:11:centre:1', job: order('A-101', [ramen, gyoza]) }, now - 4000),
      record({ uuid: 'order-b:3:11:centre:1', job: order('B-202', [gyoza]) }, now - 3000),
      record({ uuid: 'order-c:3:11:centre:1', job: order('', []) }, now - 2000),
      record({ uuid: 'order-d:3:11:centre:1', status: 'success', job: order('D-404', [gyoza]) }, now - 1000),
      record({ uuid: 'order-e:2:10:10:1', printerType: 10, job: order('E-505', [gyoza]) }, now - 1000),
    ];
    // This platform is closed before withStore opens the next one, so the data dir has one user at
    // a time.
    const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
    try {
      await platform.preferences.set('machineInfo', CODE);
      await platform.preferences.set('homeOpen', true);
      await platform.jsonFiles.write('printerListInfo', JSON.stringify(printers));
    } finally {
      await platform.close();
    }
    await withStore(dataDir, async (store) => {
      const box = await store.openBox<PrintRecord>(PRINT_RECORDS_BOX);
      // Stored under its uuid, the same value that the rows carry in data-uuid.
      for (const seeded of records) await box.put(seeded.uuid, seeded);
    });
    await seedManagementPin(dataDir, STAFF_PIN);
    return dataDir;
  }

  it('lists the centre failures side by side and stacked, resends each to its own printer, and deletes and clears only after asking', async () => {
    const dataDir = await seededDataDir();
    kiosk = await startKiosk({ dataDir });
    await serveJourneyEntry(kiosk, journeyEntry);
    await topPage(kiosk, '/checkout-page').waitFor({ timeout: 20_000 });
    await passGate(kiosk, STAFF_PIN);
    await openPage(kiosk, '/printer_failed_list', { printerType: 11, printerName: 'センター' });
    const page = topPage(kiosk, '/printer_failed_list');
    const rows = page.locator('.failed-row');
    // Reads the rows afresh at each call, so it can be polled while the page is still redrawing
    // after an action.
    const rowUuids = () => rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-uuid')));
    await expect
      .poll(rowUuids)
      .toEqual([
        'order-a:1:11:10:1',
        'order-a:3:11:centre:1',
        'order-b:3:11:centre:1',
        'order-c:3:11:centre:1',
      ]);
    // Text is measured and captured only once the fonts have loaded, since a late font could shift
    // the layout.
    await kiosk.page.evaluate(() => document.fonts.ready);
    await expect(page.locator('.printer-failed-list__title').textContent()).resolves.toBe(
      'センター 印刷失敗一覧',
    );
    await expect(page.locator('.printer-failed-list--split').count()).resolves.toBe(1);
    const listBox = (await page.locator('.printer-failed-list__list').boundingBox())!;
    expect(listBox.width).toBe(380);
    await page.locator('.failed-row').nth(1).click();
    await kiosk.screenshot('printer-failed-list-1080x1920');

    await kiosk.page.setViewportSize({ width: 800, height: 1280 });
    await page.locator('.printer-failed-list--stacked').waitFor();
    const detailBox = (await page.locator('.printer-failed-list__detail').boundingBox())!;
    // The stacked detail pane spans the full width and ends at the bottom edge: 280 high in a 1280
    // viewport, it starts at y = 1000.
    expect([detailBox.width, detailBox.height, detailBox.y + detailBox.height]).toEqual([800, 280, 1280]);
    await kiosk.screenshot('printer-failed-list-800x1280');
    await kiosk.page.setViewportSize({ width: 1080, height: 1920 });
    await page.locator('.printer-failed-list--split').waitFor();

    // The label job, filed under the centre type, goes to the label printer; the ticket to the centre.
    await rows.nth(0).click();
    await page.locator('.failed-detail__print').click();
    const [label] = await labelPrinter.waitForJobs(1);
    expect(label?.bytes).toEqual(Uint8Array.from(LABEL_BYTES.flatMap((block) => [...block])));
    await expect
      .poll(rowUuids)
      .toEqual(['order-a:3:11:centre:1', 'order-b:3:11:centre:1', 'order-c:3:11:centre:1']);
    // Nothing was clicked since the resend: the selection has moved on to the next row by itself,
    // and the print click below depends on that.
    await expect(page.locator('.failed-detail').getAttribute('data-uuid')).resolves.toBe(
      'order-a:3:11:centre:1',
    );
    await page.locator('.failed-detail__print').click();
    const [ticket] = await centrePrinter.waitForJobs(1);
    expect(ticket?.bytes).toEqual(Uint8Array.from(TICKET_BYTES.flatMap((block) => [...block])));
    await expect.poll(rowUuids).toEqual(['order-b:3:11:centre:1', 'order-c:3:11:centre:1']);
    // The kitchen ticket printer got nothing, although it shares type 10 with the label printer.
    expect([ticketPrinter.jobs.length, labelPrinter.jobs.length, centrePrinter.jobs.length]).toEqual([
      0, 1, 1,
    ]);

    // A locator is resolved at each use, so this one serves both the delete and the clear dialog,
    // whichever is open.
    const dialog = kiosk.page.locator('.kit-barrier--dialog .failed-list-dialog');
    // Acts on order-b, which became the selected row when order-a's ticket was sent.
    await page.locator('.failed-detail__delete').click();
    await expect(dialog.locator('.failed-list-dialog__message').textContent()).resolves.toBe(
      'この印刷失敗記録を削除しますか？',
    );
    await kiosk.screenshot('printer-failed-list-delete-dialog');
    await dialog.locator('.failed-list-dialog__cancel').click();
    // The rows are compared only after the dialog has gone, so the cancel has been handled by
    // then.
    await dialog.waitFor({ state: 'detached' });
    await expect(rowUuids()).resolves.toEqual(['order-b:3:11:centre:1', 'order-c:3:11:centre:1']);
    await page.locator('.failed-detail__delete').click();
    await dialog.locator('.failed-list-dialog__confirm').click();
    await expect.poll(rowUuids).toEqual(['order-c:3:11:centre:1']);
    await expect(page.locator('.failed-detail .failed-detail__no-items').textContent()).resolves.toBe(
      '注文なし',
    );
    // Its order number is an empty text: "-" in the list, left empty in the detail.
    await expect(page.locator('.failed-row__order').textContent()).resolves.toBe('注文番号：-');
    // Order number, platform, order time, printer type and printer address, in the order the
    // detail shows them.
    await expect(page.locator('.failed-detail__value').allTextContents()).resolves.toEqual([
      '',
      'モバイルオーダー',
      '2025-06-01 12:30:00',
      '11',
      '127.0.0.1',
    ]);

    await page.locator('.printer-failed-list__clear').click();
    await expect(dialog.locator('.failed-list-dialog__message').textContent()).resolves.toBe(
      '失敗記録をクリアしますか？',
    );
    await kiosk.screenshot('printer-failed-list-clear-dialog');
    await dialog.locator('.failed-list-dialog__cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expect(rowUuids()).resolves.toEqual(['order-c:3:11:centre:1']);
    await page.locator('.printer-failed-list__clear').click();
    await dialog.locator('.failed-list-dialog__confirm').click();
    await page.locator('.failed-list-pane--empty').waitFor();
    await expect(page.locator('.failed-detail--empty').textContent()).resolves.toBe(
      '左側から記録を選択してください',
    );
    await kiosk.screenshot('printer-failed-list-empty');
    expect(kiosk.pageErrors).toEqual([]);

    // The kiosk has to be down before the store is opened from here, and unsetting the variable
    // keeps afterEach from closing it again.
    await kiosk.close();
    kiosk = undefined;
    const stored = await withStore(dataDir, async (store) => {
      const box = await store.openBox<PrintRecord>(PRINT_RECORDS_BOX);
      // The comparison below is exact, so it also proves that order-b, deleted, and order-c,
      // cleared, are gone from the box.
      return Object.fromEntries(box.values().map((kept) => [kept.uuid, kept.status]));
    });
    // Resent jobs are sent; clearing left the sent record and the other type's failure alone.
    expect(stored).toEqual({
      'order-a:1:11:10:1': 'success',
      'order-a:3:11:centre:1': 'success',
      'order-d:3:11:centre:1': 'success',
      'order-e:2:10:10:1': 'failed',
    });
  });
});
