import { HttpService } from '@core/http/http-service';
import { HttpTimeoutError } from '@core/http/http-timeout-error';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { OrderBody } from './order-body';
import type { OrderCanceller } from '@features/cart';
import { createdOrderIdOf, OrderReplyError, readOrderReply, type OrderReply } from './order-reply';

const ORDER_KEY = 'webBootOrder';

export interface OrderTimings {
  /** How long the guest waits for one attempt before it is given up. */
  giveUpMs: number;
  /** How long a given-up request is still listened to, so that an order it created can be cancelled. */
  lateReplyMs: number;
}

export const ORDER_TIMINGS: OrderTimings = { giveUpMs: 15_000, lateReplyMs: 120_000 };

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'OrderSender');

/**
 * Sends "webBootOrder" so that a retry cannot leave a second order behind: a reply that comes
 * after its attempt was given up is never taken as the order, and an order it (or an unreadable
 * reply) created is cancelled; the next attempt waits for those cancels.
 */
export class OrderSender {
  constructor(
    private readonly canceller: OrderCanceller,
    private readonly timings: OrderTimings = ORDER_TIMINGS,
  ) {}

  async send(body: OrderBody): Promise<OrderReply> {
    await this.canceller.settled();
    const request = HttpService.request(ORDER_KEY, 'POST', { ...body }, this.timings.lateReplyMs);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<'given-up'>((resolve) => {
      timer = setTimeout(() => resolve('given-up'), this.timings.giveUpMs);
    });
    try {
      const outcome = await Promise.race([request, givenUp]);
      if (outcome === 'given-up') {
        this.cancelWhenLate(request);
        throw new HttpTimeoutError(ORDER_KEY, this.timings.giveUpMs);
      }
      console.log('webBootOrder response:', outcome.text);
      return this.read(outcome.data);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Cancels an order the backend reports; the reply is not used otherwise. */
  cancelCreated(body: unknown, reason: string): void {
    const orderId = createdOrderIdOf(body);
    if (orderId !== null) void this.canceller.cancel(orderId, reason);
  }

  private read(body: unknown): OrderReply {
    try {
      return readOrderReply(body);
    } catch (error) {
      if (error instanceof OrderReplyError && error.orderId !== null)
        void this.canceller.cancel(error.orderId, 'unreadable order reply');
      throw error;
    }
  }

  private cancelWhenLate(request: Promise<{ data: unknown }>): void {
    request.then(
      (reply) => {
        logInfo('webBootOrder answered after it was given up');
        this.cancelCreated(reply.data, 'late order reply');
      },
      (error: unknown) => logInfo(`given-up webBootOrder ended: ${String(error)}`),
    );
  }
}
