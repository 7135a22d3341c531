import type { OrderRecord } from '../screens/order-lookup/order-records';

/** One order of the refund lookup's reply, as the backend sent it; the slip reads it as it is. */
export type RefundOrderRecord = OrderRecord;

/** The facts of a record a refund runs on, read once and checked. */
export interface RefundOrder {
  /** The backend's identity of the order, as it came (number or text). */
  orderId: string | number;
  orderIdStr: string;
  /** Whole yen. */
  amount: number;
  payChannel: string;
  record: RefundOrderRecord;
}

/** A lookup card: the record as shown, and the refund it offers, or why none is offered. */
export interface RefundCard {
  record: RefundOrderRecord;
  order: RefundOrder | null;
  /** Why the card has no refund button, for the log; empty when it has one. */
  withoutRefund: string;
}

/** Whole yen: 1200, 1200.0 and "1200" are 1,200; anything else is null. */
export function wholeYenOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.0+)?$/.test(text)) return null;
  const yen = Number(text);
  return Number.isSafeInteger(yen) ? yen : null;
}

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The backend's own "no": not bad input. */
export const NO_REFUND_OFFERED = 'the backend offers no refund';

/** The backend lets a record be refunded when `executeMark` is true, or false with a telegram. */
function offersRefund(record: RefundOrderRecord): boolean {
  const telegram = typeof record.requestMessage === 'string' ? record.requestMessage : '';
  return record.executeMark === true || (record.executeMark === false && telegram !== '');
}

/** Reads one record of the lookup: whether it gets a refund button, and the facts it runs on. */
export function readRefundCard(record: RefundOrderRecord): RefundCard {
  const amount = wholeYenOf(record.amount);
  const orderId = record.orderId;
  const reason =
    amount === null
      ? `amount ${JSON.stringify(record.amount)} is no whole number of yen`
      : typeof record.payChannel !== 'string'
        ? `payChannel ${JSON.stringify(record.payChannel)} is no text`
        : typeof orderId !== 'string' && typeof orderId !== 'number'
          ? `orderId ${JSON.stringify(orderId)} is no number or text`
          : !offersRefund(record)
            ? NO_REFUND_OFFERED
            : '';
  if (reason !== '') return { record, order: null, withoutRefund: reason };
  return {
    record,
    order: {
      orderId: orderId as string | number,
      orderIdStr: textOf(record.orderIdStr),
      amount: amount!,
      payChannel: record.payChannel as string,
      record,
    },
    withoutRefund: '',
  };
}

/** The key of an order in the refund journal. */
export const refundKeyOf = (orderId: string | number) => String(orderId);
