import type { FixtureMenuItem } from './fixtures/shop-model';

/** One accepted line of an order, priced from the menu; option names are the Japanese ones. */
export interface LedgerLine {
  item: FixtureMenuItem;
  /** Units, or grams for an item priced per 100 g. */
  qty: number;
  options: { optionCode: string; groupName: string; name: string; price: number }[];
}

/** open → cancelled, paid, or renewed (replaced by an order with a fresh id and the same lines). */
export type OrderStatus = 'open' | 'cancelled' | 'paid' | 'renewed';

export interface LedgerOrder {
  orderId: string;
  status: OrderStatus;
  takeout: boolean;
  lines: LedgerLine[];
  /** The amount to pay: the lines less the discount. */
  total: number;
  discount: number;
  orderedAt: Date;
  closedAt?: Date;
  renewedFrom?: string;
  renewedTo?: string;
  /** Order print requests answered ("webBootToPrintV9"); above 1 means the kiosk asked again. */
  prints: number;
  /** The cash reports received for the order ("webBootToReportV1"), oldest first. */
  reports: Record<string, unknown>[];
  /** The cashless road: terminal telegrams handed out, terminal reports and voids, a wallet code's plan. */
  cashless: CashlessRecord;
  /** The code under which the receipt reprint answers the order's print data; 200 when absent. */
  receiptReplyCode?: number;
}

/** What the cashless endpoints did for one order. */
export interface CashlessRecord {
  /** Payment telegrams handed out for the card terminal ("webBootToPayv2"), with their brand. */
  charges: { brand: string; time: string }[];
  /** Terminal reports ("webBootPosPayReport") and whether each was accepted. */
  posReports: { accepted: boolean; time: string }[];
  /** Cancel telegrams handed out ("webBootCreditCardCancel"). */
  voids: { time: string }[];
  /** A wallet code still to be paid: paid on its third confirm, or never. */
  walletPlan: 'thirdConfirm' | 'never' | null;
  walletConfirms: number;
}

/** The outcome of closing an order: done, no such order, or an order no longer open. */
export type CloseOutcome = 'done' | 'unknown' | 'not-open';

/** A weighed item is charged at its unit price per 100 g (a whole-valued text such as "198.0" counts). */
function basePriceOf(item: LedgerLine['item']): number {
  if (!item.perHundredGrams || item.unitPrice === undefined) return item.currentPrice;
  return Number(item.unitPrice);
}

export function linePrice(line: LedgerLine): number {
  const unit = basePriceOf(line.item) + line.options.reduce((sum, o) => sum + o.price, 0);
  return line.item.perHundredGrams ? Math.floor((unit * line.qty) / 100) : unit * line.qty;
}

// Menu prices include consumption tax: 8% on take-out food, 10% on eat-in.
function includedTax(total: number, rate: number): number {
  return Math.floor((total * rate) / (100 + rate));
}

export function orderTaxes(order: LedgerOrder): { tax1: number; tax2: number } {
  return order.takeout
    ? { tax1: 0, tax2: includedTax(order.total, 8) }
    : { tax1: includedTax(order.total, 10), tax2: 0 };
}

/**
 * Every order the stand-in accepted, by order id: each stays open until it is cancelled, paid or
 * given a fresh id, so that tests can tell an orphaned order from a settled one.
 */
export class OrderLedger {
  private sequence = 0;
  private readonly orders = new Map<string, LedgerOrder>();
  /** The order each table order key opened first. */
  private readonly tableOrders = new Map<string, string>();

  get all(): LedgerOrder[] {
    return [...this.orders.values()];
  }

  open(takeout: boolean, lines: LedgerLine[], discount: number, orderedAt: Date): LedgerOrder {
    const orderId = `SO${String(++this.sequence).padStart(8, '0')}`;
    const gross = lines.reduce((sum, line) => sum + linePrice(line), 0);
    const order: LedgerOrder = {
      orderId,
      status: 'open',
      takeout,
      lines,
      total: Math.max(gross - discount, 0),
      discount: Math.min(discount, gross),
      orderedAt,
      prints: 0,
      reports: [],
      cashless: { charges: [], posReports: [], voids: [], walletPlan: null, walletConfirms: 0 },
    };
    this.orders.set(orderId, order);
    return order;
  }

  find(orderId: unknown): LedgerOrder | undefined {
    return typeof orderId === 'string' ? this.orders.get(orderId) : undefined;
  }

  cancel(orderId: unknown, at: Date): CloseOutcome {
    return this.close(orderId, 'cancelled', at);
  }

  pay(orderId: unknown, at: Date): CloseOutcome {
    return this.close(orderId, 'paid', at);
  }

  /** A fresh id for an open order, as when a cancelled cash payment needs one; the old id is closed. */
  renew(orderId: unknown, at: Date): LedgerOrder | undefined {
    const order = this.find(orderId);
    if (order?.status !== 'open') return undefined;
    this.close(order.orderId, 'renewed', at);
    const renewed = this.open(order.takeout, order.lines, order.discount, order.orderedAt);
    order.renewedTo = renewed.orderId;
    renewed.renewedFrom = order.orderId;
    return renewed;
  }

  /** Changes what an open order costs, as a backend recomputing its total would. */
  setTotal(orderId: unknown, total: number): LedgerOrder {
    const order = this.find(orderId);
    if (order?.status !== 'open') throw new RangeError(`order ${String(orderId)} is not open`);
    if (!Number.isSafeInteger(total) || total < 0) throw new RangeError('total is a whole number of yen');
    order.total = total;
    return order;
  }

  /** The id of the order a table order key opened, if it opened one. */
  tableOrderId(key: string): string | undefined {
    return this.tableOrders.get(key);
  }

  noteTableOrder(key: string, orderId: string): void {
    this.tableOrders.set(key, orderId);
  }

  clear(): void {
    this.orders.clear();
    this.tableOrders.clear();
  }

  private close(orderId: unknown, status: OrderStatus, at: Date): CloseOutcome {
    const order = this.find(orderId);
    if (!order) return 'unknown';
    if (order.status !== 'open') return 'not-open';
    order.status = status;
    order.closedAt = at;
    return 'done';
  }
}

/** The ledger as the control API shows it: codes, Japanese names and figures, no internal objects. */
export function ledgerView(ledger: OrderLedger): unknown[] {
  return ledger.all.map(({ lines, orderedAt, closedAt, ...order }) => ({
    ...order,
    orderedAt: orderedAt.toISOString(),
    closedAt: closedAt?.toISOString(),
    lines: lines.map((line) => ({
      menuCode: line.item.menuCode,
      name: line.item.title.ja,
      qty: line.qty,
      optionCodes: line.options.map((o) => o.optionCode),
      price: linePrice(line),
    })),
  }));
}
