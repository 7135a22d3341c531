import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { concatBytes } from '../../../src/app/features/printing/commands/concat-bytes';
import { renderJob, type RenderedJob } from './job-render';
import { PrinterCommandReader } from './printer-commands';

/** One job as the printer received it: the bytes of one connection, up to the sender's end. */
export interface ReceivedJob {
  bytes: Uint8Array;
  /** Milliseconds since the epoch of the connection's accept and of the sender's end. */
  startedAt: number;
  endedAt: number;
  render(): RenderedJob | null;
}

/** How the printer misbehaves; the counts go down with each connection they hit. */
export interface PrinterSwitches {
  /**
   * Reset the next n connections just after they are accepted, before reading a byte (a printer busy
   * with another sender): the sender is connected first and meets the reset as it sends.
   */
  refuse: number;
  /** Close the next n connections at once, without reading. */
  drop: number;
  /** Accept and never read nor answer (a jammed printer). */
  stall: boolean;
  /** Close the next `times` connections after `afterBytes` bytes of the job. */
  closeMidJob: { afterBytes: number; times: number } | null;
  /** The link's speed; unlimited when null. */
  bytesPerSecond: number | null;
  /**
   * Jam at the nth job from the setting on (1: the next one): its first bytes arrive, then the
   * printer reads nothing more and never answers nor closes. The job is not kept; once hit, off.
   */
  stallAtJob: number | null;
  /** Stays open after the job: takes it whole and never ends its side (the sender must close). */
  staysOpen: boolean;
  /** Drains slowly: takes the job whole, then ends its side only this long after the sender's end, still printing. */
  drainMs: number | null;
}

const NO_SWITCHES: PrinterSwitches = {
  refuse: 0,
  drop: 0,
  stall: false,
  closeMidJob: null,
  bytesPerSecond: null,
  stallAtJob: null,
  staysOpen: false,
  drainMs: null,
};

export interface PrinterSimulator {
  readonly port: number;
  /** "127.0.0.1". */
  readonly host: string;
  /** The jobs received whole, in the order they ended. */
  readonly jobs: ReceivedJob[];
  /** Connections accepted, and the most that were open at one time. */
  readonly stats: { connections: number; mostAtOnce: number };
  /** Connections that brought bytes of a job that has not ended yet. */
  readonly receiving: number;
  /** Connections open now, ended jobs kept open by the printer among them. */
  readonly openNow: number;
  set(switches: Partial<PrinterSwitches>): void;
  /** Resolves when `stallAtJob` has jammed a job, in the same turn as its first bytes arrive. */
  waitForStall(): Promise<void>;
  /** Drops open connections, forgets the jobs and the counts, and clears the switches. */
  reset(): void;
  /** Resolves once `count` jobs arrived. */
  waitForJobs(count: number): Promise<ReceivedJob[]>;
  close(): Promise<void>;
}

/** A raw network printer (9100-style) on the loopback address; port 0 picks a free one. */
export async function startPrinterSimulator(options: { port?: number } = {}): Promise<PrinterSimulator> {
  let switches: PrinterSwitches = { ...NO_SWITCHES };
  const jobs: ReceivedJob[] = [];
  const stats = { connections: 0, mostAtOnce: 0 };
  const open = new Set<Socket>();
  const receiving = new Set<Socket>();
  let waiters: (() => void)[] = [];
  let jobsSinceStallSet = 0;
  let stallWaiters: (() => void)[] = [];

  /** Whether this job, whose first bytes just came, is the one to jam. */
  const jamsHere = () => {
    if (switches.stallAtJob === null || ++jobsSinceStallSet < switches.stallAtJob) return false;
    switches.stallAtJob = null;
    const ready = stallWaiters;
    stallWaiters = [];
    for (const wake of ready) wake();
    return true;
  };

  const receive = (socket: Socket, closeAfter: number | null) => {
    const startedAt = Date.now();
    const chunks: Uint8Array[] = [];
    let length = 0;
    // Status queries are answered as they come, whatever the bytes around them.
    const reader = new PrinterCommandReader(false);
    const answerStatus = (chunk: Uint8Array) => {
      for (const command of reader.push(chunk)) if (command.kind === 'status') socket.write(command.answer);
    };
    socket.on('close', () => receiving.delete(socket));
    socket.on('data', (received: Buffer) => {
      if (length === 0 && jamsHere()) {
        socket.removeAllListeners('data').removeAllListeners('end');
        socket.pause();
        return;
      }
      receiving.add(socket);
      const chunk = new Uint8Array(received);
      chunks.push(chunk);
      length += chunk.length;
      if (closeAfter !== null && length >= closeAfter) {
        socket.resetAndDestroy();
        return;
      }
      answerStatus(chunk);
      const speed = switches.bytesPerSecond;
      if (speed) {
        socket.pause();
        setTimeout(() => socket.resume(), (chunk.length / speed) * 1000);
      }
    });
    socket.on('end', () => {
      receiving.delete(socket);
      const { staysOpen, drainMs } = switches;
      if (!staysOpen) {
        if (drainMs) setTimeout(() => socket.end(), drainMs);
        else socket.end();
      }
      // A connection without bytes is a status probe, not a job.
      if (length === 0) return;
      const bytes = concatBytes(chunks);
      jobs.push({ bytes, startedAt, endedAt: Date.now(), render: () => renderJob(bytes) });
      const ready = waiters;
      waiters = [];
      for (const wake of ready) wake();
    });
  };

  const server = createServer({ allowHalfOpen: true }, (socket) => {
    stats.connections++;
    open.add(socket);
    stats.mostAtOnce = Math.max(stats.mostAtOnce, open.size);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => undefined);
    if (switches.refuse > 0) {
      switches.refuse--;
      // Over a network the sender's connect is done before a printer can reset; a sender in this
      // process would see a reset made at once as a failed connect, so it waits one turn.
      setImmediate(() => socket.resetAndDestroy());
    } else if (switches.drop > 0) {
      switches.drop--;
      socket.destroy();
    } else if (switches.stall) {
      socket.pause();
    } else {
      const cut = switches.closeMidJob;
      let closeAfter: number | null = null;
      if (cut && cut.times > 0) {
        closeAfter = cut.afterBytes;
        switches.closeMidJob = cut.times > 1 ? { ...cut, times: cut.times - 1 } : null;
      }
      receive(socket, closeAfter);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    host: '127.0.0.1',
    jobs,
    stats,
    get receiving() {
      return receiving.size;
    },
    get openNow() {
      return open.size;
    },
    set(changes) {
      switches = { ...switches, ...changes };
      if ('stallAtJob' in changes) jobsSinceStallSet = 0;
    },
    waitForStall() {
      return new Promise<void>((resolve) => stallWaiters.push(resolve));
    },
    reset() {
      for (const socket of open) socket.destroy();
      open.clear();
      switches = { ...NO_SWITCHES };
      jobs.length = 0;
      stats.connections = 0;
      stats.mostAtOnce = 0;
    },
    async waitForJobs(count) {
      while (jobs.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return jobs.slice(0, count);
    },
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port where a printer just stopped: nothing listens there, so a connection is refused. */
export async function closedPrinterPort(): Promise<number> {
  const printer = await startPrinterSimulator();
  await printer.close();
  return printer.port;
}
