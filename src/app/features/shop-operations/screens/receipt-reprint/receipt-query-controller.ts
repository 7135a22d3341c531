import { signal } from '@preact/signals';
import { Controller } from '@kit/controller';
import { Logger } from '@kit/logger';
import { isJsonObject, type JsonMap } from '@core/values/json-values';
import { OrderLookup, type LookupRequest } from '../order-lookup/order-lookup';

/** The print data of an order that gets no answer within this is reported as not found. */
export const PRINT_DATA_TIMEOUT_MS = 15_000;

export interface ReceiptQueryPorts {
  request: LookupRequest;
  /** The machine the orders are looked up for: the page's argument, else the machine profile's. */
  machineCode(): string;
  /** Prints the customer receipt of the print data; answers whether it was printed. */
  printReceipt(data: JsonMap): Promise<boolean>;
  loading: { show(): void; dismiss(): void };
  /** "指定した取引は存在しません。"; its "はい" calls `onClose` once the dialog has closed. */
  showNotFound(onClose: () => void): void;
  showPrintFailed(): void;
  toast(text: string): void;
}

/** The page's `machineCode` argument when it brings one, else the machine profile's at each lookup. */
export function lookupMachineCode(pageArguments: unknown, profileCode: () => string): () => string {
  const argument: unknown = isJsonObject(pageArguments) ? pageArguments['machineCode'] : undefined;
  return typeof argument === 'string' && argument !== '' ? () => argument : profileCode;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The receipt reprint page: looks an order up by the last six digits of its number and prints its
 * customer receipt again on the kiosk's own printer. Only a reply of code 200 that carries print
 * data prints; one reprint runs at a time.
 */
export class ReceiptQueryController extends Controller {
  private readonly log = Logger.get('ReceiptQueryController');
  readonly lookup: OrderLookup;
  readonly ready = signal(false);
  private reprinting = false;

  constructor(private readonly ports: ReceiptQueryPorts) {
    super();
    this.lookup = new OrderLookup({ request: ports.request, machineCode: () => ports.machineCode() });
  }

  override onReady(): void {
    this.ready.value = true;
  }

  /** The lookup of the six digits entered; nothing found, a failure or no answer in 15 s is "not found". */
  readonly getReceiptList = async (digits: string): Promise<void> => {
    this.ports.loading.show();
    const outcome = await this.lookup.search(digits);
    if (outcome === null) return;
    this.ports.loading.dismiss();
    if (outcome.kind !== 'found') this.noOrderAlert();
  };

  /** Fetches the order's print data and prints it; the page is emptied once the print has started. */
  readonly getReceiptInfo = async (orderId: unknown): Promise<void> => {
    if (this.reprinting) return;
    this.reprinting = true;
    this.ports.loading.show();
    let printing: Promise<boolean>;
    try {
      const data = await this.printData(orderId);
      this.ports.loading.dismiss();
      if (data === null) {
        this.noOrderAlert();
        return;
      }
      this.log.info(`Reprinting the receipt of order ${String(orderId)}`);
      printing = this.ports.printReceipt(data);
      this.lookup.reset();
    } finally {
      // The printer takes prints in turn: the next reprint need not wait for this one's paper.
      this.reprinting = false;
    }
    if (!(await printing)) this.ports.showPrintFailed();
  };

  private async printData(orderId: unknown): Promise<JsonMap | null> {
    try {
      const reply = await this.ports.request(
        'webBootReceiptQueryV2',
        'POST',
        { orderId },
        PRINT_DATA_TIMEOUT_MS,
      );
      const body = reply.data;
      if (isJsonObject(body) && body['code'] === 200 && isJsonObject(body['data'])) return body['data'];
      const code = isJsonObject(body) ? String(body['code']) : 'unreadable';
      this.log.warning(`No print data for order ${String(orderId)}: reply code ${code}; nothing is printed`);
    } catch (error) {
      this.log.warning(
        `The print data of order ${String(orderId)} could not be fetched: ${messageOf(error)}`,
      );
    }
    return null;
  }

  private noOrderAlert(): void {
    this.ports.showNotFound(() => this.lookup.entry.clear());
  }
}
