/** A connection opened by the TCP socket port; valid until it is closed. */
export type TcpConnectionId = number;

/**
 * Raw TCP client connections (network printers, the card terminal). Connections are named by id,
 * so that every call carries plain values. Calls on one connection run in the order made.
 */
export interface TcpSocket {
  /**
   * Rejects when the connection is refused, the address is unusable, `timeoutMs` passes first, or
   * `timeoutMs` is not a positive finite number (of at most 2^31 - 1).
   */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnectionId>;
  /** Resolves once the system took the bytes; rejects when the connection failed or was closed. */
  write(id: TcpConnectionId, bytes: Uint8Array): Promise<void>;
  /**
   * Every byte received and not read yet, waiting for the next when there is none; null once the
   * peer has ended its side. Rejects when the connection failed. A connection whose received bytes
   * nobody reads stops reading from the peer (past a bound) until they are read.
   */
  read(id: TcpConnectionId): Promise<Uint8Array | null>;
  /**
   * Ends the sending side once everything written has gone out. Rejects when the peer had already
   * ended its side or the connection failed: what was written may then not all have been read.
   */
  halfClose(id: TcpConnectionId): Promise<void>;
  /** Closes the connection at once and forgets it; pending calls on it reject. Never rejects. */
  close(id: TcpConnectionId): Promise<void>;
}
