/*
 * Finds, opens and watches the scale's serial link. connect walks the candidate presets, opening
 * the port, sending queries and waiting for a frame; ensureReady builds on it by restoring the
 * saved port and preset first and storing them once a frame has come. Bytes flow from the backend
 * through ScaleLineReader into the signals, and its markValidFrame call feeds the probe, the
 * waiters and the silence clock. Each disconnect raises a generation number, and a running connect
 * compares it after its waits to learn that it was overtaken. releaseUsbSafely ends the link from
 * outside, without creating a service.
 */
import { signal } from '@preact/signals';
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { Service } from '@kit/service';
import { Storage } from '@core/storage/storage';
import { appPlatform } from '@core/app-platform';
import { escapedForLog } from './log-text';
import { SCALE_QUERY, ScaleLineReader } from './scale-line-reader';
import {
  CASH_MACHINE_VENDOR,
  createScalePortBackend,
  RATOC_VENDOR,
  type ScalePortBackend,
} from './scale-port-backend';
import type { ScaleReading } from './scale-reading';
import {
  DEFAULT_SCALE_PARAMS,
  FACTORY_SCALE_PARAMS,
  SCALE_SERIAL_PRESETS,
  ScaleSerialParams,
} from './scale-serial-params';

export const SCALE_PORT_KEY = 'scale_serial_port';
/**
 * Holds a preset id such as "2400_7E1", not its label.
 */
export const SCALE_PARAMS_KEY = 'scale_serial_params';

export const POLL_MS = 280;
/**
 * With the first query, repeats at 350, 700, 1050 and 1400 ms give a preset five chances within
 * PROBE_WAIT_MS.
 */
export const PROBE_REPEAT_MS = 350;
/**
 * Four silent presets cost 6.4 s before the last is opened. The same delay sets when the hint
 * about missing data appears.
 */
export const PROBE_WAIT_MS = 1600;
export const WATCHDOG_MS = 1000;
/** A link without a valid frame for longer than this is lost; a reading this fresh is "ready". */
export const SILENCE_MS = 5000;
/**
 * Bounds releaseUsbSafely alone; a direct disconnect waits for as long as the close takes.
 */
export const RELEASE_BOUND_MS = 3000;
const AUTO_CONNECT_GUARD_MS = 2000;

export const LOST_NO_ANSWER = '電子秤からの応答がありません。接続を確認してください';
export const LOST_STREAM_ERROR = '電子秤との通信でエラーが発生しました';
export const LOST_STREAM_END = '電子秤との接続が切断されました';
export const NO_FRAMES = '電子秤から計量データを受信できません';

const log = Logger.get('ScaleSerialService');

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function traced(error: unknown): string {
  return `${errorText(error)}\n${(error as Error)?.stack ?? ''}`;
}

/** The vendor id of a port id "usb|<vid>|..."; null for another form. */
export function vendorOfPortId(portId: string): number | null {
  // Only decimal digits count: "usb|1412|45088|A1" gives 1412, while "usb||45088" gives null.
  const parts = portId.split('|');
  if (parts.length < 2 || parts[0] !== 'usb' || !/^\d+$/.test(parts[1]!)) return null;
  return Number(parts[1]);
}

/** The order presets are tried in: the given one, then the cable's likely ones, then all. */
export function candidatePresets(given: ScaleSerialParams, portId: string): ScaleSerialParams[] {
  const likely =
    vendorOfPortId(portId) === RATOC_VENDOR
      ? [FACTORY_SCALE_PARAMS, DEFAULT_SCALE_PARAMS]
      : [DEFAULT_SCALE_PARAMS, FACTORY_SCALE_PARAMS];
  const list: ScaleSerialParams[] = [];
  for (const preset of [given, ...likely, ...SCALE_SERIAL_PRESETS]) {
    // The first occurrence keeps its place. Given 2400 8N1 with the factory setting likely, the
    // order is 2400 8N1, 2400 7E1, 9600 8N1, 4800 8N1, 9600 7E1.
    if (!list.some((listed) => listed.id === preset.id)) list.push(preset);
  }
  return list;
}

