import { buildTelegram } from '../../devices/card-terminal/terminal-telegrams';
import type { OrderLedger } from '../order-ledger';

/** A paid order the stand-in can refund. */
export interface RefundableOrder {
  orderId: number | string;
  orderIdStr: string;
  payTime: string;
  amount: number;
  payChannel: string;
  /** What the lookup answers before a refund: whether the backend refunds it, and with which telegram. */
  executeMark: boolean;
  telegram: boolean;
  executed: boolean;
  refunded: boolean;
}

/** One refund the stand-in recorded: by its notify, or by itself for a self-refunding wallet. */
export interface StandInRefund {
  orderId: number | string;
  channel: string;
  amount: number;
  /** How it was recorded; the notify's message only by its length. */
  by: 'notify' | 'execute';
  responseLength: number;
  /** A cash refund's payout report as the kiosk sent it (a terminal's reply is card data: never kept). */
  payoutReport?: string;
  time: string;
}

const SHOP = { address: '東京都港区港南2-1-1', telNo: '03-0000-0000' };

/** The seeded orders, one per road: cash, a card through the terminal, a self-refunding wallet, an e-money refund the backend leaves to the terminal, and Edy. */
const SEEDS: readonly Omit<RefundableOrder, 'executed' | 'refunded'>[] = [
  {
    orderId: 910001,
    orderIdStr: '20261227100001',
    payTime: '2026-12-27 11:02:13',
    amount: 1200,
    payChannel: 'Cash',
    executeMark: true,
    telegram: false,
  },
  {
    orderId: 910002,
    orderIdStr: '20261227100002',
    payTime: '2026-12-27 11:15:40',
    amount: 2500,
    payChannel: 'CreditCard',
    executeMark: true,
    telegram: true,
  },
  {
    orderId: 910003,
    orderIdStr: '20261227100003',
    payTime: '2026-12-27 11:31:05',
    amount: 800,
    payChannel: 'PayPay',
    executeMark: true,
    telegram: false,
  },
  {
    orderId: 910004,
    orderIdStr: '20261227100004',
    payTime: '2026-12-27 11:47:22',
    amount: 1500,
    payChannel: 'WAON',
    executeMark: false,
    telegram: true,
  },
  {
    orderId: 910005,
    orderIdStr: '20261227100005',
    payTime: '2026-12-27 12:03:58',
    amount: 600,
    payChannel: 'Edy',
    executeMark: true,
    telegram: false,
  },
];

const ADDED_FROM = 920001;

const brandOf = (channel: string) => (channel === 'CreditCard' ? 'CREDIT' : channel.toUpperCase());

/**
 * The stand-in's refunds: the seeded orders, the orders added paid by the control API, and the
 * ledger's paid orders. One refund per order: a refunded order offers none, and its repeated notify
 * is answered `true` without a second record.
 */
export class RefundDesk {
  private readonly orders = new Map<string, RefundableOrder>();
  readonly refunds: StandInRefund[] = [];
  private nextAdded = ADDED_FROM;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.orders.clear();
    this.refunds.length = 0;
    this.nextAdded = ADDED_FROM;
    for (const seed of SEEDS)
      this.orders.set(String(seed.orderId), { ...seed, executed: false, refunded: false });
  }

  /** A paid order of the channel and amount, refundable through the channel's road. */
  addPaid(channel: string, amount: number, at: Date): RefundableOrder {
    const orderId = this.nextAdded++;
    const order: RefundableOrder = {
      orderId,
      orderIdStr: `20261227${String(orderId).slice(-6)}`,
      payTime: at.toISOString().slice(0, 19).replace('T', ' '),
      amount,
      payChannel: channel,
      executeMark: true,
      telegram: channel !== 'Cash' && channel !== 'PayPay',
      executed: false,
      refunded: false,
    };
    this.orders.set(String(orderId), order);
    return order;
  }

  /** Every refundable order: the desk's own, and the ledger's paid ones (cash unless paid at the terminal). */
  private all(ledger: OrderLedger): RefundableOrder[] {
    for (const order of ledger.all) {
      if (order.status !== 'paid' || this.orders.has(order.orderId)) continue;
      const cash = order.cashless.charges.length === 0;
      this.orders.set(order.orderId, {
        orderId: order.orderId,
        orderIdStr: order.orderId,
        payTime: (order.closedAt ?? order.orderedAt).toISOString().slice(0, 19).replace('T', ' '),
        amount: order.total,
        payChannel: cash ? 'Cash' : 'CreditCard',
        executeMark: true,
        telegram: !cash,
        executed: false,
        refunded: false,
      });
    }
    return [...this.orders.values()];
  }

  find(orderId: unknown, ledger: OrderLedger): RefundableOrder | undefined {
    this.all(ledger);
    return this.orders.get(String(orderId));
  }

  /** The lookup's records of the orders whose number ends with the digits. */
  lookup(digits: string, ledger: OrderLedger, shopName: string): Record<string, unknown>[] {
    if (!/^\d{6}$/.test(digits)) return [];
    return this.all(ledger)
      .filter((order) => order.orderIdStr.endsWith(digits))
      .map((order) => ({
        shopName,
        ...SHOP,
        orderId: order.orderId,
        orderIdStr: order.orderIdStr,
        serialNumber: `S${String(order.orderId).slice(-4)}`,
        payTime: order.payTime,
        amount: order.amount,
        payAmount: order.amount,
        payChannel: order.payChannel,
        executeMark: order.refunded ? false : order.executeMark,
        requestMessage: order.refunded || !order.telegram ? '' : this.telegramOf(order),
      }));
  }

  telegramOf(order: RefundableOrder): string {
    return buildTelegram({
      kind: 'refund',
      orderId: String(order.orderId),
      amount: order.amount,
      brand: brandOf(order.payChannel),
    });
  }

  record(order: RefundableOrder, by: StandInRefund['by'], responseMessage: string, time: string): void {
    order.refunded = true;
    this.refunds.push({
      orderId: order.orderId,
      channel: order.payChannel,
      amount: order.amount,
      by,
      responseLength: responseMessage.length,
      ...(order.payChannel === 'Cash' ? { payoutReport: responseMessage } : {}),
      time,
    });
  }
}
