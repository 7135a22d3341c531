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
  /** The longest wait for one write, for the end of sending, and for the printer's end. */
  ioTimeoutMs?: number;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

const DEFAULTS = {
  connectTimeoutMs: 5000,
  attempts: 3,
  retryPausesMs: [1000, 2000] as readonly number[],
  ioTimeoutMs: 15_000,
};

function addressText({ host, port = RAW_PRINT_PORT }: PrinterAddress): string {
  return port === RAW_PRINT_PORT ? host : `${host}:${port}`;
}

/**
 * Sends print jobs to network printers: per address one job at a time in arrival order, different
 * addresses side by side. Each attempt is one connection: the job's blocks, the end of sending, and
 * the printer's own end, which comes only once it has read everything. A job counts as sent only
 * then; bytes taken by the system's buffers alone may still be lost with the connection.
 */
export class NetworkJobQueue {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly options: typeof DEFAULTS & { clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> };

  constructor(
    private readonly tcp: TcpSocket,
    options: NetworkJobQueueOptions = {},
  ) {
    this.options = { ...DEFAULTS, clock: globalThis, ...options };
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
      await this.timed(this.readToEnd(id), 'close after the job');
      return written;
    } finally {
      await this.tcp.close(id);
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
