import { Service } from '@kit/service';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { JsonMap } from '@core/values/json-values';
import type { PrintEventSink } from '@features/event-streams';
import type { CaptureTask } from '../capture/capture-task';
import type { OrderRecords } from '../delivery/failed-print-store';
import { recordKeyOf } from '../model/job-map';
import { RESEND_WINDOW_MS } from '../records/print-failed-service';
import type { TakenOrder, TakenOrderStore } from '../records/taken-orders';
import { orderPrintJobs } from '../dispatch/order-print-jobs';
import { labelPrinter } from '../dispatch/printer-choice';
import { LabelQueue } from '../labels/label-queue';
import { expiryLabelJob } from '../layouts/expiry-label';
import { textOf } from '../layouts/text-of';
import { ticketOrder } from '../layouts/ticket-order';
import { printMediaOf } from '../capture/capture-task';
import { readPrinterEntry } from '../model/printer-entry';
import { sendToDisplayPanel } from '../panel/display-panel-post';
import { tableSeatJob } from '../seat-slip/table-seat-job';
import { findSseSetting, type PrintSettings } from './print-settings';
import { acknowledgeToBackend, readReply, type Reply } from './acknowledgement';
import { RecentUuids } from './recent-uuids';

/** An acknowledgement that raises is tried again this many times, this far apart. */
export const ACK_RETRIES = 3;
export const ACK_RETRY_PAUSE_MS = 2000;

export interface PrintServiceParts {
  settings: PrintSettings;
  /** The failed-print store while one is registered: it knows the orders printed already. */
  records: () => OrderRecords | null;
  /**
   * Where orders wait from their intake until each of their jobs is recorded, so that a stop
   * loses none; without one, jobs not yet recorded are lost with the process.
   */
  takenOrders?: TakenOrderStore;
  /** The capture host's task stream. */
  tasks: { add(task: CaptureTask): void };
  /** Sends the acknowledgement and answers the reply's decoded body. */
  acknowledge?: (uuid: string) => Promise<unknown>;
  pause?: (ms: number) => Promise<void>;
  now?: () => Date;
  newUuid?: () => string;
}

export interface PrintDataOptions {
  fromSSE?: boolean;
  orderId?: string;
  shopName?: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The events whose data is an order's print data. */
const ORDER_EVENTS: ReadonlySet<string> = new Set(['message', 'rePrint']);

/**
 * Printing's one entry for what the backend asks to print: print events are acknowledged once
 * and then printed by name; orders become tickets, labels and centre copies on their printers.
 * Nothing here raises to its caller or shows anything on screen; failures are logged.
 */
export class PrintService extends Service implements PrintEventSink {
  private readonly recent = new RecentUuids();
  private readonly labels: LabelQueue;
  private readonly acknowledge: (uuid: string) => Promise<unknown>;
  private readonly pause: (ms: number) => Promise<void>;
  private readonly now: () => Date;
  private readonly newUuid: () => string;
  /** Orders dispatched in this run: a later delivery of one, or its resumption, prints nothing. */
  private readonly dispatched = new Set<string>();
  private resumed = false;

  constructor(private readonly parts: PrintServiceParts) {
    super();
    this.acknowledge = parts.acknowledge ?? acknowledgeToBackend;
    this.pause = parts.pause ?? sleep;
    this.now = parts.now ?? (() => new Date());
    this.newUuid = parts.newUuid ?? (() => crypto.randomUUID());
    this.labels = new LabelQueue({
      handOver: (task) => parts.tasks.add(task),
      pause: this.pause,
      logError: (message) => CustomLogerHandler.logE(message),
    });
  }

  /** Takes a print event in: once per uuid, acknowledged, then printed by its name. */
  async callbackBeforePrint(event: string, data: JsonMap, retryCount = 0): Promise<void> {
    const uuid = textOf(data.uuid);
    if (uuid === '') return;
    if (retryCount === 0) {
      if (this.recent.has(uuid)) {
        CustomLogerHandler.logI(
          `callbackBeforePrint: UUID ${uuid} is already being processed or recently processed, skipping.`,
        );
        return;
      }
      this.recent.add(uuid);
      if (ORDER_EVENTS.has(event) && !this.parts.records()?.holdsOrder(uuid)) {
        await this.keepTaken(this.takenOrder(uuid, data, {}));
      }
    }
    let reply: Reply;
    try {
      CustomLogerHandler.logI(`callbackBeforePrint uuid: ${uuid} send`);
      reply = readReply(await this.acknowledge(uuid));
    } catch (error) {
      CustomLogerHandler.logI(`error Exception:${errorText(error)}`);
      if (retryCount >= ACK_RETRIES) {
        this.drop(uuid, `callbackBeforePrint uuid: ${uuid} failed after retries`);
        return;
      }
      CustomLogerHandler.logI(`callbackBeforePrint uuid: ${uuid} retrying... (${retryCount})`);
      await this.pause(ACK_RETRY_PAUSE_MS);
      void this.callbackBeforePrint(event, data, retryCount + 1);
      return;
    }
    if (reply === 'negative') {
      this.drop(uuid, `callbackBeforePrint uuid: ${uuid} not acknowledged, ${event} not printed`);
      return;
    }
    CustomLogerHandler.logI(`callbackBeforePrint uuid: ${uuid} send success`);
    this.handle(event, data);
  }

