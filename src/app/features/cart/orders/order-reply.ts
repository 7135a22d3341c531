import { isJsonObject, type JsonMap } from '@core/values/json-values';
import { wholeNumberOf } from '../whole-number';

/** What the backend answered to "webBootOrder". */
export type OrderReply =
  | { kind: 'accepted'; orderId: string; total: string; tax1: number; tax2: number }
  | { kind: 'refused'; message: string; menuLackMap: JsonMap | null };

/**
 * What a reply says of the order at the backend: taken under an id, not taken (a refusal), or
 * unknown (no reply the kiosk can read, or an acceptance without an id).
 */
export type OrderFate = { taken: 'yes'; orderId: string } | { taken: 'no' } | { taken: 'unknown' };

/** A reply the kiosk cannot act on (what it did to the order, `orderFateOf` tells). */
export class OrderReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderReplyError';
  }
}

/** The order id of an accepted reply, or null. */
function createdOrderIdOf(body: unknown): string | null {
  if (!isJsonObject(body) || body.code !== 200 || !isJsonObject(body.data)) return null;
  const orderId = body.data.orderId;
  return typeof orderId === 'string' && orderId !== '' ? orderId : null;
}

/** The fate of the order a reply body answers, whatever else the body holds. */
export function orderFateOf(body: unknown): OrderFate {
  const orderId = createdOrderIdOf(body);
  if (orderId !== null) return { taken: 'yes', orderId };
  return isJsonObject(body) && body.code !== 200 ? { taken: 'no' } : { taken: 'unknown' };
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
    if (total === undefined)
      throw new OrderReplyError(`order reply total is no whole number: ${JSON.stringify(data.total)}`);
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
  return { kind: 'refused', message: data.message, menuLackMap: isJsonObject(lack) ? lack : null };
}
