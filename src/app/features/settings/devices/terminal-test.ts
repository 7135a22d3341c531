import { signal } from '@preact/signals';
import { Logger } from '@kit/logger';
import type { HttpReply } from '@core/http/http-service';
import type { TcpConnectionId, TcpSocket } from '@platform/tcp-socket';
import { portText } from '../dialogs/address-check';

export const TEST_START = 'POS Test Start';
export const TEST_RESULTS = {
  serverError: 'Server error',
  connectionFailed: 'POS Connection Failed',
  connected: 'POS Test Connected',
  success: 'POS Test All Success',
  done: 'POS Test Done',
  failed: 'POS Test Failed',
} as const;
export type TestResult = (typeof TEST_RESULTS)[keyof typeof TEST_RESULTS];

export interface TerminalTestTimings {
  /** The time-out of "webBootPosTest". */
  requestMs: number;
  /** The limit of each connection attempt. */
  connectMs: number;
  attempts: number;
  /** The pause between two attempts. */
  retryMs: number;
  /** A link that sends nothing this long after the telegram is given up. */
  silenceMs: number;
}

export const TERMINAL_TEST_TIMINGS: TerminalTestTimings = {
  requestMs: 10_000,
  connectMs: 3_000,
  attempts: 20,
  retryMs: 1_000,
  silenceMs: 30_000,
};

export interface TerminalTestParts {
  tcp(): TcpSocket;
  /** "webBootPosTest" with the given time-out. */
  requestTestTelegram(timeoutMs: number): Promise<HttpReply>;
  showOverlay(text: string): void;
  dismissOverlay(): void;
  /** One result dialog; several of one test stack, the latest on top. */
  showResult(text: TestResult): void;
  timings?: Partial<TerminalTestTimings>;
}

/** The test telegram of a reply: code 200 and a text in `data`; null for anything else. */
function testTelegramOf(reply: HttpReply): string | null {
  const body = reply.data as { code?: unknown; data?: unknown } | null;
  if (typeof body !== 'object' || body === null || Number(body.code) !== 200) return null;
  return typeof body.data === 'string' ? body.data : null;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One test's own life: its pauses, its link and its results. Once it is stopped (a newer test,
 * the page closing) it shows nothing, touches no overlay and closes its link.
 */
class TestRun {
  stopped = false;
  /** The loading overlay shown by this run is still up. */
  overlay = false;
  connection: TcpConnectionId | null = null;
  private readonly wakes = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly tcp: TcpSocket) {}

  /**
   * A connection opened before the run can use it: the run's link from the moment it opens, so that
   * stopping the run closes it; one that opens after the stop is closed at once.
   */
  adoptOpening(opening: Promise<TcpConnectionId>): Promise<TcpConnectionId> {
    const adopted = opening.then((id) => {
      if (this.stopped) {
        void this.tcp.close(id);
        throw new Error('The test was stopped');
      }
      this.connection = id;
      return id;
    });
    // Awaited only once the telegram is in: a failure before then is not left unhandled.
    adopted.catch(() => undefined);
    return adopted;
  }

  /** Resolves after `ms`, or at once when the run stops; true when the run still goes on. */
  pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.wakes.delete(wake);
        resolve(!this.stopped);
      };
      const timer = setTimeout(wake, ms);
      this.wakes.add(wake);
    });
  }

  /** Runs `then` after `ms` unless the run stops first; gives the way to call it off. */
  after(ms: number, then: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped) then();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  closeLink(): void {
    if (this.connection === null) return;
    void this.tcp.close(this.connection);
    this.connection = null;
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const wake of [...this.wakes]) wake();
    this.closeLink();
  }
}

/**
 * The card terminal test of the settings pages: the backend's test telegram, written to the
 * terminal's address over a link of its own, and what the terminal did with it. One test runs at a
 * time: a new test, or the page closing, stops the one before with its attempts, link and results.
 * The telegram and the terminal's data go to the log by length only.
 */
export class TerminalTest {
  /** The connection attempts of the test running now. */
  readonly attempts = signal(0);
  private readonly log = Logger.get('PosTest');
  private readonly timings: TerminalTestTimings;
  private current: TestRun | null = null;
  private closed = false;

  constructor(private readonly parts: TerminalTestParts) {
    this.timings = { ...TERMINAL_TEST_TIMINGS, ...parts.timings };
  }

