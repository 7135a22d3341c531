/*
 * Runs ScaleSerialService against a fake port backend on fake timers, so probing, silence and
 * release bounds are checked to the millisecond. A query written to the fake puts one weight line
 * into its byte broadcast when the open preset matches the one it answers at; the service reads
 * that line, and the tests look at its signals, the stored keys, the log lines and the list of
 * opened presets. Platform and log listener serve the whole suite, while storage, backend and
 * service are new for each test. Most tests start a promise, advance the clock, then await it;
 * awaiting first would hang.
 */
import { effect } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { Storage } from '@core/storage/storage';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { ByteBroadcast } from './byte-broadcast';
import type { ScaleOpenResult, ScalePortBackend, ScalePortItem } from './scale-port-backend';
import { SCALE_SERIAL_PRESETS, ScaleSerialParams } from './scale-serial-params';
import {
  candidatePresets,
  LOST_NO_ANSWER,
  matchCurrentUsbPort,
  NO_FRAMES,
  SCALE_PARAMS_KEY,
  SCALE_PORT_KEY,
  ScaleSerialService,
} from './scale-serial-service';

/**
 * Fields two to four are vendor, product and serial. The last two may differ after a replug, which
 * the matching table at the end relies on.
 */
const PORT = 'usb|1412|45088|A1|/dev/ttyUSB0|7';
const FTDI_PORT = 'usb|1027|24577||/dev/ttyUSB1|8';

/** A scale behind the backend interface: it answers a query only at the preset it is set to. */
class FakeBackend implements ScalePortBackend {
  readonly name = 'FakeBackend';
  readonly bytes = new ByteBroadcast();
  opens: string[] = [];
  closes = 0;
  /**
   * Id of the preset the port is open at, null while closed; write compares it with answersAt.
   */
  open_: string | null = null;
  /**
   * Null makes the scale silent at every preset.
   */
  answersAt: string | null = '9600_8N1';
  ports: ScalePortItem[] = [{ id: PORT, label: 'AX-USB' }];
  /**
   * When true, close still marks the port closed but its promise never settles.
   */
  hangClose = false;
  holdOpen: Promise<void> | null = null;

  async listPorts() {
    return this.ports;
  }
  /**
   * The attempt is recorded before the wait, so opens also counts an open that is still held or
   * later abandoned.
   */
  async open(portId: string, params: ScaleSerialParams): Promise<ScaleOpenResult> {
    this.opens.push(params.id);
    await this.holdOpen;
    this.open_ = params.id;
    return { ok: true, error: null };
  }
  /**
   * A wrong preset still answers true and sends nothing back: the service sees silence, not a
   * failed write.
   */
  async write(): Promise<boolean> {
    if (this.open_ === null) return false;
    if (this.open_ === this.answersAt) {
      const line = new TextEncoder().encode('ST,+00480.60  g\r\n');
      // The line arrives in a microtask, after the write call has returned its promise, as bytes
      // from a device would.
      queueMicrotask(() => this.bytes.add(line));
    }
    return true;
  }
  close(): Promise<void> {
    this.closes++;
    this.open_ = null;
    return this.hangClose ? new Promise(() => {}) : Promise.resolve();
  }
}

