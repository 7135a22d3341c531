import { signal } from '@preact/signals';
import { Service } from '@kit/service';
import type { TimerHandle } from '@platform/clock';
import type { EventStreamConnection, EventStreamEvent } from '@platform/event-stream';
import { isJsonObject, type JsonMap } from '@core/values/json-values';
import { appPlatform } from '@core/app-platform';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';
import type { PrintEventSink } from './print-event-sink';

/** No first event this long after a connection attempt: the attempt is given up. */
export const FIRST_EVENT_TIMEOUT_MS = 45_000;
/** No event this long on a live stream: it is taken for dead. */
export const SILENCE_TIMEOUT_MS = 65_000;
/** The pause after a watchdog closed a stream. */
export const WATCHDOG_RECONNECT_MS = 2_000;
/** The pause after a stream failed or ended. */
export const FAILURE_RECONNECT_MS = 500;

const PRINT_EVENTS: ReadonlySet<string> = new Set([
  'message',
  'print',
  'payment_Completed',
  'rePrint',
  'item_cancel',
  'expiryPrint',
]);

const HEADERS = {
  'Content-Type': 'text/event-stream',
  'Cache-Control': 'no-cache',
  Accept: 'text/event-stream',
};

/** One connection attempt of a URL; reports of an attempt that is no longer current are ignored. */
interface Listener {
  connection?: EventStreamConnection;
}

const log = (message: string) => CustomLogerHandler.logI(message);

