import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { Logger } from '@kit/logger';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { BackendOrigins, MissingOriginError } from './backend-origins';
import { installPlatform } from '../app-platform';
import { HttpClientError } from './http-client-error';
import { HttpService, type HttpMethod } from './http-service';
import { HttpTimeoutError } from './http-timeout-error';
import { MultipartForm } from './multipart-form';
import { StaffCallError } from './staff-call-error';

const ACTIVATE = '/pad/web/boot/activate/v3';
const CATEGORY = '/pad/web/boot/index/category/v2';
const STAFF_CALL = '異常が生じてます。お近くのスタッフにお声かけください。...';

/**
 * Shared by the cases and replaced in beforeEach. A case that closes the backend itself has to put
 * a running one back here, since afterEach closes whatever this variable holds.
 */
let backend: StandInBackend;
let testPlatform: TestPlatform;
let lines: string[];
let console_: string[];
let stopLog: () => void;

beforeEach(async () => {
  backend = await startStandInBackend();
  testPlatform = await useTestPlatform({ backendUrl: backend.url });
  lines = [];
  // The logger name and level become part of the text, so one string comparison checks both along
  // with the message, and the order of lines can be checked too.
  stopLog = Logger.onRecord((r) => lines.push(`${r.loggerName}: ${r.level.name}: ${r.message}`));
  console_ = [];
  // One print may hold several lines, some of them left by the case before.
  vi.spyOn(console, 'log').mockImplementation(
    (text: unknown) => void console_.push(...String(text).split('\n')),
  );
});

// Real timers and the real console come back first, so the clean-up that follows does not wait on
// a clock that no longer moves by itself.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopLog();
  await testPlatform.cleanup();
  await backend.close();
});

/**
 * Leaves out the INFO lines of the request, so a case can state the exact error lines and their
 * order. A failure inside send logs one line, and the catch in exchange usually adds a second.
 */
const severe = () => lines.filter((line) => line.startsWith('App: SEVERE: '));

