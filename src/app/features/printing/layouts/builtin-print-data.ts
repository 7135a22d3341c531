import {
  isValueMap,
  toAmount,
  toBool,
  toInt,
  toMap,
  toNullableStr,
  toStr,
  type ValueMap,
} from './builtin-values';

export interface PrintOption {
  name: string;
  qty: number;
  price: number;
}

export interface PrintOptionGroup {
  title: string;
  options: PrintOption[];
}

export interface PrintReceiptItem {
  name: string;
  qty: number;
  price: number;
  initialPrice: number;
  options: PrintOptionGroup[];
}

export interface PrintKitchenItem {
  name: string;
  qty: number;
  options: PrintOptionGroup[];
}

export interface PrintReceiptData {
  address: string;
  telNo: string | null;
  orderDate: string;
  ntaNo: string | null;
  order: string;
  numberTip: string;
  serialNumber: string;
  takeOut: boolean;
  items: PrintReceiptItem[];
  price: number;
  payPrice: number;
  originalPrice: number;
  discount: number;
  voucherAmount: number;
  baseTax2: number;
  tax2: number;
  baseTax1: number;
  tax1: number;
  hideTax: boolean;
  payMethod: string;
  brandImage: string | null;
  memberNo: string;
  serialNo: string;
  payDate: string;
  change: number;
}

export interface PrintKitchenTicketData {
  takeOut: boolean;
  numberTip: string;
  serialNumber: string;
  orderDate: string;
  items: PrintKitchenItem[];
  receiptRemark: string;
}

/** The order's "printInfo", which must be a map: without it there is nothing to print. */
function printInfoOf(order: ValueMap): ValueMap {
  const info = order.printInfo;
  if (!isValueMap(info)) throw new Error('The order has no "printInfo" map; nothing is printed');
  return info;
}

function linesOf(order: ValueMap): ValueMap[] {
  const lines = printInfoOf(order).orderLines;
  return Array.isArray(lines) ? lines.map(toMap) : [];
}

type PriceReader = (value: unknown, path: string) => number;

/** The ticket shows no amounts, so its options' prices are never read. */
const noPrice: PriceReader = () => 0;

/** One group per entry of the options map, in its own order; the entry's key is the group's title. */
function optionsFrom(value: unknown, path: string, price: PriceReader): PrintOptionGroup[] {
  if (!isValueMap(value)) return [];
  return Object.entries(value).map(([title, items]) => ({
    title,
    options: Array.isArray(items)
      ? items.map(toMap).map((item, i) => ({
          name: toStr(item.name),
          qty: toInt(item.qty) || 1,
          price: price(item.price, `${path}.${title}[${i}].price`),
        }))
      : [],
  }));
}

export function receiptFromMap(order: ValueMap): PrintReceiptData {
  const amount = (key: string) => toAmount(order[key], key);
  const items = linesOf(order).map((line, i): PrintReceiptItem => {
    const path = `printInfo.orderLines[${i}]`;
    return {
      name: toStr(line.name),
      qty: toInt(line.qty),
      price: toAmount(line.price, `${path}.price`),
      initialPrice: toAmount(line.initialPrice, `${path}.initialPrice`),
      options: optionsFrom(line.options, `${path}.options`, toAmount),
    };
  });
  return {
    address: toStr(order.address),
    telNo: toNullableStr(order.telNo),
    orderDate: toStr(order.orderDate),
    ntaNo: toNullableStr(order.ntaNo),
    order: toStr(order.order),
    numberTip: toStr(order.numberTip),
    serialNumber: toStr(order.serialNumber),
    takeOut: toBool(order.takeOut),
    items,
    price: amount('price'),
    payPrice: amount('payPrice'),
    originalPrice: amount('originalPrice'),
    discount: amount('discount'),
    voucherAmount: amount('voucherAmount'),
    baseTax2: amount('baseTax2'),
    tax2: amount('tax2'),
    baseTax1: amount('baseTax1'),
    tax1: amount('tax1'),
    hideTax: toBool(order.hideTax),
    payMethod: toStr(order.payMethod),
    brandImage: toNullableStr(order.brandImage),
    memberNo: toStr(order.memberNo),
    serialNo: toStr(order.serialNo),
    payDate: toStr(order.payDate),
    change: amount('change'),
  };
}

export function kitchenTicketFromMap(order: ValueMap): PrintKitchenTicketData {
  return {
    takeOut: toBool(order.takeOut),
    numberTip: toStr(order.numberTip),
    serialNumber: toStr(order.serialNumber),
    orderDate: toStr(order.orderDate),
    items: linesOf(order).map((line) => ({
      name: toStr(line.name),
      qty: toInt(line.qty),
      options: optionsFrom(line.options, '', noPrice),
    })),
    receiptRemark: toStr(order.receiptRemark),
  };
}
