/*
 * Runs the cart controller against a test platform's database and checks the stored lines, the
 * lists the controller keeps and the errors it raises. Before each test a new platform and a
 * loaded controller are set up, and severe log messages are gathered in a shared list. Tests
 * mostly write through the controller and read back with `lines`; a few run SQL on the platform
 * directly to plant a failing trigger or a broken row. Calls started together without an await
 * between them check that a test of the cart and the write that follows from it cannot be split.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { CART_DATABASE } from './sql-service';
import { OrderSqlController } from './order-sql-controller';

/**
 * The three entries share the code M001 and differ in options, weight and price, so a test can
 * tell whether an operation picks its line by code alone or also looks for a plain one.
 */
const ramen = { menuCode: 'M001', mainTitle: 'Ramen', currentPrice: 900, unitPrice: 900, qtyBounds: 5 };
const withOptions = {
  ...ramen,
  currentPrice: 1000,
  unitPrice: 1000,
  optionGroupVoList: 'O1,O2',
  optionVoListMsg: 'Noodles:firm,Egg',
};
const weighedBowl = { ...ramen, currentPrice: 1230, unitPrice: 1230, itemType: 'spicy', spicyGrams: 410 };

describe('OrderSqlController', () => {
  let test: TestPlatform;
  let cart: OrderSqlController;
  let severe: string[];
  let unsubscribe: () => void;
  beforeEach(async () => {
    test = await useTestPlatform();
    severe = [];
    // The listener pushes to whatever list `severe` holds at that moment. Left subscribed, it
    // would also add to the lists of later tests and upset their exact message counts.
    unsubscribe = Logger.onRecord((record) => {
      if (record.level === Level.SEVERE) severe.push(record.message);
    });
    cart = new OrderSqlController();
    await cart.loadDB();
  });
  afterEach(async () => {
    unsubscribe();
    await test.cleanup();
  });

  // `getCardList` logs a failed read instead of raising it, so after such a failure this would
  // answer the rows of the read before.
  const lines = async () => {
    await cart.getCardList();
    return cart.cartRows;
  };

  it('reads the lines newest first, as rows and as one models list refilled in place', async () => {
    // Taken before the first read, so the `toBe` check below shows that reads refill this same
    // array; a view holding on to it keeps seeing the current lines.
    const models = cart.cartItems;
    await cart.addToCart(ramen, false);
    await cart.addToCart({ ...ramen, menuCode: 'M002', mainTitle: 'Gyoza' }, false);
    const firstRows = (await lines()).slice();
    expect(firstRows.map((row) => row.mainTitle)).toEqual(['Gyoza', 'Ramen']);
    expect(cart.cartItems).toBe(models);
    expect(models.map((item) => [item.id, item.mainTitle])).toEqual([
      [2, 'Gyoza'],
      [1, 'Ramen'],
    ]);
    // Emptying the cart leaves both lists as they were; it is the read after it that clears them.
    await cart.removeAllFromCart();
    await cart.getCardList();
    expect(cart.cartRows).toEqual([]);
    expect(models).toEqual([]);
  });

  it('reads the list lines oldest first, of the whole cart or of one code, and leaves the rows read before', async () => {
    await cart.addToCart(ramen, false);
    await cart.addToCart({ ...ramen, menuCode: 'M002', mainTitle: 'Gyoza', qtyBounds: undefined }, false);
    await cart.addToCart(withOptions, false);
    const rowsBefore = cart.cartRows;
    // Comparing bare values also fixes the order of the columns: id, menuCode, mainTitle,
    // currentPrice, unitPrice, goodsNum, qtyBounds.
    const shown = (rows: Record<string, unknown>[]) => rows.map((row) => Object.values(row));
    expect(shown(await cart.getListLines())).toEqual([
      [1, 'M001', 'Ramen', 900, 900, 1, 5],
      [2, 'M002', 'Gyoza', 900, 900, 1, -1],
      [3, 'M001', 'Ramen', 1000, 1000, 1, 5],
    ]);
    expect(shown(await cart.getListLinesOf('M001')).map((row) => row[0])).toEqual([1, 3]);
    // The whole text is compared as one menu code. Were it pasted into the statement, the OR would
    // match every line.
    expect(await cart.getListLinesOf("M001' OR 1=1 --")).toEqual([]);
    expect(cart.cartRows).toBe(rowsBefore);
  });

  it('writes an entry with the line defaults; a missing stock bound means no limit', async () => {
    await cart.addToCart({ menuCode: 'M009', mainTitle: null, currentPrice: null }, false);
    expect(await lines()).toEqual([
      {
        id: 1,
        menuCode: 'M009',
        mainTitle: '',
        image: '',
        currentPrice: 0,
        unitPrice: 0,
        qtyBounds: -1,
        optionGroupVoList: '',
        optionVoListMsg: '',
        goodsNum: 1,
        itemType: '',
        spicyGrams: 0,
      },
    ]);
  });

  describe('numbers of an entry', () => {
    it.each([
      ['text', { currentPrice: '1200', goodsNum: '3' }],
      ['text with spaces', { currentPrice: ' 1200 ', goodsNum: ' 3 ' }],
      ['text with a zero fraction', { currentPrice: '1200.0', goodsNum: '3.00' }],
      ['a whole number written as a float', { currentPrice: 1200.0, goodsNum: 3 }],
    ])('stores a price and count given as %s as those numbers', async (_label, amounts) => {
      await cart.addToCart({ ...ramen, ...amounts, unitPrice: '400' }, false);
      await cart.addToCart({ ...ramen, ...amounts, unitPrice: '400' }, true);
      // The insert stores 1200 and 3; the merge then adds the unit price once and the entry's
      // count, giving 1200 + 400 = 1600 and 3 + 3 = 6. Text added without conversion would be
      // joined instead.
      expect(await lines()).toMatchObject([{ currentPrice: 1600, unitPrice: 400, goodsNum: 6 }]);
      expect(typeof (await lines())[0]?.currentPrice).toBe('number');
    });

    // Several of these would slip through a plain `Number()`: the empty and blank texts become 0,
    // '0x4B0' becomes 1200, true becomes 1 and [5] becomes 5. Fractions are refused as well,
    // whether given as a number or as text.
    it.each([
      ['currentPrice', 'abc'],
      ['currentPrice', ''],
      ['currentPrice', '   '],
      ['currentPrice', '0x4B0'],
      ['currentPrice', '12 00'],
      ['currentPrice', Number.NaN],
      ['unitPrice', Number.POSITIVE_INFINITY],
      ['unitPrice', 'Infinity'],
      ['currentPrice', 1200.5],
      ['goodsNum', 2.5],
      ['goodsNum', '2.5'],
      ['goodsNum', true],
      ['spicyGrams', { grams: 410 }],
      ['qtyBounds', [5]],
    ])('refuses an entry whose %s is %s, logs it and writes nothing', async (column, value) => {
      const entry = { ...ramen, [column]: value };
      await expect(cart.addToCart(entry, false)).rejects.toThrow(TypeError);
      await expect(cart.addToCart(entry, true)).rejects.toThrow(TypeError);
      // The valid first entry must not be stored either, which the empty cart below confirms. Each
      // of the three calls logs one refusal, hence the count of 3.
      await expect(cart.addCartItemsAtomically([ramen, entry])).rejects.toThrow(TypeError);
      expect(await lines()).toEqual([]);
      expect(severe.filter((line) => line.startsWith(`Cart entry refused: "${column}"`))).toHaveLength(3);
    });
  });

  describe('adding with merge', () => {
    it('raises the one plain line of the item by a unit and its unit price', async () => {
      await cart.addToCart(ramen, true);
      await cart.addToCart(ramen, true);
      expect(await lines()).toMatchObject([{ menuCode: 'M001', goodsNum: 2, currentPrice: 1800 }]);
    });

    // If the search for a plain line and the insert were separate steps, both adds could find an
    // empty cart and insert a line each.
    it('makes one line of two merging adds issued at once on an empty cart', async () => {
      await Promise.all([cart.addToCart(ramen, true), cart.addToCart(ramen, true)]);
      expect(await lines()).toMatchObject([{ goodsNum: 2, currentPrice: 1800 }]);
    });

    it('leaves a line with options and a weighed line of the same item as they are', async () => {
      await cart.addToCart(withOptions, false);
      await cart.addToCart(weighedBowl, false);
      // The lines with options and weight took ids 1 and 2. This add finds no plain line and
      // inserts id 3; the next one raises it to 2 units and 900 + 900 = 1800.
      await cart.addToCart(ramen, true);
      await cart.addToCart(ramen, true);
      expect((await lines()).map((row) => [row.id, row.goodsNum, row.currentPrice])).toEqual([
        [3, 2, 1800],
        [2, 1, 1230],
        [1, 1, 1000],
      ]);
    });

    // Both lines match as plain ones, so a raise of all matches would add two units for a single
    // add.
    it('raises only the oldest of two plain lines', async () => {
      await cart.addToCart(ramen, false);
      await cart.addToCart(ramen, false);
      await cart.addToCart(ramen, true);
      expect((await lines()).map((row) => [row.id, row.goodsNum])).toEqual([
        [2, 1],
        [1, 2],
      ]);
    });

    it('matches the menu code exactly, quotes included', async () => {
      await cart.addToCart({ ...ramen, menuCode: "M'1" }, true);
      await cart.addToCart({ ...ramen, menuCode: "M'1 OR 1=1" }, true);
      await cart.addToCart({ ...ramen, menuCode: "M'1" }, true);
      expect((await lines()).map((row) => [row.menuCode, row.goodsNum])).toEqual([
        ["M'1 OR 1=1", 1],
        ["M'1", 2],
      ]);
      expect(await cart.getCartItemNum("M'1")).toBe(2);
    });
  });

  describe('adding within the stock bound', () => {
    const tea = { menuCode: 'T1', mainTitle: 'Tea', currentPrice: 250, unitPrice: 250 };

    // The columns are the bound, the units already in the cart and the expected answer. With a
    // bound of 2, one unit leaves room since 1 + 1 = 2, while two do not since 3 is over it. A
    // bound of 0 admits nothing; -1 and a missing one set no limit.
    it.each([
      [2, 1, true],
      [2, 2, false],
      [0, 0, false],
      [-1, 99, true],
      [undefined, 99, true],
    ])('a bound of %s with %i in the cart admits one more: %s', async (bound, inCart, admits) => {
      // A plain add stores the price as given, so the total for all units is passed here. The line
      // itself has no bound, which shows that the bound of the entry being added is the one that
      // counts.
      if (inCart > 0) await cart.addToCart({ ...tea, goodsNum: inCart, currentPrice: inCart * 250 }, false);
      expect(await cart.addToCartWithinBound({ ...tea, qtyBounds: bound })).toBe(admits);
      const units = inCart + (admits ? 1 : 0);
      expect((await lines()).map((row) => [row.goodsNum, row.currentPrice])).toEqual(
        units === 0 ? [] : [[units, units * 250]],
      );
    });

    it('counts every line of the code, and lets only one of two adds issued at once take the last unit', async () => {
      await cart.addToCart({ ...withOptions, qtyBounds: 3 }, false);
      const admitted = await Promise.all([
        cart.addToCartWithinBound({ ...ramen, qtyBounds: 3 }),
        cart.addToCartWithinBound({ ...ramen, qtyBounds: 3 }),
        cart.addToCartWithinBound({ ...ramen, qtyBounds: 3 }),
      ]);
      expect(admitted).toEqual([true, true, false]);
      expect((await lines()).map((row) => [row.id, row.goodsNum, row.currentPrice])).toEqual([
        [2, 2, 1800],
        [1, 1, 1000],
      ]);
    });

    it('"＋" raises a line while the code stays within the line\'s bound; steps issued at once take one unit each', async () => {
      await cart.addToCart({ ...ramen, qtyBounds: 3 }, false);
      const step = { cartId: 1, goodsNum: 1, unitPrice: 900 };
      // The step carries no bound; the line's stored 3 applies. From one unit, two steps reach 3
      // and the third is refused.
      const raised = await Promise.all([1, 2, 3].map(() => cart.addToCartNumWithinBound(step)));
      expect(raised).toEqual([true, true, false]);
      expect(await lines()).toMatchObject([{ goodsNum: 3, currentPrice: 2700 }]);
      await cart.addToCart({ ...ramen, menuCode: 'M002', qtyBounds: -1, goodsNum: 50 }, false);
      expect(await cart.addToCartNumWithinBound({ ...step, cartId: 2 })).toBe(true);
      // A missing line answers false here, whereas `reduceToCart` raises for one.
      expect(await cart.addToCartNumWithinBound({ ...step, cartId: 9 })).toBe(false);
    });
  });

  it('totals the cart, and answers 0 or a null price on an empty one', async () => {
    // An SQL sum over no rows is null. The price passes it on, while the two counts turn it into
    // 0.
    expect(await cart.getCartAllPrice()).toEqual({ totalPrice: null });
    expect(await cart.getCartTotalNum()).toBe(0);
    expect(await cart.getCartItemNum('M001')).toBe(0);
    await cart.addToCart(ramen, true);
    await cart.addToCart(ramen, true);
    await cart.addToCart(withOptions, false);
    await cart.addToCart({ menuCode: 'M002', mainTitle: 'Gyoza', currentPrice: 400, goodsNum: 1 }, false);
    // Two plain units at 900, one with options at 1000 and one at 400 make 3200. The count for
    // M001 takes in both of its lines, 2 + 1 = 3.
    expect(await cart.getCartAllPrice()).toEqual({ totalPrice: 3200 });
    expect(await cart.getCartTotalNum()).toBe(4);
    expect(await cart.getCartItemNum('M001')).toBe(3);
  });

  describe('changing the count of a line', () => {
    const step = { cartId: 1, goodsNum: 1, unitPrice: 900, menuCode: 'M001', qtyBounds: 5 };

    it('steps up and down, never below one unit', async () => {
      await cart.addToCart(ramen, false);
      // The answer is not the new count: it is 1 again on the second step, although the line then
      // holds 3 units.
      expect(await cart.addToCartNum(step)).toBe(1);
      expect(await cart.addToCartNum(step)).toBe(1);
      expect(await lines()).toMatchObject([{ goodsNum: 3, currentPrice: 2700 }]);
      expect(await cart.reduceToCart(step)).toBe(1);
      expect(await cart.reduceToCart(step)).toBe(1);
      expect(await cart.reduceToCart(step)).toBeNull();
      expect(await lines()).toMatchObject([{ goodsNum: 1, currentPrice: 900 }]);
    });

    it('lowers by a step only while a unit stays: a step past the last unit changes nothing', async () => {
      await cart.addToCart({ ...ramen, goodsNum: 3, currentPrice: 2700 }, false);
      // The step's `unitPrice` is the whole amount taken off, not multiplied by its count. Taking
      // 3 of 3 units would leave none and is refused; taking 2 leaves 1 unit and 2700 - 1800 =
      // 900.
      expect(await cart.reduceToCart({ ...step, goodsNum: 3, unitPrice: 2700 })).toBeNull();
      expect(await cart.reduceToCart({ ...step, goodsNum: 2, unitPrice: 1800 })).toBe(1);
      expect(await lines()).toMatchObject([{ goodsNum: 1, currentPrice: 900 }]);
    });

    // The columns are the units, the lowerings issued and those that apply, which is at most units
    // - 1: of five lowerings on 3 units, two apply and three answer null.
    it.each([
      [2, 2, 1],
      [3, 3, 2],
      [3, 5, 2],
    ])(
      'of a line of %i units, %i lowerings issued at once apply %i times and never go below one',
      async (units, lowerings, applied) => {
        await cart.addToCart({ ...ramen, goodsNum: units, currentPrice: units * 900 }, false);
        const results = await Promise.all(Array.from({ length: lowerings }, () => cart.reduceToCart(step)));
        expect(results.filter((result) => result === 1)).toHaveLength(applied);
        expect(results.filter((result) => result === null)).toHaveLength(lowerings - applied);
        const left = units - applied;
        expect(await lines()).toMatchObject([{ goodsNum: left, currentPrice: left * 900 }]);
      },
    );

    it('fails to lower a line that is not there, and refuses amounts that are not integers', async () => {
      // When nothing was changed, the controller looks the line up by id: a missing line raises,
      // while one that is there but at its last unit gives null.
      await expect(cart.reduceToCart(step)).rejects.toThrow(/no line 1/);
      await cart.addToCart(ramen, false);
      // Steps are stricter than entries: the text '900' is refused here, though an entry's price
      // may be given as text.
      for (const bad of [{ goodsNum: null }, { unitPrice: '900' }, { cartId: '1' }]) {
        await expect(cart.addToCartNum({ ...step, ...bad })).rejects.toThrow(TypeError);
      }
      expect(await lines()).toMatchObject([{ goodsNum: 1, currentPrice: 900 }]);
    });
  });

  describe('removing', () => {
    it('removeFromCart has deleted the line when it completes, and drops its model', async () => {
      await cart.addToCart(ramen, false);
      await cart.addToCart(withOptions, false);
      // Fills the models, since adding does not. The removal then drops its model without another
      // read, and the direct query below shows the row had gone from the table too.
      await cart.getCardList();
      await cart.removeFromCart(1);
      expect(cart.cartItems.map((item) => item.id)).toEqual([2]);
      expect(await test.platform.sqlite.query(CART_DATABASE, 'SELECT id FROM cart_list')).toEqual([
        { id: 2 },
      ]);
    });

    it('an emptied cart gives the next line id 1, and a read issued right after the emptying sees it', async () => {
      await cart.addToCart(ramen, false);
      await cart.addToCart(ramen, false);
      // Deliberately not awaited, so the read is issued while the emptying may still be under way
      // and must still come after it.
      const emptied = cart.removeAllFromCart();
      await cart.getCardList();
      await emptied;
      expect(cart.cartRows).toEqual([]);
      await cart.addToCart(ramen, false);
      expect(await cart.getCartItemNewId('M001')).toBe(1);
    });

    it.each([
      ['removeFromCart', (c: OrderSqlController) => c.removeFromCart(1)],
      ['removeAllFromCart', (c: OrderSqlController) => c.removeAllFromCart()],
    ])('%s raises when the deletion failed', async (_name, remove) => {
      await cart.addToCart(ramen, false);
      await cart.getCardList();
      // The trigger makes the deletion of any row fail. It fires per row, so the line added above
      // is needed for `removeAllFromCart` to fail as well.
      await test.platform.sqlite.run(
        CART_DATABASE,
        "CREATE TRIGGER keep BEFORE DELETE ON cart_list BEGIN SELECT RAISE(ABORT, 'locked'); END",
      );
      await expect(remove(cart)).rejects.toThrow(/locked/);
      // The model stays because the controller drops it only after the deletion has succeeded;
      // otherwise the list would hide a line that is still stored.
      expect(cart.cartItems).toHaveLength(1);
    });
  });

  describe('adding several lines at once', () => {
    it('answers the new ids in the order of the entries', async () => {
      await cart.addToCart(ramen, false);
      expect(await cart.addCartItemsAtomically([weighedBowl, { ...weighedBowl, menuCode: 'S01' }])).toEqual([
        2, 3,
      ]);
    });

    it('leaves the cart as it was when one entry fails', async () => {
      await cart.addToCart(ramen, false);
      await test.platform.sqlite.run(
        CART_DATABASE,
        "CREATE TRIGGER no_gift BEFORE INSERT ON cart_list WHEN NEW.menuCode = 'GIFT' BEGIN SELECT RAISE(ABORT, 'no gift'); END",
      );
      await expect(
        cart.addCartItemsAtomically([weighedBowl, { ...weighedBowl, menuCode: 'S01' }, { menuCode: 'GIFT' }]),
      ).rejects.toThrow(/no gift/);
      expect((await lines()).map((row) => row.id)).toEqual([1]);
    });
  });

  it('getCartItemNewId answers the first line of the item and fails when there is none', async () => {
    await cart.addToCart({ ...ramen, menuCode: 'M002' }, false);
    await cart.addToCart(withOptions, false);
    await cart.addToCart(ramen, false);
    expect(await cart.getCartItemNewId('M001')).toBe(2);
    await expect(cart.getCartItemNewId('M404')).rejects.toThrow(/no line of M404/);
  });

  it('keeps the cart of an earlier run and shows it once the registry starts the service', async () => {
    await cart.addToCart(ramen, false);
    await test.reopen();
    registry.reset();
    registry.lazyPut(OrderSqlController, () => new OrderSqlController(), { fenix: true });
    const started = registry.find(OrderSqlController);
    // The controller starts its load when the registry creates it and nobody awaits that load, so
    // the test polls until the stored line appears.
    await expect.poll(() => started.cartItems.map((item) => item.mainTitle)).toEqual(['Ramen']);
    registry.reset();
  });

  it('a row that does not convert ends the read, keeping what was converted before it', async () => {
    await cart.addToCart(ramen, false);
    await cart.addToCart({ ...ramen, mainTitle: 'Gyoza' }, false);
    await test.platform.sqlite.run(CART_DATABASE, 'UPDATE cart_list SET goodsNum = NULL WHERE id = 1');
    await cart.getCardList();
    expect(cart.cartRows).toHaveLength(2);
    expect(cart.cartItems.map((item) => item.mainTitle)).toEqual(['Gyoza']);
  });
});
