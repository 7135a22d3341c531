/*
 * Drives NodeTcpSocket over real loopback connections, where the test's own server decides how the
 * peer answers, ends, resets or stays silent. `listen` keeps the server and its accepted sockets
 * in module variables, and the hook after each test tears them down, so a test leaves no peer
 * behind for the next. The ids that `connect` hands out carry each scenario through writes, reads
 * and the closing.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Socket as ClientSocket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeTcpSocket } from './node-tcp-socket';

let server: Server | null = null;
const accepted = new Set<Socket>();

/** A loopback server that hands each accepted socket to `onSocket`; answers its port. */
async function listen(onSocket: (socket: Socket) => void): Promise<number> {
  // Keeps the server's sending side open after the client's end; otherwise the first test could
  // not answer from its 'end' handler.
  server = createServer({ allowHalfOpen: true }, (socket) => {
    accepted.add(socket);
    onSocket(socket);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  // A server's close calls back only when its connections are gone, so the sockets are destroyed
  // first.
  for (const socket of accepted) socket.destroy();
  accepted.clear();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = null;
});

describe('NodeTcpSocket', () => {
  const tcp = new NodeTcpSocket();

  it('writes, half-closes and reads the answer up to the peer end', async () => {
    const port = await listen((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('end', () => socket.end(`got ${Buffer.concat(chunks).length}`));
    });
    const id = await tcp.connect('127.0.0.1', port, 1000);
    await tcp.write(id, new Uint8Array(100_000));
    await tcp.write(id, Uint8Array.of(1, 2, 3));
    await tcp.halfClose(id);
    const received: number[] = [];
    for (let chunk = await tcp.read(id); chunk; chunk = await tcp.read(id)) received.push(...chunk);
    expect(Buffer.from(received).toString()).toBe('got 100003');
    await tcp.close(id);
    await expect(tcp.write(id, Uint8Array.of(1))).rejects.toThrow(/No open TCP connection/);
  });

  it('rejects a refused connection and a port out of range', async () => {
    const port = await listen(() => undefined);
    // Frees the port, so that connecting to it is refused.
    await new Promise((resolve) => server!.close(resolve));
    server = null;
    await expect(tcp.connect('127.0.0.1', port, 1000)).rejects.toThrow(/ECONNREFUSED/);
    await expect(tcp.connect('127.0.0.1', 70_000, 1000)).rejects.toThrow(/Not a TCP port/);
  });

  it('refuses to half-close after the peer ended first, and fails reads after a reset', async () => {
    const port = await listen((socket) => socket.end());
    const ended = await tcp.connect('127.0.0.1', port, 1000);
    expect(await tcp.read(ended)).toBeNull();
    await expect(tcp.halfClose(ended)).rejects.toThrow(/peer closed the connection/);
    await tcp.close(ended);

    // The same port now resets its connections; these sockets bypass `accepted`, as they destroy
    // themselves.
    server!.removeAllListeners('connection');
    server!.on('connection', (socket: Socket) => socket.resetAndDestroy());
    // The reset can overtake the connect's own completion.
    const resetRead = async () => {
      const id = await tcp.connect('127.0.0.1', port, 1000);
      try {
        await tcp.read(id);
      } finally {
        await tcp.close(id);
      }
    };
    await expect(resetRead()).rejects.toThrow(/ECONNRESET/);
  });

  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['zero', 0],
    ['a negative time', -1],
    ['a time beyond what a timer keeps', 2 ** 31],
    ['a text', '1000' as unknown as number],
  ])('refuses %s as the time-out, before connecting', async (_what, timeoutMs) => {
    // Spying on the prototype catches the socket that `connect` creates internally.
    const connect = vi.spyOn(ClientSocket.prototype, 'connect');
    await expect(tcp.connect('127.0.0.1', 9100, timeoutMs)).rejects.toThrow(/Not a time-out/);
    expect(connect).not.toHaveBeenCalled();
    connect.mockRestore();
  });

  it('stops reading from a peer past the bound of unread bytes, and delivers every byte once read', async () => {
    const total = 8 * 1024 * 1024;
    const sent = Buffer.alloc(total);
    // Each four-byte word holds its own offset, so a lost, repeated or swapped piece fails the
    // comparison.
    for (let i = 0; i < total; i += 4) sent.writeUInt32BE(i, i);
    const port = await listen((socket) => socket.end(sent));
    const bounded = new NodeTcpSocket({ maxUnreadBytes: 256 * 1024 });
    const pause = vi.spyOn(ClientSocket.prototype, 'pause');
    const id = await bounded.connect('127.0.0.1', port, 1000);
    await expect.poll(() => pause.mock.calls.length, { timeout: 5000 }).toBeGreaterThan(0);
    // Whatever came in before the pause took effect was one chunk at most.
    const first = await bounded.read(id);
    // The bound is checked after a chunk is added: at most 262143 bytes before it plus a chunk of
    // 65536 stays under 327680.
    expect(first!.length).toBeLessThanOrEqual(256 * 1024 + 64 * 1024);
    const pieces = [first!];
    // Each read empties the buffer and resumes the socket, until null marks the peer's end.
    for (let chunk = await bounded.read(id); chunk; chunk = await bounded.read(id)) pieces.push(chunk);
    expect(Buffer.concat(pieces).equals(sent)).toBe(true);
    pause.mockRestore();
    await bounded.close(id);
  });

  it('rejects a pending read when the connection is closed', async () => {
    const port = await listen(() => undefined);
    const id = await tcp.connect('127.0.0.1', port, 1000);
    // Not awaited: with no bytes to take, the read waits until `close` wakes it, then finds its id
    // gone and throws.
    const pending = tcp.read(id);
    await tcp.close(id);
    await expect(pending).rejects.toThrow();
  });
});
