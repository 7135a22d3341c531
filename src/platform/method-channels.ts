/** Raised when a channel or method has no native handler. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/**
 * Answers one call of the native side into the application: what it returns (or resolves to)
 * goes back to the native side, what it throws fails that native call.
 */
export type NativeCallHandler = (method: string, argument: unknown) => unknown;

export interface ChannelListening {
  /** Ends the listening; the native side's later calls on the channel find no handler. */
  stop(): void;
}

/** The kiosk's native side, reached through named method channels. */
export interface MethodChannels {
  invoke(channel: string, method: string, argument?: unknown): Promise<unknown>;
  /**
   * Takes the native side's calls on the channel into the application until stopped. A later
   * listener of the same channel replaces this one, as a call handler does.
   */
  listen(channel: string, handler: NativeCallHandler): ChannelListening;
}
