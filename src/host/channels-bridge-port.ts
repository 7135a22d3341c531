import { randomUUID } from 'node:crypto';
import { hostError } from '../platform/bridge/bridge-connection';
import {
  NATIVE_CALL,
  type MethodChannelsWire,
  type NativeCall,
  type NativeCallOutcome,
} from '../platform/bridge/bridge-method-channels';
import type { NodeMethodChannels } from '../platform/node/node-method-channels';
import type { BridgeMethod, BridgePort } from './bridge-server';

/** How long a native call waits for the page's answer before it fails. */
const ANSWER_TIME_OUT_MS = 30_000;

interface WaitingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function isOutcome(value: unknown): value is NativeCallOutcome {
  const outcome = value as Record<string, unknown> | null;
  return (
    outcome?.ok === true ||
    (outcome?.ok === false && typeof outcome.name === 'string' && typeof outcome.message === 'string')
  );
}

/**
 * The channels port as the bridge serves it. A page's `listen` call lasts as long as its
 * listening: each native call on that channel goes to that page only, as an event, and waits for
 * the page's `answer`; cancelling the call (or the page going away) ends the listening and fails
 * the calls still waiting.
 */
export function channelsBridgePort(channels: NodeMethodChannels): BridgePort {
  const waiting = new Map<string, WaitingCall>();
  const methods = {
    invoke: ([channel, method, argument], call) => channels.invoke(channel, method, argument, call),
    listen: ([listenId, channel], { signal, emit }) =>
      new Promise<void>((_resolve, reject) => {
        if (typeof listenId !== 'string' || typeof channel !== 'string') {
          reject(new TypeError('A listening needs an id and a channel name'));
          return;
        }
        const mine = new Set<string>();
        const listening = channels.listen(
          channel,
          (method, argument) =>
            new Promise((resolve, fail) => {
              const callId = randomUUID();
              const timer = setTimeout(() => {
                waiting.delete(callId);
                mine.delete(callId);
                fail(
                  new Error(`The page did not answer ${channel}.${method} within ${ANSWER_TIME_OUT_MS} ms`),
                );
              }, ANSWER_TIME_OUT_MS);
              const settle = (done: () => void) => {
                clearTimeout(timer);
                waiting.delete(callId);
                mine.delete(callId);
                done();
              };
              waiting.set(callId, {
                resolve: (value) => settle(() => resolve(value)),
                reject: (error) => settle(() => fail(error)),
              });
              mine.add(callId);
              emit(NATIVE_CALL, { listenId, callId, method, argument } satisfies NativeCall);
            }),
        );
        signal.addEventListener(
          'abort',
          () => {
            listening.stop();
            for (const callId of [...mine])
              waiting.get(callId)?.reject(new Error('The page stopped listening'));
            reject(signal.reason);
          },
          { once: true },
        );
      }),
    answer: async ([callId, outcome]) => {
      const call = typeof callId === 'string' ? waiting.get(callId) : undefined;
      // A late answer, after the time-out or the end of the listening, finds nobody waiting.
      if (!call || !isOutcome(outcome)) return;
      if (outcome.ok) call.resolve(outcome.value);
      else call.reject(hostError(outcome.name, outcome.message));
    },
  } satisfies Record<keyof MethodChannelsWire, BridgeMethod>;
  return { ordered: false, methods };
}
