import type { ServerResponse } from 'node:http';

/** One stream the stand-in holds open. */
export interface OpenEventStream {
  /** The URL path as requested, identifier still percent-encoded. */
  path: string;
  /** When it was opened, ISO 8601. */
  openedAt: string;
}

interface Stream extends OpenEventStream {
  response: ServerResponse;
}

export const DEFAULT_HEARTBEAT_MS = 30_000;

/** The data lines of one event: a text as it is, anything else as JSON. */
function dataLines(data: unknown): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}\n`)
    .join('');
}

/**
 * The stand-in's event streams: every request under one of its path prefixes stays open as a
 * server-sent-event stream. It greets each new stream with a heartbeat and sends one to all
 * every 30 s, unless told to stay silent; tests push named events, raw text (for broken
 * streams) and end streams, on one path or on all of them.
 */
export class EventStreamHub {
  private readonly streams = new Set<Stream>();
  private heartbeatMs: number | null = DEFAULT_HEARTBEAT_MS;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly prefixes: readonly string[]) {
    this.restartHeartbeats();
  }

  /** A prefix followed by an identifier. */
  accepts(path: string): boolean {
    return this.prefixes.some((prefix) => path.startsWith(prefix) && path.length > prefix.length);
  }

  open(path: string, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    response.flushHeaders();
    const stream: Stream = { path, openedAt: new Date().toISOString(), response };
    this.streams.add(stream);
    response.on('close', () => this.streams.delete(stream));
    if (this.heartbeatMs !== null) this.write(this.heartbeatText(), [stream]);
  }

  get openStreams(): OpenEventStream[] {
    return [...this.streams].map(({ path, openedAt }) => ({ path, openedAt }));
  }

  /** Sends one event; answers how many streams it reached. */
  push(event: string, data: unknown, path?: string): number {
    if (/[\r\n]/.test(event)) throw new TypeError('an event name is one line');
    return this.write(`event: ${event}\n${dataLines(data)}\n`, this.matching(path));
  }

  /** Sends text exactly as given, for streams that misbehave. */
  pushRaw(text: string, path?: string): number {
    return this.write(text, this.matching(path));
  }

  heartbeat(path?: string): number {
    return this.write(this.heartbeatText(), this.matching(path));
  }

  /** Heartbeats every `intervalMs`, or none at all (null): a silent backend. */
  setHeartbeats(intervalMs: number | null): void {
    if (intervalMs !== null && !(Number.isFinite(intervalMs) && intervalMs > 0)) {
      throw new RangeError(`a heartbeat interval is more than 0 ms: ${intervalMs}`);
    }
    this.heartbeatMs = intervalMs;
    this.restartHeartbeats();
  }

  get heartbeatIntervalMs(): number | null {
    return this.heartbeatMs;
  }

  /** Ends streams as a server does; answers how many. */
  end(path?: string): number {
    const streams = this.matching(path);
    for (const stream of streams) {
      this.streams.delete(stream);
      stream.response.end();
    }
    return streams.length;
  }

  /** Back to heartbeats every 30 s; open streams stay open. */
  reset(): void {
    this.setHeartbeats(DEFAULT_HEARTBEAT_MS);
  }

  close(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.end();
  }

  private heartbeatText(): string {
    return `event: heartbeat\n${dataLines({ time: new Date().toISOString() })}\n`;
  }

  private matching(path: string | undefined): Stream[] {
    return [...this.streams].filter((stream) => path === undefined || stream.path === path);
  }

  private write(text: string, streams: Stream[]): number {
    for (const stream of streams) stream.response.write(text);
    return streams.length;
  }

  private restartHeartbeats(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (this.heartbeatMs === null) return;
    this.timer = setInterval(() => this.heartbeat(), this.heartbeatMs);
    // The stand-in's own server keeps the process alive, not its heartbeats.
    this.timer.unref();
  }
}
