/*
 * Runs the event-stream services, wired by the root binding, against a backend on loopback, with a
 * recorder in the place of printing. Backend, registry and both streams are set up once and
 * shared, so the tests depend on their order: the request log keeps growing, and later connection
 * counts include the connections of earlier tests. Events are pushed in on the backend's side and
 * come out in the recorder's calls, or as collected warnings when their data cannot be decoded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureShop } from '@dev/backend/fixtures/shop';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { Level, Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { AppBindings } from './app-binding';
import { FAILURE_RECONNECT_MS, SseService, SseSubscriptionManager } from '@features/event-streams';
import { RecordingPrintSink } from '@testing/recording-print-sink';
import { Storage } from '@core/storage/storage';

const PLINOKA_PATH = `/web/subscribe/plinOka/${fixtureShop.machineCode}`;
/**
 * The identify "shop 7" appears percent-encoded in the request path, so the space is %20 here.
 */
const TARVO_PATH = '/web/subscribe/tarvo/shop%207';

// Real sockets and real time: the kiosk's link against the stand-in backend on loopback.
describe('event-stream link against the stand-in backend', () => {
  let backend: StandInBackend;
  let test: TestPlatform;
  let print: RecordingPrintSink;
  let sse: SseService;
  const warnings: string[] = [];
  let unsubscribe: () => void;

  // Counts every request made to the path so far, while open counts only the streams open now;
  // together they tell a kept connection from a renewed one.
  const connections = (path: string) => backend.requestLog.filter((request) => request.path === path).length;
  const open = (path: string) =>
    backend.eventStreams.openStreams.filter((stream) => stream.path === path).length;

  beforeAll(async () => {
    backend = await startStandInBackend();
    test = await useTestPlatform({ backendUrl: backend.url });
    registry.reset();
    // The link hands its events to a recorder here; printing's own tests take them from there.
    print = new RecordingPrintSink();
    // Registered ahead of the root binding, which has its own builder for this type: the tests
    // rely on the earlier registration being kept, or events would go to the real PrintService.
    registry.put(SseService, new SseService(print));
    AppBindings.dependencies();
    unsubscribe = Logger.onRecord(({ level, message }) => level === Level.WARNING && warnings.push(message));
    // Stored before the manager initializes. The plinOka entry has no identify; its path ends in
    // the machine code given to initialize.
    await Storage.setData(
      'SSESetting',
      JSON.stringify([
        { type: 'tarvo', identify: 'shop 7', isOn: true },
        { type: 'plinOka', isOn: true },
      ]),
    );
    const manager = registry.find(SseSubscriptionManager);
    await manager.initialize(fixtureShop.machineCode);
    await manager.startEnabledSubscriptions();
    sse = registry.find(SseService);
  });

  afterAll(async () => {
    unsubscribe();
    registry.reset();
    await test.cleanup();
    await backend.close();
  });

  it('connects every enabled subscription and shows it connected after the greeting', async () => {
    await vi.waitFor(() => expect([open(PLINOKA_PATH), open(TARVO_PATH)]).toEqual([1, 1]));
    await vi.waitFor(() => expect([...sse.status.value.values()]).toEqual([true, true]));
  });

  it('hands the print and message events with their data to printing', async () => {
    backend.eventStreams.push('print', { uuid: 'u-print', tableNo: 'A1' }, PLINOKA_PATH);
    backend.eventStreams.push('message', { uuid: 'u-message', orderId: 42 }, TARVO_PATH);

    await vi.waitFor(() => expect(print.calls).toHaveLength(2));
    // The two events travel on separate streams, so their order is not fixed; the length checked
    // above rules out extras.
    expect(print.calls).toEqual(
      expect.arrayContaining([
        { event: 'print', data: { uuid: 'u-print', tableNo: 'A1' } },
        { event: 'message', data: { uuid: 'u-message', orderId: 42 } },
      ]),
    );
  });

  it('shrugs off garbage, undecodable data and unknown events, and goes on', async () => {
    print.calls.length = 0;
    backend.eventStreams.pushRaw('<html>\nnot: sse\n\n', PLINOKA_PATH);
    backend.eventStreams.push('print', 'not json', PLINOKA_PATH);
    backend.eventStreams.push('ping', { uuid: 'u-ping' }, PLINOKA_PATH);
    // The valid event goes last as a marker: one stream keeps its order, so once this call is
    // recorded the three before it have been dealt with and left no call.
    backend.eventStreams.push('rePrint', { uuid: 'u-after' }, PLINOKA_PATH);

    await vi.waitFor(() => expect(print.calls).toEqual([{ event: 'rePrint', data: { uuid: 'u-after' } }]));
    expect(warnings).toContain('SSE Service: Failed to parse data event: print, raw data: not json');
    expect(connections(PLINOKA_PATH)).toBe(1);
  });

  it('is connected again within its pause after the backend drops the stream', async () => {
    backend.eventStreams.end(PLINOKA_PATH);
    const droppedAt = Date.now();

    await vi.waitFor(() => expect(open(PLINOKA_PATH)).toBe(1), { timeout: 5_000 });
    const pause = Date.now() - droppedAt;
    // The clock is read after the drop, so the measured pause can come out a little short; 50 ms
    // are allowed for that, and a second on top for connecting and polling.
    expect(pause).toBeGreaterThanOrEqual(FAILURE_RECONNECT_MS - 50);
    expect(pause).toBeLessThan(FAILURE_RECONNECT_MS + 1_000);
    expect(connections(PLINOKA_PATH)).toBe(2);
    await vi.waitFor(() => expect(sse.status.value.get(`${backend.url}${PLINOKA_PATH}`)).toBe(true));
  });

  it('gets past a backend that answers 500, one attempt at a time', async () => {
    // Set before the stream is ended, so that the first reconnect meets the 500; with once, the
    // next attempt gets a stream again.
    backend.scenarios.set(TARVO_PATH, { status: 500, once: true });
    backend.eventStreams.end(TARVO_PATH);

    await vi.waitFor(() => expect(open(TARVO_PATH)).toBe(1), { timeout: 5_000 });
    // Three requests: the first connection, the one answered with 500 and the one that succeeded.
    expect(connections(TARVO_PATH)).toBe(3);
    expect(open(PLINOKA_PATH)).toBe(1);
  });
});
