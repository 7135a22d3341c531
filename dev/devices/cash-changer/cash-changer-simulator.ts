/*
 * Plays a cash changer for the kiosk: a JSON lines server passes each request to `answer`, which
 * picks the result from scripted codes and a few settable values, and the call is then recorded
 * with that result. Callers set the values through the returned object, and typed lines reach the
 * same state through `command`, so either way the next request sees the change. No cash is
 * counted: a deposit or repay leaves the amount and balance as they were set.
 */
import { CASH_CHANGER_METHODS } from '../../../src/app/features/payment-devices/cash-changer';
import { startJsonLinesServer } from '../json-lines-server';

type ChangerMethod = keyof typeof CASH_CHANGER_METHODS;

export interface ChangerCall {
  method: string;
  argument: unknown;
  result: unknown;
}

export interface CashChangerSimulator {
  readonly address: string;
  readonly port: number;
  readonly calls: ChangerCall[];
  /** The next replies' codes of a method that answers `{ code }`, each used once; the last one stays. */
  script(method: 'openCashChanger' | 'startDeposit' | 'getCashBalance', codes: number[]): void;
  depositAmount: number;
  /** What "depositRepay" and "endDeposit" answer. */
  repayResult: number;
  balance: string;
  /** A switch as typed on standard input; refused (changing nothing) when unknown. */
  command(line: string): { ok: boolean; text: string };
  close(): Promise<void>;
}

/**
 * The UnifiedPOS-kind cash changer on 127.0.0.1, speaking JSON lines: `{ id, method, argument }`
 * is answered `{ id, result }`. Replies are scripted: codes per method, the deposited amount,
 * the repay result and the balance text.
 */
export async function startCashChangerSimulator(
  options: { port?: number } = {},
): Promise<CashChangerSimulator> {
  const scripts = new Map<string, number[]>();
  // An unscripted method answers 0. Codes are taken from the front until one remains, so [205, 0]
  // answers 205 once and 0 from then on; an empty list also answers 0.
  const nextCode = (method: string) => {
    const codes = scripts.get(method) ?? [0];
    return codes.length > 1 ? codes.shift()! : (codes[0] ?? 0);
  };
  const calls: ChangerCall[] = [];
  const state = { depositAmount: 0, repayResult: 0, balance: '1:50,5:50,10:50,50:50,100:50,500:20,1000:20' };
  const answer = (method: string): unknown => {
    switch (method as ChangerMethod) {
      case 'openCashChanger':
      case 'startDeposit':
        return { code: nextCode(method) };
      case 'getCashBalance':
        return { code: nextCode(method), value: state.balance };
      case 'closeCashChanger':
        return 0;
      case 'endDeposit':
      case 'depositRepay':
        return state.repayResult;
      case 'depositAmount':
        return state.depositAmount;
      default:
        return { code: 106 };
    }
  };
  const link = await startJsonLinesServer(options.port ?? 0, (request) => {
    // A null request is read as an empty object, so it is still answered, and recorded under the
    // method name "undefined".
    const { method, argument } = (request ?? {}) as { method?: unknown; argument?: unknown };
    const result = answer(String(method));
    calls.push({ method: String(method), argument, result });
    return { result };
  });
  const simulator: CashChangerSimulator = {
    address: `tcp://${link.host}:${link.port}`,
    port: link.port,
    calls,
    // Copied because `nextCode` removes codes from the stored array, which would otherwise shorten
    // the caller's own list.
    script: (method, codes) => scripts.set(method, [...codes]),
    get depositAmount() {
      return state.depositAmount;
    },
    set depositAmount(value) {
      state.depositAmount = value;
    },
    get repayResult() {
      return state.repayResult;
    },
    set repayResult(value) {
      state.repayResult = value;
    },
    get balance() {
      return state.balance;
    },
    set balance(value) {
      state.balance = value;
    },
    command(line) {
      const [name, ...args] = line.trim().split(/\s+/);
      const numbers = args.map(Number);
      const refuse = {
        ok: false,
        text: `refused "${line.trim()}": reply METHOD CODE... | amount N | repay N | balance TEXT`,
      };
      // A "reply" for another method skips this block and is refused by the checks below.
      if (name === 'reply' && ['openCashChanger', 'startDeposit', 'getCashBalance'].includes(args[0] ?? '')) {
        const codes = args.slice(1).map(Number);
        // Checked before storing, so a line with one bad code leaves the earlier script in place.
        if (codes.length === 0 || !codes.every(Number.isInteger)) return refuse;
        scripts.set(args[0]!, codes);
        return { ok: true, text: `ok: ${line.trim()}` };
      }
      // The line was split at whitespace, so the balance must be one word such as "1:50,5:50". It
      // is tested before the number check, which such a text would fail.
      if (name === 'balance' && args.length === 1) simulator.balance = args[0]!;
      else if (!numbers.every(Number.isInteger) || numbers.length === 0) return refuse;
      else if (name === 'amount' && numbers.length === 1) simulator.depositAmount = numbers[0]!;
      else if (name === 'repay' && numbers.length === 1) simulator.repayResult = numbers[0]!;
      else return refuse;
      return { ok: true, text: `ok: ${line.trim()}` };
    },
    close: () => link.close(),
  };
  return simulator;
}
