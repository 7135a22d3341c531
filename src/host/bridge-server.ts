import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AppInfo } from '../platform/app-info';
import { decodeMessage, encodeMessage } from '../platform/bridge/bridge-codec';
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
  methods: Record<string, BridgeMethod>;
}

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

/** What the host keeps of one page's bridge. */
interface Client {
  /** The page's calls still running, by id. */
  pending: Map<number, AbortController>;
  /** The tail of the page's queue per ordered port. */
  queues: Map<string, Promise<unknown>>;
  life: AbortController;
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

function isCall(message: unknown): message is Extract<PageMessage, { t: 'call' }> {
  const m = message as Record<string, unknown>;
  return (
    m?.t === 'call' &&
    Number.isSafeInteger(m.id) &&
    typeof m.port === 'string' &&
    typeof m.method === 'string' &&
    Array.isArray(m.args)
  );
}

/** Runs `run` after everything queued before it under the name, whether that succeeded or not. */
function enqueue(
  queues: Map<string, Promise<unknown>>,
  name: string,
  run: () => Promise<unknown>,
): Promise<unknown> {
  const next = (queues.get(name) ?? Promise.resolve()).then(run, run);
  queues.set(name, next);
  return next;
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

  constructor(private readonly options: BridgeServerOptions) {
    this.tokenDigest = digest(options.token);
    this.log = options.log ?? ((line) => console.warn(line));
    const beat = encodeMessage({ t: 'beat' } satisfies HostMessage);
    this.heartbeat = setInterval(() => {
      for (const ws of this.clients.keys()) if (ws.readyState === ws.OPEN) ws.send(beat);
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

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const ws of this.clients.keys()) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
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
    const client: Client = { pending: new Map(), queues: new Map(), life: new AbortController() };
    this.clients.set(ws, client);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.log('Bridge: a binary frame was ignored');
      this.receive(ws, client, data.toString());
    });
    ws.on('error', (error) => this.log(`Bridge: socket error: ${error.message}`));
    ws.on('close', () => {
      this.clients.delete(ws);
      const gone = new BridgeError('The page went away');
      for (const controller of client.pending.values()) controller.abort(gone);
      client.pending.clear();
      client.life.abort(gone);
    });
    ws.send(encodeMessage({ t: 'hello', appInfo: this.options.appInfo } satisfies HostMessage));
  }

  private receive(ws: WebSocket, client: Client, text: string): void {
    const { pending } = client;
    let message: unknown;
    try {
      message = decodeMessage(text);
    } catch {
      return this.log('Bridge: a message from the page is not JSON');
    }
    if ((message as PageMessage)?.t === 'cancel') {
      const id = (message as { id: unknown }).id as number;
      pending.get(id)?.abort(new DOMException('The call was cancelled', 'AbortError'));
      pending.delete(id);
      return;
    }
    if (!isCall(message)) return this.log('Bridge: a message from the page is not a call');
    const { id, port: portName, method: methodName, args } = message;
    const controller = new AbortController();
    pending.set(id, controller);
    const port = Object.hasOwn(this.options.ports, portName) ? this.options.ports[portName] : undefined;
    const run = async () => {
      controller.signal.throwIfAborted();
      if (!port) throw new BridgeError(`Unknown bridge port "${portName}"`);
      const method = Object.hasOwn(port.methods, methodName) ? port.methods[methodName] : undefined;
      if (!method) throw new BridgeError(`Unknown method "${methodName}" on bridge port "${portName}"`);
      return method(args, {
        signal: controller.signal,
        emit: (topic, payload) => sendEvent(ws, topic, payload),
        page: client.life.signal,
      });
    };
    const answer = port?.ordered ? enqueue(client.queues, portName, run) : run();
    const settle = (reply: HostMessage) => {
      if (pending.get(id) === controller) pending.delete(id);
      // A cancelled call was answered on the page already.
      if (controller.signal.aborted || ws.readyState !== ws.OPEN) return;
      let text: string;
      try {
        text = encodeMessage(reply);
      } catch (error) {
        const message = `The answer of ${portName}.${methodName} cannot be sent: ${(error as Error).message}`;
        text = encodeMessage({ t: 'error', id, name: 'BridgeError', message } satisfies HostMessage);
      }
      ws.send(text);
    };
    answer.then(
      (value) => settle({ t: 'result', id, value }),
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
        settle({ t: 'error', id, name, message });
      },
    );
  }
}
