import { HttpService } from '@core/http/http-service';
import { isJsonObject } from '@core/values/json-values';
import { TROUBLE_NOTICE_KEY } from '../cash-machine/cash-machine-startup-service';
import type { CashReportBody } from './settlement-visit';

const REPORT_KEY = 'webBootToReportV1';

export interface ReportTimings {
  /** Further tries after a failed one, and the pause before each. */
  retries: number;
  retryPauseMs: number;
  timeoutMs: number;
}

export const REPORT_TIMINGS: ReportTimings = { retries: 3, retryPauseMs: 2000, timeoutMs: 15_000 };
const NOTICE_TIMEOUT_MS = 10_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Only a reply whose `code` is 200 says the backend took the report. */
function accepted(data: unknown): boolean {
  return isJsonObject(data) && (data.code === 200 || data.code === '200');
}

/**
 * Sends the cash report; answers whether the backend accepted it. A failure or a refusal is
 * tried again after a pause; never raises.
 */
export async function sendCashReport(
  body: CashReportBody,
  log: (line: string) => void,
  timings: ReportTimings = REPORT_TIMINGS,
): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    log(`webBootToReportV1==${JSON.stringify(body)}`);
    try {
      const reply = await HttpService.request(REPORT_KEY, 'POST', { ...body }, timings.timeoutMs);
      if (accepted(reply.data)) {
        log('----上报订单成功----');
        return true;
      }
      log(`reportPutMoneyCurrency refused: ${reply.text}`);
    } catch (error) {
      log(`reportPutMoneyCurrency error:${String(error)}`);
    }
    if (attempt >= timings.retries) return false;
    await pause(timings.retryPauseMs);
  }
}

/** Tells the shop backend that the kiosk's cash needs a look; never raises. */
export async function sendTroubleNotice(machineCode: string, log: (line: string) => void): Promise<void> {
  try {
    await HttpService.request(TROUBLE_NOTICE_KEY, 'POST', { machineCode }, NOTICE_TIMEOUT_MS);
  } catch (error) {
    log(`webBootTroubleNotify failed: ${String(error)}`);
  }
}
