import { Logger } from '@kit/logger';
import type { Box, BoxStore } from '@platform/box-store';
import { appBoxStore, appPlatform } from '@core/app-platform';

export const SENT_ORDERS_BOX = 'sent_orders';

/**
 * One order the kiosk sent, kept from before its request leaves until the backend has it
 * cancelled, refused it, or the settlement's own journal has taken it over. What is left at a
 * start was abandoned by a reload, a crash or a host stop.
 */
export interface SentOrder {
  /** The entry's own key: the order has no id until the backend answers. */
  key: string;
  /** The page run that sent it; entries of an earlier run are the start's to settle. */
  run: string;
  /** Milliseconds since the epoch when the request left. */
  sentAt: number;
  /** The order's total as sent. */
  total: string;
  machineCode: string;
  /** The backend's id for it, once a reply named one. */
  orderId: string | null;
  /** Cancels of it that ran out of attempts. */
  failedCancels: number;
}

const logger = Logger.get('SentOrders');

/** Local time as "yyyy-MM-dd HH:mm:ss", as staff read the shop's clock. */
export function localTimeText(ms: number): string {
  const time = new Date(ms);
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `${date} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** An entry as the daily log shows it. */
export function sentOrderText(order: SentOrder): string {
  const id = order.orderId ?? 'no id yet';
  const failed = order.failedCancels > 0 ? `, ${order.failedCancels} failed cancels` : '';
  return `${id} sent ${localTimeText(order.sentAt)}, total ${order.total}${failed}`;
}

/**
 * An order the backend may have taken while the kiosk never learnt its id, so cannot cancel it:
 * logged at error level for staff to find at the backend.
 */
export function logMayHaveBeenTaken(order: SentOrder, why: string): void {
  logger.severe(
    `order may have been taken without its id reaching the kiosk: sent ${localTimeText(order.sentAt)}, total ${order.total}, machine ${order.machineCode} (${why})`,
  );
}

function isSentOrder(value: unknown): value is SentOrder {
  if (typeof value !== 'object' || value === null) return false;
  const order = value as Record<string, unknown>;
  return (
    typeof order.key === 'string' &&
    typeof order.run === 'string' &&
    typeof order.sentAt === 'number' &&
    typeof order.total === 'string' &&
    typeof order.machineCode === 'string' &&
    (order.orderId === null || typeof order.orderId === 'string') &&
    typeof order.failedCancels === 'number'
  );
}

function entriesOf(box: Box<SentOrder>): SentOrder[] {
  return box
    .values()
    .filter(isSentOrder)
    .sort((a, b) => a.sentAt - b.sentAt);
}

/**
 * The kiosk's record of the orders it sent, in its own box, one entry per order. Every change is
 * logged, so the daily log shows what the record held. Only `noteSending` raises: an order that
 * cannot be written down is not sent. A later write that fails is logged and leaves the entry as
 * it was, which at worst costs a cancel that finds the order already closed.
 */
export class SentOrderRecord {
  /** This page run, told apart from the runs before it. */
  readonly run = crypto.randomUUID();
  private sequence = 0;
  private opened: Promise<Box<SentOrder>> | null = null;
  // Each change reads an entry and writes it back: one at a time, or a later one would undo another.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: BoxStore) {}

  /** Every entry, the oldest first. */
  async entries(): Promise<SentOrder[]> {
    return entriesOf(await this.box());
  }

  /**
   * The entries earlier page runs left, the oldest first, each logged; an entry that is no sent
   * order (a damaged file) is logged and removed.
   */
  leftByEarlierRuns(): Promise<SentOrder[]> {
    return this.change(async (box) => {
      for (const key of box.keys().filter((key) => !isSentOrder(box.get(key)))) {
        logger.severe(`unreadable sent-order entry removed: ${key} ${JSON.stringify(box.get(key))}`);
        await box.delete(key);
      }
      const left = entriesOf(box).filter((entry) => entry.run !== this.run);
      logger.info(`sent orders left by an earlier run: ${left.length}`);
      for (const entry of left) logger.info(`left: ${sentOrderText(entry)}`);
      return left;
    });
  }

  /** Writes the order down before its request leaves; raises when it cannot be written. */
  noteSending(order: { total: string; machineCode: string }): Promise<SentOrder> {
    return this.change(async (box) => {
      const sentAt = appPlatform().clock.now().getTime();
      const entry: SentOrder = {
        key: `${this.run}-${++this.sequence}`,
        run: this.run,
        sentAt,
        total: order.total,
        machineCode: order.machineCode,
        orderId: null,
        failedCancels: 0,
      };
      await box.put(entry.key, entry);
      logger.info(`sending order: ${sentOrderText(entry)}`);
      return entry;
    });
  }

  /** The backend named the order's id. */
  noteOrderId(key: string, orderId: string): Promise<void> {
    return this.update('order id noted', (box) => {
      const entry = entriesOf(box).find((candidate) => candidate.key === key);
      return entry && { ...entry, orderId };
    });
  }

  /** The request took no order, or nothing more can be done about it: the entry goes. */
  forget(key: string, why: string): Promise<void> {
    return this.remove(why, (entry) => entry.key === key);
  }

  /** The order is closed at the backend (cancelled, or its cancel refused for good). */
  forgetOrder(orderId: string, why: string): Promise<void> {
    return this.remove(why, (entry) => entry.orderId === orderId);
  }

  /** The settlement's own journal has taken the order over: it is no longer this record's to cancel. */
  handOverToSettlement(orderId: string): Promise<void> {
    return this.forgetOrder(orderId, 'handed over to the settlement');
  }

  /** A cancel ran out of attempts: the entry stays for the next start and the next order. */
  noteCancelFailed(orderId: string): Promise<void> {
    return this.update('cancel failed, kept', (box) => {
      const entry = this.withOrderId(box, orderId);
      return entry && { ...entry, failedCancels: entry.failedCancels + 1 };
    });
  }

  /** The backend replaced the order's id (a fresh id for a cancelled cash payment). */
  renew(orderId: string, freshId: string): Promise<void> {
    return this.update(`renewed from ${orderId}`, (box) => {
      const entry = this.withOrderId(box, orderId);
      return entry && { ...entry, orderId: freshId, failedCancels: 0 };
    });
  }

  private box(): Promise<Box<SentOrder>> {
    if (!this.opened) {
      const opening = this.store.openBox<SentOrder>(SENT_ORDERS_BOX);
      // A box that failed to open is tried again by the next change.
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
      this.opened = opening;
    }
    return this.opened;
  }

  private withOrderId(box: Box<SentOrder>, orderId: string): SentOrder | undefined {
    return entriesOf(box).find((entry) => entry.orderId === orderId);
  }

  private change<T>(step: (box: Box<SentOrder>) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => step(await this.box()));
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async update(what: string, next: (box: Box<SentOrder>) => SentOrder | undefined): Promise<void> {
    await this.change(async (box) => {
      const entry = next(box);
      if (!entry) return;
      await box.put(entry.key, entry);
      logger.info(`${what}: ${sentOrderText(entry)}`);
    }).catch((error: unknown) => logger.severe(`sent-order record not written (${what}): ${String(error)}`));
  }

  private async remove(why: string, matches: (entry: SentOrder) => boolean): Promise<void> {
    await this.change(async (box) => {
      for (const entry of entriesOf(box).filter(matches)) {
        await box.delete(entry.key);
        logger.info(`${why}, removed: ${sentOrderText(entry)}`);
      }
    }).catch((error: unknown) => logger.severe(`sent-order record not written (${why}): ${String(error)}`));
  }
}

const records = new WeakMap<BoxStore, SentOrderRecord>();

/** The record of the running kiosk: one per box store, so one per page run. */
export function sentOrderRecord(store: BoxStore = appBoxStore()): SentOrderRecord {
  let record = records.get(store);
  if (!record) {
    record = new SentOrderRecord(store);
    records.set(store, record);
  }
  return record;
}
