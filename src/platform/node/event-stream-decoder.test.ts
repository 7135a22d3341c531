/*
 * Checks how EventStreamDecoder cuts a stream's text into events and how it passes over an event
 * above the size limit. The tests go through `decode`, which feeds the chunks in order to one
 * decoder and gathers both the events and the drop reasons. Chunk borders matter most here: the
 * same text is cut at each position, and oversized events arrive in several shapes, since the
 * decoder has to keep its place in a line between two feeds.
 */
import { describe, expect, it } from 'vitest';
import type { EventStreamEvent } from '../event-stream';
import { EventStreamDecoder } from './event-stream-decoder';

function decode(chunks: string[], maxEventChars?: number) {
  const events: EventStreamEvent[] = [];
  const dropped: string[] = [];
  const decoder = new EventStreamDecoder(
    { onEvent: (event) => events.push(event), onEventDropped: (reason) => dropped.push(reason) },
    maxEventChars,
  );
  for (const chunk of chunks) decoder.feed(chunk);
  return { events, dropped };
}

/** Every way of cutting the text in two, so that each line end is split once. */
function everySplit(text: string): string[][] {
  // The cut runs from 0 to the full length, so "ab" gives ["", "ab"], ["a", "b"] and ["ab", ""];
  // an empty chunk leaves the decoder as it was.
  return Array.from({ length: text.length + 1 }, (_, at) => [text.slice(0, at), text.slice(at)]);
}

describe('EventStreamDecoder', () => {
  // The three events end their lines with CRLF, CR and LF in turn. A cut between CR and LF must
  // not count as two line ends, or the first event would break apart.
  it('reads names, ids and multi-line data across any chunking and any line ending', () => {
    const text =
      ': comment\r\nevent: print\r\nid: 7\r\ndata: {"uuid":\r\ndata: "u-1"}\r\n\r\n' +
      'event: heartbeat\rdata: {}\r\r' +
      'data: nameless\n\n';
    for (const chunks of everySplit(text)) {
      expect(decode(chunks).events).toEqual([
        { event: 'print', id: '7', data: '{"uuid":\n"u-1"}' },
        { event: 'heartbeat', id: '', data: '{}' },
        { event: '', id: '', data: 'nameless' },
      ]);
    }
  });

  // The name "lonely" must not pass to the next event, which comes out with an empty name.
  it('ignores garbage lines and events without data, as the format says', () => {
    const { events, dropped } = decode(['<html>\nnot: a field\nevent: lonely\n\n', 'garbage\ndata: ok\n\n']);
    expect(events).toEqual([{ event: '', id: '', data: 'ok' }]);
    expect(dropped).toEqual([]);
  });

  it.each([
    ['in one chunk', (big: string) => [`event: print\ndata: ${big}\n\nevent: print\ndata: small\n\n`]],
    [
      'line by line',
      (big: string) => ['event: print\n', `data: ${big}\n`, '\n', 'event: print\n', 'data: small\n\n'],
    ],
    [
      'with the blank line cut in two',
      (big: string) => [`event: print\r\ndata: ${big}\r`, '\n\r', '\nevent: print\r\ndata: small\r\n\r\n'],
    ],
    [
      'spread over many lines',
      (big: string) => [
        'event: print\n',
        ...big.match(/.{1,10}/g)!.map((part) => `data: ${part}\n`),
        '\nevent: print\ndata: small\n\n',
      ],
    ],
    [
      'cut inside its one long line',
      (big: string) => [
        `event: print\ndata: ${big.slice(0, 60)}`,
        `${big.slice(60)}\n\nevent: print\ndata: small\n\n`,
      ],
    ],
  ])('skips an oversized event whole, %s, and reads the next one', (_case, chunksOf) => {
    // With 150 characters against a limit of 100, the event is too long in each shape, though no
    // line of the "spread over many lines" case carries more than 10 of them.
    const big = 'x'.repeat(150);
    const { events, dropped } = decode(chunksOf(big), 100);
    expect(events).toEqual([{ event: 'print', id: '', data: 'small' }]);
    expect(dropped).toEqual(['an event longer than 100 characters was skipped']);
  });

  it('keeps the events that came before an oversized one in the same chunk', () => {
    const { events, dropped } = decode(
      [`data: first\n\ndata: ${'y'.repeat(200)}`, '\n\ndata: after\n\n'],
      100,
    );
    expect(events.map((event) => event.data)).toEqual(['first', 'after']);
    expect(dropped).toHaveLength(1);
  });
});
