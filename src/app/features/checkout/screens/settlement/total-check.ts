import { HttpService } from '@core/http/http-service';
import { isJsonObject } from '@core/values/json-values';
import { wholeYen } from './whole-yen';

const TOTAL_KEY = 'webBootCalculateConfirm';

export interface TotalCheckTimings {
  timeoutMs: number;
  /** Tries in all: a failed one is tried once more. */
  tries: number;
}

export const TOTAL_CHECK_TIMINGS: TotalCheckTimings = { timeoutMs: 15_000, tries: 2 };

/**
 * The order's current total at the backend, in whole yen; null when no try gave a readable one
 * (a failed request, another `code`, a total that is no whole number).
 */
export async function checkTotalAtBackend(
  orderId: string,
  log: (line: string) => void,
  timings: TotalCheckTimings = TOTAL_CHECK_TIMINGS,
): Promise<number | null> {
  for (let attempt = 1; attempt <= timings.tries; attempt++) {
    try {
      const reply = await HttpService.request(TOTAL_KEY, 'POST', { orderId }, timings.timeoutMs);
      const body = reply.data;
      const total = isJsonObject(body) && body.code === 200 ? wholeYen(body.data) : null;
      if (total !== null) return total;
      log(`requestLatestCheckoutInfo try ${attempt}: no readable total in ${reply.text}`);
    } catch (error) {
      log(`requestLatestCheckoutInfo try ${attempt} failed: ${String(error)}`);
    }
  }
  return null;
}
