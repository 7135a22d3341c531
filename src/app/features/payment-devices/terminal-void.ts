import type { TcpConnectionId, TcpSocket } from '@platform/tcp-socket';
import { CANCEL_REFUSED, replyChunkText, takeReplyChunk } from './pos-reply';

/** What became of a cancel telegram: the terminal took it, refused it for now ("L06"), or it never got there. */
export type VoidOutcome = 'acknowledged' | 'refused' | 'failed';

export interface TerminalVoidTimings {
  connectMs: number;
  connectTries: number;
  connectRetryMs: number;
  /** How long the terminal may take to acknowledge. */
  answerMs: number;
}

export const TERMINAL_VOID_TIMINGS: TerminalVoidTimings = {
  connectMs: 15_000,
  connectTries: 3,
  connectRetryMs: 2_000,
  answerMs: 30_000,
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a cancel telegram to the terminal on a connection of its own and reads the terminal's
 * verdict: a cancel acknowledgement, "L06", or nothing (refused connection, the link ended or
 * failed, no answer in time). Used where the payment's own link is gone or cannot be trusted: an
 * unknown outcome, a refused report, a start after a stop. Never raises.
 */
export async function voidAtTerminal(
  tcp: TcpSocket,
  address: { posIp: string; posPort: number },
  telegram: string,
  timings: TerminalVoidTimings = TERMINAL_VOID_TIMINGS,
): Promise<VoidOutcome> {
  let id: TcpConnectionId | null = null;
  for (let attempt = 1; id === null; attempt++) {
    try {
      id = await tcp.connect(address.posIp, address.posPort, timings.connectMs);
    } catch {
      if (attempt >= timings.connectTries) return 'failed';
      await pause(timings.connectRetryMs);
    }
  }
  const connection = id;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answered = new Promise<VoidOutcome>((resolve) => {
    timer = setTimeout(() => resolve('failed'), timings.answerMs);
  });
  try {
    await tcp.write(connection, new TextEncoder().encode(telegram));
    return await Promise.race([answered, readVerdict(tcp, connection)]);
  } catch {
    return 'failed';
  } finally {
    clearTimeout(timer);
    await tcp.close(connection);
  }
}

async function readVerdict(tcp: TcpSocket, id: TcpConnectionId): Promise<VoidOutcome> {
  let buffer = '';
  for (;;) {
    const chunk = await tcp.read(id);
    if (chunk === null) return 'failed';
    const step = takeReplyChunk(buffer, replyChunkText(chunk), false);
    buffer = step.buffer;
    const { decision } = step;
    if (decision.kind === 'cancelAcknowledged') return 'acknowledged';
    if (decision.kind === 'resultCode' && decision.code === CANCEL_REFUSED) return 'refused';
    if (decision.kind === 'tooLong') return 'failed';
  }
}
