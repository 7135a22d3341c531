import { Logger } from '@kit/logger';
import type { UsbPrinter } from '@platform/usb-printer';
import { inThreadConverter, type ConvertCapture } from '../commands/capture-conversion';
import { recordKeyOf, type JobMap } from '../model/job-map';
import type { CaptureResult } from '../capture/capture-task';
import type { ByteBlocks } from '../model/print-job';
import { RAW_PRINT_PORT, type PrinterInfo } from '../model/printer-info';
import type { FailedPrintStore, PendingPrint } from './failed-print-store';
import type { PrinterAddress } from './network-job-queue';

/** USB writes go out in pieces of this size. */
export const USB_PIECE_BYTES = 8192;

export interface PrintDeliveryParts {
  queue: {
    send(address: PrinterAddress, blocks: ByteBlocks, afterSent?: () => Promise<void>): Promise<number>;
  };
  usb: UsbPrinter;
  /** The failed-print store while one is registered; without one, delivery keeps no records. */
  store: () => FailedPrintStore | null;
  convert?: ConvertCapture;
}

function orderNumberOf(jobMap: JobMap): string {
  const number = jobMap['orderSnCode'] ?? jobMap['order_sn_code'];
  return typeof number === 'string' || typeof number === 'number' ? String(number) : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pendingPrint(
  printerInfo: PrinterInfo,
  printIp: string,
  key: string,
  blocks: ByteBlocks,
): PendingPrint {
  const { jobMap, printerType, printPort = RAW_PRINT_PORT } = printerInfo;
  return { key, blocks, jobMap, printIp, printPort, printerType };
}

/**
 * From a captured print job to the printer: conversion, then USB or the network queue, with every
 * network job that has a record key recorded before its first byte and marked with its outcome.
 * Nothing here raises to the caller; failures are logged and recorded.
 */
export class PrintDelivery {
  private readonly log = Logger.get('App');
  private readonly convert: ConvertCapture;

  constructor(private readonly parts: PrintDeliveryParts) {
    this.convert = parts.convert ?? inThreadConverter();
  }

  /** Handles one answer of the capture host. A job that cannot be captured or converted is failed, not dropped. */
  async onPictureGenerated(result: CaptureResult): Promise<void> {
    const { task } = result;
    let blocks: ByteBlocks;
    try {
      if (!result.bitmap) throw new Error(result.error ?? 'the capture gave no image');
      blocks = await this.convert(result.bitmap, task.kind, task.media);
    } catch (error) {
      this.log.severe(`打印图片生成失败: ${errorText(error)} printerInfo = ${task.printerInfo.name}`);
      await this.recordUnprintable(task.printerInfo, `Print job could not be prepared: ${errorText(error)}`);
      return;
    }
    await this.printTask(task.printerInfo, blocks);
  }

  /** Delivers the blocks to the target: USB at once without waiting, the network through its queue. */
  async printTask(printerInfo: PrinterInfo, blocks: ByteBlocks): Promise<void> {
    const { usbDevice, printIp } = printerInfo;
    if (usbDevice) {
      this.log.info('usb 打印');
      void this.parts.usb.write(usbDevice, blocks, USB_PIECE_BYTES).then(
        (written) => {
          if (written.length < blocks.length || written.some((count, i) => count !== blocks[i]?.length)) {
            this.log.severe(
              `usb 打印失败: ${written.join(',')} of ${blocks.map((block) => block.length).join(',')} bytes`,
            );
          }
        },
        (error: unknown) => this.log.severe(`usb 打印失败: ${errorText(error)}`),
      );
      return;
    }
    if (!printIp) return;
    this.log.info(`网络 打印 ${printIp}`);
    const key = recordKeyOf(printerInfo.jobMap);
    this.log.info(`Try Adding new pending print record ${key}`);
    const pending = pendingPrint(printerInfo, printIp, key, blocks);
    if (key) await this.withStore((store) => store.addPending(pending));
    const markSent = () => (key ? this.withStore((store) => store.markSuccess(key)) : Promise.resolve());
    try {
      await this.parts.queue.send({ host: printIp, port: pending.printPort }, blocks, markSent);
    } catch (error) {
      // Which job, not what it holds: the job map carries the guest's remark, payment code and lines.
      this.log.severe(
        `打印失败: ${errorText(error)} printerInfo.ip = ${printIp}, order = ${orderNumberOf(printerInfo.jobMap)}, record = ${key}`,
      );
      if (key) await this.withStore((store) => store.markFailed(key, errorText(error)));
      return;
    }
  }

  /** A network job that never reached the queue: recorded as failed so that staff see it. */
  private async recordUnprintable(printerInfo: PrinterInfo, error: string): Promise<void> {
    const key = recordKeyOf(printerInfo.jobMap);
    const { printIp } = printerInfo;
    if (!key || !printIp || printerInfo.usbDevice) return;
    await this.withStore(async (store) => {
      await store.addPending(pendingPrint(printerInfo, printIp, key, []));
      await store.markFailed(key, error);
    });
  }

  /** The bookkeeping never stops a print: a store that fails is logged. */
  private async withStore(work: (store: FailedPrintStore) => Promise<void>): Promise<void> {
    const store = this.parts.store();
    if (!store) return;
    try {
      await work(store);
    } catch (error) {
      this.log.severe(`Failed-print store: ${errorText(error)}`);
    }
  }
}