  /** Tests the terminal at `ip` and the stored port text; resolves once the test has its outcome. */
  async posTest(ip: string, port: string): Promise<void> {
    if (this.closed) return;
    this.stopCurrent();
    const run = new TestRun(this.parts.tcp());
    this.current = run;
    this.attempts.value = 0;
    const portNumber = portText(port.trim());
    if (portNumber === null) {
      this.log.warning(`The terminal's stored port is not a port: ${JSON.stringify(port)}`);
      this.result(run, TEST_RESULTS.connectionFailed);
      return;
    }
    const address = { ip: ip.trim(), port: Number(portNumber) };
    // The request goes out first: the overlay's drawing then never holds it back. The first
    // connection is opened beside it, so that its round trip is not added to the request's; it
    // carries nothing until the telegram is in.
    const reply = this.parts.requestTestTelegram(this.timings.requestMs);
    const firstLink = run.adoptOpening(run.tcp.connect(address.ip, address.port, this.timings.connectMs));
    this.parts.showOverlay(TEST_START);
    run.overlay = true;
    const telegram = await this.fetchTelegram(run, reply);
    if (telegram === null) {
      // Without a telegram the link has nothing to carry.
      run.stop();
      return;
    }
    await this.connect(run, telegram, address, firstLink);
  }

  /** The page is closing: the running test stops and no later test starts. */
  close(): void {
    this.closed = true;
    this.stopCurrent();
  }

  private stopCurrent(): void {
    const run = this.current;
    if (!run) return;
    this.current = null;
    if (run.overlay) this.parts.dismissOverlay();
    run.stop();
  }

  private async fetchTelegram(run: TestRun, request: Promise<HttpReply>): Promise<string | null> {
    let telegram: string | null;
    try {
      telegram = testTelegramOf(await request);
      if (telegram === null) this.log.warning('webBootPosTest answered without a test telegram');
    } catch (error) {
      this.log.warning(`webBootPosTest failed: ${describe(error)}`);
      telegram = null;
    }
    if (run.stopped) return null;
    if (telegram === null) {
      this.dismiss(run);
      this.result(run, TEST_RESULTS.serverError);
    }
    return telegram;
  }

  /** Up to the attempts' number of connections, the first one `firstLink`, already on its way. */
  private async connect(
    run: TestRun,
    telegram: string,
    address: { ip: string; port: number },
    firstLink: Promise<TcpConnectionId>,
  ): Promise<void> {
    const { tcp } = run;
    for (let attempt = 1; attempt <= this.timings.attempts; attempt++) {
      this.attempts.value = attempt;
      try {
        const id = await (attempt === 1
          ? firstLink
          : run.adoptOpening(tcp.connect(address.ip, address.port, this.timings.connectMs)));
        if (run.stopped) return;
        await this.exchange(run, tcp, id, telegram);
        return;
      } catch (error) {
        if (run.stopped) return;
        this.log.info(`Terminal connection attempt ${attempt} failed: ${describe(error)}`);
        this.dismiss(run);
      }
      if (attempt < this.timings.attempts && !(await run.pause(this.timings.retryMs))) return;
    }
    this.result(run, TEST_RESULTS.connectionFailed);
  }

  /** The telegram written, then one outcome: data (success), the terminal's close (done), an error or silence (failed). */
  private async exchange(run: TestRun, tcp: TcpSocket, id: TcpConnectionId, telegram: string): Promise<void> {
    let outcome: TestResult | null = null;
    const end = (result: TestResult | null, why: string) => {
      if (run.stopped) return;
      if (outcome === null && result !== null) {
        outcome = result;
        this.dismiss(run);
        this.result(run, result);
      }
      if (run.connection === id) run.closeLink();
      this.log.info(`Terminal test link closed: ${why}`);
    };
    try {
      const bytes = new TextEncoder().encode(telegram);
      const written = tcp.write(id, bytes);
      // Each read is asked for before the one before is handled (the first with the write), so that
      // data is on its way while a result is drawn; calls on one connection run in the order made.
      // A read left over when the test ends rejects at the close, unheard.
      const readNext = () => {
        const read = tcp.read(id);
        read.catch(() => undefined);
        return read;
      };
      let next = readNext();
      await written;
      this.log.info(`Test telegram written: ${bytes.length} bytes`);
      if (run.stopped) return;
      this.dismiss(run);
      this.result(run, TEST_RESULTS.connected);
      const stopWaiting = run.after(this.timings.silenceMs, () =>
        end(TEST_RESULTS.failed, `no data within ${this.timings.silenceMs} ms`),
      );
      for (;;) {
        const chunk = await next;
        if (chunk !== null) next = readNext();
        if (run.stopped || run.connection !== id) return;
        if (chunk === null) return end(outcome === null ? TEST_RESULTS.done : null, 'the terminal ended it');
        this.log.info(`Terminal data: ${chunk.length} bytes`);
        if (outcome === null) {
          outcome = TEST_RESULTS.success;
          stopWaiting();
          this.result(run, TEST_RESULTS.success);
        }
      }
    } catch (error) {
      if (run.connection === id) end(outcome === null ? TEST_RESULTS.failed : null, describe(error));
    }
  }

  private dismiss(run: TestRun): void {
    if (!run.overlay || run.stopped) return;
    run.overlay = false;
    this.parts.dismissOverlay();
  }

  private result(run: TestRun, text: TestResult): void {
    if (run.stopped) return;
    this.log.info(`Terminal test result: ${text}`);
    this.parts.showResult(text);
  }
}
