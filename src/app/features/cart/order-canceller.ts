import { HttpService } from '@core/http/http-service';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import { isJsonObject } from '@core/values/json-values';

const CANCEL_KEY = 'webBootCancelV1';

export interface CancelTimings {
  /** The time-out of one cancel request. */
  timeoutMs: number;
  /** The pauses before each further attempt after a failed one. */
  retryPausesMs: readonly number[];
}

export const CANCEL_TIMINGS: CancelTimings = { timeoutMs: 15_000, retryPausesMs: [2000, 4000, 8000] };

const logInfo = (message: string): void => CustomLogerHandler.logI(message, 'OrderCanceller');

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Cancels orders at the backend. An order left open would stay payable and hold its stock, so a
 * cancel that gets no answer is tried again a few times; the backend's own refusal is final.
 */
export class OrderCanceller {
  private readonly running = new Set<Promise<boolean>>();

  constructor(
    private readonly machineCode: () => string,
    private readonly timings: CancelTimings = CANCEL_TIMINGS,
  ) {}

  /** Starts the cancel; answers whether the backend took it. Never raises. */
  cancel(orderId: string, reason: string): Promise<boolean> {
    logInfo(`---CancelOrder--- ${orderId} (${reason})`);
    const run = this.run(orderId).finally(() => this.running.delete(run));
    this.running.add(run);
    return run;
  }

  /** Resolves once every cancel started so far has ended. */
  async settled(): Promise<void> {
    await Promise.all([...this.running]);
  }

  private async run(orderId: string): Promise<boolean> {
    const body = { machineCode: this.machineCode(), orderId, model: '0' };
    const pauses = this.timings.retryPausesMs;
    for (let attempt = 0; ; attempt++) {
      try {
        const reply = await HttpService.request(CANCEL_KEY, 'POST', body, this.timings.timeoutMs);
        const data: unknown = reply.data;
        if (isJsonObject(data) && data.code === 200) {
          logInfo(`order ${orderId} cancelled`);
          return true;
        }
        logInfo(`order ${orderId} cancel refused: ${reply.text}`);
        return false;
      } catch (error) {
        const wait = pauses[attempt];
        if (wait === undefined) {
          logInfo(`order ${orderId} not cancelled after ${attempt + 1} attempts: ${String(error)}`);
          return false;
        }
        logInfo(
          `order ${orderId} cancel attempt ${attempt + 1} failed, again in ${wait} ms: ${String(error)}`,
        );
        await pause(wait);
      }
    }
  }
}
