import type { CaptureTask } from '../capture/capture-task';

/** Labels go out one a second: the label printer takes no faster feed. */
export const LABEL_PACE_MS = 1000;

export interface LabelQueueParts {
  handOver: (task: CaptureTask) => void;
  pause?: (ms: number) => Promise<void>;
  logError: (message: string) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The label jobs of all orders, first in first out, handed to the capture host one a second.
 * Each entry keeps its own target, so labels queued for two printers each reach their own.
 * Groups are appended whole, so an order's labels stay together and in order.
 */
export class LabelQueue {
  private readonly queue: CaptureTask[] = [];
  private draining = false;
  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly parts: LabelQueueParts) {
    this.pause = parts.pause ?? sleep;
  }

  get length(): number {
    return this.queue.length;
  }

  get isDraining(): boolean {
    return this.draining;
  }

  enqueue(tasks: readonly CaptureTask[]): void {
    if (tasks.length === 0) return;
    this.queue.push(...tasks);
    if (this.draining) return;
    this.draining = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    try {
      for (let task = this.queue.shift(); task; task = this.queue.shift()) {
        try {
          this.parts.handOver(task);
        } catch (error) {
          this.parts.logError(
            `Label job not handed over: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
        await this.pause(LABEL_PACE_MS);
      }
    } finally {
      this.draining = false;
    }
  }
}
