/** Raised when a channel or method has no native handler. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The kiosk's native side, reached through named method channels. */
export interface MethodChannels {
  invoke(channel: string, method: string, argument?: unknown): Promise<unknown>;
}
