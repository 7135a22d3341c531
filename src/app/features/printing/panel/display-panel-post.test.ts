/*
 * Runs the call-screen post against a real HTTP server on the loopback address instead of a mocked
 * client. The server collects each parsed body in `bodies` and replies only while `answer` is
 * true, so a test can play a panel that hangs. Messages are gathered through a logger listener,
 * because the post swallows its failures and the log is where they show.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '@kit/logger';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { PANEL_TIMEOUT_MS, sendToDisplayPanel } from './display-panel-post';

describe('the call-screen panel post', () => {
  let server: Server;
  let port: string;
  let bodies: unknown[];
  let answer: boolean;
  let test: TestPlatform;
  let logged: string[];
  let stopLogging: () => void;

  beforeAll(async () => {
    server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        bodies.push(JSON.parse(text));
        if (answer) response.end(JSON.stringify({ code: 200 }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = String((server.address() as AddressInfo).port);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(async () => {
    test = await useTestPlatform();
    bodies = [];
    answer = true;
    logged = [];
    stopLogging = Logger.onRecord((record: LogRecord) => logged.push(record.message));
  });
  afterEach(async () => {
    vi.useRealTimers();
    stopLogging();
    // A request left unanswered would keep its connection open, and `server.close` would wait for
    // it.
    server.closeAllConnections();
    await test.cleanup();
  });

  // `payment_code` and `orderLinesMap` are not panel fields and must not arrive; `status` is one
  // but is absent here, so the body has no such key.
  const order = {
    uuid: 'U1',
    order_sn_code: '17',
    from_plate: 'UberEats',
    order_type: 'Takeout',
    orderTime: '12:30',
    payment_code: 'https://pay.example/?code=SECRET',
    orderLinesMap: { '10': [{ name: 'a' }] },
  };

  it('sends only the fields the panel shows, and only while the call screen is switched on', async () => {
    await sendToDisplayPanel({ ip: '127.0.0.1', port, allowed: false }, order);
    await sendToDisplayPanel({ ip: '127.0.0.1', port: '', allowed: true }, order);
    expect(bodies).toEqual([]);
    await sendToDisplayPanel({ ip: '127.0.0.1', port, allowed: true }, order);
    expect(bodies).toEqual([
      { uuid: 'U1', order_sn_code: '17', from_plate: 'UberEats', order_type: 'Takeout', orderTime: '12:30' },
    ]);
    expect(logged).toContain('_sendToDisplayPanel: Panel IP or Port is not set.');
  });

  it('gives up on a panel that does not answer within 5 s, and logs it', async () => {
    answer = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const post = sendToDisplayPanel({ ip: '127.0.0.1', port, allowed: true }, order);
    // The clock moves on only after the server holds the request, so the timeout strikes while the
    // reply is awaited.
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(PANEL_TIMEOUT_MS);
    await post;
    expect(logged.some((line) => line.startsWith('_sendToDisplayPanel error: '))).toBe(true);
  });
});
