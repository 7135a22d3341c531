import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
// The device's own rhythm runs on the real clock, also while a test fakes the page's timers.
import { clearTimeout, setTimeout } from 'node:timers';
import {
  buildReply,
  kindOf,
  parseTelegram,
  telegramLength,
  type Telegram,
  type TelegramKind,
} from './terminal-telegrams';

/** How the terminal answers the next payment telegram. */
export type PaymentAnswer =
  | { kind: 'approve' }
  | { kind: 'approveInChunks' }
  | { kind: 'interimThenFinal' }
  | { kind: 'long600' }
  | { kind: 'decline'; code: string; mpfs: string }
  | { kind: 'approveThenHold' }
  | { kind: 'silent' }
  | { kind: 'closeAfterWrite' }
  /** Charges the card, then resets the link (RST): the kiosk's read fails after its telegram went. */
  | { kind: 'resetAfterWrite' };

/**
 * How the terminal answers a cancel telegram: acknowledged ("900"/"000"), refused with "L06", or
 * carried out and the link then reset without an answer.
 */
export type CancelAnswer = 'acknowledge' | 'L06' | 'resetAfterWrite';

/**
 * How the payment port answers the settings page's test telegram: one block or several (the link
 * stays open), one block and a close, a close without a word, or nothing at all.
 */
export type TestAnswer = 'answer' | 'answerInBlocks' | 'answerAndClose' | 'closeWithoutAnswer' | 'silent';

/** How the check port answers the connection check. */
export type CheckAnswer = 'answerAndClose' | 'answerAndStay' | 'closeSilently';

export interface CardTerminalSwitches {
  payment: PaymentAnswer;
  cancel: CancelAnswer;
  check: CheckAnswer;
  test: TestAnswer;
  /**
   * Refuse the next n payment-port connects, as a terminal that is off or busy: each is reset in the
   * accept handler, which a kiosk in this process (as the tests and journeys run it) sees as a failed
   * connect. A kiosk in another process mostly sees its connect done first, then the reset.
   */
  refuse: number;
  /** Payment telegrams wait (the guest has not tapped yet) until `release()`. */
  hold: boolean;
}

const DEFAULT_SWITCHES: CardTerminalSwitches = {
  payment: { kind: 'approve' },
  cancel: 'acknowledge',
  check: 'answerAndClose',
  test: 'answer',
  refuse: 0,
  hold: false,
};

export interface ReceivedTelegram {
  kind: TelegramKind | 'unknown';
  orderId: string;
  length: number;
  /** 'payment' or 'check': the port it came in on. */
  port: 'payment' | 'check';
}

export interface Charge {
  orderId: string;
  amount: number;
  brand: string;
  approved: boolean;
  voided: boolean;
}

/** A refund the terminal carried out (or took without an answer), by a refund telegram. */
export interface TerminalRefund {
  orderId: string;
  amount: number;
  brand: string;
  approved: boolean;
}

export interface CardTerminalSimulator {
  readonly host: string;
  readonly port: number;
  readonly checkPort: number;
  /** Every telegram received, in order. */
  readonly telegrams: ReceivedTelegram[];
  /** Every charge the terminal made: approved, or taken without an answer; voided by a cancel. */
  readonly charges: Charge[];
  /** Every refund the terminal made, answered by the payment switch as a payment would be. */
  readonly refunds: TerminalRefund[];
  /** Every reply chunk written, with when (epoch milliseconds with a fraction) and its length. */
  readonly chunksSent: { at: number; length: number }[];
  /** Connections open on either port now. */
  readonly openNow: number;
  /** Payment-port connects refused by `refuse` so far. */
  readonly refused: number;
  set(switches: Partial<CardTerminalSwitches>): void;
  /** Answers the payment telegrams held so far, by the payment switch as it is now; the hold ends. */
  release(): void;
  /** Resolves once `count` telegrams arrived. */
  waitForTelegrams(count: number): Promise<ReceivedTelegram[]>;
  reset(): void;
  close(): Promise<void>;
}

const E_MONEY_REPLY = 200;
const CARD_REPLY = 120;
const LONG_REPLY = 5000;
/** Pause between the chunks of one reply, and before an answered link closes. */
const CHUNK_GAP_MS = 10;
const CLOSE_AFTER_ANSWER_MS = 300;
const HOLD_MS = 200_000;
const TEST_BLOCKS = 3;

