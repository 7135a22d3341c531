import { createParser, type EventSourceParser } from 'eventsource-parser';
import type { EventStreamEvent } from '../event-stream';

/** The largest event a stream may send, in characters of its data (and of what is held of it meanwhile). */
export const MAX_EVENT_CHARS = 1024 * 1024;

const LF = 10;
const CR = 13;

export interface EventStreamDecoderHandlers {
  onEvent(event: EventStreamEvent): void;
  onEventDropped(reason: string): void;
}

/**
 * Turns a stream's text, chunk by chunk, into events. An event over the size limit is skipped
 * whole, up to the blank line that ends it, so that its tail is never read as an event of its own.
 */
export class EventStreamDecoder {
  private readonly parser: EventSourceParser;
  private overflowed = false;
  private skipping = false;
  private atLineStart = false;
  private afterCarriageReturn = false;

  constructor(
    private readonly handlers: EventStreamDecoderHandlers,
    private readonly maxEventChars = MAX_EVENT_CHARS,
  ) {
    this.parser = createParser({
      maxBufferSize: maxEventChars,
      // The parser limits only what it holds between chunks; an event that came whole in one is measured here.
      onEvent: ({ event, id, data }) => {
        if (data.length > maxEventChars) this.dropped();
        else handlers.onEvent({ event: event ?? '', id: id ?? '', data });
      },
      onError: (error) => {
        if (error.type === 'max-buffer-size-exceeded') this.overflowed = true;
      },
    });
  }

  feed(text: string): void {
    let rest: string | undefined = text;
    while (rest) {
      if (this.skipping) {
        rest = this.skipToEventEnd(rest);
        if (rest === undefined) return;
        this.skipping = false;
        this.parser.reset();
        continue;
      }
      this.parser.feed(rest);
      if (this.overflowed) this.startSkipping(rest);
      return;
    }
  }

  /** The parser has thrown away what it held of the event; the rest of it is still to come. */
  private startSkipping(chunk: string): void {
    this.overflowed = false;
    this.skipping = true;
    const last = chunk.charCodeAt(chunk.length - 1);
    this.atLineStart = last === LF || last === CR;
    this.afterCarriageReturn = last === CR;
    this.dropped();
  }

  private dropped(): void {
    this.handlers.onEventDropped(`an event longer than ${this.maxEventChars} characters was skipped`);
  }

  /** The text after the blank line that ends the skipped event; undefined while it has not come. */
  private skipToEventEnd(text: string): string | undefined {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === LF && this.afterCarriageReturn) {
        this.afterCarriageReturn = false;
        continue;
      }
      this.afterCarriageReturn = code === CR;
      if (code !== LF && code !== CR) {
        this.atLineStart = false;
      } else if (this.atLineStart) {
        return text.slice(i + 1);
      } else {
        this.atLineStart = true;
      }
    }
    return undefined;
  }
}
