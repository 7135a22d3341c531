/**
 * The cart database and every statement the kiosk runs on it. The host runs these statements
 * and no others on that database, so nothing sent over the bridge reaches another file.
 */
export const CART_DATABASE = 'plinokashopping.db';

export const CREATE_CART_TABLE =
  "CREATE TABLE IF NOT EXISTS cart_list ( id INTEGER PRIMARY KEY,menuCode TEXT,mainTitle TEXT,image Text,currentPrice INTEGER,unitPrice INTEGER,qtyBounds INTEGER,optionGroupVoList TEXT,optionVoListMsg TEXT,goodsNum INTEGER,itemType TEXT DEFAULT '',spicyGrams INTEGER DEFAULT 0)";
export const SCHEMA_VERSION = 1;
export const READ_VERSION = 'PRAGMA user_version';
export const SET_VERSION = `PRAGMA user_version = ${SCHEMA_VERSION}`;
export const TABLE_INFO = 'PRAGMA table_info(cart_list)';
export const ADD_ITEM_TYPE = "ALTER TABLE cart_list ADD COLUMN itemType TEXT DEFAULT ''";
export const ADD_SPICY_GRAMS = 'ALTER TABLE cart_list ADD COLUMN spicyGrams INTEGER DEFAULT 0';

export const SELECT_ALL = 'SELECT * FROM cart_list ORDER BY id DESC';
export const SUM_PRICE = 'SELECT SUM(currentPrice) AS totalPrice FROM cart_list';
export const SUM_GOODS = 'SELECT SUM(goodsNum) AS totalGoodsNum FROM cart_list';
export const SUM_GOODS_OF_CODE = 'SELECT SUM(goodsNum) AS totalGoodsNum FROM cart_list WHERE menuCode = ?';
export const SELECT_IDS_OF_CODE = 'SELECT id FROM cart_list WHERE menuCode = ? ORDER BY id';
export const SELECT_GOODS_OF_ID = 'SELECT goodsNum FROM cart_list WHERE id = ?';
export const RAISE_LINE =
  'UPDATE cart_list SET goodsNum = goodsNum + ?, currentPrice = currentPrice + ? WHERE id = ?';
export const LOWER_LINE =
  'UPDATE cart_list SET goodsNum = goodsNum - ?, currentPrice = currentPrice - ? WHERE id = ?';
// A merge raises one plain line of the item: never one with options, never a weighed bowl.
export const RAISE_PLAIN_LINE =
  "UPDATE cart_list SET goodsNum = goodsNum + ?, currentPrice = currentPrice + ? WHERE id = (SELECT id FROM cart_list WHERE menuCode = ? AND IFNULL(optionGroupVoList, '') = '' AND IFNULL(optionVoListMsg, '') = '' AND IFNULL(itemType, '') = '' ORDER BY id LIMIT 1)";
export const DELETE_LINE = 'DELETE FROM cart_list WHERE id = ?';
export const DELETE_ALL = 'DELETE FROM cart_list';

/** The columns a cart entry writes, with the value a missing, null or mistyped one gets. */
export const LINE_DEFAULTS = {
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
export type LineColumn = keyof typeof LINE_DEFAULTS;
export const LINE_COLUMNS = Object.keys(LINE_DEFAULTS) as LineColumn[];

const LINE_PARAMS = LINE_COLUMNS.map(() => '?').join(', ');
export const INSERT_LINE = `INSERT INTO cart_list (${LINE_COLUMNS.join(', ')}) VALUES (${LINE_PARAMS})`;
/** Inserts only when the statement before it in the transaction changed nothing. */
export const INSERT_LINE_UNLESS_RAISED = `INSERT INTO cart_list (${LINE_COLUMNS.join(', ')}) SELECT ${LINE_PARAMS} WHERE changes() = 0`;

/** Every statement text above: the cart database's whole catalog. */
export const CART_STATEMENTS: readonly string[] = [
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
  INSERT_LINE,
  INSERT_LINE_UNLESS_RAISED,
];

/** The kiosk's SQLite databases and their statements, as the host's SQLite port takes them. */
export const KIOSK_SQL_STATEMENTS = { [CART_DATABASE]: CART_STATEMENTS } as const;
