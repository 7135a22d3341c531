import { Logger } from '@kit/logger';
import { HttpService } from '@core/http/http-service';
import { isJsonObject } from '@core/values/json-values';
import {
  logMayHaveBeenTaken,
  sentOrderRecord,
  type SentOrder,
  type SentOrderRecord,
} from './sent-order-record';

const CANCEL_KEY = 'webBootCancelV1';

export interface CancelTimings {
  /** The time-out of one cancel request. */
  timeoutMs: number;
  /** The pauses before each further attempt after a failed one. */
  retryPausesMs: readonly number[];
}

export const CANCEL_TIMINGS: CancelTimings = { timeoutMs: 15_000, retryPausesMs: [2000, 4000, 8000] };

/** What a cancel names: the order, and the machine that sent it. */
export interface OrderToCancel {
  orderId: string;
  machineCode: string;
}

type CancelOutcome = 'cancelled' | 'refused' | 'no answer';

const logger = Logger.get('OrderCanceller');

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const toCancel = (entry: SentOrder & { orderId: string }): OrderToCancel => ({
  orderId: entry.orderId,
  machineCode: entry.machineCode,
});

const hasOrderId = (entry: SentOrder): entry is SentOrder & { orderId: string } => entry.orderId !== null;

/**
 * Cancels orders at the backend. An order left open would stay payable and hold its stock, so a
 * cancel that gets no answer is tried again a few times, and one that ran out of attempts stays
 * in the sent-order record, to be tried again before the next order and at the next start. The
 * backend's own refusal is final.
 */
export class OrderCanceller {
  private readonly running = new Map<string, Promise<boolean>>();

  constructor(
    private readonly record: SentOrderRecord,
    private readonly timings: CancelTimings = CANCEL_TIMINGS,
  ) {}

  /**
   * Starts the cancel, with its retries unless `once`; answers whether the backend took it.
   * Never raises. A cancel of an order whose cancel is running joins that one.
   */
  cancel(order: OrderToCancel, reason: string, { once = false } = {}): Promise<boolean> {
    const joined = this.running.get(order.orderId);
    if (joined) return joined;
    logger.info(`---CancelOrder--- ${order.orderId} (${reason})`);
    const run = this.run(order, once ? [] : this.timings.retryPausesMs).finally(() =>
      this.running.delete(order.orderId),
    );
    this.running.set(order.orderId, run);
    return run;
  }

  /** Resolves once every cancel started so far has ended. */
  async settled(): Promise<void> {
    await Promise.all([...this.running.values()]);
  }

  /** Before the next order leaves: one more attempt for each order whose cancel ran out of attempts. */
  async retryGivenUp(): Promise<void> {
    const given = (await this.entries(() => this.record.entries()))
      .filter(hasOrderId)
      .filter((entry) => entry.failedCancels > 0);
    await Promise.all(
      given.map((entry) => this.cancel(toCancel(entry), 'its cancel was given up before', { once: true })),
    );
  }

  /**
   * At start: cancels, with the retries, each order an earlier run left; one whose reply never
   * came cannot be cancelled and is logged as an order that may have been taken. Never raises.
   */
  async settleLeftOrders(): Promise<void> {
    const left = await this.entries(() => this.record.leftByEarlierRuns());
    await Promise.all(
      left.map(async (entry) => {
        if (hasOrderId(entry)) return this.cancel(toCancel(entry), 'left by an earlier run');
        logMayHaveBeenTaken(entry, 'the kiosk stopped before its reply came');
        return this.record.forget(entry.key, 'no id to cancel');
      }),
    );
  }

  /** The record's entries; none when it cannot be read, which is logged. */
  private async entries(read: () => Promise<SentOrder[]>): Promise<SentOrder[]> {
    try {
      return await read();
    } catch (error) {
      logger.severe(`sent-order record not readable: ${String(error)}`);
      return [];
    }
  }

  private async run(order: OrderToCancel, pauses: readonly number[]): Promise<boolean> {
    const outcome = await this.attempts(order, pauses);
    if (outcome === 'no answer') await this.record.noteCancelFailed(order.orderId);
    else
      await this.record.forgetOrder(order.orderId, outcome === 'cancelled' ? 'cancelled' : 'cancel refused');
    return outcome === 'cancelled';
  }

  private async attempts(order: OrderToCancel, pauses: readonly number[]): Promise<CancelOutcome> {
    const body = { machineCode: order.machineCode, orderId: order.orderId, model: '0' };
    for (let attempt = 0; ; attempt++) {
      try {
        const reply = await HttpService.requestAnySuccess(CANCEL_KEY, 'POST', body, this.timings.timeoutMs);
        const data: unknown = reply.data;
        if (isJsonObject(data) && data.code === 200) {
          logger.info(`order ${order.orderId} cancelled`);
          return 'cancelled';
        }
        // A success status without a readable reply says nothing of the order: like no answer.
        if (!isJsonObject(data))
          throw new Error(`cancel reply ${reply.statusCode} is unreadable: ${reply.text}`);
        logger.info(`order ${order.orderId} cancel refused: ${reply.text}`);
        return 'refused';
      } catch (error) {
        const wait = pauses[attempt];
        if (wait === undefined) {
          logger.severe(
            `order ${order.orderId} not cancelled after ${attempt + 1} attempts, kept to try again: ${String(error)}`,
          );
          return 'no answer';
        }
        logger.info(
          `order ${order.orderId} cancel attempt ${attempt + 1} failed, again in ${wait} ms: ${String(error)}`,
        );
        await pause(wait);
      }
    }
  }
}

/**
 * The start's call, before the start page shows: cancels each order an earlier page run left in
 * the sent-order record, with the cancel's retries. Never raises.
 */
export function settleLeftOrders(timings: CancelTimings = CANCEL_TIMINGS): Promise<void> {
  return new OrderCanceller(sentOrderRecord(), timings).settleLeftOrders();
}
