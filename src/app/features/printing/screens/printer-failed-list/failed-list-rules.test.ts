/*
 * Checks the pure functions that turn route arguments, stored records and loosely typed job maps
 * into what the page shows. Each case passes literal input and compares the result, with no store,
 * printer or page involved. Much of the input is missing, null, empty or of the wrong type, since
 * the functions must give a usable text or number for all of these.
 */
import { describe, expect, it } from 'vitest';
import {
  extractItems,
  failedListTitle,
  failedRecordsOf,
  formatOptions,
  itemCardTextOf,
  jobDetailOf,
  jobSummaryOf,
  nextSelection,
  readFailedListArguments,
} from './failed-list-rules';
import { failedRecord } from './test-records';

describe('failed-print list rules', () => {
  // A bare '10' is not a map and gives the defaults, while '11' inside a map is parsed. 10.5 fails
  // both the integer test and the digits-only pattern, so it ends as 0.
  it.each([
    [undefined, 0, ''],
    ['10', 0, ''],
    [{}, 0, ''],
    [{ printerType: 11, printerName: 'センター' }, 11, 'センター'],
    [{ printerType: '11' }, 11, ''],
    [{ printerType: 'kitchen', printerName: 3 }, 0, '3'],
    [{ printerType: 10.5 }, 0, ''],
    [{ printerType: null, printerName: null }, 0, ''],
  ])('route arguments %j read as type %d named %j', (args, printerType, printerName) => {
    expect(readFailedListArguments(args)).toEqual({ printerType, printerName });
  });

  it('titles the page by the printer name, or "プリンター" when it is blank', () => {
    expect(failedListTitle('  キッチン ')).toBe('キッチン 印刷失敗一覧');
    expect(failedListTitle('   ')).toBe('プリンター 印刷失敗一覧');
  });

  it('lists only failures of the page type, the longest waiting first, and keeps or moves the selection', () => {
    // 'late' stands before 'early' on purpose: only sorting by updatedAt, 10 before 30, gives the
    // expected order. Two of the others drop out by status and one by type.
    const records = [
      failedRecord({ uuid: 'late', updatedAt: 30 }),
      failedRecord({ uuid: 'sent', status: 'success', updatedAt: 5 }),
      failedRecord({ uuid: 'sending', status: 'pending', updatedAt: 6 }),
      failedRecord({ uuid: 'centre', printerType: 11, updatedAt: 7 }),
      failedRecord({ uuid: 'early', updatedAt: 10 }),
    ];
    const shown = failedRecordsOf(records, 10);
    expect(shown.map((r) => r.uuid)).toEqual(['early', 'late']);

    // Same uuid but another object; toBe proves that the list's copy is returned and not the old
    // selection.
    const fresh = failedRecord({ uuid: 'late', updatedAt: 40, retryCount: 2 });
    expect(nextSelection(shown[1]!, [shown[0]!, fresh])).toBe(fresh);
    expect(nextSelection(failedRecord({ uuid: 'gone' }), shown)).toBe(shown[0]);
    expect(nextSelection(null, shown)).toBe(shown[0]);
    expect(nextSelection(shown[0]!, [])).toBeNull();
  });

  it('reads the order keys in either spelling, the camel-case one first, empty ones skipped', () => {
    expect(jobSummaryOf({ order_sn_code: 'A12', from_plate: 'Uber', orderTime: '12:00' })).toEqual({
      orderNumber: 'A12',
      orderSource: 'Uber',
      orderTime: '12:00',
    });
    // An empty camel-case value does not hide the filled one in the other spelling.
    expect(jobSummaryOf({ orderSnCode: '', order_sn_code: 'A13', fromPlate: '店内' })).toEqual({
      orderNumber: 'A13',
      orderSource: '店内',
      orderTime: '',
    });
  });

  // Null counts as missing and gives "-", as in the second row, while '' counts as held and stays
  // ''.
  it.each([
    [{}, ['-', '-', '-']],
    [{ orderSnCode: null, fromPlate: '', orderTime: '' }, ['-', '', '']],
    [{ order_sn_code: '', from_plate: 'Uber' }, ['', 'Uber', '-']],
    [{ orderSnCode: '', order_sn_code: 'A13' }, ['A13', '-', '-']],
  ])('the detail shows %j as %j: "-" for a missing key, an empty key left empty', (job, shown) => {
    const detail = jobDetailOf(job);
    expect([detail.orderNumber, detail.orderSource, detail.orderTime]).toEqual(shown);
  });

  it('takes the map items of a job and drops the rest', () => {
    expect(extractItems({})).toEqual([]);
    expect(extractItems({ items: 'soup' })).toEqual([]);
    // Null, the text and the array are not maps, and {} is a map with nothing in it.
    expect(extractItems({ items: [{ name: 'ラーメン' }, 'x', {}, null, [1], { name: '餃子' }] })).toEqual([
      { name: 'ラーメン' },
      { name: '餃子' },
    ]);
  });

  it('writes options group by group, a quantity only when it is not 1', () => {
    // A qty of '1' is left out even as text, so 卵 stands alone. The option without a name keeps
    // its quantity, which leaves " x3" after the separator. メモ holds no array and is written as it
    // is.
    expect(
      formatOptions({
        辛さ: [{ name: '大辛', qty: 2 }],
        トッピング: [{ name: '卵', qty: '1' }, { name: 'ネギ' }, 'のり', { qty: 3 }],
        メモ: 'なし',
      }),
    ).toBe('辛さ：大辛 x2 / トッピング：卵、ネギ、のり、 x3 / メモ：なし');
    expect(formatOptions([])).toBe('');
  });

  it('shows an item card with defaults for a missing name and quantity and no price when there is none', () => {
    // Unlike an option, a card shows its quantity even when it is 1.
    expect(itemCardTextOf({ qty: 1, price: 1200, categoryName: '麺' })).toEqual({
      name: '-',
      quantity: 'x 1',
      category: '麺',
      price: '¥ 1200',
      options: '',
    });
    // An empty price must not leave a lone "¥" behind.
    expect(itemCardTextOf({ name: '餃子', qty: '3', price: '' })).toMatchObject({
      quantity: 'x 3',
      price: '',
    });
    expect(itemCardTextOf({ name: '餃子' }).quantity).toBe('x 1');
  });
});
