/*
 * Tests the opening of the cart database from the different states its file can be in: absent, of
 * an older shape, unusable, or blocked by something that is no file. Where a test needs such a
 * state, it is put on disk before the first controller or service is made, so that the opening
 * meets it. The outcome is then read through the controller, through direct queries and from the
 * log, which is collected as "LEVEL: message" lines.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '@kit/logger';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { OrderSqlController } from './order-sql-controller';
import { CART_DATABASE, SQLService } from './sql-service';

describe('SQLService opening the cart database', () => {
  let test: TestPlatform;
  let logged: string[];
  let unsubscribe: () => void;
  beforeEach(async () => {
    test = await useTestPlatform();
    logged = [];
    unsubscribe = Logger.onRecord((record) => logged.push(`${record.level.name}: ${record.message}`));
  });
  afterEach(async () => {
    unsubscribe();
    await test.cleanup();
  });

  // A function, because `test` is set only in `beforeEach`: a constant here would be worked out
  // while the tests are still being collected, when `test` is undefined.
  const cartFile = () => join(test.dataDir, 'databases', CART_DATABASE);

  /** A cart file as it is left on disk by a run that is no longer open. */
  function writeCartFile(setUp: (db: Database.Database) => void): void {
    // SQLite creates a missing file but not a missing folder, so the `databases` folder must be
    // there already.
    const db = new Database(cartFile());
    setUp(db);
    db.close();
  }

  it('creates the table at version 1 once, and every service shares that one opening', async () => {
    const first = new SQLService();
    const second = new SQLService();
    // This compares identity, not content: a second opening of its own would give the second
    // service another value.
    expect(second._databaseReady).toBe(first._databaseReady);
    expect(await second.openDB()).toBe(true);
    const { sqlite } = test.platform;
    expect(await sqlite.query(CART_DATABASE, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // SQLite reports a default as its SQL text, so the number 0 comes back as the string '0'; null
    // means that the column declares no default.
    const columns = await sqlite.query(CART_DATABASE, 'PRAGMA table_info(cart_list)');
    expect(columns.map((column) => [column.name, column.type, column.dflt_value])).toEqual([
      ['id', 'INTEGER', null],
      ['menuCode', 'TEXT', null],
      ['mainTitle', 'TEXT', null],
      ['image', 'TEXT', null],
      ['currentPrice', 'INTEGER', null],
      ['unitPrice', 'INTEGER', null],
      ['qtyBounds', 'INTEGER', null],
      ['optionGroupVoList', 'TEXT', null],
      ['optionVoListMsg', 'TEXT', null],
      ['goodsNum', 'INTEGER', null],
      ['itemType', 'TEXT', "''"],
      ['spicyGrams', 'INTEGER', '0'],
    ]);
    expect(logged.filter((line) => line.includes('Created database'))).toHaveLength(1);
  });

  it('adds the two newer columns to a cart file of an older version and keeps its rows', async () => {
    writeCartFile((db) => {
      db.exec(
        'CREATE TABLE cart_list ( id INTEGER PRIMARY KEY,menuCode TEXT,mainTitle TEXT,image Text,currentPrice INTEGER,unitPrice INTEGER,qtyBounds INTEGER,optionGroupVoList TEXT,optionVoListMsg TEXT,goodsNum INTEGER)',
      );
      db.exec(
        "INSERT INTO cart_list VALUES (4, 'M001', 'Ramen', 'r.png', 1800, 900, 5, '', '', 2), (7, 'M002', 'Gyoza', NULL, 400, 400, -1, 'O1', 'Sauce', 1)",
      );
      // The older file carries the same version number as a newly created one, so the version
      // cannot tell that `itemType` and `spicyGrams` are missing; only the table's columns show
      // it.
      db.pragma('user_version = 1');
    });
    const cart = new OrderSqlController();
    await cart.loadDB();
    // The rows went in as 4, then 7, and are expected back with 7 first, so the order is checked
    // along with the filled-in values of the two added columns.
    expect(cart.cartRows).toEqual([
      {
        id: 7,
        menuCode: 'M002',
        mainTitle: 'Gyoza',
        image: null,
        currentPrice: 400,
        unitPrice: 400,
        qtyBounds: -1,
        optionGroupVoList: 'O1',
        optionVoListMsg: 'Sauce',
        goodsNum: 1,
        itemType: '',
        spicyGrams: 0,
      },
      expect.objectContaining({ id: 4, mainTitle: 'Ramen', goodsNum: 2, itemType: '', spicyGrams: 0 }),
    ]);
    expect(cart.cartItems.map((item) => [item.id, item.itemType, item.spicyGrams])).toEqual([
      [7, '', 0],
      [4, '', 0],
    ]);
    expect(logged.some((line) => line.includes('Created database'))).toBe(false);
  });

  it.each<[string, () => Promise<void> | void, RegExp]>([
    ['a damaged cart file', () => writeFile(cartFile(), 'this is no cart '.repeat(64)), /not a database/],
    [
      'a cart file whose table lacks columns',
      () =>
        writeCartFile((db) => {
          // Three of the ten older columns are present, so the message has to name the other
          // seven. The pattern closes its bracket right after `goodsNum`, so it would not match if
          // the two newer columns, which can be added to an older file, were listed as lacking
          // too.
          db.exec('CREATE TABLE cart_list (id INTEGER PRIMARY KEY, menuCode TEXT, mainTitle TEXT)');
          db.exec("INSERT INTO cart_list VALUES (1, 'M001', 'Ramen')");
          db.pragma('user_version = 1');
        }),
      /another shape: the table cart_list lacks the columns image, currentPrice, unitPrice, qtyBounds, optionGroupVoList, optionVoListMsg, goodsNum\)/,
    ],
    [
      'a cart file of the current version whose table has gone',
      () => writeCartFile((db) => db.pragma('user_version = 1')),
      /another shape: the table cart_list is missing/,
    ],
  ])('moves %s aside, logs it and opens an empty cart that works', async (_what, leave, reason) => {
    await leave();
    const cart = new OrderSqlController();
    await cart.loadDB();
    expect(cart.cartRows).toEqual([]);
    // An empty list alone would not show that the new file can be written; adding a line and
    // counting it does.
    await cart.addToCart({ menuCode: 'M001', mainTitle: 'Ramen' }, true);
    expect(await cart.getCartTotalNum()).toBe(1);
    const line = logged.find((text) => text.startsWith('SEVERE: Cart database'));
    expect(line).toMatch(
      /^SEVERE: Cart database plinokashopping\.db could not be read .*moved aside to .*\.corrupt-/,
    );
    expect(line).toMatch(reason);
    // Moving the file aside counts as a recovered opening, so the message of a failed one must not
    // appear as well.
    expect(logged.filter((text) => text.includes('ERROR IN OPEN DATABASE'))).toEqual([]);
  });

  it('keeps a failed opening: it is logged once and every later statement fails with it', async () => {
    // Something that is no file where the cart file belongs: nothing can be set aside or opened.
    await mkdir(cartFile());
    const cart = new OrderSqlController();
    await expect(cart.loadDB()).rejects.toThrow(/EISDIR/);
    await expect(cart.getCartTotalNum()).rejects.toThrow(/EISDIR/);
    await expect(new SQLService().openDB()).rejects.toThrow(/EISDIR/);
    // Unlike the calls above, this one must resolve although the opening failed: a rejection here
    // would fail the test.
    await cart.getCardList();
    // Four calls on two services have met the failure by now, yet it may be logged only once.
    expect(logged.filter((line) => line.startsWith('SEVERE: ERROR IN OPEN DATABASE '))).toHaveLength(1);
  });
});
