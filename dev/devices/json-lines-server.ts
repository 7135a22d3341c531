import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { onLines } from '../../src/host/json-lines';

/** What a device answers one request with; `undefined` answers nothing. */
export type RequestHandler = (request: unknown) => unknown;

export interface JsonLinesServer {
  readonly host: string;
  readonly port: number;
  /** Sends one line to every connected kiosk. */
  broadcast(line: object): void;
  /** Drops every connection, as a pulled cable does. */
  disconnectAll(): void;
  close(): Promise<void>;
}

/** The longest line a kiosk may send; a longer one drops its connection. */
const MAX_LINE = 64 * 1024;

/**
 * A device's link on 127.0.0.1: one JSON object per line each way. A request `{ id, ... }` is
 * answered `{ id, ...answer }` when the handler answers; device events go out as lines of their own.
 */
export async function startJsonLinesServer(port: number, handle: RequestHandler): Promise<JsonLinesServer> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    onLines(socket, MAX_LINE, (line) => {
      let request: { id?: unknown };
      try {
        request = JSON.parse(line) as { id?: unknown };
      } catch {
        socket.write(`${JSON.stringify({ error: 'not JSON' })}\n`);
        return;
      }
      const answer = handle(request);
      if (answer !== undefined && socket.writable) {
        socket.write(`${JSON.stringify({ id: request?.id, ...(answer as object) })}\n`);
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    broadcast(line) {
      const text = `${JSON.stringify(line)}\n`;
      for (const socket of sockets) if (socket.writable) socket.write(text);
    },
    disconnectAll() {
      for (const socket of sockets) socket.destroy();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
