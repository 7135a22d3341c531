/*
 * Checks the pure functions behind the cash settings and sales figures: text, tables and
 * operations go in, and rows, totals, log lines or request bodies come out. The groups follow the
 * data, from the denomination lookups that the others build on, through the changer balance and
 * the change table, to the request sent and the sales shown. Malformed input gets as much
 * attention as good input, because one bad entry must not spoil the rest. No request is sent and
 * nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { changerStockLine, parseChangerBalance } from './cash-balance';
import {
  changeCodeOf,
  denominationsFrom,
  getCashName,
  getCatVal,
  getDepositCatVal,
} from './cash-denominations';
import { cashPanelFigures } from './cash-panel-figures';
import { changeFloatRequest } from './change-float-request';
import { todaySalesRows, weekCells } from './sales-figures';

describe('the denomination lookups', () => {
  it.each([
    ['一円', '1', 'A1', '61'],
    ['百円', '100', 'A5', '65'],
    ['千円', '1000', '97', '87'],
    ['二千円', '2000', '', '88'],
    ['五千円', '5000', '', '89'],
    ['一万円', '10000', '', '8A'],
    ['', '', '', ''],
    ['五千', '', '', ''],
  ])('%j: face %j, change code %j, deposit code %j', (name, face, change, deposit) => {
    // The large notes have a face and a deposit code but an empty change code, which is what later
    // blocks adjusting them.
    expect([getCatVal(name), changeCodeOf(name), getDepositCatVal(name)]).toEqual([face, change, deposit]);
    // Skipped for unknown names, since an empty face cannot lead back to a name such as 五千.
    if (face !== '') expect(getCashName(face)).toBe(name);
  });

  it('names no denomination for a face value outside the ten', () => {
    // The match is exact: a trailing space is not trimmed, so '1000 ' names nothing.
    expect([getCashName('2'), getCashName(''), getCashName('1000 ')]).toEqual(['', '', '']);
  });

  it('offers a transfer only from the row itself and the larger ones', () => {
    expect(denominationsFrom('五百円')).toEqual(['五百円', '千円', '二千円', '五千円', '一万円']);
    // A part of a name matches no row, and the answer is an empty list instead of the whole table.
    expect(denominationsFrom('円')).toEqual([]);
  });
});

describe('the cash changer balance', () => {
  // Zero and negative counts stay in the stock but add nothing to the total, so 10:-2 leaves 500
  // yen. A repeated face keeps its first place and takes its last count: 5000 + 4 × 1000 = 9000.
  // In the last text all three entries are skipped: an unknown face, a second colon, and the empty
  // entry after the final comma.
  it.each([
    [
      '1000:3,5000:1',
      [
        ['1000', 3],
        ['5000', 1],
      ],
      8000,
      0,
    ],
    [
      '1:0,10:-2,100:5',
      [
        ['1', 0],
        ['10', -2],
        ['100', 5],
      ],
      500,
      0,
    ],
    ['1000:3,abc,5000:x', [['1000', 3]], 3000, 2],
    [
      '5000:1,1000:3,1000:4',
      [
        ['5000', 1],
        ['1000', 4],
      ],
      9000,
      0,
    ],
    ['7:2,100:1:1,', [], 0, 3],
  ])('%j gives %j and %i yen, %i entries skipped', (text, entries, total, skips) => {
    const skipped: string[] = [];
    const reading = parseChangerBalance(text, (line) => skipped.push(line));
    // Spreading the map into pairs makes the comparison cover the order of entries as well as
    // their counts.
    expect([[...reading.stock], reading.total, skipped.length]).toEqual([entries, total, skips]);
  });

  it('logs the reading in the order of the balance text', () => {
    const reading = parseChangerBalance('1000:3,5000:1', () => undefined);
    expect(changerStockLine(reading)).toBe('cashInfo: {1000: 3, 5000: 1}; totalCash: 8000');
  });
});

describe('the change table panel', () => {
  // The deposit sum is left undefined unless given, which lets the cases about the adjust button
  // omit it.
  const record = (outset: unknown, remaining: unknown, limit: unknown, depositSum?: unknown) => ({
    deposit: 1,
    depositSum,
    outset,
    limit,
    remaining,
  });

  it('shows an empty table as three zero totals', () => {
    expect(cashPanelFigures({}, () => undefined)).toEqual({
      rows: [],
      depositTotal: '0',
      floatTotal: '0',
      remainingTotal: '0',
    });
  });

  it('counts what is not a whole number 0, shows it as received, and skips what is no record', () => {
    const skipped: string[] = [];
    const figures = cashPanelFigures(
      {
        百円: record('abc', '12', '10', 1200),
        千円: record('3', '2', '5', 2000.9),
        五千円: record('', '', '', 5000),
        十円: 'broken',
        百万円: record('9', '9', '9', 7),
      },
      (line) => skipped.push(line),
    );
    // The button is missing for 五千円, whose three texts are all empty, and for 百万円, which is not
    // one of the ten denominations. A fraction in a sum is cut, not rounded: 2000.9 shows as
    // 2,000.
    expect(figures.rows.map((row) => [row.name, row.outset, row.depositSum, row.adjustable])).toEqual([
      ['百円', 'abc', '1,200', true],
      ['千円', '3', '2,000', true],
      ['五千円', '', '5,000', false],
      ['百万円', '9', '7', false],
    ]);
    // Deposit: 1,200 + 2,000 + 5,000 + 7. Float: 3 × 1,000, with 'abc' counting 0. Remaining: 12 ×
    // 100 + 2 × 1,000. 百万円 has no face value, so its 9 pieces add nothing, though its deposit sum
    // still counts.
    expect([figures.depositTotal, figures.floatTotal, figures.remainingTotal]).toEqual([
      '8,207',
      '3,000',
      '3,200',
    ]);
    expect(skipped).toEqual(['The change record of 十円 is not an object: skipped']);
  });

  it('keeps the adjust button where one of the three is absent or not a text', () => {
    const figures = cashPanelFigures(
      { 一円: record('', undefined, ''), 五円: record('', '', 0) },
      () => undefined,
    );
    // Three empty texts are what takes the button away; an undefined or a numeric 0 among them is
    // not an empty text.
    expect(figures.rows.map((row) => row.adjustable)).toEqual([true, true]);
  });
});

describe('the change-float request', () => {
  const ids = ['M1', 'S1'] as const;
  it('sends a float as outset only, an add with its empty fields, a transfer with its deposit code', () => {
    // Answers the reason when a request is refused, so an unexpected refusal shows its text in the
    // failed comparison.
    const body = (op: Parameters<typeof changeFloatRequest>[0]) => {
      const request = changeFloatRequest(op, ...ids);
      return request.send ? request.body : request.reason;
    };
    expect(body({ kind: 'outset', name: '一円', count: 70 })).toEqual({
      currencyInfoVo: { catVal: 'A1', outset: 70 },
      fromDeposit: false,
      machineCode: 'M1',
      shopCode: 'S1',
    });
    // The negative count is sent as it is, and the unused fields go out as empty texts instead of
    // being left out.
    expect(body({ kind: 'adjust', name: '五百円', count: -3 })).toEqual({
      currencyInfoVo: { catVal: 'A6', adjust: -3, outset: '' },
      fromDeposit: false,
      fromDepositCatVal: '',
      fromDepositQty: '',
      machineCode: 'M1',
      shopCode: 'S1',
    });
    // The row goes by its change code and the source by its deposit code. The amounts agree: 3 ×
    // 1,000 yen is 30 × 100 yen.
    expect(body({ kind: 'transfer', name: '百円', count: 30, depositName: '千円', depositCount: 3 })).toEqual(
      {
        currencyInfoVo: { catVal: 'A5', adjust: 30 },
        fromDeposit: true,
        fromDepositCatVal: '87',
        fromDepositQty: 3,
        machineCode: 'M1',
        shopCode: 'S1',
      },
    );
  });

  // In order: a note without a change code, an empty name, a transfer of no deposit pieces, and a
  // transfer whose sides differ, as one 五千円 makes five 千円 and not two.
  it.each([
    [{ kind: 'adjust', name: '五千円', count: 1 }, '五千円は釣銭の調整ができません'],
    [{ kind: 'outset', name: '', count: 1 }, 'は釣銭の調整ができません'],
    [
      { kind: 'transfer', name: '百円', count: 0, depositName: '千円', depositCount: 0 },
      '預り金からの枚数を入力してください',
    ],
    [
      { kind: 'transfer', name: '千円', count: 2, depositName: '五千円', depositCount: 1 },
      '五千円1枚は千円の枚数で割り切れません',
    ],
  ] as const)('refuses %j before sending', (op, reason) => {
    expect(changeFloatRequest(op, ...ids)).toEqual({ send: false, reason });
  });
});

describe("today's and the week's sales", () => {
  it('shows each channel in its place, "-" for one missing or not a number, in rows of five', () => {
    const rows = todaySalesRows({
      todayTotal: { Cash: 1200, PayPay: 0, Alipay: 'x', CreditCard: 12345, m_Pay: NaN },
    });
    // An amount of 0 is a real figure and stays "0", while NaN becomes "-". Nine channels leave
    // one place over, filled with a blank pair so that the second row also has five.
    expect(rows.map((row) => row.map((pair) => `${pair.label}=${pair.amount}`))).toEqual([
      ['現金=1,200', 'PayPay=0', 'Alipay=-', 'Wechat=-', 'CreditCard=12,345'],
      ['R_Pay=-', 'au_Pay=-', 'd_Pay=-', 'm_Pay=-', '='],
    ]);
  });

  it('shows the week totals as plain text and "-" for an entry without day or total', () => {
    // Unlike today's amounts these carry no thousands separator. A broken entry still takes its
    // cell, so the later days keep their places.
    expect(weekCells([{ day: '12/21', total: 123456 }, { total: 5 }, 'broken'])).toEqual([
      { day: '12/21', total: '123456' },
      { day: '-', total: '5' },
      { day: '-', total: '-' },
    ]);
  });
});
