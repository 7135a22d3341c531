import type {
  EventStream,
  EventStreamConnection,
  EventStreamHandlers,
  EventStreamRequest,
} from '../platform/event-stream';

/** One stream opened on the fake: the test plays the server through its handlers. */
export class FakeStream implements EventStreamConnection {
  closed = false;

  constructor(
    readonly request: EventStreamRequest,
    readonly handlers: EventStreamHandlers,
  ) {}

  close(): void {
    this.closed = true;
  }

  send(event: string, data: string, id = ''): void {
    this.handlers.onEvent({ event, id, data });
  }
}

/** An event-stream port that opens nothing: it keeps every stream it was asked for. */
export class FakeEventStream implements EventStream {
  readonly opened: FakeStream[] = [];

  open(request: EventStreamRequest, handlers: EventStreamHandlers): FakeStream {
    const stream = new FakeStream(request, handlers);
    this.opened.push(stream);
    return stream;
  }

  /** The streams of the URL that are still open. */
  openFor(url: string): FakeStream[] {
    return this.opened.filter((stream) => stream.request.url === url && !stream.closed);
  }

  /** The URL's latest stream, open or not. */
  latest(url: string): FakeStream {
    const stream = this.opened.findLast((candidate) => candidate.request.url === url);
    if (!stream) throw new Error(`no stream was opened for ${url}`);
    return stream;
  }
}
