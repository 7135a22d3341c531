import { MeasuringContext, render, UNBOUNDED, type CanvasFactory } from '../layout';
import type { CapturedBitmap } from '../model/captured-bitmap';
import type { CaptureKind, CaptureResult, LaidOutJob } from './capture-task';
import { fontsAlwaysReady, type FontGate } from './font-gate';

export type CaptureListener<Task extends LaidOutJob<unknown>> = (
  result: CaptureResult<Task>,
) => void | Promise<void>;

export interface CaptureHostOptions {
  fontGate?: FontGate;
  /** Told of a capture that failed (its result carries no image). */
  onError?: (error: unknown, kind: CaptureKind) => void;
}

/**
 * Captures print layouts off screen. One slot per capture kind, so a receipt and a label are
 * captured side by side; each slot takes its tasks in arrival order, one at a time, lays each out
 * at its natural size and hands its RGBA bitmap (or none, when capturing failed) to the listener.
 */
export class CaptureHost<Task extends LaidOutJob<unknown>> {
  private readonly queues: Record<CaptureKind, Task[]> = { receipt: [], label: [] };
  private readonly busy: Record<CaptureKind, boolean> = { receipt: false, label: false };
  private readonly idleWaiters: (() => void)[] = [];
  // Text widths are kept from print to print; a font that loads later changes them, so it starts anew.
  private measuring: MeasuringContext;

  constructor(
    private readonly factory: CanvasFactory,
    private readonly listener: CaptureListener<Task>,
    private readonly options: CaptureHostOptions = {},
  ) {
    this.measuring = new MeasuringContext(factory);
  }

  /** Queues a task in its kind's slot; a task already waiting there is not queued twice. */
  add(task: Task): void {
    const queue = this.queues[task.kind];
    if (queue.includes(task)) return;
    queue.push(task);
    void this.drain(task.kind);
  }

  /** Resolves once both slots have nothing left to capture. */
  idle(): Promise<void> {
    if (!this.busy.receipt && !this.busy.label) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(kind: CaptureKind): Promise<void> {
    if (this.busy[kind]) return;
    this.busy[kind] = true;
    const queue = this.queues[kind];
    for (let task = queue.shift(); task; task = queue.shift()) {
      const result: CaptureResult<Task> = { bitmap: await this.capture(task), task };
      void Promise.resolve()
        .then(() => this.listener(result))
        .catch((error: unknown) => this.options.onError?.(error, kind));
    }
    this.busy[kind] = false;
    if (!this.busy.receipt && !this.busy.label) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private async capture(task: Task): Promise<CapturedBitmap | null> {
    try {
      task.view.layout(this.measuring, UNBOUNDED);
      if (await (this.options.fontGate ?? fontsAlwaysReady)(this.measuring.fontsUsed())) {
        this.measuring = new MeasuringContext(this.factory);
      }
      const { width, height, data } = render(task.view, this.factory, this.measuring);
      return { width, height, rgba: data };
    } catch (error) {
      this.options.onError?.(error, task.kind);
      return null;
    }
  }
}
