import { DENOMINATIONS } from '../../../src/app/features/payment-devices/denominations';
import { denominationText } from '../../../src/app/features/payment-devices/money-parser';

export type Phase = 'closed' | 'open' | 'depositing' | 'depositEnded' | 'payingOut' | 'tradeEnded';

/** One message as the machine received it. */
export interface ReceivedMessage {
  operEvent: string;
  seqNo: number | null;
  fields: Record<string, unknown>;
  carriedOut: boolean;
  /** null when no answer went out. */
  answer: string | null;
}

export interface PayoutRecord {
  seqNo: number;
  asked: number;
  paid: number;
}

/** Counts a switch down per message it hits; `times` null means for good. */
interface Counted {
  times: number;
}

export interface CashMachineSwitches {
  dropAnswer: Map<string, Counted>;
  dropRequest: Map<string, Counted>;
  fail: Map<string, Counted & { text: string }>;
  errorF016: number;
  openError: number;
  /** Yen short of what each payout is asked for. */
  shortPayout: number;
  noPayoutEvent: boolean;
  jam: boolean;
}

const noSwitches = (): CashMachineSwitches => ({
  dropAnswer: new Map(),
  dropRequest: new Map(),
  fail: new Map(),
  errorF016: 0,
  openError: 0,
  shortPayout: 0,
  noPayoutEvent: false,
  jam: false,
});

export const OPERATIONS: readonly string[] = [
  'setReceiveEventStatus',
  'CheckKassoroStatus',
  'openKassoro',
  'StartKassoroMoney',
  'endKassoro',
  'endTradeKassoro',
  'outKassoroMoney',
  'setAcceptCash',
  'allowOneCash',
  'prohibitOneCash',
  'queryPayout',
];

export const YENS = DENOMINATIONS.map((d) => d.yen);
const TRADE_OPEN: readonly Phase[] = ['depositing', 'depositEnded', 'payingOut'];

/** The float the machine starts with: coins and 1,000-yen notes for change. */
function startingFloat(): Map<number, number> {
  return new Map([
    [1, 50],
    [5, 50],
    [10, 50],
    [50, 50],
    [100, 50],
    [500, 20],
    [1000, 20],
  ]);
}

const total = (counts: ReadonlyMap<number, number>) =>
  [...counts].reduce((sum, [yen, count]) => sum + yen * count, 0);

function add(into: Map<number, number>, from: ReadonlyMap<number, number>): void {
  for (const [yen, count] of from) into.set(yen, (into.get(yen) ?? 0) + count);
}

/** The pieces of `amount` from `stock`, largest first; null when the stock cannot make it. */
function piecesFor(amount: number, stock: ReadonlyMap<number, number>): Map<number, number> | null {
  const pieces = new Map<number, number>();
  let left = amount;
  for (const yen of [...YENS].reverse()) {
    const count = Math.min(Math.floor(left / yen), stock.get(yen) ?? 0);
    if (count > 0) pieces.set(yen, count);
    left -= count * yen;
  }
  return left === 0 ? pieces : null;
}

export type DeviceEvent = { event: string; argument: string };

/** An event as the record keeps it: with the moment it went out, in epoch milliseconds. */
export type RecordedEvent = DeviceEvent & { at: number };

/**
 * The payment cash machine: its phases, its deposit and box, and what it received. A message
 * that repeats the number and fields of one it carried out gets that one's answer again and is
 * not carried out a second time.
 */
export class CashMachine {
  phase: Phase = 'closed';
  /** The phase a power cut interrupted; the machine comes back to it when opened. */
  private interrupted: Phase | null = null;
  readonly deposit = new Map<number, number>();
  readonly box = startingFloat();
  readonly returned: number[] = [];
  readonly messages: ReceivedMessage[] = [];
  readonly events: RecordedEvent[] = [];
  readonly payouts: PayoutRecord[] = [];
  oneYenAllowed = true;
  readonly refused = new Set<number>();
  switches = noSwitches();
  private readonly carried = new Map<number, { key: string; answer: string }>();

  constructor(private readonly emit: (event: DeviceEvent) => void = () => {}) {}

  get depositTotal(): number {
    return total(this.deposit);
  }

  get boxTotal(): number {
    return total(this.box);
  }

  /** Clears every switch; what the machine holds stays. */
  clearSwitches(): void {
    this.switches = noSwitches();
  }

  /** A guest puts in one coin or note; it comes back unless a deposit takes it. */
  insert(yen: number): 'taken' | 'returned' {
    if (!YENS.includes(yen)) throw new RangeError(`no coin or note of ${yen} yen`);
    const takes = this.phase === 'depositing' && !this.refused.has(yen) && (yen !== 1 || this.oneYenAllowed);
    if (!takes) {
      this.returned.push(yen);
      return 'returned';
    }
    this.deposit.set(yen, (this.deposit.get(yen) ?? 0) + 1);
    this.send('onGetPutMoneyStringChange', String(this.depositTotal));
    this.send('onGetPutMoneyCurrencyStringChange', denominationText(this.deposit, 'deposit'));
    return 'taken';
  }

  /** The power goes: the machine closes; what was put in stays where it is. */
  powerCut(): void {
    if (this.phase !== 'closed') this.interrupted = this.phase;
    this.phase = 'closed';
  }

