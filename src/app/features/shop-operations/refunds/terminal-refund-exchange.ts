import type { TcpConnectionId, TcpSocket } from '@platform/tcp-socket';
import { describeReply, replyChunkText } from '@features/payment-devices';
import { judgeRefundReply } from './refund-reply-judge';

export interface TerminalExchangeTimings {
  connectMs: number;
  connectTries: number;
  connectRetryMs: number;
  /** From the telegram's write to the final reply. */
  answerMs: number;
}

export const TERMINAL_EXCHANGE_TIMINGS: TerminalExchangeTimings = {
  connectMs: 25_000,
  connectTries: 3,
  connectRetryMs: 400,
  answerMs: 120_000,
};

export type TerminalExchangeOutcome =
  /** The telegram was not written (no connection, or its record could not be written): nothing moved. */
  | { kind: 'unreachable' }
  | { kind: 'approved'; responseMessage: string }
  | { kind: 'refused'; code: string }
  /** The telegram went out but no final reply can be read: the terminal may have refunded. */
  | { kind: 'unknown'; reason: 'noAnswer' | 'linkEnded' | 'linkFailed' | 'blankResult' | 'tooLong' };

export interface TerminalExchange {
  tcp: TcpSocket;
  address: { posIp: string; posPort: number };
  telegram: string;
  /** Awaited once the link is up and before the telegram is written; a failure writes nothing. */
  beforeWrite(): Promise<void>;
  log(line: string): void;
  timings?: Partial<TerminalExchangeTimings>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One refund at the card terminal on a link of its own: up to three connects, the telegram written
 * unchanged, the reply judged from the buffer's start after every chunk. It always ends, and always
 * closes its link: at a verdict, at the link's end or failure, or when the answer time is up.
 */
export async function exchangeRefundAtTerminal(exchange: TerminalExchange): Promise<TerminalExchangeOutcome> {
  const timings = { ...TERMINAL_EXCHANGE_TIMINGS, ...exchange.timings };
  const { tcp, address, log } = exchange;
  let id: TcpConnectionId | null = null;
  for (let attempt = 1; id === null; attempt++) {
    try {
      id = await tcp.connect(address.posIp, address.posPort, timings.connectMs);
      log(`POS机连接 ${attempt}: 连接成功了么`);
    } catch (error) {
      log(`Unable to connect: ${String(error)} POS机连接 ${attempt}`);
      if (attempt >= timings.connectTries) return { kind: 'unreachable' };
      await pause(timings.connectRetryMs);
    }
  }
  const link = id;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    try {
      await exchange.beforeWrite();
    } catch (error) {
      log(`nothing written to the terminal: ${String(error)}`);
      return { kind: 'unreachable' };
    }
    const expired = new Promise<TerminalExchangeOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'unknown', reason: 'noAnswer' }), timings.answerMs);
    });
    await tcp.write(link, new TextEncoder().encode(exchange.telegram));
    log(`telegram written: ${describeReply(exchange.telegram)}`);
    return await Promise.race([expired, readVerdict(tcp, link, log)]);
  } catch (error) {
    log(`pos机错误了: ${String(error)}`);
    return { kind: 'unknown', reason: 'linkFailed' };
  } finally {
    clearTimeout(timer);
    // Never rejects; the notify need not wait for it.
    void tcp.close(link);
  }
}

async function readVerdict(
  tcp: TcpSocket,
  link: TcpConnectionId,
  log: (line: string) => void,
): Promise<TerminalExchangeOutcome> {
  let buffer = '';
  let noticed = false;
  for (;;) {
    let chunk: Uint8Array | null;
    try {
      chunk = await tcp.read(link);
    } catch (error) {
      log(`pos机错误了: ${String(error)}`);
      return { kind: 'unknown', reason: 'linkFailed' };
    }
    if (chunk === null) {
      log(`pos机done了 before a final reply: ${describeReply(buffer)}`);
      return { kind: 'unknown', reason: 'linkEnded' };
    }
    buffer += replyChunkText(chunk);
    const verdict = judgeRefundReply(buffer);
    if (verdict.kind === 'wait') {
      if (verdict.cancelNotice && !noticed) log(`进来取消了: ${describeReply(buffer)}`);
      noticed ||= verdict.cancelNotice === true;
      continue;
    }
    log(`terminal reply ${verdict.kind}: ${describeReply(buffer)}`);
    if (verdict.kind === 'unknown') return { kind: 'unknown', reason: verdict.reason };
    return verdict;
  }
}
