/** What a listener of the scale's byte stream hears. */
export interface ByteListener {
  onData(packet: Uint8Array): void;
  onError(error: Error): void;
  /** The port ended by itself (the device was unplugged). */
  onDone(): void;
}

/** A stream of byte packets with many listeners; it lives as long as its owner and is never closed. */
export class ByteBroadcast {
  private readonly listeners = new Set<ByteListener>();

  /** Answers the cancel of this subscription. */
  listen(listener: ByteListener): () => void {
    const own = { ...listener };
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  add(packet: Uint8Array): void {
    for (const listener of [...this.listeners]) listener.onData(packet);
  }

  addError(error: Error): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }

  done(): void {
    for (const listener of [...this.listeners]) listener.onDone();
  }
}
