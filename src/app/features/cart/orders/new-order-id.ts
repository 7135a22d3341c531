import type { Signal } from '@preact/signals';
import { HttpClientError } from '@core/http/http-client-error';
import { HttpService } from '@core/http/http-service';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { isJsonObject } from '@core/values/json-values';
import type { SentOrderRecord } from './sent-order-record';

const NEW_ORDER_ID_KEY = 'webBootToPayConfirm';
export const NEW_ORDER_ID_TIMEOUT_MS = 15_000;

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'NewOrderId');

/** The fresh id of an accepted reply (a text, or a number the backend sent as one), or null. */
function freshIdOf(body: unknown): string | null {
  if (!isJsonObject(body) || body.code !== 200 || !isJsonObject(body.data)) return null;
  const fresh = body.data.orderId;
  if (typeof fresh === 'number' && Number.isFinite(fresh)) return String(fresh);
  return typeof fresh === 'string' && fresh !== '' ? fresh : null;
}

/**
 * Asks the backend for a fresh id of the current order (after a cancelled cash payment). A reply
 * for an order that is no longer the current one, or for an older request, changes nothing but
 * the sent-order record, which follows every id the backend gives, so the fresh one is cancelled
 * if it is abandoned.
 */
export class NewOrderIdRequest {
  private latest = 0;

  constructor(
    private readonly orderId: Signal<string>,
    private readonly machineCode: () => string,
    private readonly record: SentOrderRecord,
    private readonly alert: (text: string) => void,
    private readonly timeoutMs = NEW_ORDER_ID_TIMEOUT_MS,
  ) {}

  /** Never raises; resolves when the reply has been applied or dropped. */
  async post(): Promise<void> {
    const requested = this.orderId.value;
    const ticket = ++this.latest;
    let body: unknown;
    try {
      const reply = await HttpService.requestAnySuccess(
        NEW_ORDER_ID_KEY,
        'POST',
        { orderId: requested, machineCode: this.machineCode() },
        this.timeoutMs,
      );
      body = reply.data;
    } catch (error) {
      logInfo(`postNewOrderId failed: ${String(error)}`);
      if (!(error instanceof HttpClientError && error.type === 'badResponse'))
        CustomLogerHandler.logE(
          `fresh id for order ${requested} got no reply: the backend may hold the order under an id the kiosk does not know`,
        );
      return;
    }
    const fresh = freshIdOf(body);
    if (fresh !== null) await this.record.renew(requested, fresh);
    if (ticket !== this.latest || this.orderId.value !== requested) {
      logInfo(`ignore new order id for ${requested}: the current order is ${this.orderId.value}`);
      return;
    }
    if (fresh !== null) {
      this.orderId.value = fresh;
      return;
    }
    if (isJsonObject(body) && isJsonObject(body.data) && typeof body.data.message === 'string')
      this.alert(body.data.message);
  }
}
