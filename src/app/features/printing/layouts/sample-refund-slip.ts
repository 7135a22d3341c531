/** A refunded order with every row of the slip filled in, for the print samples and the bench. */
export const SAMPLE_REFUND_RECORD: Readonly<Record<string, unknown>> = {
  orderId: 7100101,
  orderIdStr: '20261226100101',
  serialNumber: '0101',
  payTime: '2026-12-26 12:04:31',
  payChannel: 'Cash',
  payAmount: 2000,
  amount: 1880,
  shopName: 'みなと食堂 駅前店',
  address: '東京都港区海岸1-2-3 ベイサイドビル2階',
  telNo: '03-0000-0000',
};
