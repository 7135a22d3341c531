import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AppInfo } from '../platform/app-info';
import type { Destroyable, RequestCancel } from '../platform/node/http-exchange';
import {
  decodeMessage,
  encodeMessage,
  encodeResponse,
  isResponseValue,
} from '../platform/bridge/bridge-codec';
import {
  BRIDGE_PATH,
  BRIDGE_TOKEN_PARAM,
  type HostMessage,
  type PageMessage,
} from '../platform/bridge/bridge-protocol';

/** What a method knows of its call besides the arguments. */
export interface BridgeCall {
  /** Aborted when the page cancels the call or goes away. */
  signal: AbortSignal;
  /** The same cancellation for an HTTP request, with no AbortController made for it. */
  requestCancel: RequestCancel;
  /** Sends an event to the page that made the call, and to no other. */
  emit(topic: string, payload?: unknown): void;
  /** Aborted when the bridge of the page that made the call ends: what the call opened for it closes then. */
  page: AbortSignal;
}

/** One method of a port: the call's arguments as the page sent them. */
export type BridgeMethod = (args: any[], call: BridgeCall) => unknown;

export interface BridgePort {
  /** A page's calls run strictly one at a time in arrival order, e.g. for stores; other pages' calls do not wait for them. */
  ordered: boolean;
  /**
   * While one of a page's calls on this port runs, the calls it posted wait: a backend request's
   * reply is what the page waits for, and its log lines' writing would otherwise compete with it
   * for the host's thread. They wait `POST_HOLD_MS` at most when the page posts again, and until
   * the next heartbeat at most when it does not.
   */
  holdsPosts?: boolean;
  /** Methods whose answer is an HTTP reply (`{ status, body }`): it leaves as a response frame, its body unescaped. */
  answersResponses?: readonly string[];
  methods: Record<string, BridgeMethod>;
}

/** How long posted calls wait for the page's calls on a port that holds posts, once more come. */
export const POST_HOLD_MS = 50;

export type BridgePorts = Record<string, BridgePort>;

export interface BridgeServerOptions {
  ports: BridgePorts;
  token: string;
  /** The origins of the page the host serves; connections from anywhere else are refused. */
  origins: string[];
  appInfo: AppInfo;
  /** How often each page hears the host's heartbeat; 1000 ms when absent. */
  heartbeatMs?: number;
  log?: (line: string) => void;
}

/**
 * What a method knows of its call. The AbortController is made only once the method asks for the
 * signal, and nothing else is made per call: most calls (store reads and writes, log lines) never
 * look at any of it, and an HTTP request hands the call itself its request to destroy.
 */
class CallLife implements BridgeCall, RequestCancel {
  private controller: AbortController | null = null;
  private request: Destroyable | null = null;
  cancelled = false;
  cancelReason: unknown = undefined;

  constructor(
    private readonly ws: WebSocket,
    readonly page: AbortSignal,
  ) {}

  get signal(): AbortSignal {
    if (!this.controller) {
      this.controller = new AbortController();
      if (this.cancelled) this.controller.abort(this.cancelReason);
    }
    return this.controller.signal;
  }

  get requestCancel(): RequestCancel {
    return this;
  }

  get emit(): BridgeCall['emit'] {
    return (topic, payload) => sendEvent(this.ws, topic, payload);
  }

  watch(request: Destroyable | null): void {
    this.request = request;
  }

  cancel(reason: unknown): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.cancelReason = reason;
    this.controller?.abort(reason);
    this.request?.destroy(reason as Error);
  }
}

/** A page's calls on one ordered port: the last one queued, and how many have not settled yet. */
interface Lane {
  tail: Promise<unknown>;
  unsettled: number;
}

/** What the host keeps of one page's bridge. */
interface Client {
  /** The page's calls still running, by id. */
  pending: Map<number, CallLife>;
  /** The page's lane per ordered port. */
  lanes: Map<string, Lane>;
  life: AbortController;
  /** The page's calls running on ports that hold posts. */
  holding: number;
  /** Posted calls waiting for those calls, in arrival order, and when the first of them came. */
  held: PostMessage[];
  heldSince: number;
}

