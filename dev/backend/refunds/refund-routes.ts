import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from '../routes/refusal';

/** "webBootReimburseQuery": the paid orders whose number ends with the six digits. */
export const reimburseQueryRoute: StandInRoute = (request, standIn) => {
  const digits = bodyFields(request).orderIdStr;
  return success(
    standIn.refunds.lookup(
      typeof digits === 'string' ? digits : '',
      standIn.ledger,
      standIn.shop.shop.shopName,
    ),
  );
};

/**
 * "webBootReimburseExecute": the refund of a cashless order. A card or e-money order answers its
 * refund telegram for the terminal; a self-refunding wallet is refunded here at once (no telegram,
 * no notify); a refunded order answers `executeMark` false without a telegram.
 */
export const reimburseExecuteRoute: StandInRoute = (request, standIn) => {
  const order = standIn.refunds.find(bodyFields(request).orderId, standIn.ledger);
  if (!order) return refusal('注文が見つかりません');
  if (order.payChannel === 'Cash' || order.payChannel === 'Edy')
    return refusal('この支払方法は返金できません');
  if (order.refunded) return success({ executeMark: false, requestMessage: '' });
  order.executed = true;
  if (!order.telegram) {
    standIn.refunds.record(order, 'execute', '', request.time);
    return success({ executeMark: true, requestMessage: '' });
  }
  return success({ executeMark: order.executeMark, requestMessage: standIn.refunds.telegramOf(order) });
};

/**
 * "webBootReimburseNotify": records the refund once. A repeat answers `true` and records nothing;
 * a cashless order whose refund was never executed is refused.
 */
export const reimburseNotifyRoute: StandInRoute = (request, standIn) => {
  const { orderId, responseMessage } = bodyFields(request);
  const order = standIn.refunds.find(orderId, standIn.ledger);
  if (!order) return refusal('注文が見つかりません');
  if (order.refunded) return success(true);
  if (order.payChannel !== 'Cash' && !order.executed) return refusal('返金が実行されていません');
  if (typeof responseMessage !== 'string' || responseMessage === '') return refusal('返金の結果がありません');
  standIn.refunds.record(order, 'notify', responseMessage, request.time);
  return success(true);
};
