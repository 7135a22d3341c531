import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AppInfo } from '../app-info';
import { systemClock, type Clock } from '../clock';
import type { Platform } from '../platform';
import { NodeBoxStorage } from './node-box-storage';
import { NodeEventStream } from './node-event-stream';
import { NodeHttpClient } from './node-http-client';
import { NodeJsonFileStore } from './node-json-file-store';
import { NodeLogSink } from './node-log-sink';
import { NodeMethodChannels } from './node-method-channels';
import { NodePreferencesStore } from './node-preferences-store';
import { NodeSqliteDatabase, type SqlStatementCatalog } from './node-sqlite-database';
import { NodeTcpSocket } from './node-tcp-socket';
import { NodeUsbPrinter, type NodeUsbPrinterOptions } from './node-usb-printer';
import { NodeSerialPort, type NodeSerialPortOptions } from './node-serial-port';

export interface NodePlatformOptions {
  dataDir: string;
  version: string;
  buildNumber?: string;
  channels?: NodeMethodChannels;
  /** The statements each SQLite database may run, by database name; no others run. */
  sqlStatements?: SqlStatementCatalog;
  /** The daily log file's name for a day: a store file set aside is also written there. */
  dailyLogName?: (day: Date) => string;
  /** Where USB printers are looked for; the system's printer-class devices when not given. */
  usbPrinter?: NodeUsbPrinterOptions;
  /** Where serial devices are looked for besides the system's USB serial devices. */
  serialPort?: NodeSerialPortOptions;
}

/** The real platform on one data directory. */
export interface NodePlatform extends Platform {
  preferences: NodePreferencesStore;
  jsonFiles: NodeJsonFileStore;
  boxes: NodeBoxStorage;
  logSink: NodeLogSink;
  channels: NodeMethodChannels;
  appInfo: AppInfo;
  clock: Clock;
  sqlite: NodeSqliteDatabase;
  http: NodeHttpClient;
  tcpSocket: NodeTcpSocket;
  serialPort: NodeSerialPort;
  readonly dataDir: string;
  /** Waits for every pending store write. */
  close(): Promise<void>;
}

/**
 * Opens the platform on its data directory: preferences.json, json-store.json, boxes/<box>.json
 * (with its journal <box>.json-journal),
 * tmp/ (the temporary directory with the daily log files), databases/ (kept for SQLite) and
 * downloads/ (files fetched over HTTP).
 */
export async function createNodePlatform(options: NodePlatformOptions): Promise<NodePlatform> {
  const dataDir = resolve(options.dataDir);
  const boxesDir = join(dataDir, 'boxes');
  const tmpDir = join(dataDir, 'tmp');
  const databasesDir = join(dataDir, 'databases');
  // Only its user may read the kiosk's data: the stores hold the shop's settings and PIN.
  for (const dir of [boxesDir, tmpDir, databasesDir]) await mkdir(dir, { recursive: true, mode: 0o700 });
  const logSink = new NodeLogSink(tmpDir);
  const { dailyLogName } = options;
  const report = (message: string) => {
    console.error(message);
    if (!dailyLogName) return;
    logSink
      .append(dailyLogName(new Date()), `Platform: WARNING: ${message}\n`)
      .catch((error: Error) => console.error(`The daily log could not be written: ${error.message}`));
  };
  const [preferences, jsonFiles] = await Promise.all([
    NodePreferencesStore.open(join(dataDir, 'preferences.json'), { report }),
    NodeJsonFileStore.open(join(dataDir, 'json-store.json'), { report }),
  ]);
  const boxes = new NodeBoxStorage(boxesDir, { report });
  const sqlite = new NodeSqliteDatabase(databasesDir, options.sqlStatements ?? {});
  const tcpSocket = new NodeTcpSocket();
  const serialPort = new NodeSerialPort(options.serialPort);
  return {
    dataDir,
    preferences,
    jsonFiles,
    boxes,
    logSink,
    channels: options.channels ?? new NodeMethodChannels(),
    appInfo: { version: options.version, buildNumber: options.buildNumber ?? '' },
    clock: systemClock,
    sqlite,
    http: new NodeHttpClient(join(dataDir, 'downloads'), tmpDir),
    eventStream: new NodeEventStream(),
    tcpSocket,
    usbPrinter: new NodeUsbPrinter(options.usbPrinter),
    serialPort,
    async close() {
      sqlite.close();
      await Promise.all([tcpSocket.closeAll(), serialPort.closeAll()]);
      await Promise.all([preferences.close(), jsonFiles.close(), boxes.close(), logSink.close()]);
    },
  };
}
