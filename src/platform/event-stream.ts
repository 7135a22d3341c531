/** One server-sent-events stream to open. */
export interface EventStreamRequest {
  /** An absolute http or https URL. */
  url: string;
  /** "GET" when absent. */
  method?: string;
  headers?: Record<string, string>;
}

/** One event as the stream delivered it. */
export interface EventStreamEvent {
  /** The "event" field; empty when the server sent none. */
  event: string;
  /** The "id" field; empty when the server sent none. */
  id: string;
  /** The "data" lines joined by line feeds, as text. */
  data: string;
}

/**
 * What one open stream reports. After a request error, a stream error or the end, nothing more
 * is reported, and nothing at all after `close`.
 */
export interface EventStreamHandlers {
  onEvent(event: EventStreamEvent): void;
  /** No stream came about: the connection failed, or the server answered with a status of 500 or more. */
  onRequestError(message: string): void;
  /** The stream broke after it had started. */
  onStreamError(message: string): void;
  /** The server ended the stream. */
  onEnd(): void;
  /** An event larger than the stream allows was skipped; the stream goes on with the next one. */
  onEventDropped(reason: string): void;
}

export interface EventStreamConnection {
  /** Closes the stream; calling it again does nothing. */
  close(): void;
}

/**
 * Server-sent-event streams (the HTML standard's format, UTF-8) to any origin. It never
 * reconnects by itself: what to do after an error or an end is the caller's decision. A reply
 * with a status below 500 other than a success reports nothing (its body is discarded): to the
 * caller it is a stream that stays silent.
 */
export interface EventStream {
  open(request: EventStreamRequest, handlers: EventStreamHandlers): EventStreamConnection;
}
