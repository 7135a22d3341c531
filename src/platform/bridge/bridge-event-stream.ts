import type {
  EventStream,
  EventStreamConnection,
  EventStreamEvent,
  EventStreamHandlers,
  EventStreamRequest,
} from '../event-stream';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

/** Topic of what the host's streams deliver while they run; the id tells one stream from another. */
export const EVENT_STREAM_REPORT = 'eventStream.report';

export type EventStreamReport =
  { id: string; kind: 'event'; event: EventStreamEvent } | { id: string; kind: 'dropped'; reason: string };

/** How a stream on the host finished: the answer of its `open` call, which lasts as long as the stream. */
export type EventStreamOutcome =
  { kind: 'end' } | { kind: 'requestError'; message: string } | { kind: 'streamError'; message: string };

/**
 * Event streams opened by the host. The host closes a stream when its page cancels the call
 * or goes away, so a reloaded page leaves no stream behind. A stream whose bridge is lost
 * reports nothing more: there is no host to open another one until the page has reloaded.
 */
export class BridgeEventStream implements EventStream {
  constructor(private readonly connection: BridgeConnection) {}

  open(request: EventStreamRequest, handlers: EventStreamHandlers): EventStreamConnection {
    const id = crypto.randomUUID();
    const cancel = new AbortController();
    let over = false;
    const stopListening = this.connection.on(EVENT_STREAM_REPORT, (payload) => {
      const report = payload as EventStreamReport;
      if (over || report.id !== id) return;
      if (report.kind === 'event') handlers.onEvent(report.event);
      else handlers.onEventDropped(report.reason);
    });
    const finish = (report: () => void) => {
      if (over) return;
      over = true;
      stopListening();
      report();
    };
    this.connection.call(PlatformPort.eventStream, 'open', id, request, cancel.signal).then(
      (value) => {
        const outcome = value as EventStreamOutcome;
        finish(() => {
          if (outcome.kind === 'end') handlers.onEnd();
          else if (outcome.kind === 'requestError') handlers.onRequestError(outcome.message);
          else handlers.onStreamError(outcome.message);
        });
      },
      // The bridge broke, so the host is gone and the page reloads once it is back: the stream
      // goes silent rather than be retried into a dead bridge. (A cancelled call finds it over already.)
      () => finish(() => {}),
    );
    return {
      close() {
        if (over) return;
        over = true;
        stopListening();
        cancel.abort();
      },
    };
  }
}
