import { HttpClientError } from '@core/http/http-client-error';
import { HttpService } from '@core/http/http-service';
import { HttpTimeoutError } from '@core/http/http-timeout-error';
import { isJsonObject, type JsonMap } from '@core/values/json-values';

const PRINT_KEY = 'webBootToPrintV9';

/** Printing's entries that the paid order's print data goes to; none of them is waited for. */
export interface PrintHandOff {
  printData(job: JsonMap, options: { orderId: string; fromSSE: boolean; shopName: string }): Promise<void>;
  addPrintJob(data: JsonMap): Promise<unknown>;
  tpPrintnew(data: JsonMap, receiptFlag: string): Promise<unknown>;
  tpPrintReceipt(data: JsonMap): Promise<unknown>;
}

export interface PrintRequestTimings {
  tries: number;
  retryPauseMs: number;
  timeoutMs: number;
}

export const PRINT_REQUEST_TIMINGS: PrintRequestTimings = { tries: 4, retryPauseMs: 1000, timeoutMs: 15_000 };

export interface PrintRequestFields {
  orderId: string;
  /** The cash put in; "0" for the cashless pay types. */
  payAmount: string;
  machineCode: string;
  printType: string;
  /** The guest's receipt answer: "1" to print one. */
  receiptChoice: string;
  /** "1": a receipt is printed whatever the guest answered. */
  isAllowReceipt: string;
  /** "1": the built-in printer prints the order ticket. */
  isPrintReceipt: string;
}

/**
 * What became of the request: the backend took it (its data went to printing), refused it every
 * time, or may have taken it (a try got no reply, or one that cannot be read): for a cash payment
 * the backend may then have the order as paid.
 */
export type PrintOutcome = 'accepted' | 'refused' | 'unknown';

/** One try: the reply's data, or why there is none. */
type TryOutcome = { data: JsonMap } | 'refused' | 'unknown';

/** The backend's host refused the connection: the request never reached the backend. */
const neverSent = (error: HttpClientError) =>
  error.type === 'connectionError' && /\bECONNREFUSED\b/.test(error.message);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const textOr = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The order print request of a paid order and its hand-off to printing: tried a few times a
 * second apart, handed to printing once per visit whatever is asked later, just after the
 * request has answered. Tries that all failed tell whether one of them may have been taken.
 */
export class OrderPrintRequest {
  private handedOff = false;

  constructor(
    private readonly handOff: PrintHandOff,
    private readonly log: (line: string) => void,
    private readonly timings: PrintRequestTimings = PRINT_REQUEST_TIMINGS,
  ) {}

  /** 'accepted' once the backend took the request and its data went to printing. Never raises. */
  async request(fields: PrintRequestFields): Promise<PrintOutcome> {
    if (this.handedOff) {
      this.log('-- doPrintOrderMenu -- already handed to printing in this visit');
      return 'accepted';
    }
    this.log('-- doPrintOrderMenu --');
    const receiptFlag = fields.isAllowReceipt === '1' ? '1' : fields.receiptChoice;
    const body = {
      orderId: fields.orderId,
      payAmount: fields.payAmount,
      machineCode: fields.machineCode,
      printType: fields.printType,
    };
    let outcome: PrintOutcome = 'refused';
    for (let attempt = 1; attempt <= this.timings.tries; attempt++) {
      const tried = await this.tryOnce(body);
      if (typeof tried === 'object') {
        if (this.handedOff) return 'accepted';
        this.handedOff = true;
        const { data } = tried;
        // On a task of its own: printing lays out and draws for a while, and the payment's next
        // step (its journal entry, the pause before the cash machine) should not wait for that.
        setTimeout(() => this.hand(data, receiptFlag, fields.isPrintReceipt), 0);
        return 'accepted';
      }
      if (tried === 'unknown') outcome = 'unknown';
      if (attempt < this.timings.tries) await pause(this.timings.retryPauseMs);
    }
    return outcome;
  }

  /**
   * One try. Only the backend's refusal (an envelope whose code is not 200, or an error status)
   * says it did not take the request; a try without a readable answer may have been taken.
   */
  private async tryOnce(body: Record<string, string>): Promise<TryOutcome> {
    try {
      const reply = await HttpService.request(PRINT_KEY, 'POST', body, this.timings.timeoutMs);
      this.log(`-- doPrintOrderMenu -- reply: ${reply.text}`);
      const decoded = isJsonObject(reply.data) ? reply.data : {};
      if (decoded.code === 200 && isJsonObject(decoded.data)) return { data: decoded.data };
      return typeof decoded.code === 'number' && decoded.code !== 200 ? 'refused' : 'unknown';
    } catch (error) {
      const kind = error instanceof HttpTimeoutError ? 'timeout' : 'error';
      this.log(`-- doPrintOrderMenu -- ${kind}: ${String(error)}`);
      return error instanceof HttpClientError && (error.type === 'badResponse' || neverSent(error))
        ? 'refused'
        : 'unknown';
    }
  }

  private hand(data: JsonMap, receiptFlag: string, isPrintReceipt: string): void {
    const quietly = (what: string, run: () => Promise<unknown>) => {
      try {
        void run().catch((error: unknown) => this.log(`${what} failed: ${String(error)}`));
      } catch (error) {
        this.log(`${what} failed: ${String(error)}`);
      }
    };
    const printInfo = data.printInfo;
    if (isJsonObject(printInfo)) {
      quietly('printData', () =>
        this.handOff.printData(printInfo, {
          orderId: textOr(data.order),
          fromSSE: false,
          shopName: textOr(data.shopName),
        }),
      );
      quietly('addPrintJob', () => this.handOff.addPrintJob(data));
    }
    if (data.orderType === 1 && isPrintReceipt === '1') {
      quietly('tpPrintnew', () => this.handOff.tpPrintnew(data, receiptFlag));
    } else if (receiptFlag === '1') {
      quietly('tpPrintReceipt', () => this.handOff.tpPrintReceipt(data));
    }
  }
}
