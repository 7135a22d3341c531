/*
 * Runs NodeEventStream against a real HTTP server on the loopback interface and checks which
 * handler hears of what. Each test sets `onRequest` to script the server's reply, opens a stream
 * with a fresh `recorder`, and waits until the expected reports have come in. The server is new
 * for each test, while the stream opener and the list of requests are shared. Failures before the
 * stream runs, breaks in the middle, regular ends and dropped events each have a handler of their
 * own, so the tests also check that the others stayed silent.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventStreamHandlers } from '../event-stream';
import { NodeEventStream } from './node-event-stream';

/**
 * For each handler, the argument lists of its calls in order; one call with one message therefore
 * reads [[message]].
 */
type Reports = { [K in keyof EventStreamHandlers]: Parameters<EventStreamHandlers[K]>[] };

function recorder(): { handlers: EventStreamHandlers; reports: Reports } {
  const reports: Reports = {
    onEvent: [],
    onRequestError: [],
    onStreamError: [],
    onEnd: [],
    onEventDropped: [],
  };
  // The handlers are made from the keys of `reports`, so a handler has to be listed there to exist
  // at all; the Reports type makes the compiler ask for each of them.
  const handlers = Object.fromEntries(
    Object.keys(reports).map((name) => [
      name,
      (...args: never[]) => reports[name as keyof Reports].push(args as never),
    ]),
  ) as unknown as EventStreamHandlers;
  return { handlers, reports };
}

