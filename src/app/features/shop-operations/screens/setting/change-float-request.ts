/*
 * Decides whether a change-float operation may be sent and builds its body, without sending
 * anything itself. The change code is checked first for every kind; after that only a transfer can
 * still be refused. The caller gets either a body with a summary or a reason, told apart by the
 * send flag.
 */
import { changeCodeOf, faceValueOf, getDepositCatVal } from './cash-denominations';

/** One change-float operation that staff asked for in the adjust dialog. */
export type ChangeFloatOperation =
  | { kind: 'outset'; name: string; count: number }
  | { kind: 'adjust'; name: string; count: number }
  | { kind: 'transfer'; name: string; count: number; depositName: string; depositCount: number };

export type ChangeFloatRequest =
  { send: true; body: Record<string, unknown>; summary: string } | { send: false; reason: string };

/**
 * The "webBootChangeSet" body of an operation, or why it is not sent: a denomination without a
 * change code, a transfer of no pieces, or one whose yen the row's pieces do not hold exactly.
 */
export function changeFloatRequest(
  operation: ChangeFloatOperation,
  machineCode: string,
  shopCode: string,
): ChangeFloatRequest {
  const catVal = changeCodeOf(operation.name);
  if (catVal === '') return { send: false, reason: `${operation.name}は釣銭の調整ができません` };
  const ids = { machineCode, shopCode };
  switch (operation.kind) {
    case 'outset':
      // The count replaces the float instead of adding to it, and goes out as given, zero
      // included.
      return {
        send: true,
        body: { currencyInfoVo: { catVal, outset: operation.count }, fromDeposit: false, ...ids },
        summary: `float ${operation.name} (${catVal}) set to ${operation.count}`,
      };
    case 'adjust':
      // The count is a difference and is sent with its sign. The deposit fields go out as empty
      // texts, since no deposit is involved.
      return {
        send: true,
        body: {
          currencyInfoVo: { catVal, adjust: operation.count, outset: '' },
          fromDeposit: false,
          fromDepositCatVal: '',
          fromDepositQty: '',
          ...ids,
        },
        summary: `change ${operation.name} (${catVal}) adjusted by ${operation.count}`,
      };
    case 'transfer': {
      const depositCode = getDepositCatVal(operation.depositName);
      // Zero counts must be refused before the yen comparison, where 0 pieces on both sides would
      // match as 0 = 0.
      if (operation.depositCount <= 0 || operation.count <= 0 || depositCode === '')
        return { send: false, reason: '預り金からの枚数を入力してください' };
      // Both sides must be worth the same: 3 pieces of 千円 give 3000, which 30 pieces of 百円 match,
      // while 29 give 2900 and are refused.
      const given = operation.depositCount * faceValueOf(operation.depositName);
      if (operation.count * faceValueOf(operation.name) !== given)
        return {
          send: false,
          reason: `${operation.depositName}${operation.depositCount}枚は${operation.name}の枚数で割り切れません`,
        };
      return {
        send: true,
        body: {
          currencyInfoVo: { catVal, adjust: operation.count },
          fromDeposit: true,
          fromDepositCatVal: depositCode,
          fromDepositQty: operation.depositCount,
          ...ids,
        },
        summary: `change ${operation.name} (${catVal}) +${operation.count} from the deposit of ${operation.depositName} (${depositCode}) x ${operation.depositCount}`,
      };
    }
  }
}
