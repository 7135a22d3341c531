import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/** A cash report ("webBootToReportV1"): kept with its order in the ledger. */
export const cashReportRoute: StandInRoute = (request, standIn) => {
  const fields = bodyFields(request);
  const order = standIn.ledger.find(fields.orderId);
  if (!order) return refusal('注文が見つかりません');
  order.reports.push({ ...fields, time: request.time });
  return success(null);
};
