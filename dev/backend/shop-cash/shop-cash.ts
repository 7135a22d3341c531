import type { OrderLedger } from '../order-ledger';

/** One denomination of the shop's change table as the backend keeps it. */
interface Denomination {
  name: string;
  yen: number;
  /** The code of its change stock; the large notes have none. */
  changeCode: string;
  depositCode: string;
}

const DENOMINATIONS: readonly Denomination[] = [
  { name: '一円', yen: 1, changeCode: 'A1', depositCode: '61' },
  { name: '五円', yen: 5, changeCode: 'A2', depositCode: '62' },
  { name: '十円', yen: 10, changeCode: 'A3', depositCode: '63' },
  { name: '五十円', yen: 50, changeCode: 'A4', depositCode: '64' },
  { name: '百円', yen: 100, changeCode: 'A5', depositCode: '65' },
  { name: '五百円', yen: 500, changeCode: 'A6', depositCode: '66' },
  { name: '千円', yen: 1000, changeCode: '97', depositCode: '87' },
  { name: '二千円', yen: 2000, changeCode: '', depositCode: '88' },
  { name: '五千円', yen: 5000, changeCode: '', depositCode: '89' },
  { name: '一万円', yen: 10000, changeCode: '', depositCode: '8A' },
];

/** A record of the change table, under the backend's member names. */
export interface ChangeRecord {
  deposit: number;
  depositSum: number;
  outset: string;
  limit: string;
  remaining: string;
}

export type ChangeTable = Record<string, ChangeRecord>;

/** One change the stand-in applied, as the control API lists it. */
export interface CashOperation {
  kind: 'outset' | 'adjust' | 'transfer' | 'collect';
  name?: string;
  count?: number;
  fromDeposit?: string;
  fromDepositQty?: number;
  time: string;
}

export interface SalesDay {
  todayTotal: Record<string, number>;
  last7daysTotal: { day: string; total: number }[];
}

const CHANNELS = ['Cash', 'PayPay', 'Alipay', 'Wechat', 'CreditCard', 'R_Pay', 'au_Pay', 'd_Pay', 'm_Pay'];
/** The fixture shop's takings of the six days before today, oldest first. */
const EARLIER_DAYS = [12800, 9600, 15400, 0, 22100, 18350];

function startTable(): ChangeTable {
  const coin = (deposit: number, yen: number, outset: number, remaining: number): ChangeRecord => ({
    deposit,
    depositSum: deposit * yen,
    outset: String(outset),
    limit: '10',
    remaining: String(remaining),
  });
  const note = (deposit: number, yen: number): ChangeRecord => ({
    deposit,
    depositSum: deposit * yen,
    outset: '',
    limit: '',
    remaining: '',
  });
  return {
    一円: coin(4, 1, 50, 46),
    五円: coin(2, 5, 50, 48),
    十円: coin(7, 10, 50, 43),
    五十円: coin(1, 50, 50, 49),
    百円: coin(6, 100, 50, 44),
    五百円: coin(2, 500, 20, 18),
    千円: coin(5, 1000, 20, 15),
    二千円: note(0, 2000),
    五千円: note(1, 5000),
    一万円: note(1, 10000),
  };
}

