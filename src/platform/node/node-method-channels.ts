import {
  MissingPluginError,
  type ChannelListening,
  type MethodChannels,
  type NativeCallHandler,
} from '../method-channels';

/** What a channel handler answers for a method it does not know. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** The page that made a call, for a handler that answers it with events too. */
export interface ChannelCaller {
  emit(topic: string, payload?: unknown): void;
}

export type MethodCallHandler = (
  method: string,
  argument: unknown,
  caller?: ChannelCaller,
) => Promise<unknown>;

/**
 * The native side's method channels: one handler per channel name for the application's calls,
 * and at most one application listener per channel for the native side's calls the other way.
 */
export class NodeMethodChannels implements MethodChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly listeners = new Map<string, NativeCallHandler>();

  /** Sets the channel's handler, replacing an earlier one. */
  register(channel: string, handler: MethodCallHandler): void {
    this.handlers.set(channel, handler);
  }

  async invoke(
    channel: string,
    method: string,
    argument?: unknown,
    caller?: ChannelCaller,
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    const answer = await handler(method, argument, caller);
    if (answer === notImplemented) throw new MissingPluginError(channel, method);
    return answer;
  }

  listen(channel: string, handler: NativeCallHandler): ChannelListening {
    this.listeners.set(channel, handler);
    return {
      stop: () => {
        // A listener that replaced this one stays.
        if (this.listeners.get(channel) === handler) this.listeners.delete(channel);
      },
    };
  }

  /**
   * A call of the native side into the application: resolves to what the listener answers, and
   * fails with its error, or with MissingPluginError when nobody listens on the channel.
   */
  async callApplication(channel: string, method: string, argument?: unknown): Promise<unknown> {
    const listener = this.listeners.get(channel);
    if (!listener) throw new MissingPluginError(channel, method);
    return await listener(method, argument);
  }
}
