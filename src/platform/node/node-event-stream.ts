/*
 * Opens an event stream over fetch and hands its decoded events to the caller's handlers. open
 * starts run without awaiting it and returns a connection at once; both work on one flag, which
 * run reaches through the live and finish closures. run checks the URL, fetches, then passes the
 * body chunk by chunk through a text decoder into the event decoder. Once the flag is set, event
 * callbacks and final reports are both dropped.
 */
import type {
  EventStream,
  EventStreamConnection,
  EventStreamHandlers,
  EventStreamRequest,
} from '../event-stream';
import { EventStreamDecoder } from './event-stream-decoder';
import { fetchFailureText } from './fetch-failure';

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Event streams on Node's fetch with a streaming body. */
export class NodeEventStream implements EventStream {
  open(request: EventStreamRequest, handlers: EventStreamHandlers): EventStreamConnection {
    const abort = new AbortController();
    let over = false;
    // One final report at most, and none once the caller has closed the stream.
    const finish = (report: () => void) => {
      if (over) return;
      over = true;
      report();
    };
    const live = () => !over;
    void this.run(request, handlers, abort.signal, live, finish);
    return {
      close() {
        // Set before the abort: aborting makes a pending fetch or body read reject, and finish
        // must already be shut when that error arrives.
        over = true;
        abort.abort();
      },
    };
  }

  private async run(
    request: EventStreamRequest,
    handlers: EventStreamHandlers,
    signal: AbortSignal,
    live: () => boolean,
    finish: (report: () => void) => void,
  ): Promise<void> {
    if (!isWebUrl(request.url)) {
      finish(() => handlers.onRequestError(`Not an http or https URL: ${request.url}`));
      return;
    }
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method ?? 'GET',
        headers: request.headers,
        redirect: 'follow',
        signal,
      });
    } catch (error) {
      finish(() => handlers.onRequestError(fetchFailureText(error)));
      return;
    }
    if (response.status >= 500) {
      await response.body?.cancel().catch(() => undefined);
      finish(() => handlers.onRequestError(`HTTP status ${response.status}`));
      return;
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return;
    }
    if (!response.body) {
      finish(() => handlers.onEnd());
      return;
    }
    const text = new TextDecoder('utf-8');
    const decoder = new EventStreamDecoder({
      onEvent: (event) => live() && handlers.onEvent(event),
      onEventDropped: (reason) => live() && handlers.onEventDropped(reason),
    });
    try {
      for await (const chunk of response.body) {
        if (!live()) return;
        // A character can be split between chunks. With stream set, the decoder holds the first
        // bytes back, so E2 82 and then AC give one euro sign and no replacement characters.
        decoder.feed(text.decode(chunk, { stream: true }));
      }
      decoder.feed(text.decode());
    } catch (error) {
      finish(() => handlers.onStreamError(fetchFailureText(error)));
      return;
    }
    finish(() => handlers.onEnd());
  }
}
