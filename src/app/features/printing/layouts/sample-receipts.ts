// Fixture print data of the built-in printer (the backend's print reply for a paid order), for the
// print samples and the layout tests; not used by the kiosk.
import type { ValueMap } from './builtin-values';

export type ReceiptPayment = 'cash' | 'card';

const LINES: ValueMap[] = [
  {
    name: '醤油ラーメン',
    qty: 1,
    price: 980,
    initialPrice: '780.0',
    options: {
      麺の硬さ: [{ name: '硬め', qty: 1, price: 0 }],
      トッピング: [
        { name: '味玉', qty: 2, price: 100 },
        { name: 'のり', qty: 0, price: '0' },
      ],
    },
  },
  { name: '餃子（6個）', qty: 2, price: '1,000', initialPrice: 1000, options: {} },
  {
    name: '特製つけ麺 大盛り 全部のせ 期間限定スペシャル',
    qty: 1,
    price: 1480,
    initialPrice: 1380,
    options: { スープ: [{ name: '魚介豚骨', qty: 1, price: '100' }] },
  },
  { name: '生ビール（中）', qty: 1, price: 600, initialPrice: 600, options: { サイズ: [] } },
];

/**
 * A paid order of four lines. With tax included the amounts carry their tax inside; with tax
 * excluded it was added on top, so the same lines cost more.
 */
export function sampleReceiptOrder(
  payment: ReceiptPayment,
  taxIncluded: boolean,
  overrides: ValueMap = {},
): ValueMap {
  // 8 % on the food (3,460 yen), 10 % on the beer (600 yen).
  const amounts = taxIncluded
    ? { price: 4060, baseTax2: 3460, tax2: 256, baseTax1: 600, tax1: 54 }
    : { price: 4396, baseTax2: 3736, tax2: 276, baseTax1: 660, tax1: 60 };
  const paymentKeys: ValueMap =
    payment === 'cash'
      ? { payMethod: '現金支払', payPrice: 5000, change: 5000 - amounts.price }
      : {
          payMethod: 'クレジットカード',
          payPrice: amounts.price,
          memberNo: '************4242',
          serialNo: '0012345',
        };
  return {
    address: '東京都千代田区丸の内1-2-3%%千代田ビル1F ラーメン千代田',
    telNo: '03-1234-5678',
    orderDate: '2024-05-01 12:34',
    ntaNo: 'T1234567890123',
    order: '20240501-0042',
    numberTip: '呼出番号 ',
    serialNumber: '042',
    takeOut: false,
    printInfo: { orderLines: LINES.map((line) => ({ ...line })) },
    originalPrice: amounts.price + 200,
    discount: '200.0',
    voucherAmount: 0,
    hideTax: false,
    payDate: '2024-05-01 12:35:10',
    receiptRemark: 'お箸 2膳',
    ...amounts,
    ...paymentKeys,
    ...overrides,
  };
}
