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

/** Where taken orders wait for their records. */
export interface TakenOrderStore {
  get(uuid: string): TakenOrder | undefined;
  /** Every order kept, the oldest first. */
  all(): TakenOrder[];
  /** Keeps an order; one already kept stays as it was first taken. */
  keep(order: TakenOrder): Promise<void>;
  forget(uuid: string): Promise<void>;
}

/** The taken orders in their own box of plain JSON values, keyed by order uuid. */
export class TakenOrders implements TakenOrderStore {
  private readonly writes = new SerialQueue();

  constructor(private readonly box: Box<TakenOrder>) {}

  get(uuid: string): TakenOrder | undefined {
    return this.box.get(uuid);
  }

  all(): TakenOrder[] {
    return this.box.values().sort((a, b) => a.takenAt - b.takenAt);
  }

  keep(order: TakenOrder): Promise<void> {
    return this.writes.run(async () => {
      if (order.uuid === '' || this.box.get(order.uuid) !== undefined) return;
      await this.box.put(order.uuid, structuredClone(order));
    });
  }

  forget(uuid: string): Promise<void> {
    return this.writes.run(async () => {
      if (this.box.get(uuid) !== undefined) await this.box.delete(uuid);
    });
  }
}