describe('NodeEventStream', () => {
  let server: Server;
  let base: string;
  let onRequest: (request: IncomingMessage, response: ServerResponse) => void;
  const requests: IncomingMessage[] = [];
  const streams = new NodeEventStream();

  beforeEach(async () => {
    // Emptied in place, because the server's callback and the tests hold this same array.
    requests.length = 0;
    server = createServer((request, response) => {
      requests.push(request);
      // Looked up at each request, so a test can change the reply between two streams on the same
      // server.
      onRequest(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // `server.close` waits for open connections, and replies from `serveStream` are never ended,
    // so the connections have to be cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Writes the chunks and leaves the reply open, so a stream served this way gets its events but
  // no end.
  function serveStream(...chunks: string[]): void {
    onRequest = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      for (const chunk of chunks) response.write(chunk);
    };
  }

  it('sends the method and headers, delivers events as they come, and reports the end', async () => {
    let respond!: ServerResponse;
    onRequest = (_request, response) => {
      respond = response;
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write('event: print\nid: 1\ndata: {"uuid":"u-1"}\n\n');
    };
    const { handlers, reports } = recorder();
    streams.open(
      { url: `${base}/web/subscribe/tarvo/a%20b`, method: 'GET', headers: { Accept: 'text/event-stream' } },
      handlers,
    );

    // The reply is still open at this point, so the event can only have been delivered while the
    // stream was running.
    await vi.waitFor(() => expect(reports.onEvent).toHaveLength(1));
    expect(reports.onEvent[0]).toEqual([{ event: 'print', id: '1', data: '{"uuid":"u-1"}' }]);
    expect(requests[0]).toMatchObject({ method: 'GET', url: '/web/subscribe/tarvo/a%20b' });
    expect(requests[0]?.headers.accept).toBe('text/event-stream');

    // A character split between two network chunks arrives whole.
    const euro = Buffer.from('data: €\n\n');
    // The first 8 bytes are the 6 of "data: " and two of the three that make up the euro sign;
    // decoding each chunk by itself would garble it.
    respond.write(euro.subarray(0, 8));
    respond.write(euro.subarray(8));
    respond.end();
    await vi.waitFor(() => expect(reports.onEnd).toHaveLength(1));
    expect(reports.onEvent[1]).toEqual([{ event: '', id: '', data: '€' }]);
    expect(reports.onRequestError).toEqual([]);
    expect(reports.onStreamError).toEqual([]);
  });

  it.each([
    ['a status of 500', 500, 'HTTP status 500'],
    ['a status of 503', 503, 'HTTP status 503'],
  ])('reports %s as a request error, once', async (_case, status, message) => {
    // The body "down" is sent along but shows up in no report; the message carries the status
    // alone.
    onRequest = (_request, response) => response.writeHead(status).end('down');
    const { handlers, reports } = recorder();
    streams.open({ url: `${base}/s` }, handlers);

    await vi.waitFor(() => expect(reports.onRequestError).toEqual([[message]]));
    expect(reports.onEnd).toEqual([]);
  });

  it('reports a refused connection and a URL that is not http as request errors', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    // Listening and closing again yields a port that nothing answers on, so the connection is
    // refused.
    await new Promise((resolve) => closed.close(resolve));
    const refused = recorder();
    streams.open({ url: `http://127.0.0.1:${port}/s` }, refused.handlers);
    const notWeb = recorder();
    // A URL of the wrong kind is reported through the handler, and `open` itself does not throw.
    streams.open({ url: 'file:///etc/passwd' }, notWeb.handlers);

    await vi.waitFor(() => expect(refused.reports.onRequestError).toHaveLength(1));
    expect(refused.reports.onRequestError[0]?.[0]).toMatch(/ECONNREFUSED/);
    expect(notWeb.reports.onRequestError).toEqual([['Not an http or https URL: file:///etc/passwd']]);
  });

  it('reports nothing for an error page below 500, like a stream that stays silent', async () => {
    // The body has the form of an event on purpose: it must not be read as one when the status is
    // 404.
    onRequest = (_request, response) =>
      response.writeHead(404, { 'content-type': 'text/html' }).end('data: not\n\n');
    const { handlers, reports } = recorder();
    streams.open({ url: `${base}/s` }, handlers);

    // The first request must have reached the server before `serveStream` swaps the reply, or it
    // would be answered with the later event itself.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // A stream opened after it has its event by the time the error page has long been read.
    serveStream('data: later\n\n');
    const later = recorder();
    streams.open({ url: `${base}/s` }, later.handlers);
    await vi.waitFor(() => expect(later.reports.onEvent).toHaveLength(1));
    expect(Object.values(reports).flat()).toEqual([]);
  });

  it('reports a stream that breaks off as a stream error', async () => {
    onRequest = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // The socket is destroyed in the write's callback, once the event has been handed on, and
      // without the reply's proper ending; that is what sets a break apart from `onEnd`.
      response.write('data: one\n\n', () => response.socket?.destroy());
    };
    const { handlers, reports } = recorder();
    streams.open({ url: `${base}/s` }, handlers);

    await vi.waitFor(() => expect(reports.onStreamError).toHaveLength(1));
    expect(reports.onEvent).toEqual([[{ event: '', id: '', data: 'one' }]]);
    expect(reports.onEnd).toEqual([]);
  });

  it('drops an oversized event and keeps reading', async () => {
    // One character more than MAX_EVENT_CHARS, 1,048,577 against 1,048,576, so the event is just
    // too long.
    serveStream(`data: ${'x'.repeat(1024 * 1024 + 1)}\n\n`, 'data: after\n\n');
    const { handlers, reports } = recorder();
    streams.open({ url: `${base}/s` }, handlers);

    await vi.waitFor(() => expect(reports.onEvent).toEqual([[{ event: '', id: '', data: 'after' }]]));
    expect(reports.onEventDropped).toHaveLength(1);
  });

  it('closes the connection on close and reports nothing after it', async () => {
    let closedByClient = false;
    onRequest = (request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write('data: one\n\n');
      request.socket.on('close', () => (closedByClient = true));
    };
    const { handlers, reports } = recorder();
    const connection = streams.open({ url: `${base}/s` }, handlers);
    await vi.waitFor(() => expect(reports.onEvent).toHaveLength(1));

    connection.close();
    // A second close has to be harmless: it neither throws nor adds a report.
    connection.close();
    // Waiting until the server sees its socket close gives a wrong end or error report the time to
    // turn up before the checks below.
    await vi.waitFor(() => expect(closedByClient).toBe(true));
    expect(reports.onEvent).toHaveLength(1);
    expect([...reports.onEnd, ...reports.onStreamError, ...reports.onRequestError]).toEqual([]);
  });
});
