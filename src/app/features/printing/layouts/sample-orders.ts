// Fixture orders for the print samples, the layout tests and the print bench; not used by the kiosk.
import { continuousTicketJob } from './kitchen-tickets';
import type { LaidOutJob } from '../capture/capture-task';
import { ticketOrder } from './ticket-order';

const DISHES = [
  {
    name: '醤油ラーメン',
    categoryName: 'ラーメン',
    options: {
      麺の硬さ: [{ name: '硬め', qty: 1 }],
      トッピング: [
        { name: '味玉', qty: 2 },
        { name: 'のり', qty: 1 },
      ],
    },
  },
  { name: '餃子（6個）', categoryName: 'サイド', options: {} },
  { name: '生ビール', categoryName: 'ドリンク', qty: 2, options: { サイズ: [{ name: '中', qty: 1 }] } },
  {
    name: '特製つけ麺 大盛り 全部のせ 限定スペシャル',
    categoryName: 'ラーメン',
    options: { スープ: [{ name: '魚介豚骨', qty: 1 }] },
  },
];

export const SAMPLE_LINES: Record<string, unknown>[] = DISHES.map((dish, i) => ({
  qty: 1 + (i % 2),
  ...dish,
}));

export function sampleOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: '6f1c2b9e-4d5a-4e8b-9a61-2f3c4d5e6f70',
    from_plate: 'UberEats',
    order_type: 'Takeout',
    order_sn_code: '1234',
    orderTime: '2024-05-01 12:34',
    remark: '',
    payment_code: 'https://pay.example/checkout?code=PAY-1234-5678',
    items: SAMPLE_LINES,
    ...overrides,
  };
}

/** Order lines in one language each, for the samples of every kiosk language. */
export const LANGUAGE_LINES: Record<string, { family: string; lines: Record<string, unknown>[] }> = {
  ja: { family: 'NotoSansJP', lines: SAMPLE_LINES },
  zh: {
    family: 'NotoSansCN',
    lines: [
      { name: '红烧牛肉面', qty: 1, categoryName: '面类', options: { 辣度: [{ name: '微辣', qty: 1 }] } },
      { name: '小笼包', qty: 2, categoryName: '点心', options: {} },
    ],
  },
  ko: {
    family: 'NotoSansKR',
    lines: [
      { name: '김치찌개', qty: 1, categoryName: '찌개', options: { 맵기: [{ name: '보통', qty: 1 }] } },
      { name: '불고기 덮밥', qty: 2, categoryName: '덮밥', options: {} },
    ],
  },
  vi: {
    family: 'NotoSans',
    lines: [
      {
        name: 'Phở bò tái chín',
        qty: 1,
        categoryName: 'Món nước',
        options: { Thêm: [{ name: 'Hành phi', qty: 1 }] },
      },
      { name: 'Bánh mì thịt nướng', qty: 2, categoryName: 'Bánh mì', options: {} },
    ],
  },
  en: {
    family: 'NotoSans',
    lines: [
      {
        name: 'Cheeseburger with fries',
        qty: 1,
        categoryName: 'Burgers',
        options: { Sauce: [{ name: 'BBQ', qty: 2 }] },
      },
      { name: 'Iced lemon tea', qty: 2, categoryName: 'Drinks', options: {} },
    ],
  },
};

/** An order of `count` lines, for the long ticket and the bench. */
export function manyLines(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    ...(SAMPLE_LINES[i % SAMPLE_LINES.length] ?? {}),
    qty: 1 + (i % 3),
  }));
}

export const LONG_REMARK =
  'アレルギー：えび・かに・小麦。お子様用の取り皿を2枚お願いします。お箸は不要です。受け取りは18時30分ごろの予定です。到着が遅れる場合はお電話いたします。';

/** The centre copy of an order of `count` lines with its payment QR, the ticket both platforms are compared on. */
export function sampleCentreCopy(count = SAMPLE_LINES.length): LaidOutJob {
  const order = ticketOrder(sampleOrder({ remark: LONG_REMARK }));
  const printer = { printIp: '192.0.2.10', printerType: 11, rotated: false, printCategory: true };
  return continuousTicketJob(
    order,
    printer,
    manyLines(count),
    { isCenterPrint: true, printQrCode: 'PAY-1234-5678' },
    () => undefined,
  );
}
