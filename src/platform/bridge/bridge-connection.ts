import type { AppInfo } from '../app-info';
import { decodeHostMessage, encodeMessage } from './bridge-codec';
import type { HostMessage, PageFrame, PageMessage } from './bridge-protocol';

/** The part of a WebSocket the bridge uses: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: any) => void): void;
}

export type WebSocketConstructor = new (url: string, options?: any) => WebSocketLike;

export interface BridgeConnectOptions {
  WebSocketImpl?: WebSocketConstructor;
  /** The Origin header to send; only clients outside a browser (tests) can and must set it. */
  origin?: string;
  /**
   * How long the host may say nothing (it beats every second) before the page takes it for lost:
   * a frozen host keeps its socket open and would otherwise leave every call waiting for ever.
   */
  silenceLimitMs?: number;
  /** The clock that silence is measured on; the page's real monotonic time when absent. */
  monotonicNow?: () => number;
}

/**
 * Real time that only goes forward: the document's animation timeline in a page, which neither a
 * wall-clock correction nor a test's clock (which may run the page's timers and Date fast) moves.
 */
function pageMonotonicNow(): number {
  const timeline = (globalThis as { document?: { timeline?: { currentTime?: unknown } } }).document?.timeline;
  return typeof timeline?.currentTime === 'number' ? timeline.currentTime : performance.now();
}

/** The host beats every second; a few missed beats mean it is frozen or gone. */
export const HOST_SILENCE_LIMIT_MS = 5000;
const SILENCE_CHECK_MS = 1000;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  detach(): void;
}

const OPEN = 1;

/** An error as the host named it, so that its name survives the bridge. */
export function hostError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * The page's end of the one WebSocket to the host: calls on named ports, answered in any order,
 * and events the host sends on named topics. A trailing AbortSignal among a call's arguments is
 * not sent: it cancels the call.
 */
export class BridgeConnection {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private readonly lostListeners = new Set<(reason: string) => void>();
  private closedReason: string | null = null;
  private closedByPage = false;
  private lastHeard: number;
  /** Whether a message came since the last silence check: a clock read per message costs more than a flag. */
  private heardSinceCheck = false;
  private silenceWatch: ReturnType<typeof setInterval> | null = null;
  /** Messages of this turn not sent yet: they leave together, in order, in one frame. */
  private outbox: PageMessage[] | null = null;

  private constructor(
    private readonly socket: WebSocketLike,
    readonly appInfo: AppInfo,
    private readonly now: () => number,
  ) {
    this.lastHeard = now();
  }

  /** Connects and waits for the host's greeting. */
  static open(url: string, options: BridgeConnectOptions = {}): Promise<BridgeConnection> {
    const Impl = options.WebSocketImpl ?? globalThis.WebSocket;
    if (!Impl) {
      return Promise.reject(new Error('No WebSocket here: pass WebSocketImpl (the ws package in Node)'));
    }
    const socket = options.origin === undefined ? new Impl(url) : new Impl(url, { origin: options.origin });
    return new Promise((resolve, reject) => {
      let connection: BridgeConnection | null = null;
      socket.addEventListener('message', (event: { data: unknown }) => {
        let message: HostMessage;
        try {
          message = decodeHostMessage(String(event.data)) as HostMessage;
        } catch (error) {
          console.error('Bridge: a message from the host is not JSON', error);
          return;
        }
        if (connection) connection.receive(message);
        else if (message.t === 'hello') {
          connection = new BridgeConnection(
            socket,
            message.appInfo,
            options.monotonicNow ?? pageMonotonicNow,
          );
          connection.watchSilence(options.silenceLimitMs ?? HOST_SILENCE_LIMIT_MS);
          resolve(connection);
        }
      });
      // The close event that follows tells the rest; a listener keeps Node's `ws` from throwing.
      socket.addEventListener('error', () => {});
      socket.addEventListener('close', (event: { code?: number }) => {
        const reason = `The bridge to the host closed (code ${event.code ?? 'unknown'})`;
        if (connection) return connection.fail(reason);
        reject(new Error(`${reason} before the host greeted: the host refused the connection or is gone`));
      });
    });
  }

  get isClosed(): boolean {
    return this.closedReason !== null;
  }

  call(port: string, method: string, ...args: unknown[]): Promise<unknown> {
    return this.placeCall(false, port, method, args);
  }

  /**
   * `call` for a call whose answer the page waits on from afar (a backend request): when nothing
   * of this turn waits to go, it leaves at once, so that the host starts it while the page does
   * the rest of its turn (the request's log lines, which follow in the turn's frame).
   */
  callAtOnce(port: string, method: string, ...args: unknown[]): Promise<unknown> {
    return this.placeCall(true, port, method, args);
  }