function dayLabel(date: Date): string {
  return `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
}

function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function countOf(text: string): number {
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

/** Why a change-float request is refused; the stand-in answers it with code 400 and this `msg`. */
export class CashRefusal extends Error {}

/**
 * The shop's cash at the stand-in: the change table, today's and the week's sales, every
 * operation applied, and a switch that holds the collection's reply until it is let go.
 */
export class ShopCash {
  table: ChangeTable = startTable();
  readonly operations: CashOperation[] = [];
  /** Today's sales before the ledger's paid orders are added. */
  fixtureToday: Record<string, number> = { Cash: 1200, PayPay: 0, CreditCard: 3500 };
  private held: (() => void)[] = [];
  private holding = false;

  reset(): void {
    this.table = startTable();
    this.operations.length = 0;
    this.fixtureToday = { Cash: 1200, PayPay: 0, CreditCard: 3500 };
    this.hold(false);
  }

  /** On: the collection's replies wait; off: every waiting reply goes out. */
  hold(on: boolean): void {
    this.holding = on;
    if (!on) for (const release of this.held.splice(0)) release();
  }

  get heldReplies(): number {
    return this.held.length;
  }

  /** Resolves at once, or once the hold is let go. */
  whenReleased(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }

  sales(ledger: OrderLedger, now: Date): SalesDay {
    const todayTotal: Record<string, number> = Object.fromEntries(CHANNELS.map((channel) => [channel, 0]));
    for (const [channel, amount] of Object.entries(this.fixtureToday)) todayTotal[channel] = amount;
    for (const order of ledger.all) {
      if (order.status !== 'paid') continue;
      const channel = order.reports.length > 0 ? 'Cash' : 'CreditCard';
      todayTotal[channel] = (todayTotal[channel] ?? 0) + order.total;
    }
    const today = CHANNELS.reduce((sum, channel) => sum + (todayTotal[channel] ?? 0), 0);
    const totals = [...EARLIER_DAYS, today];
    const last7daysTotal = totals.map((total, index) => ({
      day: dayLabel(new Date(now.getTime() - (totals.length - 1 - index) * 86_400_000)),
      total,
    }));
    return { todayTotal, last7daysTotal };
  }

  /** Applies one "webBootChangeSet" body or throws `CashRefusal`; nothing changes on a refusal. */
  apply(body: Record<string, unknown>, time: string): void {
    const info = body.currencyInfoVo as Record<string, unknown> | undefined;
    if (typeof info !== 'object' || info === null) throw new CashRefusal('currencyInfoVo がありません');
    const denomination = DENOMINATIONS.find(
      (entry) => entry.changeCode !== '' && entry.changeCode === info.catVal,
    );
    if (!denomination) throw new CashRefusal(`金種コードが不正です: ${JSON.stringify(info.catVal ?? '')}`);
    const record = this.table[denomination.name];
    if (!record) throw new CashRefusal(`${denomination.name}の記録がありません`);
    const adjust = integer(info.adjust);
    if (adjust === undefined) {
      const outset = integer(info.outset);
      if (outset === undefined || outset < 0) throw new CashRefusal('最初枚数が不正です');
      record.outset = String(outset);
      this.operations.push({ kind: 'outset', name: denomination.name, count: outset, time });
      return;
    }
    const remaining = countOf(record.remaining) + adjust;
    if (remaining < 0) throw new CashRefusal('残り枚数が0未満になります');
    if (body.fromDeposit !== true) {
      record.remaining = String(remaining);
      this.operations.push({ kind: 'adjust', name: denomination.name, count: adjust, time });
      return;
    }
    const source = DENOMINATIONS.find((entry) => entry.depositCode === body.fromDepositCatVal);
    const quantity = integer(body.fromDepositQty);
    if (!source || quantity === undefined || quantity <= 0) throw new CashRefusal('預り金の指定が不正です');
    const sourceRecord = this.table[source.name];
    if (!sourceRecord || sourceRecord.deposit < quantity) throw new CashRefusal('預り金が足りません');
    if (quantity * source.yen !== adjust * denomination.yen)
      throw new CashRefusal('預り金と補充の金額が一致しません');
    sourceRecord.deposit -= quantity;
    sourceRecord.depositSum -= quantity * source.yen;
    record.remaining = String(remaining);
    this.operations.push({
      kind: 'transfer',
      name: denomination.name,
      count: adjust,
      fromDeposit: source.name,
      fromDepositQty: quantity,
      time,
    });
  }

  /** Takes every deposited piece out of the machine. */
  collect(time: string): void {
    for (const record of Object.values(this.table)) {
      record.deposit = 0;
      record.depositSum = 0;
    }
    this.operations.push({ kind: 'collect', time });
  }
}
