import type { LedgerOrder } from '../order-ledger';
import { bodyFields, success, type StandInContext, type StandInRoute } from '../stand-in-route';
import { printData } from './print-route';

const paidOrders = (standIn: StandInContext): LedgerOrder[] =>
  standIn.ledger.all.filter((order) => order.status === 'paid');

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