  private placeCall(atOnce: boolean, port: string, method: string, args: unknown[]): Promise<unknown> {
    const last = args[args.length - 1];
    const signal = last instanceof AbortSignal ? last : undefined;
    if (signal) args = args.slice(0, -1);
    if (this.closedReason !== null) return Promise.reject(new Error(this.closedReason));
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        this.pending.delete(id);
        this.send({ t: 'cancel', id });
        reject(signal!.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, { resolve, reject, detach: () => signal?.removeEventListener('abort', onAbort) });
      const message: PageMessage = { t: 'call', id, port, method, args };
      if (atOnce && this.outbox === null) this.sendFrame(message);
      else this.send(message);
    });
  }

  /**
   * Sends a call the host answers nothing to, so the page neither waits for it nor handles a reply;
   * it keeps its place among the calls of its port. Dropped once the bridge is closed.
   */
  post(port: string, method: string, ...args: unknown[]): void {
    if (this.closedReason === null) this.send({ t: 'post', port, method, args });
  }

  /** Listens to a host event topic; answers the function that stops listening. */
  on(topic: string, listener: (payload: unknown) => void): () => void {
    let set = this.listeners.get(topic);
    if (!set) {
      set = new Set();
      this.listeners.set(topic, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Called once when the host goes away (it stopped, restarted or crashed), not when the page closes. */
  onLost(listener: (reason: string) => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  close(): void {
    this.flushOutbox();
    this.closedByPage = true;
    this.socket.close(1000, 'closed by the page');
    this.fail('The bridge to the host was closed by the page');
  }

  /**
   * Fails the bridge once the host has said nothing for the limit. Two kinds of check give the
   * host a fresh allowance instead: one that comes late in real time (the page itself stood still
   * in a long task, with the host's messages perhaps still waiting to be read), and one whose
   * timers ran far faster than real time (a test clock running the page's time ahead, which keeps
   * the page too busy to read its messages; a wall clock set forward looks the same).
   */
  private watchSilence(limitMs: number): void {
    let lastCheck = this.now();
    let lastCheckDate = Date.now();
    this.silenceWatch = setInterval(() => {
      const now = this.now();
      const date = Date.now();
      const timersElapsed = date - lastCheckDate;
      const stoodStill = now - lastCheck > 2 * SILENCE_CHECK_MS;
      const timersRanAhead = timersElapsed > 2 * (now - lastCheck);
      if (stoodStill || timersRanAhead || this.heardSinceCheck) this.lastHeard = now;
      this.heardSinceCheck = false;
      lastCheck = now;
      lastCheckDate = date;
      if (now - this.lastHeard <= limitMs) return;
      this.socket.close(4000, 'the host is silent');
      this.fail(`The host sent nothing for ${Math.round(now - this.lastHeard)} ms: it is frozen or gone`);
    }, SILENCE_CHECK_MS);
    (this.silenceWatch as { unref?: () => void }).unref?.();
  }

  /**
   * Messages sent in one turn of the page's event loop (a request and its log lines) leave at its
   * end in one frame, which costs the page, the browser and the host one message instead of several.
   */
  private send(message: PageMessage): void {
    if (this.outbox) {
      this.outbox.push(message);
      return;
    }
    this.outbox = [message];
    queueMicrotask(() => this.flushOutbox());
  }

  private flushOutbox(): void {
    const messages = this.outbox;
    this.outbox = null;
    if (messages) this.sendFrame(messages.length === 1 ? messages[0]! : messages);
  }

  private sendFrame(frame: PageFrame): void {
    if (this.socket.readyState === OPEN) this.socket.send(encodeMessage(frame));
  }

  private receive(message: HostMessage): void {
    this.heardSinceCheck = true;
    if (message.t === 'event') {
      for (const listener of this.listeners.get(message.topic) ?? []) {
        try {
          listener(message.payload);
        } catch (error) {
          console.error(`Bridge: a listener of "${message.topic}" failed`, error);
        }
      }
      return;
    }
    if (message.t !== 'result' && message.t !== 'error') return;
    // A cancelled call's late answer finds nothing here and is dropped.
    const call = this.pending.get(message.id);
    if (!call) return;
    this.pending.delete(message.id);
    call.detach();
    if (message.t === 'result') call.resolve(message.value);
    else call.reject(hostError(message.name, message.message));
  }

  private fail(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    if (this.silenceWatch !== null) clearInterval(this.silenceWatch);
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) {
      call.detach();
      call.reject(new Error(reason));
    }
    if (this.closedByPage) return;
    for (const listener of this.lostListeners) listener(reason);
  }
}
