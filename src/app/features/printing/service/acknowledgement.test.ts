/*
 * Runs the print service against a real HTTP server on loopback and checks how the backend's
 * replies decide whether an event prints. Each case queues reply bodies, sends one event and waits
 * for the log line that ends the acknowledgement. It then compares the tasks handed over, the
 * requests counted and the errors logged. The server is shared by all cases, so its queue and
 * counter are reset at the start of each.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from '@kit/logger';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import type { CaptureTask } from '../capture/capture-task';
import { PrintService } from './print-service';

const POSITIVE = JSON.stringify({ code: 200, data: { ok: true } });

describe('the acknowledgement of a print event, against a backend on loopback', () => {
  let server: Server;
  let bodies: string[];
  let requests: number;
  let test: TestPlatform;
  beforeAll(async () => {
    server = createServer((request, response) => {
      requests++;
      request.resume();
      response.writeHead(200, { 'content-type': 'application/json' });
      // Once the queue is used up the reply is positive, so a fifth request in the "empty replies
      // only" case would print and fail the test.
      response.end(bodies.shift() ?? POSITIVE);
    });
    // Port 0 lets the system pick a free port; it can be read only once the server listens, so the
    // platform is set up afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    test = await useTestPlatform({
      backendUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    });
  });
  afterAll(async () => {
    await test.cleanup();
    await new Promise((resolve) => server.close(resolve));
  });
  let logged: LogRecord[] = [];
  let stopLogging: () => void = () => undefined;
  afterEach(() => stopLogging());

  // After the name, each row gives the reply bodies, the requests expected, the tasks expected and
  // the error messages expected.
  it.each([
    ['two empty replies, then a positive one', ['', ' ', POSITIVE], 3, 2, []],
    ['empty replies only', ['', '', '', ''], 4, 0, ['callbackBeforePrint uuid: U failed after retries']],
    [
      'a JSON null: a refusal, not retried',
      ['null'],
      1,
      0,
      ['callbackBeforePrint uuid: U not acknowledged, message not printed'],
    ],
  ])('%s', async (_name, replies, sent, printed, errors) => {
    // Copied because the server shifts replies off the array, which would otherwise empty the
    // table's own row.
    bodies = [...replies];
    requests = 0;
    logged = [];
    const tasks: CaptureTask[] = [];
    // The listener is attached before the event is sent, so an outcome logged during the call is
    // not missed.
    const settled = new Promise<void>((resolve) => {
      stopLogging = Logger.onRecord((record) => {
        logged.push(record);
        if (/send success|failed after retries|not acknowledged/.test(record.message)) resolve();
      });
    });
    const service = new PrintService({
      settings: {
        printers: () => [{ type: 11, isOff: false, printIp: '192.0.2.10', continuous: 1 }],
        subscriptions: () => [],
        panel: () => ({ ip: '', port: '', allowed: false }),
      },
      records: () => null,
      tasks: { add: (task) => void tasks.push(task) },
      // Pauses end at once, so no case waits for real time to pass.
      pause: async () => undefined,
    });
    await service.callbackBeforePrint('message', {
      uuid: 'U',
      order_type: 'Takeout',
      order_sn_code: '17',
      orderLinesMap: { '11': [{ name: '唐揚げ', qty: 1 }] },
    });
    await settled;
    await expect.poll(() => tasks.length).toBe(printed);
    expect(requests).toBe(sent);
    expect(
      logged
        .filter((r) => r.level.name === 'SEVERE' && r.message.startsWith('callback'))
        .map((r) => r.message),
    ).toEqual(errors);
  });
});
