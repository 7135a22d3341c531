import { isJsonObject, type JsonMap } from '@core/values/json-values';
import { textOf, wholeNumberOf } from '../menu-values';

/** What the backend answered to "webBootOrder". */
export type OrderReply =
  | { kind: 'accepted'; orderId: string; total: string; tax1: number; tax2: number }
  | { kind: 'refused'; message: string; menuLackMap: JsonMap | null };

/** A reply the kiosk cannot act on; `orderId` is set when the backend had created an order all the same. */
export class OrderReplyError extends Error {
  constructor(
    message: string,
    readonly orderId: string | null = null,
  ) {
    super(message);
    this.name = 'OrderReplyError';
  }
}

/** The order id of an accepted reply, or null: what a late or unreadable reply may still have created. */
export function createdOrderIdOf(body: unknown): string | null {
  if (!isJsonObject(body) || body.code !== 200 || !isJsonObject(body.data)) return null;
  const orderId = body.data.orderId;
  return typeof orderId === 'string' && orderId !== '' ? orderId : null;
}

const taxOf = (value: unknown): number => wholeNumberOf(value) ?? 0;

/**
 * Reads the reply. An accepted reply needs a text order id and a whole-number total (a number or
 * the text of one); a refusal needs a text message. Anything else raises `OrderReplyError`.
 */
export function readOrderReply(body: unknown): OrderReply {
  if (!isJsonObject(body)) throw new OrderReplyError(`order reply is no object: ${JSON.stringify(body)}`);
  const data = body.data;
  if (body.code === 200) {
    const orderId = createdOrderIdOf(body);
    if (orderId === null || !isJsonObject(data))
      throw new OrderReplyError('accepted order reply without orderId');
    const total = wholeNumberOf(data.total);
    if (total === null)
      throw new OrderReplyError(
        `order reply total is no whole number: ${JSON.stringify(data.total)}`,
        orderId,
      );
    return {
      kind: 'accepted',
      orderId,
      total: String(total),
      tax1: taxOf(data.tax1),
      tax2: taxOf(data.tax2),
    };
  }
  if (!isJsonObject(data) || typeof data.message !== 'string')
    throw new OrderReplyError(`order refused without a message: ${JSON.stringify(body)}`);
  const lack = data.menuLackMap;
  return { kind: 'refused', message: textOf(data.message), menuLackMap: isJsonObject(lack) ? lack : null };
}
