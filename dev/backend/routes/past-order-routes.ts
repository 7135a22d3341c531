import type { LedgerOrder } from '../order-ledger';
import { bodyFields, success, type StandInContext, type StandInRoute } from '../stand-in-route';
import { printData } from './print-route';

const paidOrders = (standIn: StandInContext): LedgerOrder[] =>
  standIn.ledger.all.filter((order) => order.status === 'paid');

/** A paid order as the lookup answers it: its number is its id; cash unless it was paid at the terminal. */
function lookupRecord(order: LedgerOrder, standIn: StandInContext): Record<string, unknown> {
  return {
    orderId: order.orderId,
    orderIdStr: order.orderId,
    payTime: (order.closedAt ?? order.orderedAt).toISOString().slice(0, 19).replace('T', ' '),
    amount: order.total,
    payAmount: order.total,
    payChannel: order.cashless.charges.length === 0 ? 'Cash' : 'CreditCard',
    executeMark: true,
    requestMessage: '',
    shopName: standIn.shop.shop.shopName,
  };
}

/** The order lookup ("webBootReimburseQuery"): the paid orders whose number ends in the six digits sent. */
export const reimburseQueryRoute: StandInRoute = (request, standIn) => {
  const { orderIdStr } = bodyFields(request);
  const digits = typeof orderIdStr === 'string' && /^\d{6}$/.test(orderIdStr) ? orderIdStr : null;
  const found = digits === null ? [] : paidOrders(standIn).filter((order) => order.orderId.endsWith(digits));
  return success(found.map((order) => lookupRecord(order, standIn)));
};

/**
 * The receipt reprint's print data ("webBootReceiptQueryV2"): a paid order's receipt under code 200,
 * or under the code its `receiptReplyCode` names; code 500 without data for any other order.
 */
export const receiptQueryRoute: StandInRoute = (request, standIn) => {
  const { orderId } = bodyFields(request);
  const order = paidOrders(standIn).find((paid) => paid.orderId === orderId);
  if (!order) return { code: 500, data: null, message: '印刷データがありません' };
  const data = printData(order, standIn.shop.shop.shopName, order.total);
  const code = order.receiptReplyCode ?? 200;
  return code === 200 ? success(data) : { code, data, message: '印刷データを渡せません' };
};
