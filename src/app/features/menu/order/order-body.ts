import type { SqlRow } from '@platform/sqlite-database';
import { MachineMode } from '@features/machine-profile';
import { textOf, wholeNumberOf } from '../menu-values';

/** One line of "webBootOrder". */
export interface OrderLine {
  menuCode: string;
  optionList?: string[];
  qty: number;
}

/** The body of "webBootOrder", its keys in the order the backend reads them. */
export interface OrderBody {
  language: string;
  machineCode: string;
  orderLineList: OrderLine[];
  total: string;
  takeout: boolean;
  tableNo?: string;
  discount?: number;
}

export interface OrderBodyInput {
  language: string;
  machineCode: string;
  mode: MachineMode;
  /** The weigh mode's own eat-in or take-out choice. */
  weighTakeout: boolean;
  tableNo: string;
  /** The sum of both cart discounts, in yen. */
  discountYen: number;
  /** The cart rows as stored, newest first. */
  rows: readonly SqlRow[];
}

/** A weighed bowl orders its grams; every other line its units. */
function quantityOf(row: SqlRow): number | null {
  const grams = wholeNumberOf(row.spicyGrams);
  if (grams !== null && grams > 0) return grams;
  return wholeNumberOf(row.goodsNum);
}

/** The stored option codes; empty pieces of a damaged text are dropped. */
function optionCodesOf(row: SqlRow): string[] {
  return textOf(row.optionGroupVoList)
    .split(',')
    .filter((code) => code !== '');
}

/** A cart row that names no item: the order would go without it and its price, so it is not sent at all. */
export class UnnamedCartRowError extends Error {
  override name = 'UnnamedCartRowError';
  constructor(row: SqlRow) {
    super(`cart row without a menuCode: ${JSON.stringify(row)}`);
  }
}

/**
 * A row that orders nothing (no units, or none that is a whole number) is not sent, and its
 * price not counted; a row without its item's code raises `UnnamedCartRowError`.
 */
export function orderableRows(rows: readonly SqlRow[]): SqlRow[] {
  return rows.filter((row) => {
    const qty = quantityOf(row);
    if (qty === null || qty <= 0) return false;
    if (textOf(row.menuCode) === '') throw new UnnamedCartRowError(row);
    return true;
  });
}

/** The integer sum of the lines' prices as decimal text; raises when the list changes under the sum. */
export function getItemTotal(items: readonly { currentPrice?: unknown }[]): string {
  const length = items.length;
  let sum = 0;
  for (let index = 0; index < length; index++) {
    if (items.length !== length) throw new Error('The cart changed while it was totalled');
    sum += wholeNumberOf(items[index]?.currentPrice) ?? 0;
  }
  if (items.length !== length) throw new Error('The cart changed while it was totalled');
  return String(sum);
}

function takeoutOf(mode: MachineMode, weighTakeout: boolean): boolean {
  if (mode === MachineMode.takeout || mode === MachineMode.scan) return true;
  return mode === MachineMode.spicyHotPot ? weighTakeout : false;
}

/** The order as the backend takes it; `total` is the undiscounted sum of the lines sent. */
export function orderBodyOf(input: OrderBodyInput): OrderBody {
  const rows = orderableRows(input.rows);
  const orderLineList = rows.map((row): OrderLine => {
    const codes = optionCodesOf(row);
    return {
      menuCode: textOf(row.menuCode),
      ...(codes.length > 0 ? { optionList: codes } : {}),
      qty: quantityOf(row) ?? 0,
    };
  });
  const body: OrderBody = {
    language: input.language,
    machineCode: input.machineCode,
    orderLineList,
    total: getItemTotal(rows),
    takeout: takeoutOf(input.mode, input.weighTakeout),
  };
  if (input.mode === MachineMode.spicyHotPot && input.tableNo !== '') body.tableNo = input.tableNo;
  if (input.discountYen > 0) body.discount = input.discountYen;
  return body;
}
