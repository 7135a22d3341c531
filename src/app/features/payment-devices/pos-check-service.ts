import { signal } from '@preact/signals';
import { Service } from '@kit/service';
import { HttpService, type HttpReply } from '@core/http/http-service';
import type { TcpConnectionId, TcpSocket } from '@platform/tcp-socket';
import { describeReply, replyChunkText } from './pos-reply';

/** The terminal's port for the connection check, whatever payment port is configured. */
export const POS_CHECK_PORT = 9999;

/** The fixed cancel of the test transaction: "2109000001", 7 spaces, "00000", 18 spaces. */
export const POS_CHECK_CANCEL_TELEGRAM = `2109000001${' '.repeat(7)}00000${' '.repeat(18)}`;

export interface PosCheckTimings {
  requestMs: number;
  connectMs: number;
  answerMs: number;
  /** Between the test telegram and its cancel. */
  cancelAfterMs: number;
  requestRetryMs: number;
  connectRetryMs: number;
  /** After the terminal closed the link, and after a failure, before the check ends. */
  settleMs: number;
}

export const POS_CHECK_TIMINGS: PosCheckTimings = {
  requestMs: 10_000,
  connectMs: 10_000,
  answerMs: 120_000,
  cancelAfterMs: 5_000,
  requestRetryMs: 1_000,
  connectRetryMs: 1_000,
  settleMs: 2_000,
};

export interface PosCheckOptions {
  tcp: () => TcpSocket;
  /** The terminal's check port; the usual 9999 when absent. */
  port?: number;
  /** Asks the backend for the test telegram ("webBootPosTest"). */
  requestTestTelegram?: (timeoutMs: number) => Promise<HttpReply>;
  timings?: Partial<PosCheckTimings>;
}

const REQUEST_TRIES = 4;
const CONNECT_TRIES = 4;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const requestTestTelegram = (timeoutMs: number) =>
  HttpService.request('webBootPosTest', 'POST', undefined, timeoutMs);

/** The test telegram of a backend reply: code 200 and a text in `data`; null for anything else. */
function testTelegramOf(reply: HttpReply): string | null {
  const body = reply.data as { code?: unknown; data?: unknown } | null;
  if (typeof body !== 'object' || body === null || Number(body.code) !== 200) return null;
  return typeof body.data === 'string' && body.data !== '' ? body.data : null;
}

/**
 * Tests, before guests use the kiosk, whether the card terminal answers on its check port: a test
 * telegram from the backend, its cancel five seconds later, and true only when the terminal sent
 * data and then closed the link. One instance serves the run, so a card payment can wait for a
 * running check (`canUsePos`). Console lines are its only trace; each check closes its socket.
 */
export class PosCheckService extends Service {
  /** A check runs. */
  readonly isChecking = signal(false);
  private readonly timings: PosCheckTimings;
  private readonly port: number;
  private readonly request: (timeoutMs: number) => Promise<HttpReply>;
  /** The latest check: an older one that ends late leaves the flag to it. */
  private runs = 0;

  constructor(private readonly options: PosCheckOptions) {
    super();
    this.timings = { ...POS_CHECK_TIMINGS, ...options.timings };
    this.port = options.port ?? POS_CHECK_PORT;
    this.request = options.requestTestTelegram ?? requestTestTelegram;
  }

  /** True when the terminal answered and closed the link; false at every other end, and at once while a check runs. */
  async checkPosConnection(ip: string): Promise<boolean> {
    if (this.isChecking.value) return false;
    console.log(`开始检查POS机连接: IP=${ip}, 端口=${this.port}`);
    this.isChecking.value = true;
    const run = ++this.runs;
    try {
      const telegram = await this.fetchTestTelegram();
      if (telegram === null) return false;
      return await this.testTerminal(ip, telegram);
    } finally {
      if (run === this.runs) this.isChecking.value = false;
    }
  }

  /** Waits for a running check to end; always true (the settlement bounds the wait). */
  async canUsePos(): Promise<boolean> {
    if (!this.isChecking.value) return true;
    console.log('POS机正在检查中，请稍后');
    await new Promise<void>((resolve) => {
      const stop = this.isChecking.subscribe((checking) => {
        if (checking) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
    return true;
  }

  private async fetchTestTelegram(): Promise<string | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return testTelegramOf(await this.request(this.timings.requestMs));
      } catch (error) {
        console.log(`webBootPosTest 错误: ${String(error)}`);
        if (attempt >= REQUEST_TRIES) {
          console.log('POS机连接失败超过3次，停止尝试');
          return null;
        }
        await pause(this.timings.requestRetryMs);
      }
    }
  }

  private async testTerminal(ip: string, telegram: string): Promise<boolean> {
    const tcp = this.options.tcp();
    for (let attempt = 1; ; attempt++) {
      let id: TcpConnectionId;
      try {
        id = await tcp.connect(ip, this.port, this.timings.connectMs);
      } catch (error) {
        console.log(`POS机连接失败: ${String(error)}`);
        if (attempt >= CONNECT_TRIES) {
          await pause(this.timings.settleMs);
          console.log('POS机连接失败超过3次，停止尝试');
          return false;
        }
        await pause(this.timings.connectRetryMs);
        continue;
      }
      console.log('POS机连接成功');
      try {
        return await this.exchange(tcp, id, telegram);
      } finally {
        await tcp.close(id);
      }
    }
  }

  /** One test on an open link: the telegram, its cancel, and how the terminal ended it. */
  private exchange(tcp: TcpSocket, id: TcpConnectionId, telegram: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let answered = false;
      let ended = false;
      let answerTimer: ReturnType<typeof setTimeout> | undefined;
      const end = (result: boolean) => {
        if (ended) return;
        ended = true;
        clearTimeout(answerTimer);
        resolve(result);
      };
      const fail = (error: unknown) => {
        if (ended) return;
        console.log(`POS机连接错误: ${String(error)}`);
        void pause(this.timings.settleMs).then(() => end(false));
      };
      const listen = async () => {
        for (;;) {
          const chunk = await tcp.read(id);
          if (ended) return;
          if (chunk === null) {
            clearTimeout(answerTimer);
            console.log('POS机连接已关闭');
            await pause(this.timings.settleMs);
            end(answered);
            return;
          }
          console.log(`POS机返回数据: ${describeReply(replyChunkText(chunk))}`);
          answered = true;
          this.isChecking.value = false;
        }
      };
      const send = async () => {
        await tcp.write(id, new TextEncoder().encode(telegram));
        await pause(this.timings.cancelAfterMs);
        if (ended) return;
        console.log('发送取消数据');
        await tcp.write(id, new TextEncoder().encode(POS_CHECK_CANCEL_TELEGRAM));
        clearTimeout(answerTimer);
        answerTimer = setTimeout(() => end(false), this.timings.answerMs);
      };
      listen().catch(fail);
      send().catch(fail);
    });
  }
}
