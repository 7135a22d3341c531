/*
 * Runs the failed-print controller against a real record store and real delivery objects, with two
 * simulated printers on local ports and scripted dialog answers. A test seeds records, opens a
 * controller through pageFor, calls its actions, then compares the page's list and selection, the
 * store, and sometimes the bytes the printers received. The shared variables are set anew before
 * each test, so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { appBoxStore } from '@core/app-platform';
import { startPrinterSimulator, type PrinterSimulator } from '@dev/devices/printer/printer-simulator';
import { NodeTcpSocket } from '@platform/node/node-tcp-socket';
import { PRINT_RECORD_TYPE_ID, PrintRecordAdapter } from '../../records/print-record-adapter';
import { PRINT_RECORDS_BOX, PrintFailedService } from '../../records/print-failed-service';
import type { PrintRecord } from '../../records/print-record';
import { NetworkJobQueue } from '../../delivery/network-job-queue';
import { PrintDelivery } from '../../delivery/print-delivery';
import { type ClearChoice, PrinterFailedListController } from './printer-failed-list-controller';
import { failedRecord, LABEL_BYTES } from './test-records';

let test: TestPlatform;
let labelPrinter: PrinterSimulator;
let centrePrinter: PrinterSimulator;
let store: PrintFailedService;
/**
 * Read at the moment a question is asked, so a test can change the answer between two calls.
 */
let answers: { clear: ClearChoice | null; delete: boolean };
let asked: string[];
let errors: string[];

/**
 * A function because the ports are known only once beforeEach has started the simulators. The
 * label printer is listed under type 10, so a label job filed under type 11 has to be matched by
 * more than its type.
 */
