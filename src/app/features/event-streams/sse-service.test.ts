/*
 * Drives a real SseService against a fake event stream and a recording print sink, and checks
 * which streams it opens, what it hands to printing, what it logs and when it reconnects. Each
 * test gets a fresh registry, platform and service. Tests act as the server by calling a stream's
 * handlers, which run the service's callbacks at once, and they pass the watchdog and reconnection
 * pauses by moving a faked clock. The list `streams.opened` keeps closed attempts too, while
 * `openFor` gives the ones still open, so the two together tell a clean reconnection from a
 * doubled connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { FakeEventStream } from '@testing/fake-event-stream';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { RecordingPrintSink } from '@testing/recording-print-sink';
import { SseService } from './sse-service';

const URL_A = 'http://backend.test/web/subscribe/plinOka/PLN000000000000001';
const URL_B = 'http://backend.test/web/subscribe/tarvo/shop-7';

describe('SseService', () => {
  let test: TestPlatform;
  let streams: FakeEventStream;
  let print: RecordingPrintSink;
  let service: SseService;
  let lines: { level: Level; message: string }[];
  let unsubscribe: () => void;

  // Filters by one level, so the lists compared with `toEqual` hold just the INFO lines unless a
  // test asks for warnings or errors.
  const logged = (level: Level = Level.INFO) =>
    lines.filter((line) => line.level === level).map((line) => line.message);

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    streams = new FakeEventStream();
    // The service asks the platform for its event stream at each connection attempt, so the fake
    // has to be in place before the first `addSseListen`.
    test.platform.eventStream = streams;
    print = registry.put(RecordingPrintSink, new RecordingPrintSink());
    service = new SseService(print);
    lines = [];
    unsubscribe = Logger.onRecord(({ level, message }) => lines.push({ level, message }));
    // Fakes just the two timer functions the service uses, and only after the awaited setup, which
    // therefore still runs on real timers. Promises keep settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(async () => {
    // Comes first so that watchdogs still pending on the faked clock are dropped with it, and the
    // awaited cleanup has real timers again.
    vi.useRealTimers();
    unsubscribe();
    registry.reset();
    await test.cleanup();
  });

  describe('connecting', () => {
    it('opens one GET stream per URL, however often it is asked', async () => {
      await service.addSseListen(URL_A);
      await service.addSseListen(URL_A);

      expect(streams.opened).toHaveLength(1);
      expect(streams.opened[0]?.request).toEqual({
        url: URL_A,
        method: 'GET',
        headers: {
          'Content-Type': 'text/event-stream',
          'Cache-Control': 'no-cache',
          Accept: 'text/event-stream',
        },
      });
      expect(logged()).toEqual([
        `SSE Service: Attempting to connect to ${URL_A}`,
        `SSE Service: Already subscribed to ${URL_A}`,
      ]);
    });

    it('shows a URL as connecting until its first event, then as connected, and forgets it on disconnect', async () => {
      await service.addSseListen(URL_A);
      expect(service.status.value.get(URL_A)).toBe(false);

      // The first event of whatever name turns the status to true; a heartbeat is simply the one
      // without side effects on printing.
      streams.latest(URL_A).send('heartbeat', '{}');
      expect(service.status.value.get(URL_A)).toBe(true);

      await service.disconnect(URL_A);
      expect(service.status.value.has(URL_A)).toBe(false);
      expect(streams.latest(URL_A).closed).toBe(true);
      expect(logged()).toContain(`SSE Service: disconnect for ${URL_A}`);
    });

    // Closing finds no listener and only logs, so disconnecting twice or too early does not throw.
    it('logs a disconnect of a URL that was never connected', async () => {
      await service.disconnect(URL_B);
      expect(logged()).toEqual([`SSE Service: No found active subscription for ${URL_B}`]);
    });
  });

  describe('events', () => {
    it('logs the order an event carries, never the whole order map', async () => {
      await service.addSseListen(URL_A);
      // `memberNo` is the probe: it must reach printing inside the order but must not appear in a
      // log line.
      const order = { uuid: 'u-9', order_sn_code: '0042', printInfo: { memberNo: '4111111111111111' } };
      streams.latest(URL_A).send('message', JSON.stringify(order));

      expect(print.calls).toEqual([{ event: 'message', data: order }]);
      expect(logged()).toContain(
        'SSE Service: Received message event, data: {"uuid":"u-9","order_sn_code":"0042"}',
      );
      expect(logged().join('\n')).not.toContain('4111111111111111');
    });

    // The rows cover each name in the service's print set. Their data holds only keys the log
    // keeps, in the order the log writes them (`uuid` before `orderId`), so the logged text equals
    // the whole decoded object.
    it.each([
      ['print', '{"uuid":"u-1","orderId":7}', { uuid: 'u-1', orderId: 7 }],
      ['message', '{"uuid":"u-2"}', { uuid: 'u-2' }],
      ['payment_Completed', '{"uuid":"u-3"}', { uuid: 'u-3' }],
      ['rePrint', '{"uuid":"u-4"}', { uuid: 'u-4' }],
      ['item_cancel', '{"uuid":"u-5"}', { uuid: 'u-5' }],
      ['expiryPrint', '{"uuid":"u-6"}', { uuid: 'u-6' }],
    ])('hands a %s event with an object to printing', async (name, data, decoded) => {
      await service.addSseListen(URL_A);
      streams.latest(URL_A).send(name, data);

      expect(print.calls).toEqual([{ event: name, data: decoded }]);
      expect(logged()).toContain(`SSE Service: Received ${name} event, data: ${JSON.stringify(decoded)}`);
    });

    // A warning is due only when a text is left that cannot be read as an object. `"text"` parses
    // to the string text, whose second parse fails, so the warning shows it without quotes.
    // `[1,2]`, `17` and `null` parse to something that is neither object nor string and are
    // dropped without a warning.
    it.each([
      ['text that is no JSON', 'not json', undefined, 'not json'],
      ['an object encoded twice', '"{\\"uuid\\":\\"u-7\\"}"', { uuid: 'u-7' }, undefined],
      ['a JSON text that is no object', '"text"', undefined, 'text'],
      ['a JSON list', '[1,2]', undefined, undefined],
      ['a JSON number', '17', undefined, undefined],
      ['JSON null', 'null', undefined, undefined],
    ])('reads %s as print data', async (_case, raw, handed, warned) => {
      await service.addSseListen(URL_A);
      streams.latest(URL_A).send('print', raw);

      expect(print.calls).toEqual(handed ? [{ event: 'print', data: handed }] : []);
      expect(logged(Level.WARNING)).toEqual(
        warned === undefined ? [] : [`SSE Service: Failed to parse data event: print, raw data: ${warned}`],
      );
      expect(logged()).toContain(
        `SSE Service: Received print event, data: ${JSON.stringify(handed ?? null)}`,
      );
      // The status is set before the data is decoded, so an unreadable event still proves the link
      // alive.
      expect(service.status.value.get(URL_A)).toBe(true);
    });

    // An unknown name is not printed even when it carries an object. The empty name leaves two
    // blanks in its log line, which the expected text has to keep.
    it.each([
      ['heartbeat', '{"time":"t"}', 'SSE Service: Received event: heartbeat'],
      ['ping', '{"uuid":"u"}', 'SSE Service: Received event heartbeat?: ping data: {"uuid":"u"}'],
      ['', '{"uuid":"u"}', 'SSE Service: Received event heartbeat?:  data: {"uuid":"u"}'],
    ])('only logs an event named %j', async (name, data, line) => {
      await service.addSseListen(URL_A);
      streams.latest(URL_A).send(name, data);

      expect(print.calls).toEqual([]);
      expect(logged()).toContain(line);
    });

    it('keeps the link running when printing fails', async () => {
      // Only the first call rejects; the second falls through to the recording sink, which shows
      // that one failed print does not block the next event.
      const failing = vi.spyOn(print, 'callbackBeforePrint').mockRejectedValueOnce(new Error('paper out'));
      await service.addSseListen(URL_A);
      streams.latest(URL_A).send('print', '{"uuid":"u-1"}');
      streams.latest(URL_A).send('print', '{"uuid":"u-2"}');
      // The rejection is caught in a later microtask, not during `send`, so the log line has to be
      // waited for.
      await vi.waitFor(() =>
        expect(logged(Level.SEVERE)).toEqual(['SSE Service: print of print failed: Error: paper out']),
      );

      expect(failing).toHaveBeenCalledTimes(2);
      expect(streams.openFor(URL_A)).toHaveLength(1);
    });

    it('logs an event the stream dropped as too large and stays connected', async () => {
      await service.addSseListen(URL_A);
      streams.latest(URL_A).handlers.onEventDropped('too long');

      expect(logged(Level.WARNING)).toEqual([`SSE Service: Dropped an event for ${URL_A}: too long`]);
      expect(streams.openFor(URL_A)).toHaveLength(1);
    });
  });

  describe('watchdogs', () => {
    it('gives up an attempt without a first event after 45 s and tries again 2 s later', async () => {
      await service.addSseListen(URL_A);

      // One millisecond short of the 45 s limit, so the next step pins the limit exactly.
      vi.advanceTimersByTime(44_999);
      expect(streams.latest(URL_A).closed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(streams.latest(URL_A).closed).toBe(true);
      expect(service.status.value.has(URL_A)).toBe(false);
      expect(logged()).toContain(
        `SSE Service: Initial heartbeat timeout (no first event in 45s) ${URL_A}, reconnecting...`,
      );

      // The 2 s pause counts from the moment the watchdog fired, so the second attempt opens at 47
      // s.
      vi.advanceTimersByTime(1_999);
      expect(streams.opened).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(streams.opened).toHaveLength(2);
      expect(streams.openFor(URL_A)).toHaveLength(1);
    });

    it('keeps a stream with a heartbeat every 30 s, and reconnects it after 65 s of silence', async () => {
      await service.addSseListen(URL_A);
      // Twenty beats cover 600 s, far beyond both limits. The first beat at 30 s replaces the 45 s
      // watchdog, and each later one moves the 65 s deadline on.
      for (let beat = 0; beat < 20; beat++) {
        vi.advanceTimersByTime(30_000);
        streams.latest(URL_A).send('heartbeat', '{}');
      }
      expect(streams.opened).toHaveLength(1);

      vi.advanceTimersByTime(64_999);
      expect(streams.latest(URL_A).closed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(streams.latest(URL_A).closed).toBe(true);
      expect(logged()).toContain(`SSE Service: Heartbeat timeout for (65s) ${URL_A}, reconnecting...`);
      vi.advanceTimersByTime(2_000);
      expect(streams.opened).toHaveLength(2);
    });
  });

  describe('reconnection', () => {
    it.each([
      ['a request error', 'onRequestError', `SSE Service: Error in request for ${URL_A}: HTTP status 503`],
      [
        'a stream error',
        'onStreamError',
        `SSE Service: onError Connection error for ${URL_A}: HTTP status 503`,
      ],
      ['the end of the stream', 'onEnd', `SSE Service: onDone Connection closed for ${URL_A}`],
    ] as const)('reconnects 500 ms after %s', async (_case, report, line) => {
      await service.addSseListen(URL_A);
      streams.latest(URL_A).send('heartbeat', '{}');
      // Every handler gets the same text; the row for `onEnd` expects a line without it, since an
      // end carries no message.
      streams.latest(URL_A).handlers[report]('HTTP status 503');
      expect(logged()).toContain(line);

      vi.advanceTimersByTime(499);
      expect(streams.opened).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(streams.opened).toHaveLength(2);
      // A failed stream is closed at the end of the pause, just before the new attempt, not when
      // the failure is reported.
      expect(streams.opened[0]?.closed).toBe(true);
      expect(service.status.value.get(URL_A)).toBe(false);

      // The failed stream's silence watchdog (due at 65 s) went with it.
      vi.advanceTimersByTime(39_500);
      // The clock stands at 40 s, inside the second attempt's limit (0.5 s + 45 s = 45.5 s). This
      // beat moves the next deadline to 105 s.
      streams.latest(URL_A).send('heartbeat', '{}');
      // Ends at 100 s: past the 65 s at which the first stream's watchdog would have fired, and
      // short of 105 s.
      vi.advanceTimersByTime(60_000);
      expect(streams.opened).toHaveLength(2);
      expect(streams.latest(URL_A).closed).toBe(false);
    });

    it('opens exactly one new connection when one failure is reported several times', async () => {
      await service.addSseListen(URL_A);
      const first = streams.latest(URL_A);
      first.handlers.onRequestError('connect ECONNREFUSED');
      vi.advanceTimersByTime(200);
      // The stream is still the current one during the pause, so these reports are let through;
      // the reconnection already waiting is what stops them from adding another. They do not
      // prolong it either: 200 ms + 300 ms reaches the original 500 ms.
      first.handlers.onStreamError('connect ECONNREFUSED');
      first.handlers.onEnd();

      vi.advanceTimersByTime(300);
      expect(streams.opened).toHaveLength(2);
      // A report of the old stream arriving after the new one opened changes nothing either.
      first.handlers.onStreamError('late');
      // Stays below the new attempt's own 45 s limit, so another stream could only come from the
      // late report.
      vi.advanceTimersByTime(10_000);
      expect(streams.opened).toHaveLength(2);
      expect(streams.openFor(URL_A)).toHaveLength(1);
    });

    it('keeps its 500 ms pause and a single connection while every attempt fails at once', async () => {
      await service.addSseListen(URL_A);
      for (let round = 0; round < 10; round++) {
        // Has to be fetched anew each round, because reports from an earlier attempt are ignored.
        const stream = streams.latest(URL_A);
        stream.handlers.onRequestError('HTTP status 500');
        stream.handlers.onStreamError('HTTP status 500');
        expect(streams.openFor(URL_A)).toHaveLength(1);
        vi.advanceTimersByTime(500);
      }
      // The first attempt plus one for each of the ten rounds, although each round reports its
      // failure twice.
      expect(streams.opened).toHaveLength(11);
      expect(streams.openFor(URL_A)).toHaveLength(1);
    });

    it('connects at once when asked while a reconnection waits, and lets the waiting one lapse', async () => {
      await service.addSseListen(URL_A);
      // The watchdog drops the listener at once and leaves a reconnection due at 47 s, so the next
      // call can connect immediately. After an error the listener would stay through the pause and
      // the call would only log that the URL is subscribed.
      vi.advanceTimersByTime(45_000);
      await service.addSseListen(URL_A);
      expect(streams.opened).toHaveLength(2);

      vi.advanceTimersByTime(2_000);
      expect(streams.opened).toHaveLength(2);
    });
  });

  describe('a URL that is no longer wanted', () => {
    // The rows differ in what is left to undo: after an error or an end the stream is still
    // registered while the reconnection waits, whereas after a watchdog only the waiting
    // reconnection remains.
    it.each([
      ['after an error', (s: FakeEventStream) => s.latest(URL_A).handlers.onStreamError('reset')],
      ['after an end', (s: FakeEventStream) => s.latest(URL_A).handlers.onEnd()],
      ['between a watchdog and its next attempt', () => vi.advanceTimersByTime(45_000)],
    ])('stays closed when disconnected while a reconnection waits %s', async (_case, fail) => {
      await service.addSseListen(URL_A);
      fail(streams);
      await service.disconnect(URL_A);

      vi.advanceTimersByTime(10 * 60_000);
      expect(streams.opened).toHaveLength(1);
      expect(streams.openFor(URL_A)).toEqual([]);
      expect(service.subscribedUrls).toEqual([]);
      expect(service.status.value.has(URL_A)).toBe(false);
    });

    it('closes every URL on disconnectAll, including one waiting for its next attempt', async () => {
      await service.addSseListen(URL_A);
      await service.addSseListen(URL_B);
      streams.latest(URL_B).send('heartbeat', '{}');
      // URL_A had no event and is now between attempts; URL_B had one at 0 s, so its deadline is
      // 65 s and it is still open.
      vi.advanceTimersByTime(45_000);
      expect(service.subscribedUrls).toEqual([URL_A, URL_B]);

      service.onClose();
      // `onClose` does not wait for the disconnects, which run one after another, so the second
      // stream closes only after it has returned.
      await vi.waitFor(() => expect(streams.opened.filter((stream) => !stream.closed)).toEqual([]));
      vi.advanceTimersByTime(10 * 60_000);
      expect(streams.opened).toHaveLength(2);
      expect(service.subscribedUrls).toEqual([]);
    });
  });
});