  /**
   * An order's print data: from the event stream (its own uuid) or from the settlement (a fresh
   * one). An order whose jobs all have records was printed already; one taken in but not wholly
   * recorded (a stop came in between) prints the jobs that have none.
   */
  async printData(input: JsonMap, options: PrintDataOptions = {}): Promise<void> {
    const fromSSE = options.fromSSE ?? true;
    const orderUuid = fromSSE ? textOf(input.uuid) : this.newUuid();
    CustomLogerHandler.logI(
      `---printData---: order_sn_code ${textOf(input.order_sn_code)} uuid ${orderUuid}`,
    );
    const taken = this.parts.takenOrders?.get(orderUuid);
    if (this.dispatched.has(orderUuid) || (!taken && this.parts.records()?.holdsOrder(orderUuid))) {
      CustomLogerHandler.logI(`PrintData: uuid ${orderUuid} already received, skipping print.`);
      return;
    }
    void this.sendToDisplayPanel(input);
    input.uuid = orderUuid;
    const order = taken ?? this.takenOrder(orderUuid, input, options);
    if (!taken) await this.keepTaken(order);
    this.dispatch(order);
  }

  /**
   * At start: the orders taken in before a stop whose jobs were not all recorded are laid out
   * again as they were taken, and the jobs without a record are printed. Once per run. Each kept
   * entry is settled on its own: one that cannot be read or laid out is logged and removed, so
   * that it stops neither the others nor a later start.
   */
  async resumeTakenOrders(): Promise<void> {
    const store = this.parts.takenOrders;
    if (this.resumed || !store) return;
    this.resumed = true;
    for (const kept of store.all()) {
      if (!kept.order) {
        CustomLogerHandler.logE(
          `Order kept under ${kept.key} cannot be read (${kept.fault}), removed unprinted`,
        );
        await this.forgetTaken(kept.key);
        continue;
      }
      const order = kept.order;
      // A time in the future (the clock was put back since) counts as now.
      if (this.now().getTime() - order.takenAt > RESEND_WINDOW_MS) {
        CustomLogerHandler.logE(
          `Order ${textOf(order.data.order_sn_code)} (${order.uuid}) taken in before a stop is past the resend window, not printed`,
        );
        await this.forgetTaken(order.uuid);
        continue;
      }
      CustomLogerHandler.logI(`Resuming the print of order ${order.uuid} taken in before a stop`);
      try {
        this.dispatch(order);
      } catch (error) {
        CustomLogerHandler.logE(`Order ${order.uuid} not resumed: ${errorText(error)}; removed unprinted`);
        await this.forgetTaken(order.uuid);
      }
    }
  }

  /** The table-seat slip of a "print" event, on the centre printer. */
  async printTableSeatInfo(data: JsonMap): Promise<void> {
    CustomLogerHandler.logI('---printTableSeatInfo---');
    const subscription = findSseSetting(this.parts.settings.subscriptions());
    console.log(`PlinOkaSSE: ${subscription?.key ?? 'none'}`);
    const job = tableSeatJob(data, subscription?.printSeat ?? false, this.parts.settings.printers());
    if (typeof job === 'string') console.log(job);
    else this.handOver(job);
  }

  /** The expiry label of an "expiryPrint" event, on the label printer, outside the label queue. */
  async printEfficientLabel(data: JsonMap): Promise<void> {
    CustomLogerHandler.logI(`_printEfficientLabel data: ${textOf(data.name)}`);
    const printer = labelPrinter(this.parts.settings.printers());
    if (!printer) {
      CustomLogerHandler.logI('Printer IP not configured for type 10');
      return;
    }
    const entry = readPrinterEntry(printer);
    const job = expiryLabelJob(data, {
      printIp: entry.printIp,
      printerType: entry.type,
      printPort: entry.printPort,
      labelSize: printer.labelSize,
      direction: printer.direction,
    });
    if (job) this.handOver({ ...job, media: printMediaOf(entry) });
  }