/** Waits for the stand-in to log `count` requests, without timers (they may be fake). */
async function untilReceived(count: number): Promise<void> {
  for (let turn = 0; backend.requestLog.length < count; turn++) {
    // Bounds the wait: a request that never arrives fails with both counts instead of hanging
    // until the runner gives up.
    if (turn > 10_000)
      throw new Error(`the stand-in received ${backend.requestLog.length} of ${count} requests`);
    // setImmediate gives the event loop a turn for socket work. The time-out cases fake just
    // setTimeout and clearTimeout, so this keeps working there.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a request by endpoint key', () => {
  it('posts JSON to the key’s URL, logs it with its secrets masked and answers the decoded reply', async () => {
    const reply = await HttpService.request('webBootActivatev3', 'POST', {
      machineCode: 'PLN000000000000001',
      version: '1.0.0',
      auth_code: '287366',
      detail: { verifyCode: '4321', managePin: '0000' },
    });

    expect(reply.statusCode).toBe(200);
    expect(reply.data).toMatchObject({ code: 200, data: { machineCode: 'PLN000000000000001' } });
    // The text is a second encoding of the decoded value, not the raw body, so it is compared
    // after parsing and not character by character.
    expect(JSON.parse(reply.text)).toEqual(reply.data);
    // The request itself carries the values in clear; only the log hides them.
    expect(backend.requestLog).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: ACTIVATE,
        query: {},
        body: {
          machineCode: 'PLN000000000000001',
          version: '1.0.0',
          auth_code: '287366',
          detail: { verifyCode: '4321', managePin: '0000' },
        },
      }),
    ]);
    // The machine code has 18 characters, so 14 stars and the last four remain. The other secrets
    // become six stars whatever their length, also inside the nested object. The exact list also
    // proves that the reply adds no line to the logger.
    expect(lines).toEqual([
      `App: INFO: Request: POST ${ACTIVATE}`,
      'App: INFO: Headers: {"content-type":"application/json"}',
      'App: INFO: Data: {"machineCode":"**************0001","version":"1.0.0","auth_code":"******","detail":{"verifyCode":"******","managePin":"******"}}',
    ]);
    expect(lines.join('\n')).not.toMatch(/287366|4321|0000000000000/);
    // The reply's trace follows once the caller has taken the reply.
    expect(console_.filter((line) => line.startsWith('Response: '))).toEqual([]);
    // Polls because the trace is printed some time after the promise has resolved. The check
    // before this one must stay ahead of any wait, or the trace could already be there.
    await vi.waitUntil(() => console_.some((line) => line.startsWith('Response: ')));
    expect(console_.filter((line) => line.startsWith('Response: '))).toEqual([
      expect.stringMatching(/^Response: 200 \{"code":200,/),
    ]);
  });

  // The long row follows from a limit of 200 characters: the text before the first x takes 20,
  // which leaves 180 of the 500. The whole body is 20 + 500 + 22 = 542 characters.
  it.each([
    ['whole when short', 'ok', 'Response: 200 {"code":200,"data":"ok","message":"success"}'],
    [
      'cut to its first 200 characters, with its length, when long',
      'x'.repeat(500),
      `Response: 200 {"code":200,"data":"${'x'.repeat(180)}… (542 characters)`,
    ],
  ])('traces the reply on the console %s', async (_how, data, trace) => {
    backend.scenarios.set(CATEGORY, { replyData: data });
    const reply = await HttpService.request('webBootIndexCategoryv2', 'POST', {});
    expect(reply.data).toMatchObject({ data });
    await vi.waitUntil(() => console_.includes(trace));
    // A run of 181 would mean that more than the allowed part of the body was printed, in this
    // trace or in any other console line.
    expect(console_.filter((line) => line.includes('x'.repeat(181)))).toEqual([]);
  });

  // The first URL already has a query, so the parameters are joined with "&" instead of "?".
  // Values turn into text on the way: 2 arrives as "2" and null as an empty value, not as the word
  // "null".
  it('sends GET parameters as the query, and none without parameters, to a full URL unchanged', async () => {
    await HttpService.request(`${backend.url}${CATEGORY}?shop=S1`, 'GET', {
      language: 'JP',
      takeout: 2,
      flag: null,
    });
    await HttpService.request(`${backend.url}${CATEGORY}`, 'GET');

    expect(
      backend.requestLog.map(({ method, path, query, body }) => ({ method, path, query, body })),
    ).toEqual([
      {
        method: 'GET',
        path: CATEGORY,
        query: { shop: 'S1', language: 'JP', takeout: '2', flag: '' },
        body: undefined,
      },
      { method: 'GET', path: CATEGORY, query: {}, body: undefined },
    ]);
    // The logged path leaves out the query, and a GET has no body, so its data line reads null
    // even when parameters were given. GET parameters therefore do not show in these lines.
    expect(lines).toContain(`App: INFO: Request: GET ${CATEGORY}`);
    expect(lines).toContain('App: INFO: Data: null');
  });

  // Only GET moves its parameters into the query; the other methods share the body path.
  it.each<[string, HttpMethod]>([
    ['PUT', 'PUT'],
    ['DELETE', 'DELETE'],
  ])('sends the parameters of a %s as its JSON body', async (_name, method) => {
    await HttpService.request('webBootIndexCategoryv2', method, { machineCode: 'M1' });
    expect(backend.requestLog[0]).toMatchObject({ method, path: CATEGORY, body: { machineCode: 'M1' } });
  });

  it('posts a multipart form with its text field and its file', async () => {
    const log = new TextEncoder().encode('App: INFO: started\n');
    const form = new MultipartForm({ machineCode: 'PLN000000000000001' }, [
      {
        field: 'file',
        fileName: 'exported_logs_20260102_20260101.txt',
        bytes: log,
        contentType: 'text/plain',
      },
    ]);

    const reply = await HttpService.request('webBootLogUpload', 'POST', form);

    expect(reply.data).toMatchObject({ code: 200 });
    // The stand-in keeps the uploaded file apart from its request log.
    expect(backend.uploads).toMatchObject([
      {
        machineCode: 'PLN000000000000001',
        fileName: 'exported_logs_20260102_20260101.txt',
        text: 'App: INFO: started\n',
      },
    ]);
    // The logged header is the bare type, without a boundary. The file is logged by name and size,
    // here 19 bytes for the 19 ASCII characters including the line break, so its content stays out
    // of the log.
    expect(lines).toContain('App: INFO: Headers: {"content-type":"multipart/form-data"}');
    expect(lines).toContain(
      'App: INFO: Data: {"machineCode":"**************0001","file":"exported_logs_20260102_20260101.txt (19 bytes)"}',
    );
  });

  // The form encoding is picked by the key alone. With no URL found for the key, the key itself is
  // used as the URL, and the client's refusal surfaces as a connection error.
  it.each(['smsCode', 'oauthToken'])(
    'encodes the parameters of "%s" as a form, and fails clearly since the key is no URL',
    async (key) => {
      const failure = HttpService.request(key, 'POST', { phone: '09012345678', smsCode: '112233' });

      await expect(failure).rejects.toThrow(HttpClientError);
      await expect(failure).rejects.toMatchObject({ type: 'connectionError' });
      // Three lines come before any error, since the request is logged while it runs, even one
      // that is bound to fail.
      expect(lines.slice(0, 3)).toEqual([
        `App: INFO: Request: POST ${key}`,
        'App: INFO: Headers: {"content-type":"application/x-www-form-urlencoded"}',
        'App: INFO: Data: {"phone":"09012345678","smsCode":"******"}',
      ]);
      expect(severe()).toEqual([
        expect.stringMatching(new RegExp(`^App: SEVERE: Error: The connection errored: .*${key}`)),
        expect.stringMatching(/^App: SEVERE: HTTP request error: HttpClientError \[connectionError\]: /),
      ]);
    },
  );

  it('reads a reply that is not JSON as its text', async () => {
    backend.scenarios.set(ACTIVATE, { nonJson: true });
    const reply = await HttpService.request('webBootActivatev3', 'POST', {});
    // When decoding fails, the raw body serves as both data and text, and the call still succeeds
    // because the status is 200.
    expect(reply).toEqual({
      statusCode: 200,
      data: '<html><body>stand-in: this is not JSON</body></html>',
      text: '<html><body>stand-in: this is not JSON</body></html>',
    });
  });

  it('runs requests side by side: a slow one does not hold back the next', async () => {
    backend.scenarios.set(ACTIVATE, { noReply: true });
    // The handler is attached at once, so the rejection caused later by closing the backend is
    // never unhandled. The limit of 60 seconds keeps the time-out from ending the request first.
    const held = HttpService.request('webBootActivatev3', 'POST', {}, 60_000).catch(
      (error: unknown) => error,
    );
    // Makes sure the slow request is really in progress before the quick one starts; otherwise the
    // two might not overlap.
    await untilReceived(1);
    const quick = await HttpService.request('webBootIndexCategoryv2', 'POST', {});
    expect(quick.statusCode).toBe(200);
    // Closing the backend is what ends the unanswered request. It was not aborted, so it fails as
    // a client error and not as a time-out.
    await backend.close();
    expect(await held).toBeInstanceOf(HttpClientError);
    backend = await startStandInBackend(); // afterEach closes one
  });
});

