import { systemClock } from '../clock';
import type { Platform } from '../platform';
import type { BoxStorage } from '../box-storage';
import type { JsonFileStore } from '../json-file-store';
import type { SqliteDatabase } from '../sqlite-database';
import type { TcpSocket } from '../tcp-socket';
import type { UsbPrinter } from '../usb-printer';
import { BridgeConnection, type WebSocketConstructor } from './bridge-connection';
import { BridgeEventStream } from './bridge-event-stream';
import { BridgeMethodChannels } from './bridge-method-channels';
import { BridgeHttpClient } from './bridge-http-client';
import { bridgeLogSink } from './bridge-log-sink';
import { BridgeSerialPort } from './bridge-serial-port';
import { BridgePreferencesStore } from './bridge-preferences-store';
import { BRIDGE_PATH, BRIDGE_TOKEN_PARAM, HostEvent, PlatformPort, type CoverEvent } from './bridge-protocol';
import { bridgeProxy } from './bridge-proxy';
import { KioskCover } from './kiosk-cover';
import { PortMethods } from './port-methods';
import { hostProvesIdentity } from './host-identity-check';
import { ReconnectingScreen } from './reconnecting-screen';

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

function pageMeta(name: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
}

/**
 * The host's shell events (reloading the page, the cover) and the host going away, after which
 * the page reconnects by loading again. Without a document (Node) there is nothing to do.
 */
function followHost(connection: BridgeConnection): void {
  if (typeof document === 'undefined') return;
  const cover = new KioskCover(document);
  const hostKey = pageMeta('kiosk-host-key');
  const reload = () => globalThis.location.reload();
  connection.on(HostEvent.reload, reload);
  connection.on(HostEvent.cover, (payload) => ((payload as CoverEvent).shown ? cover.show() : cover.hide()));
  const reconnecting = new ReconnectingScreen({
    doc: document,
    hostAnswers: () => hostProvesIdentity(globalThis.location.href, hostKey),
    reload,
  });
  connection.onLost(() => reconnecting.start());
}

/** Connects the page to its host and answers the platform served through the bridge. */
export async function connectBridgePlatform(options: BridgePlatformOptions = {}): Promise<BridgePlatform> {
  const url = new URL(options.url ?? pageBridgeUrl());
  url.searchParams.set(BRIDGE_TOKEN_PARAM, options.token ?? pageMeta('kiosk-bridge-token'));
  const connection = await BridgeConnection.open(url.href, options);
  followHost(connection);
  const preferences = await BridgePreferencesStore.load(connection);
  return {
    connection,
    preferences,
    jsonFiles: bridgeProxy<JsonFileStore>(connection, PlatformPort.jsonFiles, PortMethods.jsonFiles),
    boxes: bridgeProxy<BoxStorage>(connection, PlatformPort.boxes, PortMethods.boxes),
    logSink: bridgeLogSink(connection),
    channels: new BridgeMethodChannels(connection),
    appInfo: connection.appInfo,
    clock: systemClock,
    sqlite: bridgeProxy<SqliteDatabase>(connection, PlatformPort.sqlite, PortMethods.sqlite),
    http: new BridgeHttpClient(connection),
    eventStream: new BridgeEventStream(connection),
    tcpSocket: bridgeProxy<TcpSocket>(connection, PlatformPort.tcpSocket, PortMethods.tcpSocket),
    usbPrinter: bridgeProxy<UsbPrinter>(connection, PlatformPort.usbPrinter, PortMethods.usbPrinter),
    serialPort: new BridgeSerialPort(connection),
    close: () => connection.close(),
  };
}