export interface ScaleSerialServiceOptions {
  backend?: ScalePortBackend;
}

/**
 * The kiosk's one link to the weighing scale: chooses and remembers port and preset, probes the
 * presets until the scale answers, polls it, watches for silence, and lets go of the port when
 * the cash machine needs the USB bus. It never raises: it answers flags and status texts.
 */
export class ScaleSerialService extends Service {
  /**
   * Written by the reader. The last weight outlives a lost link, so check hasRecentValidReading
   * before relying on it.
   */
  readonly reading = signal<ScaleReading | null>(null);
  /**
   * Already true while an opened preset is being probed, so it does not prove that the scale has
   * answered.
   */
  readonly connected = signal(false);
  readonly portId = signal('');
  readonly statusText = signal('');
  readonly connecting = signal(false);
  readonly ensuring = signal(false);
  readonly disconnecting = signal(false);
  readonly lastRawLine = signal('');
  /**
   * Set when a link is lost unexpectedly. A plain disconnect, a connect or a new ensure run clears
   * it.
   */
  readonly connectionIssue = signal<string | null>(null);
  /**
   * During probing this is the preset being tried, not the saved one.
   */
  readonly params = signal<ScaleSerialParams>(DEFAULT_SCALE_PARAMS);
  readonly portIds = signal<string[]>([]);
  readonly portLabels = signal<Record<string, string>>({});
  readonly validFrameCount = signal(0);

  private readonly backend: ScalePortBackend;
  private readonly reader: ScaleLineReader;
  private subscription: (() => void) | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private watchdogTimer: ReturnType<typeof setInterval> | null = null;
  private runningDisconnect: Promise<void> | null = null;
  private runningEnsure: Promise<boolean> | null = null;
  /**
   * Starts the silence clock for a link that has not delivered a frame yet.
   */
  private connectedAt: number | null = null;
  private lastValidFrameAt: number | null = null;
  /**
   * Resolver of the current probe: true from a valid frame, false from a disconnect.
   */
  private probe: ((frame: boolean) => void) | null = null;
  /**
   * Raised by each disconnect. Code that waits keeps the old number and gives up when it no longer
   * matches.
   */
  private generation = 0;
  private settingsAutoConnectGuard = false;
  /**
   * Lets a guard timer see that a later attempt or a disconnect has replaced it.
   */
  private guardToken = 0;
  private frameWaiters = new Set<() => void>();

  constructor(options: ScaleSerialServiceOptions = {}) {
    super();
    this.backend = options.backend ?? createScalePortBackend(appPlatform().serialPort);
    this.reader = new ScaleLineReader({
      reading: this.reading,
      lastRawLine: this.lastRawLine,
      statusText: this.statusText,
      markValidFrame: () => this.markValidFrame(),
    });
  }

