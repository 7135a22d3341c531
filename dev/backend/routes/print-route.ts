/*
 * Turns an order of the ledger into the data a kiosk prints, and settles an open order on the way.
 * A request passes from the lookup through the payment check to `printData`, with the payment and
 * the print count written before the reply is built. The amount sent also decides how the receipt
 * reads: above zero it is cash, otherwise the total stands as paid by credit.
 */
import { linePrice, orderTaxes, type LedgerOrder } from '../order-ledger';
import { bodyFields, success, type StandInRoute } from '../stand-in-route';
import { refusal } from './refusal';

const KITCHEN_PRINTER_TYPE = '10';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function timeText(at: Date): string {
  // `getMonth()` counts from 0, hence the added 1; all parts are local time, such as "2026-01-05
  // 09:07:03".
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

function optionGroups<T>(
  order: LedgerOrder['lines'][number],
  option: (o: { name: string; price: number }) => T,
) {
  const groups: Record<string, T[]> = {};
  // The first option of a group creates its list; later ones join it in the order chosen.
  for (const chosen of order.options) (groups[chosen.groupName] ??= []).push(option(chosen));
  return groups;
}

/** The print data of one order: the kitchen printers' job and the receipt's figures. */
export function printData(order: LedgerOrder, shopName: string, payAmount: number) {
  const serial = order.orderId.slice(-4);
  const { tax1, tax2 } = orderTaxes(order);
  // With a total of 800, a `payAmount` of 1000 prints as cash with change 200; a `payAmount` of 0
  // prints 800 by credit with change 0.
  const cash = payAmount > 0;
  return {
    order: order.orderId,
    shopName: shopName,
    orderType: 1,
    address: `東京都港区海岸1-2-3%%${shopName}`,
    telNo: '03-0000-0000',
    ntaNo: 'T0000000000000',
    orderDate: timeText(order.orderedAt),
    numberTip: '番号 ',
    serialNumber: serial,
    takeOut: order.takeout,
    price: order.total,
    payPrice: cash ? payAmount : order.total,
    originalPrice: order.total + order.discount,
    discount: order.discount,
    voucherAmount: 0,
    baseTax1: tax1 > 0 ? order.total : 0,
    tax1,
    baseTax2: tax2 > 0 ? order.total : 0,
    tax2,
    hideTax: false,
    payMethod: cash ? '現金支払' : 'クレジット',
    change: cash ? Math.max(payAmount - order.total, 0) : 0,
    receiptRemark: 'またのご来店をお待ちしております',
    printInfo: {
      from_plate: 'Kiosk',
      order_type: order.takeout ? 'Take_Out' : 'Shop_In',
      order_sn_code: serial,
      orderTime: timeText(order.orderedAt),
      remark: '',
      orderLinesMap: {
        [KITCHEN_PRINTER_TYPE]: order.lines.map((line) => ({
          name: line.item.title.ja,
          qty: line.qty,
          options: optionGroups(line, ({ name }) => ({ name, qty: 1 })),
        })),
      },
      orderLines: order.lines.map((line) => {
        return {
          name: line.item.title.ja,
          qty: line.qty,
          price: linePrice(line),
          initialPrice: line.item.price ?? line.item.currentPrice,
          options: optionGroups(line, ({ name, price }) => ({ name, qty: 1, price })),
        };
      }),
    },
  };
}

/**
 * Order print data ("webBootToPrintV9"): an open order is paid by it when `payAmount` covers its
 * total; an order still unpaid is refused; every answered request is counted.
 */
export const printRoute: StandInRoute = (request, standIn) => {
  const { orderId, payAmount } = bodyFields(request);
  const order = standIn.ledger.find(orderId);
  // A missing order fails both comparisons through `?.`, so it is refused like one with any other
  // status.
  if (order?.status !== 'open' && order?.status !== 'paid') return refusal('注文が見つかりません');
  // A missing or non-numeric amount counts as 0, which a paid order's reprint may send.
  const paid = Number(payAmount) || 0;
  if (order.status === 'open') {
    if (paid < order.total) return refusal('お支払いが済んでいない注文です');
    standIn.ledger.pay(order.orderId, new Date(request.time));
  }
  order.prints++;
  return success(printData(order, standIn.shop.shop.shopName, paid));
};
