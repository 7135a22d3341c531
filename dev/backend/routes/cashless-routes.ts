import { buildTelegram, replyOrderId } from '../../devices/card-terminal/terminal-telegrams';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

const CONFIRMS_UNTIL_PAID = 3;

/** A terminal reply the stand-in takes as an approval: the success columns and the order's own id. */
function isApprovalOf(reply: unknown, orderId: string): boolean {
  if (typeof reply !== 'string' || reply.length < 16) return false;
  const approved =
    reply.slice(0, 3) === '311' && reply.slice(10, 13) === '000' && reply.slice(13, 16) === '000';
  return approved && replyOrderId(reply) === orderId;
}

/**
 * "webBootLinePayConfirm": whether the order is paid, by a wallet code or by the print request of
 * a cash payment; a wallet code to be paid on its third ask is.
 */
export const walletConfirmRoute: StandInRoute = (request, standIn) => {
  const order = standIn.ledger.find(bodyFields(request).orderId);
  if (!order) return refusal('注文が見つかりません');
  if (order.status === 'paid') return success(true);
  if (order.status !== 'open') return success(false);
  order.cashless.walletConfirms++;
  if (order.cashless.walletPlan === 'thirdConfirm' && order.cashless.walletConfirms >= CONFIRMS_UNTIL_PAID) {
    standIn.ledger.pay(order.orderId, new Date(request.time));
    return success(true);
  }
  return success(false);
};

/**
 * "webBootPosPayReport": `data` true only for a success reply to a telegram of this order; the order
 * is then paid. A second report of a paid order is accepted without paying it again.
 */
export const posPayReportRoute: StandInRoute = (request, standIn) => {
  const { orderId, paymentInfo, result } = bodyFields(request);
  const order = standIn.ledger.find(orderId);
  if (!order) return refusal('注文が見つかりません');
  const accepted =
    result === true &&
    order.cashless.charges.length > 0 &&
    (order.status === 'open' || order.status === 'paid') &&
    isApprovalOf(paymentInfo, order.orderId);
  order.cashless.posReports.push({ accepted, time: request.time });
  if (accepted && order.status === 'open') standIn.ledger.pay(order.orderId, new Date(request.time));
  return success(accepted);
};

/** "webBootCreditCardCancel": the cancel telegram of the order's card charge, counted as a void. */
export const creditCardCancelRoute: StandInRoute = (request, standIn) => {
  const order = standIn.ledger.find(bodyFields(request).orderId);
  if (!order) return refusal('注文が見つかりません');
  order.cashless.voids.push({ time: request.time });
  return success(buildTelegram({ kind: 'cancel', orderId: order.orderId, amount: 0, brand: '' }));
};

/** "webBootPosTest": the test telegram of the terminal's connection check. */
export const posTestRoute: StandInRoute = () =>
  success(buildTelegram({ kind: 'test', orderId: '', amount: 0, brand: '' }));