  /**
   * Frees the scale's port for the cash machine: disconnects a built service, waiting at most 3 s.
   * Builds no service and never raises. The port's close is asked for first; the bound is armed
   * after the close has left the page, while the host closes the port.
   */
  static async releaseUsbSafely(reason: string): Promise<void> {
    try {
      const service = registry.peek(ScaleSerialService);
      if (!service) return;
      // Runs synchronously as far as the backend's close call, unless a disconnect is already
      // under way, whose promise is then shared.
      const released = service.disconnect();
      await null;
      let late = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          late = true;
          resolve();
        }, RELEASE_BOUND_MS);
      });
      // The bound ends this wait, not the disconnect itself, which goes on until the close
      // settles.
      await Promise.race([released, bound]);
      clearTimeout(timer);
      if (late) log.warning(`电子秤释放超时(${reason})`);
      log.info(`电子秤已释放(${reason})`);
    } catch (error) {
      log.info(`电子秤释放异常(忽略)(${reason}): ${traced(error)}`);
    }
  }

  /**
   * Exactly 5000 ms still counts as recent; the watchdog acts above that, so the two do not
   * overlap. A disconnect clears the frame time and makes this false.
   */
  get hasRecentValidReading(): boolean {
    return (
      this.connected.value &&
      this.lastValidFrameAt !== null &&
      Date.now() - this.lastValidFrameAt <= SILENCE_MS
    );
  }

  clearReading(): void {
    this.reader.clearReading();
  }

  portLabel(id: string): string {
    return this.portLabels.value[id] ?? id;
  }

  /**
   * A failed listing gives an empty list and a status text instead of an error.
   */
  async refreshPorts(): Promise<string[]> {
    try {
      const items = await this.backend.listPorts();
      this.portIds.value = items.map((item) => item.id);
      this.portLabels.value = Object.fromEntries(items.map((item) => [item.id, item.label]));
      log.info(`电子秤可用口: ${this.portIds.value.join(', ')}`);
      return this.portIds.value;
    } catch (error) {
      log.info(`列举串口失败: ${errorText(error)}`);
      this.statusText.value = `列举失败: ${errorText(error)}`;
      this.portIds.value = [];
      return [];
    }
  }

  async loadSavedPortName(): Promise<string | null> {
    const saved = (await Storage.getString(SCALE_PORT_KEY).catch(() => undefined)) ?? null;
    // While connected, portId names the live port, which the saved id must not overwrite.
    if (!this.connected.value) this.portId.value = saved ?? '';
    return saved;
  }

  /**
   * Stores before it updates the signal, so a failed write rejects and leaves portId as it was.
   */
  async savePortName(id: string): Promise<void> {
    await Storage.setString(SCALE_PORT_KEY, id);
    this.portId.value = id;
  }

  async loadSavedParams(): Promise<ScaleSerialParams> {
    const id = await Storage.getString(SCALE_PARAMS_KEY).catch(() => undefined);
    // A missing, unreadable or unknown id falls back to 9600 8N1.
    const params = ScaleSerialParams.fromId(id) ?? DEFAULT_SCALE_PARAMS;
    this.params.value = params;
    return params;
  }

  async saveParams(params: ScaleSerialParams): Promise<void> {
    await Storage.setString(SCALE_PARAMS_KEY, params.id);
    this.params.value = params;
  }

  async restoreSavedPortName(): Promise<string | null> {
    const saved = await this.loadSavedPortName();
    // Listed even when nothing is saved, because connect picks the first listed port if it gets no
    // id.
    const listed = await this.refreshPorts();
    if (!saved) return null;
    if (listed.includes(saved)) return saved;
    const match = matchCurrentUsbPort(saved, listed);
    if (match !== null) {
      // A replug can change the later fields of the id, so the new id replaces the saved one.
      await this.savePortName(match);
      log.info(`电子秤恢复已保存 USB: ${saved} -> ${match}`);
      return match;
    }
    // Without a match the saved id is still returned, and connect tries to open it.
    this.portId.value = saved;
    return saved;
  }

  /**
   * Tries the presets in order and answers whether one was accepted. An empty portId means the
   * saved port, else the first listed one. True after the last preset means just that the port
   * opened, not that the scale answered.
   */
  async connect(params: ScaleSerialParams, portId: string): Promise<boolean> {
    if (this.connecting.value) {
      this.statusText.value = '正在连接中，请稍候';
      return false;
    }
    // Set before the first await, so that a second call in the meantime is refused.
    this.connecting.value = true;
    this.lastRawLine.value = '';
    try {
      await this.disconnect();
      this.connectionIssue.value = null;
      // Read after the disconnect above, which raises the number itself; read earlier, it would
      // make this connect abort at its first check.
      const generation = this.generation;
      let port = portId;
      if (port === '') port = (await this.loadSavedPortName()) ?? '';
      if (port === '') {
        if (this.portIds.value.length === 0) await this.refreshPorts();
        port = this.portIds.value[0] ?? '';
      }
      if (port === '') {
        this.statusText.value = '未找到串口设备';
        log.info('电子秤: 未找到串口');
        return false;
      }
      // Checked after the port is chosen, so a saved or automatically picked port is refused as
      // well.
      if (vendorOfPortId(port) === CASH_MACHINE_VENDOR) {
        this.statusText.value = '该口为现金机(FTDI)，不可作电子秤';
        log.info(`电子秤拒绝现金机口: ${port}`);
        return false;
      }
      const candidates = candidatePresets(params, port);
      log.info(
        `电子秤尝试连接: ${port} (${this.backend.name}) 候选=${candidates.map((preset) => preset.label).join(' → ')}`,
      );
      let lastOpenError: string | null = null;
      for (const [index, preset] of candidates.entries()) {
        if (generation !== this.generation) {
          log.info('电子秤 connect 已被释放中止');
          return false;
        }
        // The last candidate is not probed: there is nothing left to fall back to, so it is
        // accepted on opening and its silence is judged later.
        const probed = candidates.length >= 2 && index < candidates.length - 1;
        const opened = await this.backend.open(port, preset);
        if (generation !== this.generation) {
          // The disconnect asked for its close while this open was pending, so the port that has
          // now opened is closed here.
          await this.backend.close();
          return false;
        }
        if (!opened.ok) {
          log.info(`电子秤打开失败(${preset.label}): ${opened.error}`);
          lastOpenError = opened.error;
          continue;
        }
        this.portId.value = port;
        this.params.value = preset;
        // Set up before listening and querying, so that even the first answer finds a resolver.
        const frame = new Promise<boolean>((resolve) => (this.probe = resolve));
        const probeResolver = this.probe;
        this.listen();
        this.connected.value = true;
        await this.sendQuery();
        if (!probed) return this.accept(port, preset, generation, false);
        this.statusText.value = `探测中: ${preset.label}…`;
        // Stops itself once this probe is replaced or the link released, so it cannot query for
        // another preset.
        const repeat = setInterval(() => {
          if (this.probe !== probeResolver || generation !== this.generation) clearInterval(repeat);
          else void this.sendQuery();
        }, PROBE_REPEAT_MS);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const answered = await Promise.race([
          frame,
          new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), PROBE_WAIT_MS))),
        ]);
        clearTimeout(timer);
        clearInterval(repeat);
        // The disconnect that raised the number closes the port itself, so nothing is undone here.
        if (generation !== this.generation) return false;
        if (answered) return this.accept(port, preset, generation, true);
        log.info(`电子秤探测无数据: ${preset.label}，试下一种`);
        // The preset is undone by hand, because disconnect would raise the generation and end this
        // loop.
        if (this.probe === probeResolver) this.probe = null;
        this.unlisten();
        this.connected.value = false;
        await this.backend.close().catch(() => {});
      }
      // Reached when the last candidate failed to open, since one that opens returns from inside
      // the loop.
      this.statusText.value = lastOpenError ?? '打开失败';
      this.portId.value = (await this.loadSavedPortName()) ?? '';
      return false;
    } catch (error) {
      this.statusText.value = `连接异常: ${errorText(error)}`;
      this.connected.value = false;
      log.info(`电子秤 connect 异常: ${traced(error)}`);
      await this.disconnect().catch(() => {});
      return false;
    } finally {
      this.connecting.value = false;
    }
  }

  disconnect({ clearIssue = true }: { clearIssue?: boolean } = {}): Promise<void> {
    // Calls made during a run share its promise. The run starts before the issue is cleared, so
    // the close request precedes any listener of that signal.
    const run = (this.runningDisconnect ??= this.disconnectOnce());
    if (clearIssue) this.connectionIssue.value = null;
    return run;
  }

  /**
   * Overlapping callers get the same promise, and with it the same result.
   */
  ensureReady(): Promise<boolean> {
    if (this.runningEnsure) return this.runningEnsure;
    this.ensuring.value = true;
    const run = this.ensureReadyOnce().finally(() => {
      this.ensuring.value = false;
      this.runningEnsure = null;
    });
    this.runningEnsure = run;
    return run;
  }

  async autoConnectForSettings(): Promise<void> {
    if (this.hasRecentValidReading || this.ensuring.value || this.settingsAutoConnectGuard) return;
    // Set before the first await, so overlapping calls stop at the check above.
    this.settingsAutoConnectGuard = true;
    const saved = await this.loadSavedPortName();
    if (!saved) {
      // With no saved port nothing was tried, so the next call may go ahead at once.
      this.settingsAutoConnectGuard = false;
      return;
    }
    await this.refreshPorts().catch(() => {});
    try {
      // Checked again, since another caller may have connected or begun an ensure run during the
      // waits above.
      if (!this.hasRecentValidReading && !this.ensuring.value) await this.ensureReady();
    } catch (error) {
      log.info(`设置页电子秤自动连接异常: ${traced(error)}`);
    }
    // The attempt's own disconnects cleared the guard: it is set again for what came of it.
    this.settingsAutoConnectGuard = true;
    // After a success the guard stays set until a disconnect clears it; after a failure it lapses
    // in 2 s.
    if (!this.hasRecentValidReading) {
      const token = ++this.guardToken;
      setTimeout(() => {
        if (token === this.guardToken) this.settingsAutoConnectGuard = false;
      }, AUTO_CONNECT_GUARD_MS);
    }
  }

  override onClose(): void {
    void this.disconnect();
  }

  private async ensureReadyOnce(): Promise<boolean> {
    if (this.hasRecentValidReading) return true;
    this.connectionIssue.value = null;
    const port = await this.restoreSavedPortName();
    const preset = await this.loadSavedParams();
    if (!(await this.connect(preset, port ?? ''))) return false;
    // A probed preset already has its frame; the unprobed last one gets up to 5 s to deliver one.
    if (!this.hasRecentValidReading && !(await this.waitForValidFrame())) {
      this.statusText.value = NO_FRAMES;
      await this.disconnect();
      return false;
    }
    // Stored after a valid frame, so a port or preset that failed does not replace the saved one.
    if (this.portId.value !== '') await Storage.setString(SCALE_PORT_KEY, this.portId.value);
    await Storage.setString(SCALE_PARAMS_KEY, this.params.value.id);
    return true;
  }

  /**
   * Resolves true at the next valid frame or false after SILENCE_MS. A disconnect does not wake
   * it, so it then runs out its time.
   */
  private waitForValidFrame(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const done = (frame: boolean) => {
        clearTimeout(timer);
        this.frameWaiters.delete(onFrame);
        resolve(frame);
      };
      const onFrame = () => done(true);
      const timer = setTimeout(() => done(false), SILENCE_MS);
      this.frameWaiters.add(onFrame);
    });
  }

  private accept(port: string, preset: ScaleSerialParams, generation: number, probed: boolean): boolean {
    this.probe = null;
    this.statusText.value = '';
    log.info(`电子秤已连接: ${port} @${preset.label}`);
    this.connectedAt = Date.now();
    this.pollTimer = setInterval(() => void this.sendQuery(), POLL_MS);
    this.startWatchdog();
    if (!probed) {
      // Gives the hint if no raw line has come since connect began. The generation check keeps a
      // late timer from writing over a newer link's status.
      setTimeout(() => {
        if (generation !== this.generation || !this.connected.value || this.lastRawLine.value !== '') return;
        this.statusText.value =
          `未受信。確認: 通信パラメータ（現在 ${this.params.value.label}、出厂2400 7E1）、ケーブル/AX-USB。` +
          '秤 prt=0(連続) 推奨、未設定でもアプリがQポーリングします';
      }, PROBE_WAIT_MS);
    }
    return true;
  }

  private async sendQuery(): Promise<void> {
    // A refused write is only logged; whether the link is lost is left to the watchdog.
    if (!(await this.backend.write(SCALE_QUERY))) log.info('电子秤 Q 命令发送失败: write answered false');
  }

  private listen(): void {
    // Drops an earlier subscription first, so no packet is read twice.
    this.unlisten();
    this.subscription = this.backend.bytes.listen({
      onData: (packet) => {
        try {
          this.reader.onBytes(packet);
        } catch (error) {
          log.info(`电子秤 listen 回调异常: ${errorText(error)}`);
        }
      },
      onError: (error) => {
        log.info(`电子秤读流错误: ${escapedForLog(traced(error))}`);
        this.reportUnexpectedDisconnect(LOST_STREAM_ERROR);
      },
      onDone: () => {
        log.info('电子秤读流结束');
        this.reportUnexpectedDisconnect(LOST_STREAM_END);
      },
    });
  }

  private unlisten(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private markValidFrame(): void {
    this.lastValidFrameAt = Date.now();
    this.validFrameCount.value++;
    this.probe?.(true);
    // Iterates over a copy, because each waiter removes itself from the set as it runs.
    for (const waiter of [...this.frameWaiters]) waiter();
  }

  private startWatchdog(): void {
    this.watchdogTimer = setInterval(() => {
      if (!this.connected.value || this.connecting.value) return;
      const since = this.lastValidFrameAt ?? this.connectedAt;
      // With the last frame at 0 ms and ticks on the full second, 5000 ms is not yet a loss and
      // 6000 ms is, so a loss shows up to one tick after the limit.
      if (since !== null && Date.now() - since > SILENCE_MS) this.reportUnexpectedDisconnect(LOST_NO_ANSWER);
    }, WATCHDOG_MS);
  }

  /**
   * Stops polling and the watchdog. The probe repeat and the hint end through their own generation
   * checks.
   */
  private stopTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.watchdogTimer !== null) clearInterval(this.watchdogTimer);
    this.pollTimer = null;
    this.watchdogTimer = null;
  }

  private reportUnexpectedDisconnect(message: string): void {
    // A lost link is reported once: connected turns false below, so a stream error followed by the
    // stream's end adds no second message.
    if (!this.connected.value || this.disconnecting.value) return;
    log.info(`电子秤连接中断: ${message}`);
    this.statusText.value = message;
    this.connectionIssue.value = message;
    this.connected.value = false;
    this.stopTimers();
    // Keeps the issue just set, which a plain disconnect would clear.
    void this.disconnect({ clearIssue: false });
  }

  // The port's close goes out before the bookkeeping and before any listener of the signals runs:
  // a bridge message leaves the page at the end of its turn, so the rest waits one microtask, and
  // whoever waits for the device (the cash machine) waits for the host's close, not for them.
  // Nothing that the bookkeeping stops (timers, the port's reports) can run in between.
  private async disconnectOnce(): Promise<void> {
    this.generation++;
    this.unlisten();
    const closing = this.backend.close();
    try {
      await null;
      this.disconnecting.value = true;
      this.settingsAutoConnectGuard = false;
      // Makes a pending guard timer void, so it cannot lift a guard set after this disconnect.
      this.guardToken++;
      this.stopTimers();
      this.connectedAt = null;
      this.lastValidFrameAt = null;
      // Ends a waiting probe at once instead of letting connect sit out the rest of its 1600 ms.
      this.probe?.(false);
      this.probe = null;
      // No more bytes reach the reader, and its settle timer must not mark a reading stable meanwhile.
      this.reader.reset();
      try {
        // A failed close is logged and the disconnect still completes, so its callers are not
        // rejected for it.
        await closing;
      } catch (error) {
        log.info(`电子秤关闭异常: ${errorText(error)}`);
      }
      // Turned false after the close has settled; a loss reported by the link has already done so
      // earlier.
      this.connected.value = false;
    } finally {
      this.disconnecting.value = false;
      this.runningDisconnect = null;
    }
  }
}

/** The listed id of a saved one's device after a replug: same vendor and product, and serial when it had one. */
export function matchCurrentUsbPort(saved: string, listed: readonly string[]): string | null {
  const parts = saved.split('|');
  // The serial is the fourth field, so a shorter id cannot be matched.
  if (parts.length < 4 || parts[0] !== 'usb') return null;
  const candidates = listed.filter((id) => {
    const other = id.split('|');
    return other[1] === parts[1] && other[2] === parts[2];
  });
  // Without a serial, two devices of one model cannot be told apart, so a match needs exactly one
  // candidate.
  if (parts[3] === '') return candidates.length === 1 ? candidates[0]! : null;
  // A saved serial that is not listed gives null, even when another device of the same model is
  // present.
  return candidates.find((id) => id.split('|')[3] === parts[3]) ?? null;
}
