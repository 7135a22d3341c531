import { systemClock } from '../clock';
import type { Platform } from '../platform';
import { BridgeBoxStorage } from './bridge-box-storage';
import { BridgeConnection, type WebSocketConstructor } from './bridge-connection';
import { BridgeEventStream } from './bridge-event-stream';
import { BridgeHttpClient } from './bridge-http-client';
import { BridgeJsonFileStore } from './bridge-json-file-store';
import { BridgeLogSink } from './bridge-log-sink';
import { BridgeMethodChannels } from './bridge-method-channels';
import { BridgePreferencesStore } from './bridge-preferences-store';
import { BridgeSqliteDatabase } from './bridge-sqlite-database';
import { BRIDGE_PATH, BRIDGE_TOKEN_PARAM, HostEvent, type CoverEvent } from './bridge-protocol';
import { KioskCover } from './kiosk-cover';

export interface BridgePlatformOptions {
  /** The bridge's URL; in the browser it is derived from the page's own address. */
  url?: string;
  /** The per-start token; in the browser it is read from the page's "kiosk-bridge-token" meta tag. */
  token?: string;
  origin?: string;
  WebSocketImpl?: WebSocketConstructor;
}

export interface BridgePlatform extends Platform {
  readonly connection: BridgeConnection;
  close(): void;
}

function pageBridgeUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}${BRIDGE_PATH}`;
}

function pageToken(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="kiosk-bridge-token"]')?.content ?? '';
}

/** The host's shell events: reloading the page and the cover. Without a document (Node) there is nothing to do. */
function followHostEvents(connection: BridgeConnection): void {
  if (typeof document === 'undefined') return;
  const cover = new KioskCover(document);
  connection.on(HostEvent.reload, () => globalThis.location.reload());
  connection.on(HostEvent.cover, (payload) => ((payload as CoverEvent).shown ? cover.show() : cover.hide()));
}

/** Connects the page to its host and answers the platform served through the bridge. */
export async function connectBridgePlatform(options: BridgePlatformOptions = {}): Promise<BridgePlatform> {
  const url = new URL(options.url ?? pageBridgeUrl());
  url.searchParams.set(BRIDGE_TOKEN_PARAM, options.token ?? pageToken());
  const connection = await BridgeConnection.open(url.href, options);
  followHostEvents(connection);
  const preferences = await BridgePreferencesStore.load(connection);
  return {
    connection,
    preferences,
    jsonFiles: new BridgeJsonFileStore(connection),
    boxes: new BridgeBoxStorage(connection),
    logSink: new BridgeLogSink(connection),
    channels: new BridgeMethodChannels(connection),
    appInfo: connection.appInfo,
    clock: systemClock,
    sqlite: new BridgeSqliteDatabase(connection),
    http: new BridgeHttpClient(connection),
    eventStream: new BridgeEventStream(connection),
    close: () => connection.close(),
  };
}
