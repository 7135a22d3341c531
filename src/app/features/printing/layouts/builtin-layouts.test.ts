import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { MeasuringContext, UNBOUNDED, type CanvasFactory } from '../layout';
import { kitchenTicketFromMap, receiptFromMap } from './builtin-print-data';
import { printTextStyles } from './builtin-text-styles';
import { UnreadableAmountError } from './builtin-values';
import { buildKitchenTicketWidget } from './kitchen-ticket-layout';
import { buildReceiptWidget } from './receipt-layout';
import { sampleReceiptOrder } from './sample-receipts';
import { PrintThreeColumnRow } from './three-column-row';

let factory: CanvasFactory;
beforeAll(async () => {
  factory = await createNodeCanvasFactory();
});

const withLines = (lines: unknown[], keys: Record<string, unknown> = {}) => ({
  printInfo: { orderLines: lines },
  ...keys,
});

describe('reading the order map', () => {
  it.each([
    [1200, 1200],
    ['1200', 1200],
    [1200.9, 1200],
    ['1200.0', 1200],
    ['1,200', 1200],
    ['1,234,567.50', 1234567],
    ['-300', -300],
    [' 980 ', 980],
    [undefined, 0],
    ['', 0],
  ])('reads the amount %j as %d yen', (value, yen) => {
    expect(receiptFromMap(withLines([], { price: value })).price).toBe(yen);
  });

  it.each([['12a'], ['1.2.3'], ['12,00'], ['¥1200'], [true], [{}], [Number.NaN]])(
    'refuses the amount %j rather than printing ￥0',
    (value) => {
      expect(() => receiptFromMap(withLines([], { payPrice: value }))).toThrow(
        new UnreadableAmountError('payPrice', value),
      );
    },
  );

  it('names the line and option of an amount that cannot be read', () => {
    const lines = [
      { price: 100 },
      { price: 200, options: { トッピング: [{ name: '味玉', price: 'free' }] } },
    ];
    expect(() => receiptFromMap(withLines(lines))).toThrow(
      'The amount "printInfo.orderLines[1].options.トッピング[0].price" cannot be read: "free"',
    );
    // The ticket shows no amounts, so the same order still gives its ticket.
    expect(kitchenTicketFromMap(withLines(lines)).items[1]?.options[0]?.options).toEqual([
      { name: '味玉', qty: 1, price: 0 },
    ]);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    [0, false],
    ['yes', false],
    ['0', false],
    [null, false],
  ])('takes "takeOut" %j as %s on both documents', (value, marked) => {
    expect(receiptFromMap(withLines([], { takeOut: value })).takeOut).toBe(marked);
    expect(kitchenTicketFromMap(withLines([], { takeOut: value })).takeOut).toBe(marked);
  });

  it('reads option groups in their order, a missing or 0 quantity as 1, and wrong shapes as nothing', () => {
    const line = {
      name: 'ラーメン',
      qty: '2',
      options: {
        トッピング: [{ name: '味玉', qty: 3, price: 100 }, { name: 'のり' }, 'junk'],
        麺: 'not a list',
      },
    };
    const [item] = receiptFromMap(withLines([line, 'junk'])).items;
    expect(item).toEqual({
      name: 'ラーメン',
      qty: 2,
      price: 0,
      initialPrice: 0,
      options: [
        {
          title: 'トッピング',
          options: [
            { name: '味玉', qty: 3, price: 100 },
            { name: 'のり', qty: 1, price: 0 },
            { name: '', qty: 1, price: 0 },
          ],
        },
        { title: '麺', options: [] },
      ],
    });
    expect(receiptFromMap({ printInfo: { orderLines: 'none' } }).items).toEqual([]);
  });

  it('builds nothing for an order without a "printInfo" map, and both documents from an empty one', () => {
    for (const order of [{}, { printInfo: [] }, { printInfo: 'x' }]) {
      expect(() => buildReceiptWidget(order, false, 385)).toThrow('"printInfo"');
      expect(() => buildKitchenTicketWidget(order, 2, 385)).toThrow('"printInfo"');
    }
    const context = new MeasuringContext(factory);
    const receipt = buildReceiptWidget({ printInfo: {} }, false, 385).layout(context, UNBOUNDED);
    const ticket = buildKitchenTicketWidget({ printInfo: {} }, 2, 385).layout(context, UNBOUNDED);
    expect(receipt.width).toBe(385);
    expect(ticket.height).toBeGreaterThan(0);
    expect(ticket.height).toBeLessThan(receipt.height);
  });
});

describe('the receipt', () => {
  const { menu } = printTextStyles(2);
  const lineHeight = menu.size * 1.2;
  const rowHeight = (name: string, width: number) =>
    new PrintThreeColumnRow(name, '1', '￥1,480', menu, menu).layout(new MeasuringContext(factory), {
      minWidth: width,
      maxWidth: width,
      minHeight: 0,
      maxHeight: Infinity,
    }).height;

  it('moves quantity and price under a long name, which never takes more than two lines', () => {
    expect(rowHeight('生ビール', 369)).toBeCloseTo(lineHeight);
    expect(rowHeight('特製つけ麺 大盛り 全部のせ', 369)).toBeCloseTo(2 * lineHeight);
    expect(rowHeight('特製つけ麺 大盛り 全部のせ', 514)).toBeCloseTo(lineHeight);
    expect(
      rowHeight('特製つけ麺 大盛り 全部のせ 期間限定スペシャル 大人気 煮卵二個 チャーシュー増し', 369),
    ).toBeCloseTo(3 * lineHeight);
  });

  it('shows options and their amounts only when asked, which makes it longer', () => {
    const order = sampleReceiptOrder('cash', true);
    const context = new MeasuringContext(factory);
    const plain = buildReceiptWidget(order, false, 385).layout(context, UNBOUNDED).height;
    const withOptions = buildReceiptWidget(order, true, 385).layout(context, UNBOUNDED).height;
    expect(withOptions).toBeGreaterThan(plain + 3 * 24);
  });

  it('prints card lines for a card payment, the cash lines beside the note for cash', () => {
    const context = new MeasuringContext(factory);
    const height = (order: Record<string, unknown>) =>
      buildReceiptWidget(order, false, 385).layout(context, UNBOUNDED).height;
    // The card receipt adds its payment line and two blocks of two lines with their dividers.
    const cash = height(sampleReceiptOrder('cash', true));
    const card = height(sampleReceiptOrder('card', true));
    expect(card - cash).toBeGreaterThan(4 * lineHeight);
  });
});
