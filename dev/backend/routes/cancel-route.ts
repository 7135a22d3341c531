import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/** Order cancel ("webBootCancelV1"): closes an open order; a second cancel of the same order is accepted. */
export const cancelRoute: StandInRoute = (request, standIn) => {
  const { orderId } = bodyFields(request);
  const outcome = standIn.ledger.cancel(orderId, new Date(request.time));
  if (outcome === 'unknown') return refusal('注文が見つかりません');
  const order = standIn.ledger.find(orderId)!;
  if (outcome === 'not-open' && order.status !== 'cancelled') return refusal('この注文は取り消せません');
  return success(null);
};
