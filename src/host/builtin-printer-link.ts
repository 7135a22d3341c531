import { isAbsolute } from 'node:path';
import {
  NetworkJobQueue,
  type NetworkJobQueueOptions,
} from '../app/features/printing/delivery/network-job-queue';
import { NodeTcpSocket } from '../platform/node/node-tcp-socket';
import { NodeUsbPrinter } from '../platform/node/node-usb-printer';

/** Where the built-in printer's bytes go: a raw TCP printer or a USB printer's device file. */
export interface PrinterLink {
  /** "tcp://host:port" or the device path. */
  readonly address: string;
  /** Resolves once the printer has taken every block. */
  send(blocks: Uint8Array[]): Promise<void>;
}

const SETTING = 'KIOSK_BUILTIN_PRINTER';

function tcpLink(address: string, url: URL, options: NetworkJobQueueOptions): PrinterLink {
  const port = url.port === '' ? 9100 : Number(url.port);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (host === '' || url.pathname.replace('/', '') !== '' || url.search !== '') {
    throw new Error(`${SETTING} must read tcp://host:port, not ${JSON.stringify(address)}`);
  }
  // A receipt printer that keeps its side open after a job has still printed it: said on the console.
  const queue = new NetworkJobQueue(new NodeTcpSocket(), {
    warn: (message) => console.warn(message),
    ...options,
  });
  return {
    address,
    send: async (blocks) => {
      await queue.send({ host, port }, blocks);
    },
  };
}

function usbLink(path: string): PrinterLink {
  const usb = new NodeUsbPrinter({ extraPaths: [path] });
  return {
    address: path,
    send: async (blocks) => {
      const written = await usb.writePath(path, blocks);
      const whole = blocks.every((block, i) => written[i] === block.length);
      if (!whole) throw new Error(`The printer at ${path} did not take the whole job`);
    },
  };
}

/**
 * The link named by the setting: "tcp://127.0.0.1:9100" or a device path such as "/dev/usb/lp0";
 * a TCP link sends through the network printers' job queue, with `queue` as its options.
 */
export function printerLink(setting: string, queue: NetworkJobQueueOptions = {}): PrinterLink {
  const text = setting.trim();
  if (text.startsWith('tcp://')) return tcpLink(text, new URL(text), queue);
  if (isAbsolute(text)) return usbLink(text);
  throw new Error(`${SETTING} must be tcp://host:port or a device path, not ${JSON.stringify(setting)}`);
}
