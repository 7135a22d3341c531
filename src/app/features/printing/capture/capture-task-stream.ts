import type { CaptureTask } from './capture-task';

export type CaptureTaskListener = (task: CaptureTask) => void;

/**
 * The one stream through which print jobs reach the capture host. The print service writes to it
 * from the first event on; the capture host rides on the home page and listens once that page is
 * up. Tasks written before that wait here, in order.
 */
export class CaptureTaskStream {
  private listener: CaptureTaskListener | null = null;
  private readonly waiting: CaptureTask[] = [];

  add(task: CaptureTask): void {
    if (this.listener) this.listener(task);
    else this.waiting.push(task);
  }

  attach(listener: CaptureTaskListener): void {
    this.listener = listener;
    for (const task of this.waiting.splice(0)) listener(task);
  }

  detach(listener: CaptureTaskListener): void {
    if (this.listener === listener) this.listener = null;
  }
}
