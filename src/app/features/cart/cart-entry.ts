import type { SqlValue } from '@platform/sqlite-database';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { CART_LINE_COLUMNS, type CartLineColumn } from './cart-sql';
import { wholeNumberOf } from './whole-number';

/** A map that writes a new cart line: column names other than `id`, each optional. */
export type CartEntry = Record<string, unknown>;

/** A cart entry as the values of the cart table's columns. */
export type CartLine = Readonly<Record<CartLineColumn, SqlValue>>;

/** The columns a cart entry writes, with the value a missing or null one gets. */
const LINE_DEFAULTS: Readonly<Record<CartLineColumn, string | number>> = {
  menuCode: '',
  mainTitle: '',
  image: '',
  currentPrice: 0,
  unitPrice: 0,
  // Below zero means no limit, which is what an entry without a bound means.
  qtyBounds: -1,
  optionGroupVoList: '',
  optionVoListMsg: '',
  goodsNum: 1,
  itemType: '',
  spicyGrams: 0,
};

const shown = (value: unknown): string =>
  typeof value === 'string'
    ? JSON.stringify(value)
    : typeof value === 'object'
      ? Object.prototype.toString.call(value)
      : String(value);

function columnValue(entry: CartEntry, column: CartLineColumn): SqlValue {
  const fallback = LINE_DEFAULTS[column];
  const value = entry[column];
  if (value === undefined || value === null) return fallback;
  if (typeof fallback === 'string') return typeof value === 'string' ? value : fallback;
  const number = wholeNumberOf(value);
  if (number !== undefined) return number;
  // A price or count that is no number must never become a line at 0 yen or of one unit.
  const message = `Cart entry refused: "${column}" is not a whole number: ${shown(value)}`;
  CustomLogerHandler.logE(message);
  throw new TypeError(message);
}

/** One line's column values, keyed by column; refuses (logs and throws) a number column that holds no whole number. */
export function cartLineOf(entry: CartEntry): CartLine {
  return Object.fromEntries(
    CART_LINE_COLUMNS.map((column) => [column, columnValue(entry, column)]),
  ) as CartLine;
}

/** The line's values in the order of the insert statements' parameters. */
export const lineParams = (line: CartLine): SqlValue[] => CART_LINE_COLUMNS.map((column) => line[column]);