describe('ScaleSerialService', () => {
  let test: TestPlatform;
  let backend: FakeBackend;
  let scale: ScaleSerialService;
  const lines: string[] = [];
  let stopLog: () => void;

  beforeAll(async () => {
    test = await useTestPlatform();
    stopLog = Logger.onRecord((record) => lines.push(record.message));
  });
  afterAll(async () => {
    stopLog();
    await test.cleanup();
  });
  // Fake timers go in before the service is built. The log array is emptied in place because the
  // listener keeps pushing into that same array.
  beforeEach(async () => {
    vi.useFakeTimers();
    await Storage.clearAll();
    lines.length = 0;
    backend = new FakeBackend();
    scale = new ScaleSerialService({ backend });
  });
  afterEach(() => {
    registry.reset();
    vi.useRealTimers();
  });

  // Each row gives the stored preset, the port and the expected order. In the last row vendor 1412
  // puts the factory preset ahead of 9600 8N1, but the given 4800 8N1 still comes first and is not
  // listed twice.
  it.each([
    ['9600_8N1', 'usb|1027|1||/dev/x|1', ['9600_8N1', '2400_7E1', '4800_8N1', '9600_7E1', '2400_8N1']],
    ['4800_8N1', 'usb|1659|1||/dev/x|1', ['4800_8N1', '9600_8N1', '2400_7E1', '9600_7E1', '2400_8N1']],
    ['9600_8N1', PORT, ['9600_8N1', '2400_7E1', '4800_8N1', '9600_7E1', '2400_8N1']],
    ['4800_8N1', PORT, ['4800_8N1', '2400_7E1', '9600_8N1', '9600_7E1', '2400_8N1']],
  ])('tries %s on %s in the order %j', (given, port, order) => {
    expect(candidatePresets(ScaleSerialParams.fromId(given)!, port).map((preset) => preset.id)).toEqual(
      order,
    );
  });

  it('refuses the cash machine port (vendor 1027) before any open', async () => {
    expect(await scale.connect(SCALE_SERIAL_PRESETS[0]!, FTDI_PORT)).toBe(false);
    expect(scale.statusText.value).toBe('该口为现金机(FTDI)，不可作电子秤');
    expect(backend.opens).toEqual([]);
  });

  it('probes four presets, opens the last unprobed, then says 未受信 and fails ensureReady 5 s later', async () => {
    backend.answersAt = null;
    const ready = scale.ensureReady();
    // Four probed presets take 1600 ms each, 6400 ms in all; the fifth is then opened and accepted
    // without a probe.
    await vi.advanceTimersByTimeAsync(4 * 1600);
    expect(backend.opens).toEqual(['9600_8N1', '2400_7E1', '4800_8N1', '9600_7E1', '2400_8N1']);
    expect(scale.connected.value).toBe(true);
    // The hint is due 1600 ms after the last preset is accepted, so one millisecond earlier the
    // status is still the empty text set on acceptance.
    await vi.advanceTimersByTimeAsync(1599);
    expect(scale.statusText.value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(scale.statusText.value).toMatch(/^未受信。確認: 通信パラメータ（現在 2400 8N1、出厂2400 7E1）/);
    // The wait for a frame began together with the hint's timer, so 3400 ms more complete its 5000
    // ms. The watchdog needs more than 5000 ms and does not get in first.
    await vi.advanceTimersByTimeAsync(5000 - 1600);
    expect(await ready).toBe(false);
    expect(scale.statusText.value).toBe(NO_FRAMES);
    expect(scale.connected.value).toBe(false);
    expect(await Storage.getString(SCALE_PORT_KEY)).toBeUndefined();
  });

  it('finds a scale answering at the factory preset and saves what worked', async () => {
    backend.answersAt = '2400_7E1';
    const ready = scale.ensureReady();
    // The first preset uses up its 1600 ms; the second answers its first query, so a few
    // milliseconds more are enough.
    await vi.advanceTimersByTimeAsync(1600 + 10);
    expect(await ready).toBe(true);
    expect(scale.params.value.id).toBe('2400_7E1');
    expect(scale.reading.value?.grams).toBe(480.6);
    expect([await Storage.getString(SCALE_PORT_KEY), await Storage.getString(SCALE_PARAMS_KEY)]).toEqual([
      PORT,
      '2400_7E1',
    ]);
  });

  it('reports a silent link once, keeps the issue until the next plain disconnect, and keeps the reading', async () => {
    const ready = scale.ensureReady();
    await vi.advanceTimersByTimeAsync(10);
    expect(await ready).toBe(true);
    backend.answersAt = null;
    // The watchdog ticks every second and reports once the silence exceeds 5 s, so 7 s covers the
    // loss with room to spare.
    await vi.advanceTimersByTimeAsync(7000);
    expect(scale.connectionIssue.value).toBe(LOST_NO_ANSWER);
    expect(lines.filter((line) => line.startsWith('电子秤连接中断')).length).toBe(1);
    expect(scale.connected.value).toBe(false);
    expect(scale.reading.value?.grams).toBe(480.6);
    // The report stops the poll and watchdog timers, so ten more seconds must add no second log
    // line.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines.filter((line) => line.startsWith('电子秤连接中断')).length).toBe(1);
    await scale.disconnect();
    expect(scale.connectionIssue.value).toBeNull();
  });

  it('answers false to a connect that a release interrupts, its opened port closed', async () => {
    registry.put(ScaleSerialService, scale);
    backend.answersAt = null;
    const connecting = scale.connect(SCALE_SERIAL_PRESETS[0]!, PORT);
    await vi.advanceTimersByTimeAsync(100);
    expect(backend.open_).toBe('9600_8N1');
    // The release ends the waiting probe with false at once; connect then returns without opening
    // the second preset.
    await ScaleSerialService.releaseUsbSafely('goto_settlement');
    expect(await connecting).toBe(false);
    expect(backend.open_).toBeNull();
    expect(backend.opens).toEqual(['9600_8N1']);
    expect(lines).toContain('电子秤已释放(goto_settlement)');
  });

  it('lets the close of the port leave before it arms its bound or its signals tell anyone', async () => {
    registry.put(ScaleSerialService, scale);
    const ready = scale.ensureReady();
    await vi.advanceTimersByTimeAsync(10);
    expect(await ready).toBe(true);
    const arm = vi.spyOn(globalThis, 'setTimeout');
    // Counts the timers armed with the release bound of 3000 ms; other timers are left out by
    // their delay.
    const bounds = () => arm.mock.calls.filter(([, ms]) => ms === 3000).length;
    // As the bridge does: the close's message leaves at the end of the turn that asked for it.
    const whenSent: Array<{ told: boolean; bounds: number }> = [];
    // The original is bound before it is replaced, so the wrapper can still call it on the fake.
    const close = backend.close.bind(backend);
    backend.close = () => {
      // Queued inside close, this runs ahead of the service's own continuation, and so records
      // what had already happened when the message would leave.
      queueMicrotask(() => whenSent.push({ told: scale.disconnecting.value, bounds: bounds() }));
      return close();
    };
    const closesBefore = backend.closes;
    const closesWhenTold: number[] = [];
    // The effect's first run sees false and records nothing; the later run shows that close had
    // been called once before any listener heard of the disconnect.
    const stop = effect(() => {
      if (scale.disconnecting.value) closesWhenTold.push(backend.closes - closesBefore);
    });
    try {
      await ScaleSerialService.releaseUsbSafely('goto_settlement');
      expect(bounds()).toBe(1);
    } finally {
      stop();
      arm.mockRestore();
    }
    expect(whenSent).toEqual([{ told: false, bounds: 0 }]);
    expect(closesWhenTold).toEqual([1]);
    expect([scale.connected.value, scale.disconnecting.value]).toEqual([false, false]);
  });

  it('settles no reading while its port closes', async () => {
    registry.put(ScaleSerialService, scale);
    const ready = scale.ensureReady();
    await vi.advanceTimersByTimeAsync(10);
    expect(await ready).toBe(true);
    expect(scale.reading.value?.stable).toBe(false);
    backend.hangClose = true;
    void ScaleSerialService.releaseUsbSafely('goto_settlement');
    // The hung close keeps the disconnect unfinished for these 1500 ms, in which the reader must
    // not turn the last weight stable.
    await vi.advanceTimersByTimeAsync(1500);
    expect([scale.reading.value?.grams, scale.reading.value?.stable]).toEqual([480.6, false]);
  });

  it('builds no service to release one, and bounds a hung disconnect at 3 s with a warning', async () => {
    const builder = vi.fn(() => scale);
    registry.lazyPut(ScaleSerialService, builder, { fenix: true });
    // Nothing has asked for the service yet, so the release finds no instance and must not run the
    // builder.
    await ScaleSerialService.releaseUsbSafely('cash_machine_startup');
    expect(builder).not.toHaveBeenCalled();
    // Builds the service, so that the next release has something to disconnect.
    registry.find(ScaleSerialService);
    backend.hangClose = true;
    let released = false;
    void ScaleSerialService.releaseUsbSafely('Starttoubi').then(() => (released = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
    expect(lines).toContain('电子秤释放超时(Starttoubi)');
  });

  it('does not repeat a failed settings auto-connect within 2 s', async () => {
    await Storage.setString(SCALE_PORT_KEY, PORT);
    backend.answersAt = null;
    void scale.autoConnectForSettings();
    // Covers the whole failed attempt: 6400 ms of probes, 5000 ms waiting for a frame and 100 ms
    // to spare. The 2 s guard is then running.
    await vi.advanceTimersByTimeAsync(4 * 1600 + 5000 + 100);
    expect(scale.ensuring.value).toBe(false);
    const opens = backend.opens.length;
    await scale.autoConnectForSettings();
    expect(backend.opens.length).toBe(opens);
    await vi.advanceTimersByTimeAsync(2000);
    void scale.autoConnectForSettings();
    await vi.advanceTimersByTimeAsync(10);
    expect(backend.opens.length).toBeGreaterThan(opens);
  });

  it('shares one ensure run and refuses a second connect while one runs', async () => {
    let release = () => {};
    // Holds the first run inside open, so the second ensure and the direct connect both meet a
    // link in the making.
    backend.holdOpen = new Promise<void>((resolve) => (release = resolve));
    const [a, b] = [scale.ensureReady(), scale.ensureReady()];
    await vi.advanceTimersByTimeAsync(0);
    expect(await scale.connect(SCALE_SERIAL_PRESETS[0]!, PORT)).toBe(false);
    release();
    expect(scale.statusText.value).toBe('正在连接中，请稍候');
    await vi.advanceTimersByTimeAsync(10);
    expect([await a, await b]).toEqual([true, true]);
    expect(backend.opens).toEqual(['9600_8N1']);
  });

  // A serial decides between devices of one model. Without a serial a single device of the model
  // matches, while two are ambiguous and give null.
  it.each([
    [
      'a listed replug by serial',
      'usb|1412|45088|A1|/dev/ttyUSB3|9',
      ['usb|1412|45088|B2|/dev/ttyUSB2|5', PORT],
      PORT,
    ],
    ['no serial, one of its model', 'usb|1412|45088||/dev/ttyUSB3|9', [PORT], PORT],
    [
      'no serial, two of its model',
      'usb|1412|45088||/dev/ttyUSB3|9',
      [PORT, 'usb|1412|45088|B2|/dev/ttyUSB2|5'],
      null,
    ],
    ['another model', 'usb|1659|8963||/dev/ttyUSB3|9', [PORT], null],
  ])('matches a saved port again: %s', (_case, saved, listed, match) => {
    expect(matchCurrentUsbPort(saved, listed)).toBe(match);
  });
});
