import { Logger } from '@kit/logger';
import type { Clock } from '@platform/clock';
import type { TcpConnectionId, TcpSocket } from '@platform/tcp-socket';
import type { ByteBlocks } from '../model/print-job';
import { RAW_PRINT_PORT } from '../model/printer-info';

export interface PrinterAddress {
  host: string;
  /** 9100 when absent. */
  port?: number;
}

export interface NetworkJobQueueOptions {
  connectTimeoutMs?: number;
  attempts?: number;
  /** The pause after each failed attempt but the last; the last pause repeats. */
  retryPausesMs?: readonly number[];
  /** The longest wait for one write and for the end of sending to be taken. */
  ioTimeoutMs?: number;
  /** How long a sent job waits for the printer's own end before the connection is closed anyway. */
  closeWaitMs?: number;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Where a printer that kept its side open is told of; the "App" log by default. */
  warn?: (message: string) => void;
}

const DEFAULTS = {
  connectTimeoutMs: 5000,
  attempts: 3,
  retryPausesMs: [1000, 2000] as readonly number[],
  ioTimeoutMs: 15_000,
  closeWaitMs: 1000,
};

function addressText({ host, port = RAW_PRINT_PORT }: PrinterAddress): string {
  return port === RAW_PRINT_PORT ? host : `${host}:${port}`;
}

type Options = typeof DEFAULTS & {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  warn: (message: string) => void;
};

/**
 * Sends print jobs to network printers: per address one job at a time in arrival order, different
 * addresses side by side. Each attempt is one connection: the job's blocks, then the end of sending.
 * Once every byte was written and the end was taken, the job is sent: a raw-port printer need not
 * close its side after a job (many keep it open, or are still printing), so its close is only
 * waited for briefly and its absence logged. Only a connection that failed before that, or that
 * the printer reset (it threw away bytes it had not read), makes the attempt fail and the job go
 * out again.
 */
export class NetworkJobQueue {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly options: Options;

  constructor(
    private readonly tcp: TcpSocket,
    options: NetworkJobQueueOptions = {},
  ) {
    this.options = {
      ...DEFAULTS,
      clock: globalThis,
      warn: (message) => Logger.get('App').warning(message),
      ...options,
    };
  }

  /**
   * Sends the job after every earlier job for the same address; answers the bytes written. The
   * next job for the address starts only once `afterSent` has run for a sent job, so that what is
   * known to be printed is written down before another job can be cut off by a stop.
   */
  send(
    address: PrinterAddress,
    blocks: ByteBlocks,
    afterSent: () => Promise<void> = async () => undefined,
  ): Promise<number> {
    const key = addressText(address);
    const job = (this.tails.get(key) ?? Promise.resolve()).then(async () => {
      const written = await this.deliver(address, blocks);
      await afterSent();
      return written;
    });
    const tail = job.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return job;
  }

  private async deliver(address: PrinterAddress, blocks: ByteBlocks): Promise<number> {
    const printer = addressText(address);
    if (blocks.length === 0 || blocks.some((block) => block.length === 0)) {
      throw new Error(`Printer ${printer} was handed an empty print job`);
    }
    const { attempts, retryPausesMs } = this.options;
    let lastFailure: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        return await this.attempt(address, blocks);
      } catch (error) {
        lastFailure = error;
        if (attempt < attempts)
          await this.pause(retryPausesMs[Math.min(attempt, retryPausesMs.length) - 1] ?? 0);
      }
    }
    throw new Error(`Printer ${printer} failed to send data after ${attempts} attempts`, {
      cause: lastFailure,
    });
  }

  private async attempt(address: PrinterAddress, blocks: ByteBlocks): Promise<number> {
    const id = await this.connect(address);
    try {
      let written = 0;
      for (const block of blocks) {
        await this.timed(this.tcp.write(id, block), 'take the job');
        written += block.length;
      }
      await this.timed(this.tcp.halfClose(id), 'take the end of the job');
      await this.printerEnd(id, addressText(address));
      return written;
    } finally {
      await this.tcp.close(id);
    }
  }

  /**
   * Waits a little for the printer's own end after a sent job. A reset in that time fails the
   * attempt; no end at all is the printer's way and is only logged.
   */
  private async printerEnd(id: TcpConnectionId, printer: string): Promise<void> {
    const { clock, closeWaitMs, warn } = this.options;
    const ended = this.readToEnd(id).then(() => true);
    ended.catch(() => undefined);
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const waited = new Promise<false>((resolve) => {
      timer = clock.setTimeout(() => resolve(false), closeWaitMs);
    });
    try {
      if (!(await Promise.race([ended, waited]))) {
        warn(
          `Printer ${printer} took the whole job but did not close within ${closeWaitMs} ms; counted as sent`,
        );
      }
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /** A failed connect is tried once more at once: a printer waking up often refuses one. */
  private async connect({ host, port = RAW_PRINT_PORT }: PrinterAddress): Promise<TcpConnectionId> {
    const { connectTimeoutMs } = this.options;
    try {
      return await this.tcp.connect(host, port, connectTimeoutMs);
    } catch {
      return await this.tcp.connect(host, port, connectTimeoutMs);
    }
  }

  /** Whatever the printer says (status bytes) is of no interest; its end is. */
  private async readToEnd(id: TcpConnectionId): Promise<void> {
    while ((await this.tcp.read(id)) !== null);
  }

  private timed<T>(operation: Promise<T>, what: string): Promise<T> {
    const { clock, ioTimeoutMs } = this.options;
    // The connection is closed after a time-out, which rejects the operation too: that is expected.
    operation.catch(() => undefined);
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new Error(`The printer did not ${what} within ${ioTimeoutMs} ms`)),
        ioTimeoutMs,
      );
      void operation.then(resolve, reject).finally(() => clock.clearTimeout(timer));
    });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.options.clock.setTimeout(resolve, ms));
  }
}
