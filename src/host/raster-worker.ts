import { Worker } from 'node:worker_threads';
import type { RasterAnswer, RasterRequest } from './builtin-printer-raster';

interface PendingRaster {
  resolve(blocks: Uint8Array[]): void;
  reject(error: Error): void;
}

function answerError({ name, message }: { name: string; message: string }): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * A worker thread that turns print images into raster, so that a large image never holds up
 * the host's other calls (store writes, event streams). Started on first use and kept; it does
 * not keep the process alive while it has nothing to do. A worker that dies fails the images
 * it had, and the next image starts a new one.
 */
export class RasterWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, PendingRaster>();
  private nextId = 1;

  raster(png: Uint8Array, dotWidth: number | undefined): Promise<Uint8Array[]> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, png, dotWidth } satisfies RasterRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./builtin-printer-raster-worker.mjs', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
    worker.unref();
    worker.on('message', (answer: RasterAnswer) => {
      const call = this.pending.get(answer.id);
      if (!call) return;
      this.pending.delete(answer.id);
      if (this.pending.size === 0) worker.unref();
      if ('blocks' in answer) call.resolve(answer.blocks);
      else call.reject(answerError(answer.error));
    });
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      const calls = [...this.pending.values()];
      this.pending.clear();
      for (const call of calls) call.reject(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The print image worker stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }
}

/** The one raster worker of the process, shared by every built-in printer channel. */
export const rasterWorker = new RasterWorker();
