/** The cart's database file in the data dir's databases folder. */
export const CART_DATABASE = 'plinokashopping.db';

/** The columns a cart entry writes, in the order the insert statements bind them. */
export const CART_LINE_COLUMNS = [
  'menuCode',
  'mainTitle',
  'image',
  'currentPrice',
  'unitPrice',
  'qtyBounds',
  'optionGroupVoList',
  'optionVoListMsg',
  'goodsNum',
  'itemType',
  'spicyGrams',
] as const;
export type CartLineColumn = (typeof CART_LINE_COLUMNS)[number];

const LINE_PARAMS = CART_LINE_COLUMNS.map(() => '?').join(', ');
const LIST_LINE_COLUMNS = 'id, menuCode, mainTitle, currentPrice, unitPrice, goodsNum, qtyBounds';
/** A line a merge may raise: of the code (the one parameter), without options, not weighed. */
const PLAIN_LINE_OF_CODE =
  "menuCode = ? AND IFNULL(optionGroupVoList, '') = '' AND IFNULL(optionVoListMsg, '') = '' AND IFNULL(itemType, '') = ''";
/**
 * Parameters: the bound, the menu code, the units to add, the bound again. A bound below 0 is no
 * limit; otherwise the code's units over all its lines, with those added, stay within it.
 */
const UNITS_WITHIN_BOUND =
  '(? < 0 OR (SELECT IFNULL(SUM(goodsNum), 0) FROM cart_list WHERE menuCode = ?) + ? <= ?)';

/**
 * Every statement the cart runs, and the only place their texts are written: values reach
 * SQLite as bound parameters, never inside these texts.
 */
export const CartSql = {
  createTable:
    "CREATE TABLE IF NOT EXISTS cart_list ( id INTEGER PRIMARY KEY,menuCode TEXT,mainTitle TEXT,image Text,currentPrice INTEGER,unitPrice INTEGER,qtyBounds INTEGER,optionGroupVoList TEXT,optionVoListMsg TEXT,goodsNum INTEGER,itemType TEXT DEFAULT '',spicyGrams INTEGER DEFAULT 0)",
  readVersion: 'PRAGMA user_version',
  setVersion: 'PRAGMA user_version = 1',
  tableInfo: 'PRAGMA table_info(cart_list)',
  addItemType: "ALTER TABLE cart_list ADD COLUMN itemType TEXT DEFAULT ''",
  addSpicyGrams: 'ALTER TABLE cart_list ADD COLUMN spicyGrams INTEGER DEFAULT 0',

  selectAll: 'SELECT * FROM cart_list ORDER BY id DESC',
  /** What a list of plain lines shows, oldest first. */
  selectListLines: `SELECT ${LIST_LINE_COLUMNS} FROM cart_list ORDER BY id`,
  selectListLinesOfCode: `SELECT ${LIST_LINE_COLUMNS} FROM cart_list WHERE menuCode = ? ORDER BY id`,
  sumPrice: 'SELECT SUM(currentPrice) AS totalPrice FROM cart_list',
  sumGoods: 'SELECT SUM(goodsNum) AS totalGoodsNum FROM cart_list',
  sumGoodsOfCode: 'SELECT SUM(goodsNum) AS totalGoodsNum FROM cart_list WHERE menuCode = ?',
  selectIdsOfCode: 'SELECT id FROM cart_list WHERE menuCode = ? ORDER BY id',
  selectGoodsOfId: 'SELECT goodsNum FROM cart_list WHERE id = ?',

  insertLine: `INSERT INTO cart_list (${CART_LINE_COLUMNS.join(', ')}) VALUES (${LINE_PARAMS})`,
  /** Inserts only when the statement before it in the transaction changed nothing. */
  insertLineUnlessRaised: `INSERT INTO cart_list (${CART_LINE_COLUMNS.join(', ')}) SELECT ${LINE_PARAMS} WHERE changes() = 0`,
  raiseLine: 'UPDATE cart_list SET goodsNum = goodsNum + ?, currentPrice = currentPrice + ? WHERE id = ?',
  /** `raiseLine` only while the item's units over all its lines stay within the line's stock bound. */
  raiseLineWithinBound:
    'UPDATE cart_list SET goodsNum = goodsNum + ?, currentPrice = currentPrice + ? WHERE id = ? AND (qtyBounds < 0 OR (SELECT SUM(goodsNum) FROM cart_list AS line WHERE line.menuCode = cart_list.menuCode) + ? <= qtyBounds)',
  /** A merge raises one plain line of the item: never one with options, never a weighed bowl. */
  raisePlainLine: `UPDATE cart_list SET goodsNum = goodsNum + ?, currentPrice = currentPrice + ? WHERE id = (SELECT id FROM cart_list WHERE ${PLAIN_LINE_OF_CODE} ORDER BY id LIMIT 1)`,
  /** `raisePlainLine` only while the item's units stay within its stock bound. */
  raisePlainLineWithinBound: `UPDATE cart_list SET goodsNum = goodsNum + ?, currentPrice = currentPrice + ? WHERE id = (SELECT id FROM cart_list WHERE ${PLAIN_LINE_OF_CODE} ORDER BY id LIMIT 1) AND ${UNITS_WITHIN_BOUND}`,
  /** Inserts only when the item has no plain line (raised or refused) and its units stay within the bound. */
  insertLineWithinBoundUnlessPlain: `INSERT INTO cart_list (${CART_LINE_COLUMNS.join(', ')}) SELECT ${LINE_PARAMS} WHERE NOT EXISTS (SELECT 1 FROM cart_list WHERE ${PLAIN_LINE_OF_CODE}) AND ${UNITS_WITHIN_BOUND}`,
  /**
   * Lowers a line only when at least one unit stays: the check and the step are one statement,
   * so two lowerings issued at once can never take a line to 0.
   */
  lowerLineKeepingOne:
    'UPDATE cart_list SET goodsNum = goodsNum - ?, currentPrice = currentPrice - ? WHERE id = ? AND goodsNum - ? >= 1',
  deleteLine: 'DELETE FROM cart_list WHERE id = ?',
  deleteAll: 'DELETE FROM cart_list',
} as const;

/** The fixed set of statement texts of the cart database. */
export const CART_SQL_TEXTS: readonly string[] = Object.values(CartSql);

/** The kiosk's SQLite databases and the only statements the host's SQLite port runs on each. */
export const KIOSK_SQL_STATEMENTS = { [CART_DATABASE]: CART_SQL_TEXTS } as const;