  /** One message from the kiosk: its answer, or null when none goes out. */
  receive(message: Record<string, unknown>): string | null {
    const { operEvent, seqNo, ...fields } = message;
    const op = String(operEvent);
    const number = Number.isInteger(seqNo) ? (seqNo as number) : null;
    const entry: ReceivedMessage = { operEvent: op, seqNo: number, fields, carriedOut: false, answer: null };
    this.messages.push(entry);

    if (take(this.switches.dropRequest, op)) return null;
    const key = JSON.stringify(fields);
    const earlier = number === null ? undefined : this.carried.get(number);
    if (earlier && earlier.key === key && earlier.answer !== null) {
      entry.answer = earlier.answer;
      return this.answer(entry, op);
    }
    const failure = this.switches.fail.get(op);
    if (failure && take(this.switches.fail, op)) {
      entry.answer = failure.text;
      return this.answer(entry, op);
    }
    entry.carriedOut = true;
    entry.answer = this.carryOut(op, number, fields);
    if (number !== null) this.carried.set(number, { key, answer: entry.answer });
    return this.answer(entry, op);
  }

  private answer(entry: ReceivedMessage, op: string): string | null {
    if (!take(this.switches.dropAnswer, op)) return entry.answer;
    // None went out; a repeat of the message is still answered as this one would have been.
    entry.answer = null;
    return null;
  }

  private carryOut(op: string, seqNo: number | null, fields: Record<string, unknown>): string {
    if (this.switches.jam && op !== 'CheckKassoroStatus' && this.phase === 'payingOut') return 'Error-Jam';
    switch (op) {
      case 'setReceiveEventStatus':
        return 'ReceiveSuccess';
      case 'CheckKassoroStatus':
        return this.phase === 'closed' ? 'openError' : 'openSuccess';
      case 'openKassoro':
        if (this.switches.openError > 0) {
          this.switches.openError--;
          return 'openError';
        }
        if (this.phase === 'closed') {
          this.phase = this.interrupted ?? 'open';
          this.interrupted = null;
        }
        return 'openSuccess';
      case 'queryPayout': {
        const payout = this.payouts.find((p) => p.seqNo === fields.payoutSeqNo);
        return payout ? `PayoutPaid ${payout.paid}` : 'PayoutNone';
      }
    }
    if (this.phase === 'closed') return 'Error-Closed';
    switch (op) {
      case 'StartKassoroMoney':
        if (this.switches.errorF016 > 0) {
          this.switches.errorF016--;
          return 'Error-F0--16';
        }
        if (TRADE_OPEN.includes(this.phase)) return 'Error-F0--16';
        this.phase = 'depositing';
        return 'AllowSuccess';
      case 'endKassoro':
        this.endDeposit();
        return 'StopSuccess';
      case 'endTradeKassoro':
        this.endDeposit();
        this.phase = 'tradeEnded';
        return 'EndSuccess';
      case 'outKassoroMoney':
        return this.payOut(seqNo, fields.outMoney);
      case 'setAcceptCash': {
        const yen = Number(fields.type);
        if (!YENS.includes(yen) || (fields.enable !== 0 && fields.enable !== 1)) return 'Error-Parameter';
        if (fields.enable === 1) this.refused.delete(yen);
        else this.refused.add(yen);
        return 'SetSuccess';
      }
      case 'allowOneCash':
        this.oneYenAllowed = true;
        return 'AllowOneSuccess';
      case 'prohibitOneCash':
        this.oneYenAllowed = false;
        return 'ProhibitOneSuccess';
      default:
        return 'Error-Unknown';
    }
  }

  /** What was put in goes into the box: from there only a payout takes money out. */
  private endDeposit(): void {
    add(this.box, this.deposit);
    this.deposit.clear();
    if (this.phase === 'depositing') this.phase = 'depositEnded';
  }

  private payOut(seqNo: number | null, outMoney: unknown): string {
    const asked = typeof outMoney === 'string' && /^\d+$/.test(outMoney) ? Number(outMoney) : NaN;
    if (seqNo === null || !Number.isSafeInteger(asked)) return 'Error-Parameter';
    const previous = this.phase;
    if (this.switches.jam) {
      this.phase = 'payingOut';
      this.payouts.push({ seqNo, asked, paid: 0 });
      return 'Error-Jam';
    }
    const pieces = piecesFor(Math.max(0, asked - this.switches.shortPayout), this.box);
    if (!pieces) return 'Error-Shortage';
    for (const [yen, count] of pieces) this.box.set(yen, (this.box.get(yen) ?? 0) - count);
    this.payouts.push({ seqNo, asked, paid: total(pieces) });
    this.phase = previous === 'open' || previous === 'tradeEnded' ? previous : 'depositEnded';
    if (!this.switches.noPayoutEvent)
      this.send('getPayOutMoneyServiceChange', denominationText(pieces, 'payout'));
    return 'OutSuccess';
  }

  private send(event: string, argument: string): void {
    const line = { event, argument };
    this.events.push({ ...line, at: performance.timeOrigin + performance.now() });
    this.emit(line);
  }
}

/** Counts a per-operation switch down; true when it hit this message. */
function take(map: Map<string, Counted>, op: string): boolean {
  const entry = map.get(op);
  if (!entry) return false;
  if (--entry.times <= 0) map.delete(op);
  return true;
}