class BridgeError extends Error {
  override name = 'BridgeError';
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function refuse(socket: Duplex, status: 403 | 404): void {
  const text = status === 403 ? 'Forbidden' : 'Not Found';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

type CallMessage = Extract<PageMessage, { t: 'call' }>;
type PostMessage = Extract<PageMessage, { t: 'post' }>;

function isRequest(message: unknown, kind: 'call' | 'post'): boolean {
  const m = message as Record<string, unknown>;
  return (
    m?.t === kind &&
    (kind === 'post' || Number.isSafeInteger(m.id)) &&
    typeof m.port === 'string' &&
    typeof m.method === 'string' &&
    Array.isArray(m.args)
  );
}

/**
 * Runs `run` after everything queued before it in the lane, whether that succeeded or not, and at
 * once when nothing is: a call to an idle store does not wait a turn for a queue that is empty.
 */
function enqueue(lanes: Map<string, Lane>, name: string, run: () => Promise<unknown>): Promise<unknown> {
  let lane = lanes.get(name);
  if (!lane) {
    lane = { tail: Promise.resolve(), unsettled: 0 };
    lanes.set(name, lane);
  }
  const next = lane.unsettled === 0 ? run() : lane.tail.then(run, run);
  lane.unsettled++;
  lane.tail = next;
  next.then(settledIn(lane), settledIn(lane));
  return next;
}

function settledIn(lane: Lane): () => void {
  return () => void lane.unsettled--;
}

/** An error as the page receives it: its name survives the bridge. */
function errorReply(id: number, error: unknown): HostMessage {
  const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
  return { t: 'error', id, name, message };
}

function sendEvent(ws: WebSocket, topic: string, payload?: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(encodeMessage({ t: 'event', topic, payload } satisfies HostMessage));
}

/** The host's end of the bridge: checks who connects, serves the ports and sends each page its events. */
export class BridgeServer {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Map<WebSocket, Client>();
  private readonly tokenDigest: Buffer;
  private readonly log: (line: string) => void;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  /** Posted calls not yet run to their end: the host's stop waits for them, so no log line is lost. */
  private readonly posts = new Set<Promise<unknown>>();

  constructor(private readonly options: BridgeServerOptions) {
    this.tokenDigest = digest(options.token);
    this.log = options.log ?? ((line) => console.warn(line));
    const beat = encodeMessage({ t: 'beat' } satisfies HostMessage);
    this.heartbeat = setInterval(() => {
      for (const [ws, client] of this.clients) {
        if (ws.readyState === ws.OPEN) ws.send(beat);
        this.releaseHeld(ws, client);
      }
    }, options.heartbeatMs ?? 1000);
    this.heartbeat.unref();
  }

  get clientCount(): number {
    return this.clients.size;
  }

  /** For the HTTP server's "upgrade" event. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://host');
    const reason = this.refusal(url, request.headers.origin);
    if (reason !== null) {
      this.log(`Bridge connection refused: ${reason}`);
      refuse(socket, url.pathname === BRIDGE_PATH ? 403 : 404);
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  /** Ends every page's bridge; resolves once the calls they posted have run. */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const [ws, client] of this.clients) {
      this.releaseHeld(ws, client);
      ws.terminate();
    }
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await Promise.all(this.posts);
  }

  /** Why a connection may not come in, or null; the reason never holds the token. */
  private refusal(url: URL, origin: string | undefined): string | null {
    if (url.pathname !== BRIDGE_PATH) return `not the bridge path (${JSON.stringify(url.pathname)})`;
    if (origin === undefined || !this.options.origins.includes(origin)) {
      return `origin ${JSON.stringify(origin ?? null)} is not the kiosk page's`;
    }
    const token = url.searchParams.get(BRIDGE_TOKEN_PARAM);
    if (token === null) return 'no token';
    // Digests have one length, so the comparison takes the same time whatever was sent.
    if (!timingSafeEqual(digest(token), this.tokenDigest)) return 'wrong token';
    return null;
  }

