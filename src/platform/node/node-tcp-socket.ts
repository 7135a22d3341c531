import { Socket } from 'node:net';
import { setImmediate as nextPoll } from 'node:timers/promises';
import type { TcpConnectionId, TcpSocket } from '../tcp-socket';

interface Connection {
  socket: Socket;
  received: Uint8Array[];
  /** The bytes in `received`. */
  receivedBytes: number;
  peerEnded: boolean;
  failure: Error | null;
  /** Wakes a pending read when bytes, the peer's end or a failure arrive. */
  wake: (() => void) | null;
}

function portNumber(port: number): number {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`Not a TCP port: ${port}`);
  return port;
}

/** The longest time-out a timer keeps; a longer one would fire at once. */
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1;

function checkTimeout(timeoutMs: number): void {
  if (typeof timeoutMs !== 'number' || !(timeoutMs > 0) || timeoutMs > LONGEST_TIMEOUT_MS) {
    throw new RangeError(`Not a time-out: ${String(timeoutMs)} (a positive number of ms is needed)`);
  }
}

export interface NodeTcpSocketOptions {
  /** Past this many received bytes nobody read yet, the socket stops reading from the peer. */
  maxUnreadBytes?: number;
}

/** The TCP socket port over `node:net`. */
export class NodeTcpSocket implements TcpSocket {
  private readonly connections = new Map<TcpConnectionId, Connection>();
  private nextId = 1;
  private readonly maxUnreadBytes: number;

  constructor(options: NodeTcpSocketOptions = {}) {
    this.maxUnreadBytes = options.maxUnreadBytes ?? 1024 * 1024;
  }

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnectionId> {
    return new Promise((resolve, reject) => {
      let socket: Socket;
      try {
        checkTimeout(timeoutMs);
        socket = new Socket({ allowHalfOpen: true });
        socket.connect({ host, port: portNumber(port) });
      } catch (error) {
        reject(error as Error);
        return;
      }
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`Connecting to ${host}:${port} timed out after ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        resolve(this.adopt(socket));
      });
    });
  }

  private adopt(socket: Socket): TcpConnectionId {
    const id = this.nextId++;
    const connection: Connection = {
      socket,
      received: [],
      receivedBytes: 0,
      peerEnded: false,
      failure: null,
      wake: null,
    };
    const wake = () => {
      connection.wake?.();
      connection.wake = null;
    };
    socket.on('data', (chunk: Buffer) => {
      connection.received.push(new Uint8Array(chunk));
      connection.receivedBytes += chunk.length;
      // A peer that sends more than anyone reads waits in its own buffers, not in the host's memory.
      if (connection.receivedBytes >= this.maxUnreadBytes) socket.pause();
      wake();
    });
    socket.on('end', () => {
      connection.peerEnded = true;
      wake();
    });
    socket.on('error', (error) => {
      connection.failure ??= error;
      wake();
    });
    socket.on('close', () => {
      connection.failure ??= connection.peerEnded ? null : new Error('Connection closed');
      wake();
    });
    this.connections.set(id, connection);
    return id;
  }

  private connection(id: TcpConnectionId): Connection {
    const connection = this.connections.get(id);
    if (!connection) throw new Error(`No open TCP connection ${id}`);
    if (connection.failure) throw connection.failure;
    return connection;
  }

  async write(id: TcpConnectionId, bytes: Uint8Array): Promise<void> {
    const { socket } = this.connection(id);
    await new Promise<void>((resolve, reject) => {
      socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
    this.connection(id);
  }

  async read(id: TcpConnectionId): Promise<Uint8Array | null> {
    for (;;) {
      const connection = this.connections.get(id);
      if (!connection) throw new Error(`No open TCP connection ${id}`);
      if (connection.receivedBytes > 0) return this.takeReceived(connection);
      if (connection.failure) throw connection.failure;
      if (connection.peerEnded) {
        // A reset that follows the peer's end (it closed before reading everything) arrives with it.
        await nextPoll();
        if (connection.failure) throw connection.failure;
        return null;
      }
      await new Promise<void>((resolve) => (connection.wake = resolve));
    }
  }

  /** Everything received so far, in one piece; reading from the peer goes on. */
  private takeReceived(connection: Connection): Uint8Array {
    const { received } = connection;
    const bytes = received.length === 1 ? received[0]! : new Uint8Array(Buffer.concat(received));
    connection.received = [];
    connection.receivedBytes = 0;
    if (!connection.peerEnded) connection.socket.resume();
    return bytes;
  }

  async halfClose(id: TcpConnectionId): Promise<void> {
    // Writes that the system took at once never gave the event loop a turn: two turns let an end
    // that the system already holds be read first (the second turn follows a poll for events).
    await nextPoll();
    await nextPoll();
    const connection = this.connection(id);
    if (connection.peerEnded)
      throw new Error('The peer closed the connection before the end of what was sent');
    await new Promise<void>((resolve, reject) => {
      connection.socket.end(() => resolve());
      connection.socket.once('error', reject);
    });
    this.connection(id);
  }

  async close(id: TcpConnectionId): Promise<void> {
    const connection = this.connections.get(id);
    if (!connection) return;
    this.connections.delete(id);
    connection.failure ??= new Error('Connection closed');
    connection.socket.destroy();
    connection.wake?.();
  }

  /** Closes every connection still open (the host stopping). */
  async closeAll(): Promise<void> {
    await Promise.all([...this.connections.keys()].map((id) => this.close(id)));
  }
}
