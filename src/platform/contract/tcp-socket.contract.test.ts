/*
 * Checks each platform's TCP client against a small peer on loopback, started anew for each case.
 * The main case follows one connection through its whole life: connect, write, half-close, read
 * until null, close. The peer answers only after the half-close, so the answer also proves that
 * the end of sending arrived.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eachCaseSubject, platformSubjects } from './platform-subjects';

/** A printer-like peer on loopback: keeps what it receives, answers "ok" and ends after the kiosk ends. */
function startPeer(): Promise<{ server: Server; port: number; received: () => Buffer }> {
  const chunks: Buffer[] = [];
  // By default Node ends its own side once the other side has ended; this keeps it open for the
  // "ok".
  const server = createServer({ allowHalfOpen: true }, (socket: Socket) => {
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => socket.end('ok'));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, which is known only once the server listens.
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, port, received: () => Buffer.concat(chunks) });
    }),
  );
}

describe.each(platformSubjects)('TCP socket (%s)', (_side, start) => {
  const current = eachCaseSubject(start);
  let peer: Awaited<ReturnType<typeof startPeer>>;
  beforeEach(async () => {
    peer = await startPeer();
  });
  // The callback waits for open connections to end, so a case that leaves its socket open would
  // hang here.
  afterEach(() => new Promise<void>((resolve) => peer.server.close(() => resolve())));

  it('writes bytes whole, half-closes, reads the answer and the end', async () => {
    const { tcpSocket } = current().platform;
    const id = await tcpSocket.connect('127.0.0.1', peer.port, 2000);
    // 70,000 bytes are more than 64 KiB, and the pattern repeats every 251 bytes, out of step with
    // power-of-two chunks, so a lost or swapped chunk shows.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    await tcpSocket.write(id, bytes);
    await tcpSocket.halfClose(id);
    const answer: number[] = [];
    for (let chunk = await tcpSocket.read(id); chunk !== null; chunk = await tcpSocket.read(id)) {
      answer.push(...chunk);
    }
    expect(Buffer.from(answer).toString()).toBe('ok');
    expect(peer.received().equals(Buffer.from(bytes))).toBe(true);
    await tcpSocket.close(id);
    await expect(tcpSocket.write(id, Uint8Array.of(1))).rejects.toThrow();
  });

  it('refuses a connection to a closed port', async () => {
    const { tcpSocket } = current().platform;
    // A peer started and closed again yields a port where nothing listens.
    const closed = await startPeer();
    await new Promise<void>((resolve) => closed.server.close(() => resolve()));
    await expect(tcpSocket.connect('127.0.0.1', closed.port, 2000)).rejects.toThrow();
  });
});