function parseJson(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** The keys of an event's data that name the order it carries; the rest stays out of the daily log. */
const LOGGED_KEYS = ['uuid', 'orderId', 'order_sn_code', 'orderSnCode'] as const;

/** What the daily log keeps of an event's data: the order's identity, never the whole order map. */
function dataText(data: JsonMap | undefined): string {
  if (!data) return 'null';
  const kept = Object.fromEntries(LOGGED_KEYS.filter((key) => key in data).map((key) => [key, data[key]]));
  return JSON.stringify(kept);
}

/**
 * Keeps one server-sent-event connection open per subscribed URL, hands print events to the
 * print service, and reconnects by itself after errors, ends and silence. A URL stays subscribed
 * from `addSseListen` until `disconnect`: only then do its pending reconnections stop.
 */
export class SseService extends Service {
  /** False from a connection attempt until its first event, true from then on; absent when not connected. */
  readonly status = signal<ReadonlyMap<string, boolean>>(new Map());

  private readonly listeners = new Map<string, Listener>();
  private readonly watchdogs = new Map<string, TimerHandle>();
  private readonly reconnections = new Map<string, TimerHandle>();
  /** The URLs to keep connected, in the order they were first subscribed. */
  private readonly wanted = new Set<string>();

  constructor(private readonly printService: PrintEventSink) {
    super();
  }

  /** The URLs the service keeps connected, including those waiting for their next attempt. */
  get subscribedUrls(): readonly string[] {
    return [...this.wanted];
  }

  async addSseListen(url: string): Promise<void> {
    this.wanted.add(url);
    this.connect(url);
  }

  /** Closes the URL's connection and stops reconnecting it. */
  async disconnect(url: string): Promise<void> {
    this.wanted.delete(url);
    this.cancelReconnection(url);
    this.close(url);
  }

  async disconnectAll(): Promise<void> {
    for (const url of [...this.wanted]) await this.disconnect(url);
  }

  override onClose(): void {
    void this.disconnectAll();
  }

  private connect(url: string): void {
    if (this.listeners.has(url)) {
      log(`SSE Service: Already subscribed to ${url}`);
      return;
    }
    // A fresh attempt makes a reconnection that is still waiting pointless.
    this.cancelReconnection(url);
    log(`SSE Service: Attempting to connect to ${url}`);
    this.setStatus(url, false);
    const listener: Listener = {};
    this.listeners.set(url, listener);
    const current = () => this.listeners.get(url) === listener;
    listener.connection = appPlatform().eventStream.open(
      { url, method: 'GET', headers: HEADERS },
      {
        onEvent: (event) => current() && this.onEvent(url, event),
        onEventDropped: (reason) =>
          current() && CustomLogerHandler.logW(`SSE Service: Dropped an event for ${url}: ${reason}`),
        onRequestError: (message) => {
          if (!current()) return;
          log(`SSE Service: Error in request for ${url}: ${message}`);
          this.failed(url);
        },
        onStreamError: (message) => {
          if (!current()) return;
          log(`SSE Service: onError Connection error for ${url}: ${message}`);
          this.failed(url);
        },
        onEnd: () => {
          if (!current()) return;
          log(`SSE Service: onDone Connection closed for ${url}`);
          this.failed(url);
        },
      },
    );
    this.watch(url, FIRST_EVENT_TIMEOUT_MS, () => {
      log(`SSE Service: Initial heartbeat timeout (no first event in 45s) ${url}, reconnecting...`);
    });
  }

  private onEvent(url: string, { event: name, data: raw }: EventStreamEvent): void {
    this.setStatus(url, true);
    const data = this.decode(name, raw);
    if (name === 'heartbeat') {
      log(`SSE Service: Received event: ${name}`);
    } else if (PRINT_EVENTS.has(name)) {
      log(`SSE Service: Received ${name} event, data: ${dataText(data)}`);
      if (data) this.handToPrinting(name, data);
    } else {
      log(`SSE Service: Received event heartbeat?: ${name} data: ${dataText(data)}`);
    }
    this.watch(url, SILENCE_TIMEOUT_MS, () => {
      log(`SSE Service: Heartbeat timeout for (65s) ${url}, reconnecting...`);
    });
  }

  /**
   * The data is read as JSON where it is JSON and kept as text where not. An object is the
   * event's data; a text is read once more (some backends encode their data twice); anything
   * else carries no data.
   */
  private decode(name: string, raw: string): JsonMap | undefined {
    const delivered = parseJson(raw, raw);
    if (isJsonObject(delivered)) return delivered;
    if (typeof delivered !== 'string') return undefined;
    const decoded = parseJson(delivered, undefined);
    if (isJsonObject(decoded)) return decoded;
    CustomLogerHandler.logW(`SSE Service: Failed to parse data event: ${name}, raw data: ${delivered}`);
    return undefined;
  }

  /** Printing runs on its own: the stream neither waits for it nor stops when it fails. */
  private handToPrinting(name: string, data: JsonMap): void {
    const failed = (error: unknown) =>
      CustomLogerHandler.logE(`SSE Service: print of ${name} failed: ${error}`);
    try {
      this.printService.callbackBeforePrint(name, data).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Restarts the URL's one watchdog; when it fires, the stream is closed and tried again later. */
  private watch(url: string, ms: number, onTimeout: () => void): void {
    clearTimeout(this.watchdogs.get(url));
    this.watchdogs.set(
      url,
      setTimeout(() => {
        this.watchdogs.delete(url);
        onTimeout();
        this.close(url);
        this.reconnectLater(url, WATCHDOG_RECONNECT_MS);
      }, ms),
    );
  }

  private failed(url: string): void {
    clearTimeout(this.watchdogs.get(url));
    this.watchdogs.delete(url);
    this.reconnectLater(url, FAILURE_RECONNECT_MS, () => this.close(url));
  }

  /**
   * One reconnection per URL at a time: a second report of the same failure finds one waiting
   * and adds none. `disconnect` cancels it, so a URL that is no longer wanted stays closed.
   */
  private reconnectLater(url: string, ms: number, before?: () => void): void {
    if (this.reconnections.has(url)) return;
    this.reconnections.set(
      url,
      setTimeout(() => {
        this.reconnections.delete(url);
        before?.();
        this.connect(url);
      }, ms),
    );
  }

  private cancelReconnection(url: string): void {
    clearTimeout(this.reconnections.get(url));
    this.reconnections.delete(url);
  }

  private close(url: string): void {
    const listener = this.listeners.get(url);
    if (!listener) {
      log(`SSE Service: No found active subscription for ${url}`);
      return;
    }
    log(`SSE Service: disconnect for ${url}`);
    this.removeStatus(url);
    this.listeners.delete(url);
    listener.connection?.close();
    clearTimeout(this.watchdogs.get(url));
    this.watchdogs.delete(url);
  }

  private setStatus(url: string, connected: boolean): void {
    if (this.status.value.get(url) === connected) return;
    this.status.value = new Map(this.status.value).set(url, connected);
  }

  private removeStatus(url: string): void {
    if (!this.status.value.has(url)) return;
    const next = new Map(this.status.value);
    next.delete(url);
    this.status.value = next;
  }
}
