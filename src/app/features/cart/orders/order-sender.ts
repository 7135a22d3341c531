import { HttpClientError } from '@core/http/http-client-error';
import { HttpService, type HttpReply } from '@core/http/http-service';
import { HttpTimeoutError } from '@core/http/http-timeout-error';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { OrderCanceller } from './order-canceller';
import { orderFateOf, readOrderReply, type OrderFate, type OrderReply } from './order-reply';
import { logMayHaveBeenTaken, type SentOrder, type SentOrderRecord } from './sent-order-record';

const ORDER_KEY = 'webBootOrder';

export interface OrderTimings {
  /** How long the guest waits for one attempt before it is given up. */
  giveUpMs: number;
  /** How long a given-up request is still listened to, so that an order it created can be cancelled. */
  lateReplyMs: number;
}

export const ORDER_TIMINGS: OrderTimings = { giveUpMs: 15_000, lateReplyMs: 120_000 };

/** What the sender reads of an order body; the body goes to the backend as it is. */
export interface SendableOrder {
  machineCode: string;
  total: string;
}

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'OrderSender');

/**
 * Sends "webBootOrder" so that no order is left open unknown: each is written in the sent-order
 * record before its request leaves, with its id once a reply names one. A reply that comes after
 * its attempt was given up is never taken as the order, and an order it (or an unreadable reply)
 * created is cancelled; the next attempt waits for those cancels and tries once more the cancels
 * that ran out of attempts. An order whose id never arrives is logged as one that may have been taken.
 */
export class OrderSender {
  constructor(
    private readonly record: SentOrderRecord,
    private readonly canceller: OrderCanceller,
    private readonly timings: OrderTimings = ORDER_TIMINGS,
  ) {}

  async send(body: SendableOrder): Promise<OrderReply> {
    await this.canceller.settled();
    await this.canceller.retryGivenUp();
    const sent = await this.record.noteSending(body);
    const request = HttpService.requestAnySuccess(ORDER_KEY, 'POST', { ...body }, this.timings.lateReplyMs);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<'given-up'>((resolve) => {
      timer = setTimeout(() => resolve('given-up'), this.timings.giveUpMs);
    });
    let outcome: HttpReply | 'given-up';
    try {
      outcome = await Promise.race([request, givenUp]);
    } catch (error) {
      await this.noReply(sent, error);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (outcome === 'given-up') {
      this.followLate(sent, request);
      throw new HttpTimeoutError(ORDER_KEY, this.timings.giveUpMs);
    }
    console.log('webBootOrder response:', outcome.text);
    return this.read(sent, outcome);
  }

  private async read(sent: SentOrder, reply: HttpReply): Promise<OrderReply> {
    const fate = await this.note(sent, reply);
    try {
      return readOrderReply(reply.data);
    } catch (error) {
      if (fate.taken === 'yes') this.cancel(sent, fate.orderId, 'unreadable order reply');
      throw error;
    }
  }

  /** Writes down what the reply says of the order. */
  private async note(sent: SentOrder, reply: HttpReply): Promise<OrderFate> {
    const fate = orderFateOf(reply.data);
    if (fate.taken === 'yes') {
      await this.record.noteOrderId(sent.key, fate.orderId);
    } else if (fate.taken === 'no') {
      await this.record.forget(sent.key, 'order refused');
    } else {
      logMayHaveBeenTaken(sent, `reply ${reply.statusCode} names no order: ${reply.text || 'no body'}`);
      await this.record.forget(sent.key, 'no id to cancel');
    }
    return fate;
  }

  /** Without a reply the order may still have been taken; a status outside 200-299 took none. */
  private async noReply(sent: SentOrder, error: unknown): Promise<void> {
    if (error instanceof HttpClientError && error.type === 'badResponse') {
      await this.record.forget(sent.key, `order refused with status ${error.statusCode}`);
      return;
    }
    logMayHaveBeenTaken(sent, `no reply: ${String(error)}`);
    await this.record.forget(sent.key, 'no id to cancel');
  }

  private followLate(sent: SentOrder, request: Promise<HttpReply>): void {
    void request.then(
      async (reply) => {
        logInfo('webBootOrder answered after it was given up');
        const fate = await this.note(sent, reply);
        if (fate.taken === 'yes') this.cancel(sent, fate.orderId, 'late order reply');
      },
      (error: unknown) => this.noReply(sent, error),
    );
  }

  private cancel(sent: SentOrder, orderId: string, reason: string): void {
    void this.canceller.cancel({ orderId, machineCode: sent.machineCode }, reason);
  }
}
