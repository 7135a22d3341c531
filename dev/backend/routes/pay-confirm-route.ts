import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/** New order id ("webBootToPayConfirm"): an open order is given a fresh id, and its old id is closed. */
export const payConfirmRoute: StandInRoute = (request, standIn) => {
  const order = standIn.ledger.renew(bodyFields(request).orderId, new Date(request.time));
  if (!order) return refusal('注文が見つかりません');
  return success({ orderId: order.orderId });
};
