import type { AppInfo } from '../app-info';
import type { PreferenceValue } from '../preferences-store';

/** The bridge's path on the host; the page passes the per-start token as the `token` query parameter. */
export const BRIDGE_PATH = '/bridge';
export const BRIDGE_TOKEN_PARAM = 'token';

/**
 * Where the host proves that it is the kiosk's host and not another program on its port: it
 * answers the HMAC-SHA256 of the page's nonce (hex) under the host key, which lives in the data
 * dir across restarts and reaches only the page the host served.
 */
export const IDENTITY_PATH = '/__kiosk/identity';
export const IDENTITY_NONCE_PARAM = 'nonce';

/** Names of the ports the host serves for the platform. */
export const PlatformPort = {
  preferences: 'preferences',
  jsonFiles: 'jsonFiles',
  boxes: 'boxes',
  logSink: 'logSink',
  channels: 'channels',
  sqlite: 'sqlite',
  http: 'http',
  eventStream: 'eventStream',
  tcpSocket: 'tcpSocket',
  usbPrinter: 'usbPrinter',
  serialPort: 'serialPort',
} as const;

/** Topics of the events the host sends for the application shell. */
export const HostEvent = {
  /** Load the page again, so that start-up runs anew. */
  reload: 'app.reload',
  /** Show (`{ shown: true }`) or hide the full-screen cover over the application. */
  cover: 'app.cover',
} as const;

export interface CoverEvent {
  shown: boolean;
}

/** What one frame from the page holds: a message, or the messages of one turn of the page, in order. */
export type PageFrame = PageMessage | PageMessage[];

export type PageMessage =
  | { t: 'call'; id: number; port: string; method: string; args: unknown[] }
  | { t: 'cancel'; id: number }
  /**
   * A call the page does not wait for (the daily log's lines): the host runs it in its port's
   * order like a call, sends nothing back and writes a failure to its own log.
   */
  | { t: 'post'; port: string; method: string; args: unknown[] };

export type HostMessage =
  | { t: 'hello'; appInfo: AppInfo }
  | { t: 'result'; id: number; value?: unknown }
  | { t: 'error'; id: number; name: string; message: string }
  | { t: 'event'; topic: string; payload?: unknown }
  /** The host's heartbeat: a page that hears nothing for a while takes the host for lost (frozen). */
  | { t: 'beat' };

/** One preferences change as the page sends it; changes issued together travel in one call. */
export type PreferenceChange =
  { kind: 'set'; key: string; value: PreferenceValue } | { kind: 'remove'; key: string } | { kind: 'clear' };

/** The host's answer per change: null when it was stored, else why it was refused. */
export type PreferenceChangeAnswer = { name: string; message: string } | null;
