import { FixtureOrderBook } from '../fixtures/fixture-order-book';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/** New order id ("webBootToPayConfirm"): a known order is given a fresh id. */
export const payConfirmRoute: StandInRoute = (request) => {
  const order = FixtureOrderBook.renew(bodyFields(request).orderId);
  if (!order) return refusal('注文が見つかりません');
  return success({ orderId: order.orderId });
};
