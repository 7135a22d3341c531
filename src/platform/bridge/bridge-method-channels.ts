import type { ChannelListening, MethodChannels, NativeCallHandler } from '../method-channels';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

/** Topic of the native side's calls into the page; the listen id tells one listening from another. */
export const NATIVE_CALL = 'channels.nativeCall';

export interface NativeCall {
  listenId: string;
  callId: string;
  method: string;
  argument: unknown;
}

/** The page's answer to one native call. */
export type NativeCallOutcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/**
 * The channels port as it travels: a listening is one long-lived `listen` call, which the host
 * ends when the page cancels it or goes away; each native call arrives as an event to the page
 * that listens and goes back as an `answer` call.
 */
export interface MethodChannelsWire {
  invoke(channel: string, method: string, argument?: unknown): Promise<unknown>;
  listen(listenId: string, channel: string): Promise<void>;
  answer(callId: string, outcome: NativeCallOutcome): Promise<void>;
}

async function outcomeOf(handler: NativeCallHandler, call: NativeCall): Promise<NativeCallOutcome> {
  try {
    return { ok: true, value: (await handler(call.method, call.argument)) ?? null };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    return { ok: false, name, message };
  }
}

/** Method channels served by the host, the native side's calls included. */
export class BridgeMethodChannels implements MethodChannels {
  constructor(private readonly connection: BridgeConnection) {}

  invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
    const args: unknown[] = argument === undefined ? [channel, method] : [channel, method, argument];
    return this.connection.call(PlatformPort.channels, 'invoke', ...args);
  }

  listen(channel: string, handler: NativeCallHandler): ChannelListening {
    const listenId = crypto.randomUUID();
    const cancel = new AbortController();
    const stopEvents = this.connection.on(NATIVE_CALL, (payload) => {
      const call = payload as NativeCall;
      if (call.listenId !== listenId) return;
      void outcomeOf(handler, call).then((outcome) =>
        this.connection.call(PlatformPort.channels, 'answer', call.callId, outcome).catch(() => undefined),
      );
    });
    // The call lasts as long as the listening; a lost bridge ends it, and the page reloads.
    this.connection
      .call(PlatformPort.channels, 'listen', listenId, channel, cancel.signal)
      .catch(() => undefined)
      .finally(stopEvents);
    return {
      stop: () => {
        stopEvents();
        cancel.abort();
      },
    };
  }
}