function approvalOf(telegram: Telegram, transactionType = '010', length?: number): string {
  // A refund's approval is as long as an e-money one: the kiosk notifies its first 169 characters.
  const short = telegram.brand === 'CREDIT' && telegram.kind === 'payment' ? CARD_REPLY : E_MONEY_REPLY;
  return buildReply({
    transactionType,
    resultCode: '000',
    mpfs: '000',
    orderId: telegram.orderId,
    amount: telegram.amount,
    length: length ?? short,
  });
}

function split(text: string, parts: number): string[] {
  const size = Math.ceil(text.length / parts);
  return Array.from({ length: parts }, (_, i) => text.slice(i * size, (i + 1) * size)).filter(Boolean);
}

/** A card and e-money terminal on 127.0.0.1: a payment port and a connection check port; 0 picks free ones. */
export async function startCardTerminalSimulator(
  options: { port?: number; checkPort?: number } = {},
): Promise<CardTerminalSimulator> {
  let switches: CardTerminalSwitches = { ...DEFAULT_SWITCHES };
  const telegrams: ReceivedTelegram[] = [];
  const charges: Charge[] = [];
  const refunds: TerminalRefund[] = [];
  const chunksSent: { at: number; length: number }[] = [];
  const open = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let waiters: (() => void)[] = [];
  let held: (() => void)[] = [];
  let refused = 0;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  /** Writes the chunks a little apart, then ends the link unless it is to stay. */
  const answer = (socket: Socket, chunks: string[], then: 'close' | 'stay' | 'hold') => {
    chunks.forEach((chunk, i) =>
      later(i * CHUNK_GAP_MS, () => {
        if (!socket.writable) return;
        socket.write(chunk);
        chunksSent.push({ at: performance.timeOrigin + performance.now(), length: chunk.length });
      }),
    );
    const end = (chunks.length - 1) * CHUNK_GAP_MS;
    if (then === 'close') later(end + CLOSE_AFTER_ANSWER_MS, () => socket.end());
    if (then === 'hold') later(end + HOLD_MS, () => socket.end());
  };
  const record = (telegram: ReceivedTelegram) => {
    telegrams.push(telegram);
    const ready = waiters;
    waiters = [];
    for (const wake of ready) wake();
  };

  const onTest = (socket: Socket, telegram: Telegram) => {
    const mode = switches.test;
    if (mode === 'silent') return;
    if (mode === 'closeWithoutAnswer') return void socket.end();
    const reply = buildReply({
      ...telegram,
      transactionType: '010',
      resultCode: '000',
      mpfs: '000',
      length: 40,
    });
    if (mode === 'answerInBlocks') return answer(socket, split(reply, TEST_BLOCKS), 'stay');
    answer(socket, [reply], mode === 'answerAndClose' ? 'close' : 'stay');
  };

  const onPayment = (socket: Socket, telegram: Telegram) => {
    if (telegram.kind === 'test') return onTest(socket, telegram);
    if (telegram.kind === 'cancel') {
      const charge = charges.findLast((c) => c.orderId === telegram.orderId && !c.voided);
      if (switches.cancel === 'L06') {
        const refused = buildReply({
          ...telegram,
          transactionType: '900',
          resultCode: 'L06',
          mpfs: '000',
          length: 40,
        });
        return answer(socket, [refused], 'close');
      }
      if (charge) charge.voided = true;
      if (switches.cancel === 'resetAfterWrite') return void socket.resetAndDestroy();
      const ack = buildReply({
        ...telegram,
        transactionType: '900',
        resultCode: '000',
        mpfs: '000',
        length: 40,
      });
      return answer(socket, [ack], 'close');
    }
    if (telegram.kind !== 'payment' && telegram.kind !== 'refund') return;
    if (switches.hold) {
      held.push(() => socket.writable && onPayment(socket, telegram));
      return;
    }
    const plan = switches.payment;
    const charge = (approved: boolean) =>
      telegram.kind === 'refund'
        ? refunds.push({
            orderId: telegram.orderId,
            amount: telegram.amount,
            brand: telegram.brand,
            approved,
          })
        : charges.push({
            orderId: telegram.orderId,
            amount: telegram.amount,
            brand: telegram.brand,
            approved,
            voided: false,
          });
    switch (plan.kind) {
      case 'approve':
        charge(true);
        return answer(socket, [approvalOf(telegram)], 'close');
      case 'approveInChunks':
        charge(true);
        return answer(socket, split(approvalOf(telegram), 3), 'close');
      case 'interimThenFinal': {
        charge(true);
        const interim = buildReply({
          ...telegram,
          transactionType: '010',
          resultCode: '   ',
          mpfs: '   ',
          length: 40,
        });
        return answer(socket, [interim, approvalOf(telegram)], 'close');
      }
      case 'long600':
        charge(true);
        return answer(socket, split(approvalOf(telegram, '600', LONG_REPLY), 5), 'close');
      case 'decline': {
        const declined = buildReply({
          ...telegram,
          transactionType: '010',
          resultCode: plan.code,
          mpfs: plan.mpfs,
          length: 60,
        });
        return answer(socket, [declined], 'close');
      }
      case 'approveThenHold':
        charge(true);
        return answer(socket, [approvalOf(telegram)], 'hold');
      case 'silent':
        charge(true);
        return;
      case 'closeAfterWrite':
        charge(true);
        socket.end();
        return;
      case 'resetAfterWrite':
        charge(true);
        socket.resetAndDestroy();
        return;
    }
  };

  const onCheck = (socket: Socket, telegram: Telegram) => {
    const mode = switches.check;
    const reply = buildReply({
      ...telegram,
      transactionType: telegram.kind === 'cancel' ? '900' : '010',
      resultCode: '000',
      mpfs: '000',
      length: 40,
    });
    if (mode === 'closeSilently') {
      if (telegram.kind === 'cancel') socket.end();
      return;
    }
    answer(socket, [reply], telegram.kind === 'cancel' && mode === 'answerAndClose' ? 'close' : 'stay');
  };

  /** Reads telegrams back to back: each is known by its first four characters and has its fixed length. */
  const serve =
    (port: 'payment' | 'check', handle: (socket: Socket, telegram: Telegram) => void) => (socket: Socket) => {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => undefined);
      let pending = '';
      socket.setEncoding('latin1');
      socket.on('data', (text: string) => {
        pending += text;
        while (pending.length >= 4) {
          const kind = kindOf(pending.slice(0, 4));
          if (!kind) {
            record({ kind: 'unknown', orderId: '', length: pending.length, port });
            pending = '';
            return;
          }
          const length = telegramLength(kind);
          if (pending.length < length) return;
          const text = pending.slice(0, length);
          pending = pending.slice(length);
          const telegram = parseTelegram(text)!;
          record({ kind, orderId: telegram.orderId, length, port });
          handle(socket, telegram);
        }
      });
    };

  const payment = createServer((socket) => {
    if (switches.refuse > 0) {
      switches.refuse--;
      refused++;
      // At once, unlike the printer's turn of delay: the kiosk tries a failed connect again, but takes
      // a link that breaks after it as one that may have carried the telegram. Reset here, the reset
      // reaches a kiosk in this process before its connect is done, so its connect fails.
      socket.resetAndDestroy();
      return;
    }
    serve('payment', onPayment)(socket);
  });
  const check = createServer(serve('check', onCheck));
  const listen = (server: Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  const port = await listen(payment, options.port ?? 0);
  const checkPort = await listen(check, options.checkPort ?? 0);

  const dropAll = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const socket of open) socket.destroy();
  };
  return {
    host: '127.0.0.1',
    port,
    checkPort,
    telegrams,
    charges,
    refunds,
    chunksSent,
    get openNow() {
      return open.size;
    },
    get refused() {
      return refused;
    },
    set(next) {
      switches = { ...switches, ...next };
    },
    release() {
      switches = { ...switches, hold: false };
      const waiting = held;
      held = [];
      for (const answer of waiting) answer();
    },
    waitForTelegrams(count) {
      return new Promise((resolve) => {
        const check = () =>
          telegrams.length >= count ? resolve(telegrams.slice(0, count)) : waiters.push(check);
        check();
      });
    },
    reset() {
      dropAll();
      telegrams.length = 0;
      charges.length = 0;
      refunds.length = 0;
      chunksSent.length = 0;
      held = [];
      refused = 0;
      switches = { ...DEFAULT_SWITCHES };
    },
    async close() {
      dropAll();
      await Promise.all(
        [payment, check].map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
      );
    },
  };
}
