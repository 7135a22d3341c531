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
 * or goes away, so a reloaded page leaves no stream behind.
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
      // The bridge itself broke (a cancelled call finds the stream over already).
      (error: unknown) =>
        finish(() => handlers.onStreamError(error instanceof Error ? error.message : String(error))),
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
