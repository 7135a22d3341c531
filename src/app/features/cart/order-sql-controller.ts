import { Service } from '@kit/service';
import type { SqlRow } from '@platform/sqlite-database';
import { ShopItemModel } from './shop-item-model';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { ItemServices, type CartStep } from './item-services';
import type { CartEntry } from './cart-entry';

const count = (rows: SqlRow[], column: string): number => (rows[0]?.[column] as number | null) ?? 0;

/** The guest's cart: the lines in the cart database and the copy of them last read. */
export class OrderSqlController extends Service {
  readonly itemServices = new ItemServices();
  /** The rows as last read, newest first; a new list on every read. */
  cartRows: SqlRow[] = [];
  /** The same lines as models. One list for the whole run, refilled in place on every read. */
  readonly cartItems: ShopItemModel[] = [];

  override onInit(): void {
    this.loadDB().catch((error) => CustomLogerHandler.logE(`OrderSqlController loadDB failed: ${error}`));
  }

  async loadDB(): Promise<void> {
    await this.itemServices.openDB();
    await this.getCardList();
  }

  async getCardList(): Promise<void> {
    try {
      this.cartRows = await this.itemServices.getCartList();
      this.cartItems.length = 0;
      for (const row of this.cartRows) this.cartItems.push(ShopItemModel.fromJson(row));
    } catch (error) {
      CustomLogerHandler.logE(`getCardList failed: ${error}`);
    }
  }

  /**
   * The lines oldest first, with only what a list of plain lines shows (id, menuCode, mainTitle,
   * currentPrice, unitPrice, goodsNum, qtyBounds); raises when the read fails. Leaves `cartRows`
   * and `cartItems` as they were: a cheaper read for a page that redraws its list at every scan.
   */
  getListLines(): Promise<SqlRow[]> {
    return this.itemServices.getListLines();
  }

  /** `getListLines` of one menu code's lines alone. */
  getListLinesOf(menuCode: string): Promise<SqlRow[]> {
    return this.itemServices.getListLinesOf(menuCode);
  }

  /** `{ totalPrice }`: the sum over all lines, null on an empty cart. */
  async getCartAllPrice(): Promise<SqlRow> {
    return (await this.itemServices.getCartListPrice())[0] ?? { totalPrice: null };
  }

  async getCartTotalNum(): Promise<number> {
    return count(await this.itemServices.getCartTotalNumber(), 'totalGoodsNum');
  }

  async getCartItemNum(menuCode: string): Promise<number> {
    return count(await this.itemServices.getCartItemNumber(menuCode), 'totalGoodsNum');
  }

  /** With `merge`, raises the plain line of the item (no options, not weighed) when there is one, else inserts a line. */
  addToCart(entry: CartEntry, merge: boolean): Promise<void> {
    return merge ? this.itemServices.mergeToCart(entry) : this.itemServices.addToCart(entry);
  }

  /**
   * A merging add that keeps the item within its stock bound (the entry's `qtyBounds`; below 0,
   * or absent, is no limit), checked in the same statement as the write. Answers false, with the
   * cart unchanged, when the units would pass the bound.
   */
  addToCartWithinBound(entry: CartEntry): Promise<boolean> {
    return this.itemServices.mergeToCartWithinBound(entry);
  }

  /** All lines or none; answers the new ids in the order of the entries. */
  addCartItemsAtomically(entries: CartEntry[]): Promise<number[]> {
    return this.itemServices.addCartItemsAtomically(entries);
  }

  addToCartNum(step: CartStep): Promise<number> {
    return this.itemServices.addToCartNum(step);
  }

  /**
   * Raises a line by the step while the item's units over all its lines stay within the line's
   * stock bound (below 0 is no limit), checked in the same statement; answers false, changing
   * nothing, when the bound or a missing line stopped it.
   */
  async addToCartNumWithinBound(step: CartStep): Promise<boolean> {
    return (await this.itemServices.raiseToCartNumWithinBound(step)) > 0;
  }

  /**
   * Lowers a line by the step when at least one unit stays; answers null and changes nothing
   * otherwise. The check and the step are one statement, so steps issued at once never pass it.
   */
  async reduceToCart(step: CartStep): Promise<number | null> {
    const changed = await this.itemServices.reduceToCartNum(step);
    if (changed > 0) return changed;
    const [line] = await this.itemServices.getCartItemNumberByID(step.cartId);
    if (!line) throw new Error(`The cart has no line ${String(step.cartId)}`);
    return null;
  }

  /** Completes once the line is deleted (the way home relies on it) and raises when it failed. */
  async removeFromCart(id: number): Promise<void> {
    await this.itemServices.removeFromCart(id);
    const index = this.cartItems.findIndex((item) => item.id === id);
    if (index >= 0) this.cartItems.splice(index, 1);
  }

  async removeAllFromCart(): Promise<void> {
    await this.itemServices.removeAllFromCart();
  }

  async getCartItemNewId(menuCode: string): Promise<number> {
    const [line] = await this.itemServices.getCartItemNewId(menuCode);
    if (!line) throw new Error(`The cart has no line of ${menuCode}`);
    return line.id as number;
  }
}
