import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { garbageBytes, OVERLOAD_LINE, weightLine } from './scale-lines';

/** How the scale behaves; every switch holds until it is changed. */
export interface ScaleSwitches {
  /** The load, in grams (hundredths count; a negative load is what a scale zeroed with a bowl shows). */
  grams: number;
  /** The next n answers carry US (the load moving), the later ones ST. */
  unstableAnswers: number;
  /** Each answer wobbles the load by up to 0.4 g. */
  drift: boolean;
  /** Over the range: every answer is an OL line. */
  overload: boolean;
  /** Stray bytes, a broken line and an over-long line before each answer. */
  garbage: boolean;
  /** Weights in kilograms. */
  kg: boolean;
  /** Reads the queries and answers none. */
  silent: boolean;
  /** Sends a line every 100 ms unasked (prt=0) besides answering queries. */
  continuous: boolean;
  /** Answers only while the kiosk's end is set to this baud rate; any rate when null. */
  onlyBaud: number | null;
}

/** One "Q" CR LF the scale read, with the baud rate the kiosk's end was set to then. */
export interface ScaleQuery {
  at: number;
  baudRate: number | null;
}

export interface SentLine {
  line: string;
  at: number;
}

export interface ScaleSimulator {
  /** The kiosk's end of the line: open this path. */
  readonly link: string;
  readonly queries: readonly ScaleQuery[];
  /** Answer lines sent, in order, each with the moment its last byte was written (Node's high-resolution clock). */
  readonly sent: readonly SentLine[];
  set(switches: Partial<ScaleSwitches>): void;
  /** Pulls the cable: both ends of the line go away; the kiosk's open port breaks. */
  unplug(): Promise<void>;
  /** Plugs it in again at the same path. */
  replug(): Promise<void>;
  /** Forgets queries and answers and clears the switches (the load goes back to 0). */
  reset(): void;
  close(): Promise<void>;
}

export interface ScaleSimulatorOptions {
  /** The kiosk's end; a fresh path in a temporary directory when absent. */
  link?: string;
}

const NO_SWITCHES: ScaleSwitches = {
  grams: 0,
  unstableAnswers: 0,
  drift: false,
  overload: false,
  garbage: false,
  kg: false,
  silent: false,
  continuous: false,
  onlyBaud: null,
};

const QUERY = 'Q\r\n';

/** The baud rate a terminal is set to, read without changing it (the kiosk's handle keeps its lock). */
function baudRateOf(path: string): Promise<number | null> {
  return new Promise((resolve) => {
    execFile('stty', ['-F', path, 'speed'], { timeout: 2000 }, (error, stdout) => {
      const rate = Number(stdout.trim());
      resolve(error || !Number.isInteger(rate) ? null : rate);
    });
  });
}

/** A pty pair made by socat; resolves once both ends are there. */
function startLine(kioskEnd: string, scaleEnd: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const socat = spawn(
      'socat',
      ['-d', '-d', `pty,raw,echo=0,link=${kioskEnd}`, `pty,raw,echo=0,link=${scaleEnd}`],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let said = '';
    socat.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('starting data transfer loop')) resolve(socat);
    });
    socat.once('error', (error) =>
      reject(new Error(`socat could not start (is Debian's socat installed?): ${error.message}`)),
    );
    socat.once('exit', (code) =>
      reject(new Error(`socat ended (${code}) before the line was up: ${said.trim()}`)),
    );
  });
}

function stopLine(socat: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (socat.exitCode !== null || socat.signalCode !== null) return resolve();
    socat.once('exit', () => resolve());
    socat.kill('SIGTERM');
  });
}

/**
 * A weighing scale on a pseudo-terminal pair: it answers each "Q" CR LF with one weight line, or
 * sends lines unasked, with switches for the faults a real scale and its cable show.
 */
export async function startScaleSimulator(options: ScaleSimulatorOptions = {}): Promise<ScaleSimulator> {
  const dir = await mkdtemp(join(tmpdir(), 'scale-sim-'));
  const link = options.link ?? join(dir, 'kiosk-end');
  const scaleEnd = join(dir, 'scale-end');
  let switches: ScaleSwitches = { ...NO_SWITCHES };
  const queries: ScaleQuery[] = [];
  const sent: SentLine[] = [];
  let socat: ChildProcess | null = null;
  let port: SerialPort | null = null;
  let pending = '';
  let wobble = 0;
  let continuous: ReturnType<typeof setInterval> | null = null;
  let closed = false;

  const answer = () => {
    if (!port?.isOpen) return;
    if (switches.garbage) port.write(Buffer.from(garbageBytes()));
    let line: string;
    if (switches.overload) line = OVERLOAD_LINE;
    else {
      wobble = switches.drift ? (wobble + 1) % 3 : 0;
      const stable = switches.unstableAnswers <= 0;
      if (!stable) switches.unstableAnswers--;
      const centigrams = Math.round(switches.grams * 100) + (switches.drift ? wobble * 40 : 0);
      line = weightLine({ centigrams, stable, kg: switches.kg });
    }
    const entry = { line: line.trimEnd(), at: 0 };
    sent.push(entry);
    port.write(line, () => (entry.at = performance.timeOrigin + performance.now()));
  };

  const onQuery = async () => {
    const baudRate = await baudRateOf(link);
    queries.push({ at: Date.now(), baudRate });
    if (switches.silent) return;
    if (switches.onlyBaud !== null && baudRate !== switches.onlyBaud) return;
    answer();
  };

  const plug = async () => {
    socat = await startLine(link, scaleEnd);
    const opened = new SerialPort({ path: scaleEnd, baudRate: 9600, autoOpen: false });
    await new Promise<void>((resolve, reject) => opened.open((error) => (error ? reject(error) : resolve())));
    opened.on('error', () => {});
    opened.on('data', (chunk: Buffer) => {
      pending += chunk.toString('latin1');
      let at: number;
      while ((at = pending.indexOf(QUERY)) >= 0) {
        pending = pending.slice(at + QUERY.length);
        void onQuery();
      }
      if (pending.length > 64) pending = pending.slice(-2);
    });
    port = opened;
  };

  const unplug = async () => {
    const [was, line] = [port, socat];
    port = null;
    socat = null;
    if (was?.isOpen) await new Promise<void>((resolve) => was.close(() => resolve()));
    if (line) await stopLine(line);
  };

  const follow = () => {
    if (continuous) clearInterval(continuous);
    continuous = switches.continuous && !closed ? setInterval(() => !switches.silent && answer(), 100) : null;
  };

  await plug();
  return {
    link,
    queries,
    sent,
    set(changes) {
      switches = { ...switches, ...changes };
      follow();
    },
    unplug,
    async replug() {
      if (!socat) await plug();
    },
    reset() {
      switches = { ...NO_SWITCHES };
      queries.length = 0;
      sent.length = 0;
      follow();
    },
    async close() {
      closed = true;
      follow();
      await unplug();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
