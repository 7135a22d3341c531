import type { Signal } from '@preact/signals';
import { HttpService } from '@core/http/http-service';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { isJsonObject } from '@core/values/json-values';
import { textOf } from '../menu-values';

const NEW_ORDER_ID_KEY = 'webBootToPayConfirm';
export const NEW_ORDER_ID_TIMEOUT_MS = 15_000;

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'NewOrderId');

/**
 * Asks the backend for a fresh id of the current order (after a cancelled cash payment). A reply
 * for an order that is no longer the current one, or for an older request, changes nothing.
 */
export class NewOrderIdRequest {
  private latest = 0;

  constructor(
    private readonly orderId: Signal<string>,
    private readonly machineCode: () => string,
    private readonly alert: (text: string) => void,
    private readonly timeoutMs = NEW_ORDER_ID_TIMEOUT_MS,
  ) {}

  /** Never raises; resolves when the reply has been applied or dropped. */
  async post(): Promise<void> {
    const requested = this.orderId.value;
    const ticket = ++this.latest;
    let body: unknown;
    try {
      const reply = await HttpService.request(
        NEW_ORDER_ID_KEY,
        'POST',
        { orderId: requested, machineCode: this.machineCode() },
        this.timeoutMs,
      );
      body = reply.data;
    } catch (error) {
      logInfo(`postNewOrderId failed: ${String(error)}`);
      return;
    }
    if (ticket !== this.latest || this.orderId.value !== requested) {
      logInfo(`ignore new order id for ${requested}: the current order is ${this.orderId.value}`);
      return;
    }
    if (!isJsonObject(body) || !isJsonObject(body.data)) return;
    const fresh = body.data.orderId;
    if (body.code === 200 && fresh !== null && fresh !== undefined && textOf(fresh) !== '') {
      this.orderId.value = textOf(fresh);
      return;
    }
    if (typeof body.data.message === 'string') this.alert(body.data.message);
  }
}
