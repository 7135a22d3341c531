import { connect, type Socket } from 'node:net';
import { onLines } from './json-lines';

/** How long a request waits for its answer; the page's own tries are shorter. */
export const ANSWER_LIMIT_MS = 70_000;
const RECONNECT_PAUSE_MS = 1000;
const MAX_LINE = 256 * 1024;

interface Waiting {
  resolve(answer: Record<string, unknown>): void;
  reject(error: Error): void;
}

/** "tcp://127.0.0.1:N" read as a loopback TCP address; anything else is refused, naming the setting. */
export function deviceAddress(setting: string, text: string): { host: string; port: number } {
  const match = /^tcp:\/\/(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(text.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`${setting} must read tcp://127.0.0.1:PORT, not ${JSON.stringify(text)}`);
  }
  return { host: match[1] === '[::1]' ? '::1' : match[1]!, port };
}

/**
 * A device link of one JSON object per line each way: requests carry an id and are answered
 * under it; every other line is the device's own (its events). The link stays connected, and
 * connects again after a loss, so that events reach the kiosk between requests too.
 */
export class JsonLineLink {
  private socket: Socket | null = null;
  private connecting: Promise<Socket> | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private closed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly address: { host: string; port: number },
    private readonly onDeviceLine: (line: Record<string, unknown>) => void = () => {},
  ) {}

  /** Connects now, so that the device's events come in before the first request; a failure is retried. */
  start(): void {
    this.connection().catch(() => this.scheduleReconnect());
  }

  async request(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const socket = await this.connection();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`The device at ${this.where} did not answer within ${ANSWER_LIMIT_MS} ms`));
      }, ANSWER_LIMIT_MS);
      this.waiting.set(id, {
        resolve: (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      socket.write(`${JSON.stringify({ id, ...body })}\n`);
    });
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.destroy();
  }

  private get where(): string {
    return `${this.address.host}:${this.address.port}`;
  }

  private connection(): Promise<Socket> {
    if (this.closed) return Promise.reject(new Error(`The link to ${this.where} is closed`));
    if (this.socket) return Promise.resolve(this.socket);
    this.connecting ??= new Promise<Socket>((resolve, reject) => {
      const socket = connect(this.address);
      socket.setNoDelay(true);
      socket.once('connect', () => {
        this.socket = socket;
        this.connecting = null;
        resolve(socket);
      });
      socket.once('error', (error) => {
        if (this.socket !== socket) {
          this.connecting = null;
          reject(new Error(`No device at ${this.where}: ${error.message}`));
        }
      });
      onLines(socket, MAX_LINE, (line) => this.receive(line));
      socket.on('close', () => {
        if (this.socket !== socket) return;
        this.socket = null;
        for (const call of this.waiting.values())
          call.reject(new Error(`The link to ${this.where} was lost`));
        this.waiting.clear();
        this.scheduleReconnect();
      });
    });
    return this.connecting;
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.start();
    }, RECONNECT_PAUSE_MS);
    this.reconnectTimer.unref();
  }

  private receive(text: string): void {
    let line: Record<string, unknown>;
    try {
      line = JSON.parse(text) as Record<string, unknown>;
    } catch {
      console.warn(`The device at ${this.where} sent a line that is not JSON`);
      return;
    }
    if (typeof line !== 'object' || line === null) return;
    const call = typeof line.id === 'number' ? this.waiting.get(line.id) : undefined;
    if (call) {
      this.waiting.delete(line.id as number);
      call.resolve(line);
    } else if (line.id === undefined) {
      this.onDeviceLine(line);
    }
  }
}
