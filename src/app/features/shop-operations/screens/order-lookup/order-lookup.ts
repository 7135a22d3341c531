import { signal } from '@preact/signals';
import { Logger } from '@kit/logger';
import type { HttpMethod, HttpReply } from '@core/http/http-service';
import { isJsonObject } from '@core/values/json-values';
import { OrderNumberEntry } from './order-number-entry';
import { readOrderRecords, type OrderRecord } from './order-records';

/** A lookup that gets no answer within this is reported as not found. */
export const LOOKUP_TIMEOUT_MS = 15_000;

export type LookupRequest = (
  key: string,
  method: HttpMethod,
  parameters: Record<string, unknown>,
  timeoutMs: number,
) => Promise<Pick<HttpReply, 'data'>>;

/** How a lookup ended: its orders, none found, or a request that failed (with the reason). */
export type LookupOutcome =
  | { kind: 'found'; orders: readonly OrderRecord[] }
  | { kind: 'notFound' }
  | { kind: 'failed'; error: string };

export interface OrderLookupParts {
  request: LookupRequest;
  /** The machine the lookup is asked for, read at each lookup. */
  machineCode(): string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The order lookup shared by the refund and the reprint pages: the entry, the orders found, and
 * the request ("webBootReimburseQuery"). A new lookup clears the cards first, so cards never stay
 * from an earlier number; only the latest lookup's answer is shown.
 */
export class OrderLookup {
  private readonly log = Logger.get('OrderLookup');
  readonly entry = new OrderNumberEntry();
  readonly orders = signal<readonly OrderRecord[]>([]);
  readonly searching = signal(false);
  private latest = 0;

  constructor(private readonly parts: OrderLookupParts) {}

  /** Looks the digits up; null when a later lookup replaced this one before its answer came. */
  async search(digits: string): Promise<LookupOutcome | null> {
    const attempt = ++this.latest;
    this.orders.value = [];
    this.searching.value = true;
    let outcome: LookupOutcome;
    try {
      const reply = await this.parts.request(
        'webBootReimburseQuery',
        'POST',
        { machineCode: this.parts.machineCode(), orderIdStr: digits },
        LOOKUP_TIMEOUT_MS,
      );
      outcome = this.read(reply.data);
    } catch (error) {
      this.log.warning(`The order lookup failed: ${messageOf(error)}`);
      outcome = { kind: 'failed', error: messageOf(error) };
    }
    if (attempt !== this.latest) return null;
    this.searching.value = false;
    if (outcome.kind === 'found') this.orders.value = outcome.orders;
    return outcome;
  }

  /** Empties the entry and the cards; an answer still on its way is not shown. */
  reset(): void {
    this.latest++;
    this.searching.value = false;
    this.entry.clear();
    this.orders.value = [];
  }

  private read(body: unknown): LookupOutcome {
    if (!isJsonObject(body)) return { kind: 'failed', error: 'the reply is no JSON object' };
    if (body['code'] !== 200) return { kind: 'notFound' };
    const read = readOrderRecords(body['data']);
    if (read === null) return { kind: 'notFound' };
    if (read.skipped > 0)
      this.log.warning(`The order lookup left out ${read.skipped} entries that are no orders`);
    return read.records.length === 0 ? { kind: 'notFound' } : { kind: 'found', orders: read.records };
  }
}
