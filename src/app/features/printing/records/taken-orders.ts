import type { Box } from '@platform/box-store';
import type { JsonMap } from '@core/values/json-values';
import { SerialQueue } from './serial-queue';

export const TAKEN_ORDERS_BOX = 'print_orders';

/**
 * An order's print data from the moment it is taken in until every job of it has a record in the
 * failed-print store. The label queue and the capture host hold jobs in memory only; an order
 * kept here is laid out again at the next start, and what has no record yet is printed then.
 */
export interface TakenOrder {
  /** The order's uuid, the first part of each of its jobs' record keys. */
  uuid: string;
  /** The print data as it came, plain JSON. */
  data: JsonMap;
  fromSSE: boolean;
  orderId: string;
  shopName: string;
  /** Milliseconds since the epoch when it was taken in: the time its labels show. */
  takenAt: number;
}

/** A kept entry as it reads: an order, or the reason it is none. */
export type KeptOrder = { key: string; order: TakenOrder } | { key: string; order: null; fault: string };

/** Where taken orders wait for their records. */
export interface TakenOrderStore {
  /** The order kept under the uuid, when it reads as one. */
  get(uuid: string): TakenOrder | undefined;
  /** Every entry kept: the orders oldest first, then those that do not read as an order. */
  all(): KeptOrder[];
  /** Keeps an order; one already kept stays as it was first taken. */
  keep(order: TakenOrder): Promise<void>;
  forget(uuid: string): Promise<void>;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A kept value as an order, or what is wrong with it; fields written later than the order default. */
export function readTakenOrder(key: string, value: unknown): KeptOrder {
  const fault = (why: string): KeptOrder => ({ key, order: null, fault: why });
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fault('not an object');
  const {
    uuid,
    data,
    fromSSE = true,
    orderId = '',
    shopName = '',
    takenAt,
  } = value as Record<string, unknown>;
  if (uuid !== key) return fault(`its uuid ${JSON.stringify(uuid)} is not its key`);
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return fault('its print data is not a map');
  if (typeof takenAt !== 'number' || !Number.isFinite(takenAt))
    return fault('its intake time is not a number');
  if (typeof fromSSE !== 'boolean' || !isText(orderId) || !isText(shopName)) {
    return fault('its origin fields are of another kind');
  }
  return { key, order: { uuid, data: data as JsonMap, fromSSE, orderId, shopName, takenAt } };
}

/** The taken orders in their own box of plain JSON values, keyed by order uuid. */
export class TakenOrders implements TakenOrderStore {
  private readonly writes = new SerialQueue();

  constructor(private readonly box: Box<unknown>) {}

  get(uuid: string): TakenOrder | undefined {
    return readTakenOrder(uuid, this.box.get(uuid)).order ?? undefined;
  }

  all(): KeptOrder[] {
    const kept = this.box.keys().map((key) => readTakenOrder(key, this.box.get(key)));
    const orders = kept
      .filter((entry): entry is Extract<KeptOrder, { order: TakenOrder }> => entry.order !== null)
      .sort((a, b) => a.order.takenAt - b.order.takenAt);
    return [...orders, ...kept.filter((entry) => entry.order === null)];
  }

  /** Keeps an order; one already kept stays as it was first taken, an entry that is no order is replaced. */
  keep(order: TakenOrder): Promise<void> {
    return this.writes.run(async () => {
      if (order.uuid === '' || this.get(order.uuid) !== undefined) return;
      await this.box.put(order.uuid, structuredClone(order));
    });
  }

  forget(uuid: string): Promise<void> {
    return this.writes.run(async () => {
      if (this.box.get(uuid) !== undefined) await this.box.delete(uuid);
    });
  }
}
