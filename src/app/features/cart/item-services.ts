/*
 * Stands between the cart's callers and SQLService, checking loosely typed arguments before they
 * are passed on. Menu codes must be text, and line ids and amounts must be integers; a bad value
 * raises a TypeError before SQLService is called. Methods that check are async, so the caller gets
 * a rejected promise rather than a synchronous throw. The rest hand their call straight through,
 * and results come back unchanged.
 */
import type { SqlRow } from '@platform/sqlite-database';
import type { CartEntry } from './cart-entry';
import { SQLService } from './sql-service';

/**
 * A map that changes the count of one line: `cartId`, and the units and yen to add or take away.
 * Callers may carry more keys for their own checks.
 */
export type CartStep = Record<string, unknown>;

/**
 * Only the type is checked: an empty text passes, while a number such as 1001 is refused rather
 * than converted.
 */
function checkMenuCode(menuCode: unknown): string {
  if (typeof menuCode !== 'string')
    throw new TypeError(`The menu code must be text: ${JSON.stringify(menuCode)}`);
  return menuCode;
}

/**
 * Refuses 1.5, NaN, the text '1' and integers too large for a double to hold exactly. Zero and
 * negative numbers pass, so the sign is not checked here.
 */
function checkInteger(name: string, value: unknown): number {
  if (!Number.isSafeInteger(value))
    throw new TypeError(`"${name}" must be an integer: ${JSON.stringify(value)}`);
  return value as number;
}

// A null or text amount would turn the line's count or price into NULL or a text in SQL.
function stepOf(step: CartStep): [cartId: number, goodsNum: number, unitPrice: number] {
  // The order matters, because callers spread this tuple into positional parameters: { cartId: 3,
  // goodsNum: 2, unitPrice: 500 } becomes (3, 2, 500). Extra keys are dropped.
  return [
    checkInteger('cartId', step.cartId),
    checkInteger('goodsNum', step.goodsNum),
    checkInteger('unitPrice', step.unitPrice),
  ];
}

/** The cart statements with their arguments checked. */
export class ItemServices {
  private readonly sqlService = new SQLService();

  openDB(): Promise<boolean> {
    return this.sqlService.openDB();
  }

  getCartList(): Promise<SqlRow[]> {
    return this.sqlService.getCartList();
  }

  getListLines(): Promise<SqlRow[]> {
    return this.sqlService.getListLines();
  }

  async getListLinesOf(menuCode: unknown): Promise<SqlRow[]> {
    return this.sqlService.getListLinesOf(checkMenuCode(menuCode));
  }

  getCartListPrice(): Promise<SqlRow[]> {
    return this.sqlService.getCartListPrice();
  }

  getCartTotalNumber(): Promise<SqlRow[]> {
    return this.sqlService.getCartTotalNum();
  }

  async getCartItemNumber(menuCode: unknown): Promise<SqlRow[]> {
    return this.sqlService.getCartItemNum(checkMenuCode(menuCode));
  }

  addToCart(entry: CartEntry): Promise<void> {
    return this.sqlService.addToCart(entry);
  }

  async mergeToCart(entry: CartEntry): Promise<void> {
    // cartLineOf replaces a missing or non-text code with a default instead of refusing it, so a
    // merge, which depends on the code, checks it here first.
    checkMenuCode(entry.menuCode);
    return this.sqlService.mergeToCart(entry);
  }

  async mergeToCartWithinBound(entry: CartEntry): Promise<boolean> {
    checkMenuCode(entry.menuCode);
    return this.sqlService.mergeToCartWithinBound(entry);
  }

  addCartItemsAtomically(entries: CartEntry[]): Promise<number[]> {
    return this.sqlService.addCartItemsAtomically(entries);
  }

  async addToCartNum(step: CartStep): Promise<number> {
    return this.sqlService.addToCartNum(...stepOf(step));
  }

  async raiseToCartNumWithinBound(step: CartStep): Promise<number> {
    return this.sqlService.raiseLineWithinBound(...stepOf(step));
  }

  async reduceToCartNum(step: CartStep): Promise<number> {
    return this.sqlService.reduceToCartNum(...stepOf(step));
  }

  async getCartItemNumberByID(id: unknown): Promise<SqlRow[]> {
    return this.sqlService.getCartItemNumberByID(checkInteger('id', id));
  }

  removeFromCart(id: number): Promise<number> {
    return this.sqlService.removeFromCart(id);
  }

  removeAllFromCart(): Promise<number> {
    return this.sqlService.removeAllFromCart();
  }

  async getCartItemNewId(menuCode: unknown): Promise<SqlRow[]> {
    return this.sqlService.getCartItemNewId(checkMenuCode(menuCode));
  }
}
