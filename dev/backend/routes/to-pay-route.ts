/*
 * Answers a kiosk's payment request by looking up the order and choosing a path from the code it
 * sent. A wallet payment can settle the order here, while a card payment only yields a telegram,
 * with `result` false and the order left open.
 */
import { buildTelegram } from '../../devices/card-terminal/terminal-telegrams';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import {
  ALREADY_PAID_MESSAGE,
  brandOf,
  TERMINAL_AUTH_CODE,
  WALLET_CODES,
  WALLET_REFUSED_MESSAGE,
} from './cashless-codes';
import { refusal } from './refusal';

const answer = (orderId: string, requestInfo: string, result: boolean, exceptionMessage = '') =>
  success({ orderId, requestInfo, result, exceptionMessage });

/**
 * "webBootToPayv2": a wallet code is charged by its plan (see `WALLET_CODES`); the terminal's
 * placeholder code gets a payment telegram for the card terminal. An order already paid is never
 * charged again.
 */
export const toPayRoute: StandInRoute = (request, standIn) => {
  const { orderId, auth_code: authCode, payType } = bodyFields(request);
  const order = standIn.ledger.find(orderId);
  if (!order || (order.status !== 'open' && order.status !== 'paid')) return refusal('注文が見つかりません');
  if (order.status === 'paid') return answer(order.orderId, '', false, ALREADY_PAID_MESSAGE);
  // Kept as a function so that a charge is recorded only on the two branches that send a telegram.
  const telegram = (brand: string) => {
    order.cashless.charges.push({ brand, time: request.time });
    return buildTelegram({ kind: 'payment', orderId: order.orderId, amount: order.total, brand });
  };
  if (authCode === TERMINAL_AUTH_CODE) return answer(order.orderId, telegram(brandOf(payType)), false);
  // A code that is not text skips the lookup and is refused by `default`.
  switch (typeof authCode === 'string' ? WALLET_CODES[authCode] : undefined) {
    case 'paid':
      standIn.ledger.pay(order.orderId, new Date(request.time));
      return answer(order.orderId, '', true);
    case 'thirdConfirm':
    case 'never': {
      // The plan is stored on the order, which stays open, and the reply carries code 500 without
      // data.
      order.cashless.walletPlan = WALLET_CODES[authCode as string] === 'never' ? 'never' : 'thirdConfirm';
      return { code: 500, data: null, message: 'payment in progress' };
    }
    case 'terminal':
      return answer(order.orderId, telegram(brandOf(payType)), false);
    default:
      return answer(order.orderId, '', false, WALLET_REFUSED_MESSAGE);
  }
};
