import { Service } from '@kit/service';
import type { TcpSocket } from '@platform/tcp-socket';
import type { UsbPrinter } from '@platform/usb-printer';
import { CaptureHost, type CaptureHostOptions } from '../capture/capture-host';
import type { CaptureTask } from '../capture/capture-task';
import type { CaptureTaskStream } from '../capture/capture-task-stream';
import type { CanvasFactory } from '../layout';
import type { FailedPrintStore, RetryableStore } from './failed-print-store';
import { NetworkJobQueue, type NetworkJobQueueOptions } from './network-job-queue';
import { PrintDelivery } from './print-delivery';
import { retryFailedPrints } from './retry-failed-prints';

export interface PrintStationParts {
  canvas: CanvasFactory;
  capture?: CaptureHostOptions;
  tcpSocket: TcpSocket;
  usbPrinter: UsbPrinter;
  /** The failed-print store while one is registered. */
  store: () => (FailedPrintStore & RetryableStore) | null;
  queue?: NetworkJobQueueOptions;
}

/**
 * Where print jobs end: the capture host, the conversion and delivery with its per-address job
 * queue, and the resend of failed jobs. One lives for the whole run, so that every send to a
 * printer, the failed-print list's resends included, waits in that printer's one queue.
 */
export class PrintStation extends Service {
  readonly delivery: PrintDelivery;
  private capture: CaptureHost<CaptureTask> | null = null;
  private readonly listener = (task: CaptureTask) => this.captureHost().add(task);

  constructor(private readonly parts: PrintStationParts) {
    super();
    this.delivery = new PrintDelivery({
      queue: new NetworkJobQueue(parts.tcpSocket, parts.queue),
      usb: parts.usbPrinter,
      store: parts.store,
    });
  }

  /** Takes the jobs of the stream from now on (and those that waited for the station). */
  attach(stream: CaptureTaskStream): void {
    stream.attach(this.listener);
  }

  detach(stream: CaptureTaskStream): void {
    stream.detach(this.listener);
  }

  /** One pass over the failed-print store; without a store there is nothing to resend. */
  async retryFailed(): Promise<void> {
    const store = this.parts.store();
    if (store)
      await retryFailedPrints(store, (printerInfo, blocks) => this.delivery.printTask(printerInfo, blocks));
  }

  /** Resolves once nothing is left to capture. */
  idle(): Promise<void> {
    return this.capture?.idle() ?? Promise.resolve();
  }

  // Made with the first job: a kiosk that prints nothing never draws a canvas.
  private captureHost(): CaptureHost<CaptureTask> {
    this.capture ??= new CaptureHost<CaptureTask>(
      this.parts.canvas,
      (result) => this.delivery.onPictureGenerated(result),
      this.parts.capture,
    );
    return this.capture;
  }
}