const printerList = () => [
  { name: 'キッチン', type: 10, receipt: 0, isOff: false, printIp: '' },
  {
    name: 'ラベル',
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

async function seed(records: PrintRecord[]): Promise<void> {
  // Writes to the box directly, so records get exactly the status and times a test gives them;
  // init then brings them into the service.
  const box = appBoxStore().box<PrintRecord>(PRINT_RECORDS_BOX);
  for (const record of records) await box.put(record.uuid, record);
  await store.init();
}

function pageFor(routeArguments: unknown): PrinterFailedListController {
  // The queue makes a single attempt, so a send that cannot connect fails without further tries.
  const controller = new PrinterFailedListController({
    store,
    printerList,
    delivery: new PrintDelivery({
      queue: new NetworkJobQueue(new NodeTcpSocket(), { attempts: 1 }),
      usb: test.platform.usbPrinter,
      // The same store the page follows, so the outcome of a send shows up in the page's list.
      store: () => store,
    }),
    dialogs: {
      // The comma expression notes the question first, then returns the scripted answer.
      confirmClear: async () => (asked.push('clear'), answers.clear),
      confirmDelete: async () => (asked.push('delete'), answers.delete),
      showError: (title, message) => errors.push(`${title}: ${message}`),
    },
    routeArguments,
  });
  // Called by hand, since no navigator enters the page here.
  controller.onInit();
  return controller;
}

const uuids = (controller: PrinterFailedListController) => controller.records.value.map((r) => r.uuid);
/**
 * Undefined once the record is gone from the store.
 */
const statusOf = (uuid: string) => store.printRecords.value.find((r) => r.uuid === uuid)?.status;

beforeEach(async () => {
  test = await useTestPlatform();
  const boxes = appBoxStore();
  // The check keeps the adapter from being registered a second time under the same type id.
  if (!boxes.isAdapterRegistered(PRINT_RECORD_TYPE_ID)) boxes.registerAdapter(new PrintRecordAdapter());
  await boxes.openBox(PRINT_RECORDS_BOX);
  store = new PrintFailedService();
  // Both must be running before a test starts, as printerList reads their ports.
  [labelPrinter, centrePrinter] = await Promise.all([startPrinterSimulator(), startPrinterSimulator()]);
  answers = { clear: null, delete: false };
  asked = [];
  errors = [];
});

afterEach(async () => {
  await Promise.all([labelPrinter.close(), centrePrinter.close()]);
  await test.cleanup();
});

describe('PrinterFailedListController', () => {
  it('resends a label job filed under the centre type to the label printer, a centre ticket to the centre printer', async () => {
    const now = Date.now();
    const label = failedRecord({
      uuid: 'o1:1',
      printerType: 11,
      data: LABEL_BYTES,
      createdAt: now,
      updatedAt: now,
    });
    // One millisecond later than the label, which fixes the order of the two rows.
    const ticket = failedRecord({ uuid: 'o1:3', printerType: 11, createdAt: now, updatedAt: now + 1 });
    await seed([label, ticket]);
    const page = pageFor({ printerType: 11 });
    expect(uuids(page)).toEqual(['o1:1', 'o1:3']);

    await page.retrySelectedRecord(label);
    await page.retrySelectedRecord(ticket);
    const [labelJob] = await labelPrinter.waitForJobs(1);
    const [ticketJob] = await centrePrinter.waitForJobs(1);
    // The job is stored as a list of blocks; the printer must receive them joined in order, with
    // nothing added.
    expect(labelJob?.bytes).toEqual(Uint8Array.from(LABEL_BYTES.flatMap((block) => [...block])));
    expect(new TextDecoder().decode(ticketJob?.bytes)).not.toContain('SIZE');
    // One job each: nothing was sent twice or to both printers.
    expect([labelPrinter.jobs.length, centrePrinter.jobs.length]).toEqual([1, 1]);
    expect([statusOf('o1:1'), statusOf('o1:3')]).toEqual(['success', 'success']);
    // Both left the list as the store followed the sends.
    expect(uuids(page)).toEqual([]);
    expect(page.selectedRecord.value).toBeNull();
  });

  it('a resend that fails again keeps the record, one failure more, at the end of the list', async () => {
    const now = Date.now();
    // Type 12 matches no entry in printerList, and 'a' carries an address of its own: port 1 on
    // this machine, where the send is expected to fail.
    await seed([
      failedRecord({
        uuid: 'a',
        printerType: 12,
        printIp: '127.0.0.1',
        printPort: 1,
        createdAt: now,
        updatedAt: now,
      }),
      failedRecord({ uuid: 'b', printerType: 12, createdAt: now, updatedAt: now + 1 }),
    ]);
    const page = pageFor({ printerType: 12 });
    const [first] = page.records.value;
    await page.retrySelectedRecord(first!);
    // The list sorts by updatedAt, so 'a' landing behind 'b' shows that the failed send renewed
    // its time.
    expect(uuids(page)).toEqual(['b', 'a']);
    expect(page.records.value[1]).toMatchObject({ retryCount: 2, status: 'failed' });
    // The selection follows the job to its fresh copy.
    expect(page.selectedRecord.value).toBe(page.records.value[1]);
  });

  it('says so and sends nothing when the record has no printer at all', async () => {
    // Type 21 is not in printerList and the record's own IP is empty, so there is nowhere to send
    // to.
    await seed([failedRecord({ uuid: 'z', printerType: 21, printIp: '', createdAt: Date.now() })]);
    const page = pageFor({ printerType: 21 });
    await page.retrySelectedRecord(page.records.value[0]!);
    expect(errors).toEqual(['Error: No available printer found for retrying']);
    expect(statusOf('z')).toBe('failed');
  });

  it('clears only the failures of its type after asking; the whole store only on that choice', async () => {
    const now = Date.now();
    // The three differ from each other in status or type, so each clear shows exactly what it
    // reaches.
    await seed([
      failedRecord({ uuid: 'f0', printerType: 0, createdAt: now }),
      failedRecord({ uuid: 's0', printerType: 0, status: 'success', createdAt: now }),
      failedRecord({ uuid: 'f10', printerType: 10, createdAt: now }),
    ]);
    // Without route arguments the page falls back to type 0.
    const page = pageFor(undefined);
    expect(uuids(page)).toEqual(['f0']);

    await page.askClear();
    // The answer is still null, which is a cancel, so all three records remain.
    expect(store.printRecords.value).toHaveLength(3);

    answers.clear = 'failures';
    await page.askClear();
    // The success of the page's own type and the failure of another type both survive. The ids are
    // sorted because the store's order is not the point here.
    expect(store.printRecords.value.map((r) => r.uuid).sort()).toEqual(['f10', 's0']);
    expect(page.selectedRecord.value).toBeNull();

    answers.clear = 'everything';
    await page.askClear();
    expect(store.printRecords.value).toEqual([]);
    // Staff were asked every time, including the cancelled one.
    expect(asked).toEqual(['clear', 'clear', 'clear']);
  });

  it('deletes a record only once staff confirmed, then shows the next one', async () => {
    const now = Date.now();
    await seed([
      failedRecord({ uuid: 'd1', createdAt: now, updatedAt: now }),
      failedRecord({ uuid: 'd2', createdAt: now, updatedAt: now + 1 }),
    ]);
    const page = pageFor({ printerType: 10 });
    page.selectRecord(page.records.value[0]!);
    await page.askDelete(page.records.value[0]!);
    // The answer was still false, so nothing was removed.
    expect(uuids(page)).toEqual(['d1', 'd2']);
    answers.delete = true;
    await page.askDelete(page.records.value[0]!);
    expect(uuids(page)).toEqual(['d2']);
    // The selected job was the deleted one, so the selection moved to the record that is left.
    expect(page.selectedRecord.value?.uuid).toBe('d2');

    page.onClose();
    // Removes the record behind the closed page's back; its list must keep the old content.
    await store.removeFailure('d2');
    // Closed: the page no longer follows the store.
    expect(uuids(page)).toEqual(['d2']);
  });
});
