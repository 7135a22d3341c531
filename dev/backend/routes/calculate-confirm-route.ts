import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/** The order's current total ("webBootCalculateConfirm"), as a decimal text of whole yen. */
export const calculateConfirmRoute: StandInRoute = (request, standIn) => {
  const order = standIn.ledger.find(bodyFields(request).orderId);
  if (!order) return refusal('注文が見つかりません');
  return success(`${order.total}.0`);
};
