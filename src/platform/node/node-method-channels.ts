import { MissingPluginError, type MethodChannels } from '../method-channels';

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

/** The native side's method channels: one handler per channel name. */
export class NodeMethodChannels implements MethodChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();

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
}
