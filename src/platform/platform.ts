import type { AppInfo } from './app-info';
import type { BoxStorage } from './box-storage';
import type { Clock } from './clock';
import type { EventStream } from './event-stream';
import type { HttpClient } from './http-client';
import type { JsonFileStore } from './json-file-store';
import type { LogSink } from './log-sink';
import type { MethodChannels } from './method-channels';
import type { PreferencesStore } from './preferences-store';
import type { SqliteDatabase } from './sqlite-database';
import type { TcpSocket } from './tcp-socket';
import type { UsbPrinter } from './usb-printer';
import type { SerialPort } from './serial-port';

/** Everything the application needs from its platform. The application receives one at start. */
export interface Platform {
  preferences: PreferencesStore;
  jsonFiles: JsonFileStore;
  boxes: BoxStorage;
  logSink: LogSink;
  channels: MethodChannels;
  appInfo: AppInfo;
  clock: Clock;
  sqlite: SqliteDatabase;
  http: HttpClient;
  eventStream: EventStream;
  /** Raw TCP connections: the network printers. */
  tcpSocket: TcpSocket;
  usbPrinter: UsbPrinter;
  /** The scale's serial line. */
  serialPort: SerialPort;
}
