import { isJsonObject } from '@core/values/json-values';
import type { SettlementOpener } from './settlement-opener';
import { wholeYen } from './whole-yen';

export interface SettlementVisitArguments {
  checkLanguage: string;
  orderId: string;
  total: number;
  opener: SettlementOpener;
}

function isOpener(value: unknown): value is SettlementOpener {
  return (
    isJsonObject(value) &&
    typeof value.renewOrderId === 'function' &&
    typeof value.clearCart === 'function' &&
    typeof value.settlementEnded === 'function'
  );
}

/**
 * The settlement's route arguments, or the reason they cannot start a payment: a text that is
 * not one, an empty order id, a total that is no whole yen amount, no opener to tell the end to.
 */
export function readSettlementArguments(
  args: unknown,
):
  | { ok: true; value: SettlementVisitArguments }
  | { ok: false; reason: string; opener: SettlementOpener | null } {
  if (!isJsonObject(args)) return { ok: false, reason: 'no arguments', opener: null };
  const opener = isOpener(args.opener) ? args.opener : null;
  const fail = (reason: string) => ({ ok: false as const, reason, opener });
  const { checkLanguage = 'JP', orderId, totalPrice } = args;
  if (typeof checkLanguage !== 'string') return fail(`checkLanguage is ${typeof checkLanguage}`);
  if (typeof orderId !== 'string' || orderId.trim() === '') return fail('the order id is empty or no text');
  if (typeof totalPrice !== 'string') return fail(`totalPrice is ${typeof totalPrice}`);
  const total = wholeYen(totalPrice);
  if (total === null) return fail(`totalPrice "${totalPrice}" is no whole yen amount`);
  if (!opener) return fail('no opener');
  return {
    ok: true,
    value: { checkLanguage: checkLanguage === '' ? 'JP' : checkLanguage, orderId, total, opener },
  };
}
