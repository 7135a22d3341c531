import { bodyFields, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

/** Discount code ("webBootBarCodeMenuQuery"): the amount a scanned code grants, as the shop has it. */
export const discountCodeRoute: StandInRoute = (request, standIn) => {
  const { barCode } = bodyFields(request);
  const entry =
    typeof barCode === 'string' ? standIn.shop.shop.discountCodes[barCode.trim().toUpperCase()] : undefined;
  if (!entry) return refusal('割引コードが見つかりません');
  if (entry.code !== 200) return refusal(entry.message, {}, entry.code);
  return { code: entry.code, data: { discount: entry.discount }, message: entry.message };
};
