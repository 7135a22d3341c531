import type {
  SqliteDatabase,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../platform/sqlite-database';
import {
  CART_DATABASE,
  CREATE_CART_TABLE,
  READ_VERSION,
  SET_VERSION,
  TABLE_INFO,
  ADD_ITEM_TYPE,
  ADD_SPICY_GRAMS,
  SELECT_ALL,
  SUM_PRICE,
  SUM_GOODS,
  SUM_GOODS_OF_CODE,
  SELECT_IDS_OF_CODE,
  SELECT_GOODS_OF_ID,
  RAISE_LINE,
  LOWER_LINE,
  RAISE_PLAIN_LINE,
  DELETE_LINE,
  DELETE_ALL,
  LINE_DEFAULTS,
  LINE_COLUMNS,
  INSERT_LINE,
  INSERT_LINE_UNLESS_RAISED,
  type LineColumn,
} from '../features/cart/cart-statements';
import { appPlatform } from './app-platform';
import { CustomLogerHandler } from './custom-loger-handler';

export { CART_DATABASE };

/** A map that writes a new cart line: column names other than `id`, each optional. */
export type CartEntry = Record<string, unknown>;

function lineValue(entry: CartEntry, column: LineColumn): SqlValue {
  const fallback = LINE_DEFAULTS[column];
  const value = entry[column];
  if (typeof fallback === 'string') return typeof value === 'string' ? value : fallback;
  return Number.isSafeInteger(value) ? (value as number) : fallback;
}

const lineValues = (entry: CartEntry): SqlValue[] => LINE_COLUMNS.map((column) => lineValue(entry, column));
const insertOf = (entry: CartEntry): SqlStatement => ({ sql: INSERT_LINE, params: lineValues(entry) });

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
    return this.query(SELECT_ALL);
  }

  getCartListPrice(): Promise<SqlRow[]> {
    return this.query(SUM_PRICE);
  }

  getCartTotalNum(): Promise<SqlRow[]> {
    return this.query(SUM_GOODS);
  }

  getCartItemNum(menuCode: string): Promise<SqlRow[]> {
    return this.query(SUM_GOODS_OF_CODE, [menuCode]);
  }

  getCartItemNewId(menuCode: string): Promise<SqlRow[]> {
    return this.query(SELECT_IDS_OF_CODE, [menuCode]);
  }

  getCartItemNumberByID(id: number): Promise<SqlRow[]> {
    return this.query(SELECT_GOODS_OF_ID, [id]);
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
    const raise = [lineValue(entry, 'goodsNum'), lineValue(entry, 'unitPrice'), lineValue(entry, 'menuCode')];
    await this.transaction([
      { sql: RAISE_PLAIN_LINE, params: raise },
      { sql: INSERT_LINE_UNLESS_RAISED, params: lineValues(entry) },
    ]);
  }

  async addToCartNum(cartId: number, goodsNum: number, unitPrice: number): Promise<number> {
    return (await this.run({ sql: RAISE_LINE, params: [goodsNum, unitPrice, cartId] })).changes;
  }

  async reduceToCartNum(cartId: number, goodsNum: number, unitPrice: number): Promise<number> {
    return (await this.run({ sql: LOWER_LINE, params: [goodsNum, unitPrice, cartId] })).changes;
  }

  async removeFromCart(id: number): Promise<number> {
    return (await this.run({ sql: DELETE_LINE, params: [id] })).changes;
  }

  async removeAllFromCart(): Promise<number> {
    return (await this.run({ sql: DELETE_ALL })).changes;
  }

  /** Inserts every entry, in order, in one transaction; answers the new ids in the same order. */
  async addCartItemsAtomically(entries: CartEntry[]): Promise<number[]> {
    const results = await this.transaction(entries.map(insertOf));
    return results.map((result) => result.lastInsertRowid);
  }

  // Each statement is issued right after the shared opening settles, so statements reach the
  // platform in the order they were called.
  private async query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    await this._databaseReady;
    return this.sqlite.query(CART_DATABASE, sql, params);
  }

  private async run(statement: SqlStatement): Promise<SqlRunResult> {
    await this._databaseReady;
    return this.sqlite.run(CART_DATABASE, statement.sql, statement.params);
  }

  private async transaction(statements: SqlStatement[]): Promise<SqlRunResult[]> {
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
      const [{ user_version }] = await sqlite.query(CART_DATABASE, READ_VERSION);
      if (user_version === 0) await SQLService.createTables(sqlite);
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
      await sqlite.transaction(CART_DATABASE, [{ sql: CREATE_CART_TABLE }, { sql: SET_VERSION }]);
    } catch (error) {
      CustomLogerHandler.logE(`ERROR IN CREATE TABLE ${error}`);
    }
  }

  private static async addMissingColumns(sqlite: SqliteDatabase): Promise<void> {
    const columns = new Set((await sqlite.query(CART_DATABASE, TABLE_INFO)).map((column) => column.name));
    if (!columns.has('itemType')) await sqlite.run(CART_DATABASE, ADD_ITEM_TYPE);
    if (!columns.has('spicyGrams')) await sqlite.run(CART_DATABASE, ADD_SPICY_GRAMS);
  }
}