  private accept(ws: WebSocket): void {
    const client: Client = {
      pending: new Map(),
      lanes: new Map(),
      life: new AbortController(),
      holding: 0,
      held: [],
      heldSince: 0,
    };
    this.clients.set(ws, client);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.log('Bridge: a binary frame was ignored');
      this.receive(ws, client, data.toString());
    });
    ws.on('error', (error) => this.log(`Bridge: socket error: ${error.message}`));
    ws.on('close', () => {
      this.clients.delete(ws);
      this.releaseHeld(ws, client);
      const gone = new BridgeError('The page went away');
      for (const call of client.pending.values()) call.cancel(gone);
      client.pending.clear();
      client.life.abort(gone);
    });
    ws.send(encodeMessage({ t: 'hello', appInfo: this.options.appInfo } satisfies HostMessage));
  }

  private receive(ws: WebSocket, client: Client, text: string): void {
    let frame: unknown;
    try {
      frame = decodeMessage(text);
    } catch {
      return this.log('Bridge: a message from the page is not JSON');
    }
    if (!Array.isArray(frame)) return this.handle(ws, client, frame);
    for (const message of frame as unknown[]) this.handle(ws, client, message);
  }

  private handle(ws: WebSocket, client: Client, message: unknown): void {
    if ((message as PageMessage)?.t === 'cancel') {
      const id = (message as { id: unknown }).id as number;
      client.pending.get(id)?.cancel(new DOMException('The call was cancelled', 'AbortError'));
      client.pending.delete(id);
      return;
    }
    if (isRequest(message, 'post')) return this.post(ws, client, message as PostMessage);
    if (!isRequest(message, 'call')) return this.log('Bridge: a message from the page is not a call');
    this.call(ws, client, message as CallMessage);
  }

  private portNamed(name: string): BridgePort | undefined {
    return Object.hasOwn(this.options.ports, name) ? this.options.ports[name] : undefined;
  }

  /** Runs the method in its port's order (or at once); answers what it answers or raises. */
  // The host runs under a loader that names every named function it makes; the paths every call
  // takes therefore make none per call.
  private run(client: Client, message: CallMessage | PostMessage, life: CallLife): Promise<unknown> {
    if (!this.portNamed(message.port)?.ordered) return this.start(message, life);
    return enqueue(client.lanes, message.port, () => this.start(message, life));
  }

  /** The method's answer as a promise, whether it answers one, a value or raises. */
  private start(
    { port: portName, method: methodName, args }: CallMessage | PostMessage,
    life: CallLife,
  ): Promise<unknown> {
    try {
      if (life.cancelled) throw life.cancelReason;
      const port = this.portNamed(portName);
      if (!port) throw new BridgeError(`Unknown bridge port "${portName}"`);
      const method = Object.hasOwn(port.methods, methodName) ? port.methods[methodName] : undefined;
      if (!method) throw new BridgeError(`Unknown method "${methodName}" on bridge port "${portName}"`);
      return Promise.resolve(method(args, life));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** A call the page waits for: its value or its error goes back under its id. */
  private call(ws: WebSocket, client: Client, message: CallMessage): void {
    // A call finds what the page posted before it done, as it would without the hold.
    if (client.held.length > 0 && client.held.some((post) => post.port === message.port)) {
      this.releaseHeld(ws, client);
    }
    const port = this.portNamed(message.port);
    const holds = port?.holdsPosts === true;
    if (holds) client.holding++;
    const life = new CallLife(ws, client.life.signal);
    client.pending.set(message.id, life);
    this.run(client, message, life).then(
      (value) => this.answer(ws, client, message, life, holds, { t: 'result', id: message.id, value }, port),
      (error: unknown) => this.answer(ws, client, message, life, holds, errorReply(message.id, error)),
    );
  }

  private answer(
    ws: WebSocket,
    client: Client,
    { id, port, method }: CallMessage,
    life: CallLife,
    holds: boolean,
    reply: HostMessage,
    /** The port of a call that answered a value. */
    answeredBy?: BridgePort,
  ): void {
    if (holds && --client.holding === 0) queueMicrotask(() => this.releaseHeld(ws, client));
    if (client.pending.get(id) === life) client.pending.delete(id);
    // A cancelled call was answered on the page already.
    if (life.cancelled || ws.readyState !== ws.OPEN) return;
    let text: string;
    try {
      const value = reply.t === 'result' ? reply.value : undefined;
      text =
        answeredBy?.answersResponses?.includes(method) && isResponseValue(value)
          ? encodeResponse(id, value)
          : encodeMessage(reply);
    } catch (error) {
      const message = `The answer of ${port}.${method} cannot be sent: ${(error as Error).message}`;
      text = encodeMessage({ t: 'error', id, name: 'BridgeError', message } satisfies HostMessage);
    }
    ws.send(text);
  }

  /**
   * A call the page does not wait for (a log line): it runs in its port's order like any other,
   * nothing goes back, and a failure is told to the host's own log, as the page never hears of it.
   */
  private post(ws: WebSocket, client: Client, message: PostMessage): void {
    if (client.holding > 0) {
      // No timer per post: one costs the host more than the post's own work.
      const now = performance.now();
      if (client.held.length === 0) client.heldSince = now;
      client.held.push(message);
      if (now - client.heldSince >= POST_HOLD_MS) this.releaseHeld(ws, client);
      return;
    }
    this.runPost(ws, client, message);
  }

  /** Runs the posts that waited, in the order they came. */
  private releaseHeld(ws: WebSocket, client: Client): void {
    for (const message of client.held.splice(0)) this.runPost(ws, client, message);
  }

  private runPost(ws: WebSocket, client: Client, message: PostMessage): void {
    const done = this.run(client, message, new CallLife(ws, client.life.signal)).catch((error: unknown) =>
      this.log(
        `Bridge: ${message.port}.${message.method}, sent without an answer, failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
    this.posts.add(done);
    void done.then(() => this.posts.delete(done));
  }
}
