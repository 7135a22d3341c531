import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { startTestHost, type TestHost } from '../../host/test-host';
import type { EventStreamEvent, EventStreamHandlers } from '../event-stream';
import type { BridgePlatform } from './bridge-platform';

const PATH_A = '/web/subscribe/plinOka/PLN000000000000001';
const PATH_B = '/web/subscribe/tarvo/shop-7';

interface Recorded {
  events: EventStreamEvent[];
  outcomes: string[];
  handlers: EventStreamHandlers;
}

/**
 * Outcomes are kept as labelled texts in one list, so a single toEqual shows which handler ran, in
 * what order and that no other ran as well.
 */
function recorder(): Recorded {
  const events: EventStreamEvent[] = [];
  const outcomes: string[] = [];
  return {
    events,
    outcomes,
    handlers: {
      onEvent: (event) => events.push(event),
      onEventDropped: (reason) => outcomes.push(`dropped: ${reason}`),
      onRequestError: (message) => outcomes.push(`request error: ${message}`),
      onStreamError: (message) => outcomes.push(`stream error: ${message}`),
      onEnd: () => outcomes.push('end'),
    },
  };
}

describe('BridgeEventStream', () => {
  let backend: StandInBackend;
  let host: TestHost;
  let page: BridgePlatform;

  beforeAll(async () => {
    backend = await startStandInBackend();
    backend.eventStreams.setHeartbeats(null);
    host = await startTestHost(backend.url);
    page = await host.connect();
  });
  // The first test leaves its stream at PATH_B open, and the page connection lives on, so the
  // streams are ended here. Heartbeats are switched off again after the reset so that every test
  // starts with the setting made in beforeAll.
  afterEach(() => {
    backend.eventStreams.end();
    backend.reset();
    backend.eventStreams.setHeartbeats(null);
  });
  afterAll(async () => {
    await host.cleanup();
    await backend.close();
  });

  // Returns the connection at once, before the backend has seen the request.
  const open = (path: string, recorded: Recorded, on = page) =>
    on.eventStream.open(
      { url: backend.url + path, headers: { Accept: 'text/event-stream' } },
      recorded.handlers,
    );
  const streamsAt = (path: string) =>
    backend.eventStreams.openStreams.filter((stream) => stream.path === path);

  it("relays each stream's events to its own opener, then its end", async () => {
    const a = recorder();
    const b = recorder();
    open(PATH_A, a);
    open(PATH_B, b);
    await vi.waitFor(() => expect(backend.eventStreams.openStreams).toHaveLength(2));

    backend.eventStreams.push('print', { uuid: 'u-1' }, PATH_A);
    backend.eventStreams.push('message', 'two\nlines', PATH_B);
    // Waiting for the sum rather than for one event each lets an event delivered to the wrong
    // recorder end the wait too; the two comparisons below then show where it went.
    await vi.waitFor(() => expect(a.events.length + b.events.length).toBe(2));
    expect(a.events).toEqual([{ event: 'print', id: '', data: '{"uuid":"u-1"}' }]);
    expect(b.events).toEqual([{ event: 'message', id: '', data: 'two\nlines' }]);

    backend.eventStreams.end(PATH_A);
    await vi.waitFor(() => expect(a.outcomes).toEqual(['end']));
    // Both streams listen on the same bridge topic and are told apart by id, so the end of one
    // must not reach the other.
    expect(b.outcomes).toEqual([]);
  });

  it('brings a status of 500 back as a request error', async () => {
    backend.scenarios.set(PATH_A, { status: 500 });
    const a = recorder();
    open(PATH_A, a);
    await vi.waitFor(() => expect(a.outcomes).toEqual(['request error: HTTP status 500']));
  });

  it('closes the stream at the backend when the page closes it', async () => {
    const a = recorder();
    const connection = open(PATH_A, a);
    await vi.waitFor(() => expect(streamsAt(PATH_A)).toHaveLength(1));

    // Closing marks the stream as over before it aborts the call, so the rejected call finds
    // nothing left to report and the outcomes stay empty, without even an end.
    connection.close();
    await vi.waitFor(() => expect(streamsAt(PATH_A)).toHaveLength(0));
    backend.eventStreams.push('print', { uuid: 'late' });
    expect(a.events).toEqual([]);
    expect(a.outcomes).toEqual([]);
  });

  it('closes the streams of a page that goes away', async () => {
    // A second connection to the same host, so that closing it leaves the shared page usable.
    const other = await host.connect();
    const a = recorder();
    open(PATH_B, a, other);
    await vi.waitFor(() => expect(streamsAt(PATH_B)).toHaveLength(1));

    // Only the page's connection is closed, not the stream, so it is the host that has to end the
    // stream at the backend.
    other.close();
    await vi.waitFor(() => expect(streamsAt(PATH_B)).toHaveLength(0));
  });
});
