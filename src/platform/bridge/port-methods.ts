import type { BoxStorage } from '../box-storage';
import type { JsonFileStore } from '../json-file-store';
import type { LogSink } from '../log-sink';
import type { SqliteDatabase } from '../sqlite-database';
import type { TcpSocket } from '../tcp-socket';
import type { UsbPrinter } from '../usb-printer';
import type { MethodChannelsWire } from './bridge-method-channels';
import type { SerialPortWire } from './bridge-serial-port';

/** Every method of a port, each named once: the compiler refuses a list that misses one or adds one. */
export type MethodList<T> = { readonly [K in keyof T]-?: true };

/**
 * The method lists of the ports whose calls go to the host as they are. The page builds its
 * client of each port from its list and the host serves the same list, so the two cannot drift.
 */
export const PortMethods = {
  jsonFiles: { read: true, write: true, remove: true, keys: true } satisfies MethodList<JsonFileStore>,
  boxes: { open: true, put: true, delete: true, clear: true } satisfies MethodList<BoxStorage>,
  logSink: {
    directory: true,
    exists: true,
    create: true,
    append: true,
    read: true,
    write: true,
    join: true,
    list: true,
  } satisfies MethodList<LogSink>,
  channels: { invoke: true, listen: true, answer: true } satisfies MethodList<MethodChannelsWire>,
  sqlite: { open: true, query: true, run: true, transaction: true } satisfies MethodList<SqliteDatabase>,
  tcpSocket: {
    connect: true,
    write: true,
    read: true,
    halfClose: true,
    close: true,
  } satisfies MethodList<TcpSocket>,
  usbPrinter: { list: true, write: true } satisfies MethodList<UsbPrinter>,
  /** Served by its own host port: `open` lasts as long as the port and pushes its bytes. */
  serialPort: {
    list: true,
    open: true,
    write: true,
    setSignals: true,
    close: true,
  } satisfies MethodList<SerialPortWire>,
} as const;

export function methodNames<T>(list: MethodList<T>): Array<keyof T & string> {
  return Object.keys(list) as Array<keyof T & string>;
}
