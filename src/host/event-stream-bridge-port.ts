import {
  EVENT_STREAM_REPORT,
  type EventStreamOutcome,
  type EventStreamReport,
} from '../platform/bridge/bridge-event-stream';
import type { EventStream, EventStreamRequest } from '../platform/event-stream';
import type { BridgePort } from './bridge-server';

function isRequest(value: unknown): value is EventStreamRequest {
  const request = value as Record<string, unknown> | null;
  return (
    typeof request?.url === 'string' &&
    (request.method === undefined || typeof request.method === 'string') &&
    (request.headers === undefined ||
      (typeof request.headers === 'object' &&
        request.headers !== null &&
        Object.values(request.headers).every((header) => typeof header === 'string')))
  );
}

/**
 * The event-stream port as the bridge serves it. An `open` call lasts as long as its stream:
 * events go out on a topic while it runs, the call answers how it finished, and cancelling the
 * call (or the page going away) closes the stream.
 */
export function eventStreamBridgePort(eventStream: EventStream): BridgePort {
  return {
    ordered: false,
    methods: {
      open: ([id, request], { signal, emit }) =>
        new Promise<EventStreamOutcome>((resolve, reject) => {
          if (typeof id !== 'string' || !isRequest(request)) {
            reject(new TypeError('An event stream needs an id and a request with a URL'));
            return;
          }
          const report = (message: EventStreamReport) => emit(EVENT_STREAM_REPORT, message);
          const stream = eventStream.open(request, {
            onEvent: (event) => report({ id, kind: 'event', event }),
            onEventDropped: (reason) => report({ id, kind: 'dropped', reason }),
            onRequestError: (message) => resolve({ kind: 'requestError', message }),
            onStreamError: (message) => resolve({ kind: 'streamError', message }),
            onEnd: () => resolve({ kind: 'end' }),
          });
          signal.addEventListener(
            'abort',
            () => {
              stream.close();
              reject(signal.reason);
            },
            { once: true },
          );
        }),
    },
  };
}
