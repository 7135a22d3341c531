import type { SqliteDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '@platform/sqlite-database';
import { appPlatform } from '@core/app-platform';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { cartLineOf, lineParams, type CartEntry } from './cart-entry';
import { CART_DATABASE, CartSql } from './cart-sql';

type CartStatementText = (typeof CartSql)[keyof typeof CartSql];
/** A statement of the cart's own set, with its bound parameters. */
interface CartStatement extends SqlStatement {
  sql: CartStatementText;
}

export { CART_DATABASE };

const insertOf = (entry: CartEntry): CartStatement => ({
  sql: CartSql.insertLine,
  params: lineParams(cartLineOf(entry)),
});

/** The cart table's statements on the one cart database of the run. */
export class SQLService {
  /** One opening per platform: every service of a run shares it, and it is never redone. */
  private static readonly openings = new WeakMap<SqliteDatabase, Promise<void>>();

  readonly _databaseReady: Promise<void>;
  private readonly sqlite: SqliteDatabase;

  constructor() {
    this.sqlite = appPlatform().sqlite;
    let opening = SQLService.openings.get(this.sqlite);
    if (!opening) {
      opening = SQLService.openDatabase(this.sqlite);
      // Kept as the failure of every later statement; nobody need be waiting yet.
      opening.catch(() => {});
      SQLService.openings.set(this.sqlite, opening);
    }
    this._databaseReady = opening;
  }

  async openDB(): Promise<boolean> {
    await this._databaseReady;
    return true;
  }

  getCartList(): Promise<SqlRow[]> {
    return this.query(CartSql.selectAll);
  }

  getListLines(): Promise<SqlRow[]> {
    return this.query(CartSql.selectListLines);
  }

  getListLinesOf(menuCode: string): Promise<SqlRow[]> {
    return this.query(CartSql.selectListLinesOfCode, [menuCode]);
  }

  getCartListPrice(): Promise<SqlRow[]> {
    return this.query(CartSql.sumPrice);
  }

  getCartTotalNum(): Promise<SqlRow[]> {
    return this.query(CartSql.sumGoods);
  }

  getCartItemNum(menuCode: string): Promise<SqlRow[]> {
    return this.query(CartSql.sumGoodsOfCode, [menuCode]);
  }

  getCartItemNewId(menuCode: string): Promise<SqlRow[]> {
    return this.query(CartSql.selectIdsOfCode, [menuCode]);
  }

  getCartItemNumberByID(id: number): Promise<SqlRow[]> {
    return this.query(CartSql.selectGoodsOfId, [id]);
  }

  async addToCart(entry: CartEntry): Promise<void> {
    await this.run(insertOf(entry));
  }

  /**
   * Raises the oldest plain line of the entry's menu code by the entry's units and, once, by its
   * unit price; inserts the entry when the code has no plain line. One transaction, so two merges
   * of the same item can never make two lines, and one round trip to the platform.
   */
  async mergeToCart(entry: CartEntry): Promise<void> {
    const line = cartLineOf(entry);
    await this.transaction([
      { sql: CartSql.raisePlainLine, params: [line.goodsNum, line.unitPrice, line.menuCode] },
      { sql: CartSql.insertLineUnlessRaised, params: lineParams(line) },
    ]);
  }

  /**
   * `mergeToCart` held to the entry's stock bound (`qtyBounds`; below 0, or absent, is no limit):
   * the code's units over all its lines, with the entry's, stay within it. The check and the write
   * are one transaction, so adds issued at once never pass the check together, and the check costs
   * no round trip of its own. Answers whether the units went in.
   */
  async mergeToCartWithinBound(entry: CartEntry): Promise<boolean> {
    const line = cartLineOf(entry);
    const withinBound = [line.qtyBounds, line.menuCode, line.goodsNum, line.qtyBounds];
    const [raised, inserted] = await this.transaction([
      {
        sql: CartSql.raisePlainLineWithinBound,
        params: [line.goodsNum, line.unitPrice, line.menuCode, ...withinBound],
      },
      {
        sql: CartSql.insertLineWithinBoundUnlessPlain,
        params: [...lineParams(line), line.menuCode, ...withinBound],
      },
    ]);
    return raised!.changes + inserted!.changes > 0;
  }

  async addToCartNum(cartId: number, goodsNum: number, unitPrice: number): Promise<number> {
    return (await this.run({ sql: CartSql.raiseLine, params: [goodsNum, unitPrice, cartId] })).changes;
  }

  /** `addToCartNum` held to the line's stock bound; answers 0 when it did not apply. */
  async raiseLineWithinBound(cartId: number, goodsNum: number, unitPrice: number): Promise<number> {
    const params = [goodsNum, unitPrice, cartId, goodsNum];
    return (await this.run({ sql: CartSql.raiseLineWithinBound, params })).changes;
  }

  /** Lowers the line only when at least one unit stays; answers 0 when it did not apply. */
  async reduceToCartNum(cartId: number, goodsNum: number, unitPrice: number): Promise<number> {
    const params = [goodsNum, unitPrice, cartId, goodsNum];
    return (await this.run({ sql: CartSql.lowerLineKeepingOne, params })).changes;
  }

  async removeFromCart(id: number): Promise<number> {
    return (await this.run({ sql: CartSql.deleteLine, params: [id] })).changes;
  }

  async removeAllFromCart(): Promise<number> {
    return (await this.run({ sql: CartSql.deleteAll })).changes;
  }

  /** Inserts every entry, in order, in one transaction; answers the new ids in the same order. */
  async addCartItemsAtomically(entries: CartEntry[]): Promise<number[]> {
    const results = await this.transaction(entries.map(insertOf));
    return results.map((result) => result.lastInsertRowid);
  }

  // Each statement is issued right after the shared opening settles, so statements reach the
  // platform in the order they were called.
  private async query(sql: CartStatementText, params?: SqlValue[]): Promise<SqlRow[]> {
    await this._databaseReady;
    return this.sqlite.query(CART_DATABASE, sql, params);
  }

  private async run(statement: CartStatement): Promise<SqlRunResult> {
    await this._databaseReady;
    return this.sqlite.run(CART_DATABASE, statement.sql, statement.params);
  }

  private async transaction(statements: CartStatement[]): Promise<SqlRunResult[]> {
    await this._databaseReady;
    return this.sqlite.transaction(CART_DATABASE, statements);
  }

  private static async openDatabase(sqlite: SqliteDatabase): Promise<void> {
    try {
      const { movedAside } = await sqlite.open(CART_DATABASE);
      if (movedAside) {
        CustomLogerHandler.logE(
          `Cart database ${CART_DATABASE} could not be read (${movedAside.reason}); moved aside to ${movedAside.path}, an empty cart was opened`,
        );
      }
      const [version] = await sqlite.query(CART_DATABASE, CartSql.readVersion);
      if (version?.user_version === 0) await SQLService.createTables(sqlite);
      await SQLService.addMissingColumns(sqlite);
    } catch (error) {
      CustomLogerHandler.logE(`ERROR IN OPEN DATABASE ${error}`);
      throw error;
    }
  }

  private static async createTables(sqlite: SqliteDatabase): Promise<void> {
    CustomLogerHandler.logI(`Created database ${CART_DATABASE}`, 'SQLService');
    try {
      // With the version in the same transaction, a failed creation is tried again next start.
      await sqlite.transaction(CART_DATABASE, [{ sql: CartSql.createTable }, { sql: CartSql.setVersion }]);
    } catch (error) {
      CustomLogerHandler.logE(`ERROR IN CREATE TABLE ${error}`);
    }
  }

  private static async addMissingColumns(sqlite: SqliteDatabase): Promise<void> {
    const columns = new Set(
      (await sqlite.query(CART_DATABASE, CartSql.tableInfo)).map((column) => column.name),
    );
    if (!columns.has('itemType')) await sqlite.run(CART_DATABASE, CartSql.addItemType);
    if (!columns.has('spicyGrams')) await sqlite.run(CART_DATABASE, CartSql.addSpicyGrams);
  }
}
