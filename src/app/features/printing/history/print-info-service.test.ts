/*
 * Exercises the print history against a test preferences store that is set up anew for each test.
 * The tests write raw text to the store before creating a service, act through the service, then
 * compare its in-memory lists with the parsed stored text. Console output is captured, because
 * failed decoding and loading show up only as log lines and an empty or unchanged result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { Storage } from '@core/storage/storage';
import { PRINT_HISTORY_KEY, PrintInfoService } from './print-info-service';

let test: TestPlatform;
let consoleLines: string[];

/**
 * Parses the stored text so that comparisons do not depend on JSON formatting; a value that is not
 * text is returned as it is.
 */
function stored(): unknown {
  const text = test.platform.preferences.get(PRINT_HISTORY_KEY);
  return typeof text === 'string' ? JSON.parse(text) : text;
}

async function storeText(text: string): Promise<void> {
  await test.platform.preferences.set(PRINT_HISTORY_KEY, text);
}

const order = (n: number) => ({ order: `A-${n}`, printInfo: { orderLines: [] } });

beforeEach(async () => {
  test = await useTestPlatform();
  consoleLines = [];
  // Collects the log lines as strings and keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});

afterEach(async () => {
  // Also removes the spy on the storage read that one test installs.
  vi.restoreAllMocks();
  await test.cleanup();
});

describe('PrintInfoService', () => {
  it('keeps the 30 newest of a category: the 31st add drops the oldest', async () => {
    const history = new PrintInfoService();
    for (let n = 1; n <= 30; n++) expect(await history.addPrintJob(order(n))).toBe(n);
    // The count stays at 30 because the list is trimmed before it is counted and stored.
    expect(await history.addPrintJob(order(31))).toBe(30);

    const expected = Array.from({ length: 30 }, (_, i) => order(i + 2));
    expect(stored()).toEqual({ default: expected });
    expect(await history.readAll({ category: 'default' })).toEqual(expected);
  });

  it('loads the old list form as "default", its last 30 objects, dropping what is not an object', async () => {
    // Filtering has to come before trimming: 40 objects cut to the last 30 give 11 to 40, whereas
    // cutting all 44 entries first would leave only 26 objects.
    const old = [...Array.from({ length: 40 }, (_, i) => order(i + 1)), 'text', 7, null, [1]];
    await storeText(JSON.stringify(old));
    const history = await new PrintInfoService().init();
    expect(history.listCategories()).toEqual(['default']);
    expect(history.getJobsByCategory('default')).toEqual(Array.from({ length: 30 }, (_, i) => order(i + 11)));
  });

  it('loads categories in stored order, skips a member that is not a list, and drops it at the next store', async () => {
    await storeText(
      JSON.stringify({ rejishime: [{ total: 1 }, 'x'], broken: { a: 1 }, default: [order(1)] }),
    );
    const history = new PrintInfoService();
    // Adding to a loaded category keeps its place in the map, so rejishime stays ahead of default
    // while the new staff goes last.
    await history.addPrintJob({ total: 2 }, { category: 'rejishime' });
    await history.addPrintJob({ shift: 'late' }, { category: 'staff' });
    expect(history.listCategories()).toEqual(['rejishime', 'default', 'staff']);
    expect(history.printJobs).toEqual([{ total: 1 }, { total: 2 }, order(1), { shift: 'late' }]);
    // Each write stores the whole map, so the member that was skipped on loading is gone from the
    // stored text.
    expect(stored()).toEqual({
      rejishime: [{ total: 1 }, { total: 2 }],
      default: [order(1)],
      staff: [{ shift: 'late' }],
    });
  });

  it('shares one load among concurrent first calls, so no add is lost to a second load', async () => {
    await storeText(JSON.stringify({ default: [order(1)] }));
    const read = vi.spyOn(Storage, 'getString');
    const history = new PrintInfoService();
    // Starts the load without waiting for it; the three calls below then join the same pending
    // promise.
    history.onInit();
    const [, , count] = await Promise.all([
      history.init(),
      history.addPrintJob(order(2)),
      history.addPrintJob(order(3)),
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    // After the shared load each add reads and replaces the list with no await in between, so the
    // second add sees the first: 1 loaded plus 2 makes 3.
    expect(count).toBe(3);
    expect(stored()).toEqual({ default: [order(1), order(2), order(3)] });
  });

  it('creates and stores a category that is read before it has payloads', async () => {
    const history = new PrintInfoService();
    expect(await history.readAll({ category: 'rejishime' })).toEqual([]);
    expect(history.listCategories()).toEqual(['rejishime']);
    // Reading an unknown category by name is a write as well: the empty list reaches the store.
    expect(stored()).toEqual({ rejishime: [] });
  });

  it('takes the JSON text of an object, and ignores any other payload', async () => {
    const history = new PrintInfoService();
    expect(await history.addPrintJob(JSON.stringify(order(1)))).toBe(1);
    expect(await history.addPrintJob('{not json')).toBe(1);
    expect(await history.addPrintJob('[1, 2]')).toBe(1);
    // An ignored payload answers the category's current count, 0 here, and does not create the
    // category.
    expect(await history.addPrintJob(42, { category: 'other' })).toBe(0);
    expect(history.listCategories()).toEqual(['default']);
    // Only the broken text fails to parse; "[1, 2]" is valid JSON that is rejected without a log
    // line, and 42 is never parsed.
    expect(consoleLines.filter((line) => line.startsWith('Error decoding JSON: '))).toHaveLength(1);
  });

  it.each([
    ['no stored value', null, []],
    ['an empty text', '', []],
    ['a text that is not JSON', '{oops', ['Error loading from storage: ']],
  ])('starts empty from %s', async (_, text, lines) => {
    if (text !== null) await storeText(text);
    const history = await new PrintInfoService().init();
    expect(history.printJobs).toEqual([]);
    // The first 28 characters are exactly the fixed prefix, which cuts off the parser's own
    // message.
    expect(consoleLines.map((line) => line.slice(0, 28))).toEqual(lines);
  });

  it('answers copies that cannot be changed', async () => {
    const history = new PrintInfoService();
    await history.addPrintJob(order(1));
    const list = await history.readAll();
    // The returned array is frozen, so push throws instead of altering the caller's copy.
    expect(() => (list as unknown[]).push(order(2))).toThrow(TypeError);
    expect(history.printJobs).toHaveLength(1);
  });
});

describe('PrintInfoService payment data', () => {
  // Mixes fields a reprint keeps with card data under several names, at the top level and nested,
  // once as a number. The order line's expiryDate must survive although cardExpiry is dropped.
  const paid = {
    order: 'A-1',
    payMethod: 'クレジット',
    payPrice: 1200,
    memberNo: '4111-1111-1111-1234',
    serialNo: '000123',
    payDate: '2025-06-01 12:00',
    track2: ';4111111111111234=2512?',
    cardExpiry: '12/25',
    cvv: '123',
    printInfo: { orderLines: [{ name: '餃子', expiryDate: '2025-06-02' }], card_no: 4111111111111234 },
  };

  it('keeps what a reprint shows, with the card number masked to its last four digits', async () => {
    const history = new PrintInfoService();
    // Works on a clone so that the last expectation can show the caller's object was left
    // unchanged.
    const payload = structuredClone(paid);
    await history.addPrintJob(payload);
    const kept = {
      order: 'A-1',
      payMethod: 'クレジット',
      payPrice: 1200,
      memberNo: '****-****-****-1234',
      serialNo: '000123',
      payDate: '2025-06-01 12:00',
      printInfo: { orderLines: [{ name: '餃子', expiryDate: '2025-06-02' }], card_no: '************1234' },
    };
    expect(history.getJobsByCategory('default')).toEqual([kept]);
    expect(stored()).toEqual({ default: [kept] });
    // Searches the raw text, so card digits under any key would be found, including those inside
    // track2.
    expect(test.platform.preferences.get(PRINT_HISTORY_KEY)).not.toContain('4111');
    expect(payload).toEqual(paid);
  });

  it('masks a history stored by an older build when it loads, and stores it masked at the next write', async () => {
    await storeText(JSON.stringify({ default: [paid] }));
    const history = await new PrintInfoService().init();
    expect(history.getJobsByCategory('default')[0]).toMatchObject({ memberNo: '****-****-****-1234' });
    // Loading masks only the copy in memory; this unrelated add rewrites the whole history and so
    // replaces the stored card number.
    await history.addPrintJob(order(2));
    expect(test.platform.preferences.get(PRINT_HISTORY_KEY)).not.toContain('4111');
  });
});
