/*
 * Runs the event streams against a started backend over HTTP: streams are opened with fetch,
 * collected as text in the background, and driven through the control API or the backend object.
 * Since text arrives asynchronously, the tests poll with `vi.waitFor` before they compare it. Each
 * test starts and closes its own backend, so heartbeat settings, scenarios and the request log
 * don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInBackend, type StandInBackend } from '../stand-in-backend';
import { standInControlCall } from '../control-client';

const PATH = '/web/subscribe/plinOka/PLN000000000000001';
const OTHER = '/web/subscribe/tarvo/shop-7';

let backend: StandInBackend;

beforeEach(async () => {
  backend = await startStandInBackend();
});

afterEach(async () => {
  await backend.close();
});

/** A stream read as text, as it arrives. */
async function subscribe(path: string) {
  const response = await fetch(backend.url + path);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const stream = { response, text: '', ended: false };
  // Not awaited, so that `subscribe` returns while the stream is still open; the loop keeps
  // filling the returned object. A failed read counts as the end, which keeps a closing backend
  // from raising an unhandled rejection.
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) break;
      stream.text += value;
    }
    stream.ended = true;
  })();
  return stream;
}

async function control(action: string, body?: unknown) {
  const response = await standInControlCall(backend.url, `event-stream/${action}`, body);
  return { status: response.status, json: (await response.json()) as any };
}

describe('event streams of the stand-in backend', () => {
  it('opens a stream under each subscription path and greets it with a heartbeat', async () => {
    const stream = await subscribe(PATH);
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    await vi.waitFor(() => expect(stream.text).toMatch(/^event: heartbeat\ndata: \{"time":"[^"]+"\}\n\n$/));

    expect((await control('streams')).json.data).toEqual({
      streams: [{ path: PATH, openedAt: expect.any(String) }],
      heartbeatMs: 30_000,
    });
    // The control call made just before is absent: only the subscription is logged.
    expect(backend.requestLog.map((request) => request.path)).toEqual([PATH]);
    // Without a subscriber the path is only the endpoint table's entry.
    const bare = await fetch(`${backend.url}/web/subscribe/tarvo/`);
    expect(bare.headers.get('content-type')).toContain('application/json');
  });

  it('pushes named events, raw text and ends streams over its control API, on one path or all', async () => {
    // Without this, the greeting heartbeat would precede the pushed events and break the exact
    // text comparisons below.
    await control('heartbeats', { intervalMs: null });
    const a = await subscribe(PATH);
    const b = await subscribe(OTHER);
    // Both streams must be registered before the pushes, or the reached counts could fall short.
    await vi.waitFor(async () => expect((await control('streams')).json.data.streams).toHaveLength(2));

    expect((await control('push', { event: 'print', data: { uuid: 'u-1' }, path: PATH })).json.data).toEqual({
      reached: 1,
    });
    expect((await control('push', { event: 'message', data: 'two\nlines' })).json.data).toEqual({
      reached: 2,
    });
    expect((await control('raw', { text: 'garbage\n', path: OTHER })).json.data).toEqual({ reached: 1 });
    await vi.waitFor(() => {
      // A line break in the data becomes a second `data:` line, while raw text arrives with no
      // framing added.
      expect(a.text).toBe('event: print\ndata: {"uuid":"u-1"}\n\nevent: message\ndata: two\ndata: lines\n\n');
      expect(b.text).toBe('event: message\ndata: two\ndata: lines\n\ngarbage\n');
    });

    expect((await control('end', { path: PATH })).json.data).toEqual({ ended: 1 });
    await vi.waitFor(() => expect([a.ended, b.ended]).toEqual([true, false]));
    // Without a path it ends what is left, which is only the second stream.
    expect((await control('end', {})).json.data).toEqual({ ended: 1 });
    await vi.waitFor(() => expect(b.ended).toBe(true));
  });

  it('stays silent when told to, and a reset brings the heartbeats back', async () => {
    backend.eventStreams.setHeartbeats(null);
    const silent = await subscribe(PATH);
    backend.reset();
    const greeted = await subscribe(OTHER);
    await vi.waitFor(() => expect(greeted.text).toContain('event: heartbeat'));
    // The reset greets no stream already open; this one would get its first heartbeat only after
    // the full 30 s interval.
    expect(silent.text).toBe('');
  });

  it('answers 500 on a stream path that a scenario tells it to', async () => {
    // `once` uses the scenario up on the first request, so the second one opens a stream as usual.
    backend.scenarios.set(PATH, { status: 500, once: true });
    expect((await fetch(backend.url + PATH)).status).toBe(500);
    expect((await subscribe(PATH)).response.status).toBe(200);
  });

  // The first two columns are the action and its body, the third the text after the common prefix.
  // Some messages come from the control's own checks, others from the hub.
  it.each([
    ['push', { data: 1 }, 'event must be text'],
    ['push', { event: 'a\nb' }, 'an event name is one line'],
    ['raw', { text: 'x', path: 7 }, 'path must be text'],
    ['heartbeats', { intervalMs: 0 }, 'a heartbeat interval is more than 0 ms: 0'],
    ['heartbeats', { intervalMs: '5' }, 'intervalMs must be a number or null'],
    ['end', [1], 'the body is a JSON object'],
  ])('refuses a malformed %s', async (action, body, message) => {
    expect(await control(action, body)).toEqual({
      status: 400,
      json: { code: 400, message: `bad event-stream control: ${message}` },
    });
  });
});
