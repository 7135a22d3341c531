/** A connection opened by the TCP socket port; valid until it is closed. */
export type TcpConnectionId = number;

/**
 * Raw TCP client connections (network printers, the card terminal). Connections are named by id,
 * so that every call carries plain values. Calls on one connection run in the order made.
 */
export interface TcpSocket {
  /** Rejects when the connection is refused, the address is unusable, or `timeoutMs` passes first. */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnectionId>;
  /** Resolves once the system took the bytes; rejects when the connection failed or was closed. */
  write(id: TcpConnectionId, bytes: Uint8Array): Promise<void>;
  /** The next bytes received; null once the peer has ended its side. Rejects when the connection failed. */
  read(id: TcpConnectionId): Promise<Uint8Array | null>;
  /**
   * Ends the sending side once everything written has gone out. Rejects when the peer had already
   * ended its side or the connection failed: what was written may then not all have been read.
   */
  halfClose(id: TcpConnectionId): Promise<void>;
  /** Closes the connection at once and forgets it; pending calls on it reject. Never rejects. */
  close(id: TcpConnectionId): Promise<void>;
}
