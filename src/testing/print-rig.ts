// A kiosk's printing on loopback, for the print service's integration tests and its bench: the
// stand-in backend, a ticket printer and a label printer simulator, the durable failed-print store
// and the taken orders on a temp data dir, the print station and the print service, wired as the kiosk wires them.
import { signal } from '@preact/signals';
import { registry } from '@kit/registry';
import { appBoxStore } from '@core/app-platform';
import type { JsonMap } from '@core/values/json-values';
import {
  HomeServices,
  MachineInfoController,
  MachineRuntimeService,
  MachineSubscriptions,
  type SubscriptionView,
} from '@features/machine-profile';
import {
  CaptureTaskStream,
  defaultPrinterEntries,
  machinePrintSettings,
  PRINT_RECORD_TYPE_ID,
  PRINT_RECORDS_BOX,
  PrintFailedService,
  PrintRecordAdapter,
  PrintService,
  PrintStation,
  TAKEN_ORDERS_BOX,
  TakenOrders,
  type CaptureTask,
} from '@features/printing';
import { startPrinterSimulator, type PrinterSimulator } from '@dev/devices/printer/printer-simulator';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { createNodeCanvasFactory } from '../platform/node/node-canvas-factory';
import { useTestPlatform, type TestPlatform } from './test-platform';

/** The four entries of a new machine, the label printer, the centre and the counter (continuous) printer switched on. */
export function simulatorPrinters(
  labelPrinter: PrinterSimulator,
  ticketPrinter: PrinterSimulator,
): JsonMap[] {
  const [kitchen = {}, label = {}, centre = {}, counter = {}] = defaultPrinterEntries();
  const at = (printer: PrinterSimulator) => ({
    isOff: false,
    printIp: printer.host,
    printPort: String(printer.port),
  });
  const labels = { labelSize: '450x300', labelFontPreset: 'standard', printHead: true };
  return [
    kitchen,
    { ...label, ...at(labelPrinter), ...labels },
    { ...centre, ...at(ticketPrinter) },
    { ...counter, ...at(ticketPrinter), continuous: 1 },
  ] as JsonMap[];
}

/** A take-out order: one group for the label printer (3 units), one for the counter printer. */
export function takeOutOrder(uuid: string): JsonMap {
  return {
    uuid,
    from_plate: 'UberEats',
    order_type: 'Takeout',
    order_sn_code: 'A-17',
    orderTime: '2025-06-01 12:34',
    remark: '',
    payment_code: 'https://pay.example/checkout?code=ABC',
    orderLinesMap: {
      '10': [
        { name: '唐揚げ', qty: 2, options: { サイズ: [{ name: '大', qty: 1 }] }, extend1qr: 'QR-1' },
        { name: 'ポテト', qty: 1 },
      ],
      '12': [
        { name: '生ビール', qty: 2 },
        { name: '枝豆', qty: 1 },
      ],
    },
  };
}

export interface PrintRig {
  backend: StandInBackend;
  ticketPrinter: PrinterSimulator;
  labelPrinter: PrinterSimulator;
  test: TestPlatform;
  store: PrintFailedService;
  takenOrders: TakenOrders;
  station: PrintStation;
  service: PrintService;
  /** Every hand-over to the capture host and every pause of the service, in order. */
  timeline: string[];
  /** The tasks handed to the capture host, in order. */
  tasks: CaptureTask[];
  /** Where the print service hands its tasks: recorded in `tasks`, then captured and delivered. */
  capture: { add(task: CaptureTask): void };
  /** Writes the printer list where the settings keep it, and loads it as the settings pages do. */
  setPrinters(list: JsonMap[]): Promise<void>;
  /** The four entries of a new machine, with the label printer, the centre and the counter printer on. */
  printers(): JsonMap[];
  /** A new store and print service on the same data (the kiosk started again). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface PrintRigOptions {
  /** The service's pauses (acknowledgement retries, label pacing); instant by default. */
  pause?: (ms: number) => Promise<void>;
  subscriptions?: Partial<SubscriptionView>[];
}

class FixedSubscriptions extends MachineSubscriptions {
  readonly subscriptions = signal<readonly SubscriptionView[]>([]);
  async initialize(): Promise<void> {}
}

function taskName(task: CaptureTask): string {
  const { jobMap, printIp, printPort } = task.printerInfo;
  return `${task.kind} ${printIp ?? ''}:${printPort ?? ''} ${String(jobMap.recordKey ?? 'unrecorded')}`;
}

export async function startPrintRig(options: PrintRigOptions = {}): Promise<PrintRig> {
  const [backend, ticketPrinter, labelPrinter, canvas] = await Promise.all([
    startStandInBackend(),
    startPrinterSimulator(),
    startPrinterSimulator(),
    createNodeCanvasFactory(),
  ]);
  const test = await useTestPlatform({ backendUrl: backend.url });
  registry.reset();
  const runtime = registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
  await runtime.hydrate();
  const subscriptions = new FixedSubscriptions();
  registry.put(MachineSubscriptions, subscriptions, { permanent: true });
  subscriptions.subscriptions.value = (options.subscriptions ?? []).map((view) => ({
    type: { name: 'plinOka' },
    key: 'plinOka:machine',
    identify: 'machine',
    isOn: true,
    centerOn: false,
    printOption: true,
    printSeat: true,
    ...view,
  }));
  const machine = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
  const timeline: string[] = [];
  const tasks: CaptureTask[] = [];
  const stream = new CaptureTaskStream();
  const recorded = {
    add: (task: CaptureTask) => {
      timeline.push(taskName(task));
      tasks.push(task);
      stream.add(task);
    },
  };
  const pause =
    options.pause ??
    (async (ms: number) => {
      timeline.push(`pause ${ms}`);
    });

  const parts = async () => {
    // What start-up does: the record adapter and the open box, then the store.
    const boxes = appBoxStore();
    if (!boxes.isAdapterRegistered(PRINT_RECORD_TYPE_ID)) boxes.registerAdapter(new PrintRecordAdapter());
    await boxes.openBox(PRINT_RECORDS_BOX);
    const takenOrders = new TakenOrders(await boxes.openBox(TAKEN_ORDERS_BOX));
    const store = new PrintFailedService();
    await store.init();
    const station = new PrintStation({
      canvas,
      tcpSocket: test.platform.tcpSocket,
      usbPrinter: test.platform.usbPrinter,
      store: () => store,
      queue: { retryPausesMs: [10, 20], connectTimeoutMs: 1000 },
    });
    station.attach(stream);
    const service = new PrintService({
      settings: machinePrintSettings(),
      records: () => store,
      takenOrders,
      tasks: recorded,
      pause,
    });
    return { store, takenOrders, station, service };
  };
  const printers = () => simulatorPrinters(labelPrinter, ticketPrinter);
  const rig: PrintRig = {
    backend,
    ticketPrinter,
    labelPrinter,
    test,
    ...(await parts()),
    timeline,
    tasks,
    capture: recorded,
    async setPrinters(list) {
      await HomeServices.setPrinterListInfo(list);
      await machine.loadMachineSettingInfo();
    },
    printers,
    async restart() {
      rig.station.detach(stream);
      await test.reopen();
      Object.assign(rig, await parts());
    },
    async close() {
      registry.reset();
      await test.cleanup();
      await Promise.all([backend.close(), ticketPrinter.close(), labelPrinter.close()]);
    },
  };
  await rig.setPrinters(printers());
  return rig;
}