  sendToDisplayPanel(map: Readonly<JsonMap>): Promise<void> {
    return sendToDisplayPanel(this.parts.settings.panel(), map);
  }

  /** Labels of orders waiting to be paced out. */
  get queuedLabels(): number {
    return this.labels.length;
  }

  private handle(event: string, data: JsonMap): void {
    const handler = Object.hasOwn(this.handlers, event) ? this.handlers[event] : undefined;
    if (!handler) return;
    handler(data).catch((error: unknown) =>
      CustomLogerHandler.logE(`Print of ${event} ${textOf(data.uuid)} failed: ${errorText(error)}`),
    );
  }

  private readonly handlers: Readonly<Record<string, (data: JsonMap) => Promise<void>>> = {
    message: (data) => this.printData(data),
    rePrint: (data) => this.printData(data),
    print: (data) => this.printTableSeatInfo(data),
    item_cancel: (data) => this.sendToDisplayPanel(data),
    expiryPrint: (data) => this.printEfficientLabel(data),
    payment_Completed: async () => undefined,
  };

  /** An event that was not printed leaves the seen set, so that the backend's next delivery prints. */
  private drop(uuid: string, message: string): void {
    this.recent.forget(uuid);
    CustomLogerHandler.logE(message);
    if (!this.dispatched.has(uuid)) void this.forgetTaken(uuid);
  }

  private takenOrder(uuid: string, data: JsonMap, options: PrintDataOptions): TakenOrder {
    return {
      uuid,
      data: { ...data, uuid },
      fromSSE: options.fromSSE ?? true,
      orderId: options.orderId ?? '',
      shopName: options.shopName ?? '',
      takenAt: this.now().getTime(),
    };
  }

  /** The jobs of a taken order that have no record yet go out; the order is forgotten once all have one. */
  private dispatch(taken: TakenOrder): void {
    if (this.dispatched.has(taken.uuid)) return;
    const handOvers = this.printJobsOf(taken);
    this.dispatched.add(taken.uuid);
    const records = this.parts.records();
    const unrecorded = (task: CaptureTask) => !records?.holdsJob(recordKeyOf(task.printerInfo.jobMap));
    const keys: string[] = [];
    for (const handOver of handOvers) {
      const tasks = (handOver.kind === 'labels' ? handOver.tasks : [handOver.task]).filter(unrecorded);
      keys.push(...tasks.map((task) => recordKeyOf(task.printerInfo.jobMap)));
      if (handOver.kind === 'labels') this.labels.enqueue(tasks);
      else for (const task of tasks) this.handOver(task);
    }
    if (records) this.forgetWhenRecorded(taken.uuid, keys, records);
  }

  private printJobsOf(taken: TakenOrder) {
    const input = structuredClone(taken.data);
    const order = ticketOrder(input);
    CustomLogerHandler.logI(`---printData--- order_sn_code ${order.orderSn} fromPlate ${order.plate}`);
    return orderPrintJobs({
      order,
      orderUuid: taken.uuid,
      printers: this.parts.settings.printers(),
      fromSSE: taken.fromSSE,
      centerOn: findSseSetting(this.parts.settings.subscriptions())?.centerOn ?? false,
      orderId: taken.orderId,
      shopName: taken.shopName,
      now: new Date(taken.takenAt),
      log: (message) => CustomLogerHandler.logI(message),
      logError: (message) => CustomLogerHandler.logE(message),
    });
  }

  private forgetWhenRecorded(uuid: string, keys: readonly string[], records: OrderRecords): void {
    let stop: (() => void) | null = null;
    let done = false;
    const check = () => {
      if (done || !keys.every((key) => records.holdsJob(key))) return;
      done = true;
      stop?.();
      // Once forgotten, the records themselves tell a later delivery that the order was printed.
      void this.forgetTaken(uuid).then(() => this.dispatched.delete(uuid));
    };
    stop = records.onChange(check);
    if (done) stop();
  }

  private async keepTaken(order: TakenOrder): Promise<void> {
    try {
      await this.parts.takenOrders?.keep(order);
    } catch (error) {
      CustomLogerHandler.logE(`Order ${order.uuid} not kept for a restart: ${errorText(error)}`);
    }
  }

  private async forgetTaken(uuid: string): Promise<void> {
    try {
      await this.parts.takenOrders?.forget(uuid);
    } catch (error) {
      CustomLogerHandler.logE(`Taken order ${uuid} not forgotten: ${errorText(error)}`);
    }
  }

  private handOver(task: CaptureTask): void {
    try {
      this.parts.tasks.add(task);
    } catch (error) {
      CustomLogerHandler.logE(`Print job not handed over: ${errorText(error)}`);
    }
  }
}
