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
import { NodeSqliteDatabase } from './node-sqlite-database';

export interface NodePlatformOptions {
  dataDir: string;
  version: string;
  buildNumber?: string;
  channels?: NodeMethodChannels;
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
  readonly dataDir: string;
  /** Waits for every pending store write. */
  close(): Promise<void>;
}

/**
 * Opens the platform on its data directory: preferences.json, json-store.json, boxes/<box>.json,
 * tmp/ (the temporary directory with the daily log files), databases/ (kept for SQLite) and
 * downloads/ (files fetched over HTTP).
 */
export async function createNodePlatform(options: NodePlatformOptions): Promise<NodePlatform> {
  const dataDir = resolve(options.dataDir);
  const boxesDir = join(dataDir, 'boxes');
  const tmpDir = join(dataDir, 'tmp');
  const databasesDir = join(dataDir, 'databases');
  for (const dir of [boxesDir, tmpDir, databasesDir]) await mkdir(dir, { recursive: true });
  const [preferences, jsonFiles] = await Promise.all([
    NodePreferencesStore.open(join(dataDir, 'preferences.json')),
    NodeJsonFileStore.open(join(dataDir, 'json-store.json')),
  ]);
  const boxes = new NodeBoxStorage(boxesDir);
  const logSink = new NodeLogSink(tmpDir);
  const sqlite = new NodeSqliteDatabase(databasesDir);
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
    http: new NodeHttpClient(join(dataDir, 'downloads')),
    eventStream: new NodeEventStream(),
    async close() {
      sqlite.close();
      await Promise.all([preferences.close(), jsonFiles.close(), boxes.close(), logSink.close()]);
    },
  };
}
