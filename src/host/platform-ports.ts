import { PlatformPort, type PreferenceChange } from '../platform/bridge/bridge-protocol';
import { PortMethods } from '../platform/bridge/port-methods';
import type { BoxStorage } from '../platform/box-storage';
import type { JsonFileStore } from '../platform/json-file-store';
import type { LogSink } from '../platform/log-sink';
import type { SqliteDatabase } from '../platform/sqlite-database';
import type { UsbPrinter } from '../platform/usb-printer';
import type { NodePlatform } from '../platform/node/node-platform';
import type { BridgePorts } from './bridge-server';
import { channelsBridgePort } from './channels-bridge-port';
import { eventStreamBridgePort } from './event-stream-bridge-port';
import { httpBridgePort } from './http-bridge-port';
import { serialBridgePort } from './serial-bridge-port';
import { servedPort } from './served-port';
import { tcpSocketBridgePort } from './tcp-socket-bridge-port';

/**
 * The platform's ports as the bridge serves them. The stores, the log files and SQLite keep call
 * order; a channel call can send events to the page that made it.
 */
export function platformPorts(platform: NodePlatform): BridgePorts {
  const {
    preferences,
    jsonFiles,
    boxes,
    logSink,
    channels,
    sqlite,
    http,
    eventStream,
    tcpSocket,
    usbPrinter,
    serialPort,
  } = platform;
  return {
    [PlatformPort.preferences]: {
      ordered: true,
      methods: {
        entries: () => preferences.entries(),
        apply: ([changes]) =>
          preferences.applyAll(Array.isArray(changes) ? (changes as PreferenceChange[]) : []),
      },
    },
    [PlatformPort.jsonFiles]: servedPort<JsonFileStore>(jsonFiles, PortMethods.jsonFiles, true),
    [PlatformPort.boxes]: servedPort<BoxStorage>(boxes, PortMethods.boxes, true),
    [PlatformPort.logSink]: servedPort<LogSink>(logSink, PortMethods.logSink, true),
    [PlatformPort.channels]: channelsBridgePort(channels),
    [PlatformPort.sqlite]: servedPort<SqliteDatabase>(sqlite, PortMethods.sqlite, true),
    [PlatformPort.http]: httpBridgePort(http),
    [PlatformPort.eventStream]: eventStreamBridgePort(eventStream),
    // A read waits for the printer's bytes, so calls of different connections must not queue behind it.
    [PlatformPort.tcpSocket]: tcpSocketBridgePort(tcpSocket),
    [PlatformPort.usbPrinter]: servedPort<UsbPrinter>(usbPrinter, PortMethods.usbPrinter, false),
    [PlatformPort.serialPort]: serialBridgePort(serialPort),
  };
}
