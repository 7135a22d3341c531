import type { SqliteDatabase, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '@platform/sqlite-database';
import { appPlatform } from '@core/app-platform';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';

/** A map that writes a new cart line: column names other than `id`, each optional. */
export type CartEntry = Record<string, unknown>;

export const CART_DATABASE = 'plinokashopping.db';

const CREATE_CART_TABLE =
  "CREATE TABLE IF NOT EXISTS cart_list ( id INTEGER PRIMARY KEY,menuCode TEXT,mainTitle TEXT,image Text,currentPrice INTEGER,unitPrice INTEGER,qtyBounds INTEGER,optionGroupVoList TEXT,optionVoListMsg TEXT,goodsNum INTEGER,itemType TEXT DEFAULT '',spicyGrams INTEGER DEFAULT 0)";
const SCHEMA_VERSION = 1;
const READ_VERSION = 'PRAGMA user_version';
const SET_VERSION = `PRAGMA user_version = ${SCHEMA_VERSION}`;
const TABLE_INFO = 'PRAGMA table_info(cart_list)';
const ADD_ITEM_TYPE = "ALTER TABLE cart_list ADD COLUMN itemType TEXT DEFAULT ''";
const ADD_SPICY_GRAMS = 'ALTER TABLE cart_list ADD COLUMN spicyGrams INTEGER DEFAULT 0';

const SELECT_ALL = 'SELECT * FROM cart_list ORDER BY id DESC';
const SUM_PRICE = 'SELECT SUM(currentPrice) AS totalPrice FROM cart_list';
const SUM_GOODS = 'SELECT SUM(goodsNum) AS totalGoodsNum FROM cart_list';
const SUM_GOODS_OF_CODE = 'SELECT SUM(goodsNum) AS totalGoodsNum FROM cart_list WHERE menuCode = ?';
const SELECT_IDS_OF_CODE = 'SELECT id FROM cart_list WHERE menuCode = ? ORDER BY id';
const SELECT_GOODS_OF_ID = 'SELECT goodsNum FROM cart_list WHERE id = ?';
const RAISE_LINE =
  'UPDATE cart_list SET goodsNum = goodsNum + ?, currentPrice = currentPrice + ? WHERE id = ?';
const LOWER_LINE =
  'UPDATE cart_list SET goodsNum = goodsNum - ?, currentPrice = currentPrice - ? WHERE id = ?';
// A merge raises one plain line of the item: never one with options, never a weighed bowl.
const RAISE_PLAIN_LINE =
  "UPDATE cart_list SET goodsNum = goodsNum + ?, currentPrice = currentPrice + ? WHERE id = (SELECT id FROM cart_list WHERE menuCode = ? AND IFNULL(optionGroupVoList, '') = '' AND IFNULL(optionVoListMsg, '') = '' AND IFNULL(itemType, '') = '' ORDER BY id LIMIT 1)";
const DELETE_LINE = 'DELETE FROM cart_list WHERE id = ?';
const DELETE_ALL = 'DELETE FROM cart_list';

/** The columns a cart entry writes, with the value a missing, null or mistyped one gets. */
const LINE_DEFAULTS = {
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
} as const;
type LineColumn = keyof typeof LINE_DEFAULTS;
const LINE_COLUMNS = Object.keys(LINE_DEFAULTS) as LineColumn[];

const LINE_PARAMS = LINE_COLUMNS.map(() => '?').join(', ');
const INSERT_LINE = `INSERT INTO cart_list (${LINE_COLUMNS.join(', ')}) VALUES (${LINE_PARAMS})`;
/** Inserts only when the statement before it in the transaction changed nothing. */
const INSERT_LINE_UNLESS_RAISED = `INSERT INTO cart_list (${LINE_COLUMNS.join(', ')}) SELECT ${LINE_PARAMS} WHERE changes() = 0`;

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
      const [version] = await sqlite.query(CART_DATABASE, READ_VERSION);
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
