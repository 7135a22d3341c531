import { pastOrderPrintData, pastOrders } from '../fixtures/past-orders';
import type { LedgerOrder } from '../order-ledger';
import { bodyFields, success, type StandInContext, type StandInRoute } from '../stand-in-route';
import { printData } from './print-route';

/** A paid order of the ledger as the lookup answers it; its number is the digits of its id. */
function ledgerRecord(order: LedgerOrder, standIn: StandInContext): Record<string, unknown> {
  const cash = order.reports.length > 0;
  return {
    orderId: order.orderId,
    orderIdStr: order.orderId.replace(/\D/g, ''),
    payTime: (order.closedAt ?? order.orderedAt).toISOString(),
    amount: order.total,
    payAmount: order.total,
    payChannel: cash ? 'Cash' : 'CreditCard',
    executeMark: true,
    requestMessage: '',
    shopName: standIn.shop.shop.shopName,
  };
}

function paidOrders(standIn: StandInContext): LedgerOrder[] {
  return standIn.ledger.all.filter((order) => order.status === 'paid');
}

/**
 * The order lookup ("webBootReimburseQuery"): the past orders and the ledger's paid orders whose
 * number ends in the digits sent; an empty list when none does.
 */
export const reimburseQueryRoute: StandInRoute = (request, standIn) => {
  const { orderIdStr } = bodyFields(request);
  const digits = typeof orderIdStr === 'string' ? orderIdStr : '';
  const records = [
    ...pastOrders.map((order) => order.record),
    ...paidOrders(standIn).map((order) => ledgerRecord(order, standIn)),
  ];
  return success(
    digits === '' ? [] : records.filter((record) => String(record['orderIdStr']).endsWith(digits)),
  );
};

const NO_PRINT_DATA = '印刷データがありません';

/** The receipt reprint's print data ("webBootReceiptQueryV2"): a past order's or a paid ledger order's. */
export const receiptQueryRoute: StandInRoute = (request, standIn) => {
  const { orderId } = bodyFields(request);
  const past = pastOrders.find((order) => order.record['orderId'] === orderId);
  if (past?.receipt === 'prints') return success(pastOrderPrintData(past.record));
  if (past?.receipt === 'refusedWithData')
    return { code: 500, data: pastOrderPrintData(past.record), message: NO_PRINT_DATA };
  const paid = past ? undefined : paidOrders(standIn).find((order) => order.orderId === orderId);
  if (paid) return success(printData(paid, standIn.shop.shop.shopName, paid.total));
  return { code: 500, data: null, message: NO_PRINT_DATA };
};