describe('failures', () => {
  it('cancels a request whose time-out passes first and raises the time-out error naming the key', async () => {
    // Faking only these two leaves setImmediate and the network running, which the wait for the
    // request below depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.scenarios.set(ACTIVATE, { noReply: true });
    const failure = HttpService.request('webBootActivatev3', 'POST', { machineCode: 'X' }, 15_000);
    // Attached before the clock moves, because the rejection happens while the timers are being
    // advanced and would otherwise have no handler yet.
    const settled = failure.catch((error: unknown) => error);
    await untilReceived(1);

    // The two steps add up to 15,000 ms, and the timer is due on the last millisecond.
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await settled) as HttpTimeoutError;

    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error.message).toBe('Request timeout: webBootActivatev3');
    expect(error.timeoutMs).toBe(15_000);
    // The errors form a chain: the time-out error is caused by the cancellation, which is caused
    // by the reason given to abort. That reason names whole seconds: 15,000 / 1000 = 15.
    const cancellation = error.cause as HttpClientError;
    expect(cancellation.type).toBe('cancel');
    expect((cancellation.cause as Error).message).toBe('Request timeout after 15s');
    // One line, not two: exchange swaps the cancellation for the time-out error before it reaches
    // its own log call.
    expect(severe()).toEqual(['App: SEVERE: Error: The request was manually cancelled by the user.']);
  });

  it('gives the reply when it comes before the time-out, and then lets the timer go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reply = await HttpService.request('webBootIndexCategoryv2', 'POST', {}, 15_000);
    expect(reply.statusCode).toBe(200);
    // The timer is cleared in a finally block. A timer left behind would still fire and abort a
    // signal nobody uses any more.
    expect(vi.getTimerCount()).toBe(0);
  });

  // These statuses pass the range check in send, so no client error is raised; request then turns
  // them down because it accepts 200 alone. That is why the first logged line names the status.
  it.each([
    ['204, with no body', { status: 204 }, 204],
    ['201 with the route’s own reply', { successStatus: 201 }, 201],
    ['299', { successStatus: 299 }, 299],
  ])(
    'raises the staff-call error for a success status other than 200: %s',
    async (_name, scenario, status) => {
      backend.scenarios.set(ACTIVATE, scenario);
      const failure = HttpService.request('webBootActivatev3', 'POST', { machineCode: 'PLN000000000000001' });

      await expect(failure).rejects.toThrow(StaffCallError);
      await expect(failure).rejects.toThrow(STAFF_CALL);
      expect(severe()).toEqual([
        `App: SEVERE: HTTP request failed with status: ${status}`,
        `App: SEVERE: HTTP request error: Exception: ${STAFF_CALL}`,
      ]);
    },
  );

  // The same scenarios as above, now accepted. The last column is the code inside the body, which
  // stays 200 when only the HTTP status changes; a 204 has no body, so its data is null.
  it.each([
    ['204, with no body', { status: 204 }, 204, null],
    ['201 with the route’s own reply', { successStatus: 201 }, 201, 200],
    ['299', { successStatus: 299 }, 299, 200],
  ])(
    'answers a success status other than 200 to a caller that reads every success: %s',
    async (_name, scenario, status, code) => {
      backend.scenarios.set(ACTIVATE, scenario);
      const reply = await HttpService.requestAnySuccess('webBootActivatev3', 'POST', {
        machineCode: 'PLN000000000000001',
      });

      expect(reply.statusCode).toBe(status);
      expect((reply.data as { code?: number } | null)?.code ?? null).toBe(code);
      expect(severe()).toEqual([]);
    },
  );

  // The range check runs in send, before the caller's own test of the status, so accepting every
  // success does not let a 500 through.
  it('gives a caller that reads every success the client’s error for a status outside 200-299', async () => {
    backend.scenarios.set(ACTIVATE, { status: 500 });
    const failure = HttpService.requestAnySuccess('webBootActivatev3', 'POST', {});
    await expect(failure).rejects.toMatchObject({ type: 'badResponse', statusCode: 500 });
  });

  // Methods are compared exactly, so lower-case "post" is refused as well. The cast is needed
  // because the type does not allow these values.
  it.each(['post', 'PATCH', 'HEAD'])(
    'sends nothing for the method %j and raises the staff-call error',
    async (method) => {
      const failure = HttpService.request('webBootActivatev3', method as HttpMethod, { machineCode: 'X' });

      const error = await failure.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StaffCallError);
      expect(String(error)).toBe(`Exception: ${STAFF_CALL}`);
      expect(backend.requestLog).toEqual([]);
      // send gives up before it builds or logs a request, so there are no INFO lines, and the
      // status reads null as there is no reply.
      expect(lines).toEqual([
        'App: SEVERE: HTTP request failed with status: null',
        `App: SEVERE: HTTP request error: Exception: ${STAFF_CALL}`,
      ]);
    },
  );

  it.each([404, 500, 503])(
    'raises the client’s error for the status %i, with the reply’s text',
    async (status) => {
      backend.scenarios.set(ACTIVATE, { status });
      const error = (await HttpService.request('webBootActivatev3', 'POST', {}).catch(
        (e: unknown) => e,
      )) as HttpClientError;

      expect(error).toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject({ type: 'badResponse', statusCode: status });
      // The body of a refused reply is kept on the error as undecoded text, so a caller that wants
      // its fields has to parse it.
      expect(JSON.parse(error.responseText!)).toEqual({
        code: status,
        message: `stand-in scenario: HTTP ${status}`,
      });
      expect(severe()).toEqual([
        `App: SEVERE: Error: The request returned an invalid status code of ${status}.`,
        `App: SEVERE: HTTP request error: HttpClientError [badResponse]: The request returned an invalid status code of ${status}.`,
      ]);
      // The trace is printed only after the status check has passed; a failed reply is reported
      // through the error lines instead.
      expect(console_.filter((line) => line.startsWith(`Response: ${status}`))).toEqual([]);
    },
  );

  it('raises the client’s error when nothing listens at the backend', async () => {
    // Port 0 lets the system choose a free port. Closing that server before the request is made
    // leaves an address where the connection is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        server.close(() => resolve(port));
      });
    });
    const failure = HttpService.request(`http://127.0.0.1:${closedPort}/api/add/order`, 'POST', {});

    await expect(failure).rejects.toMatchObject({
      type: 'connectionError',
      message: expect.stringMatching(/ECONNREFUSED/),
    });
    expect(severe()).toHaveLength(2);
  });

  it('hands the request to the client before logging it, and its lines still come before its error', async () => {
    const linesAtSend: string[][] = [];
    // This send throws at once instead of returning a rejected promise. HttpService turns the
    // throw into a rejection, so the request is still logged before the error is.
    vi.spyOn(testPlatform.platform.http, 'send').mockImplementation(() => {
      // Copies the array, because lines keeps growing afterwards and a shared reference would show
      // the later entries too.
      linesAtSend.push([...lines]);
      throw new TypeError('The bridge to the host is closed');
    });

    await expect(HttpService.request('webBootIndexCategoryv2', 'POST', {})).rejects.toMatchObject({
      type: 'connectionError',
    });
    // One inner list means send was called once; its being empty means nothing had been logged by
    // then.
    expect(linesAtSend).toEqual([[]]);
    expect(lines).toEqual([
      `App: INFO: Request: POST ${CATEGORY}`,
      'App: INFO: Headers: {"content-type":"application/json"}',
      'App: INFO: Data: {}',
      expect.stringMatching(/^App: SEVERE: Error: .*The bridge to the host is closed/),
      expect.stringMatching(/^App: SEVERE: HTTP request error: /),
    ]);
  });

  it('fails clearly for an origin that is not set, before anything is sent', async () => {
    BackendOrigins.configure({ faceRecognition: '' });
    await expect(HttpService.request('recognitionRegister', 'POST', {})).rejects.toThrow(MissingOriginError);
    // The URL is looked up before send is called, so there are no request lines and no line from
    // the client, just the one from the catch in exchange.
    expect(severe()).toEqual([
      'App: SEVERE: HTTP request error: MissingOriginError: No address is set for the faceRecognition origin',
    ]);

    installPlatform(testPlatform.platform, { backendUrl: '' });
    await expect(HttpService.request('webBootActivatev3', 'POST', {})).rejects.toThrow(
      'No address is set for the backend origin',
    );
    // Holds for both calls above: neither origin error lets a request out.
    expect(backend.requestLog).toEqual([]);
  });

  it('requests a configured origin by its key', async () => {
    // The origin ends in a slash, yet the path received below has a single one, so the slash must
    // not be doubled when the two are joined.
    BackendOrigins.configure({ lanTest: `${backend.url}/` });
    await expect(HttpService.request('localOrderPost', 'POST', { a: 1 })).rejects.toMatchObject({
      statusCode: 404,
    });
    expect(backend.requestLog[0]).toMatchObject({ path: '/api/add/order', body: { a: 1 } });
    BackendOrigins.configure({ lanTest: '' });
  });
});
