import { PlatformPort } from '../platform/bridge/bridge-protocol';
import type { NodePlatform } from '../platform/node/node-platform';
import type { BridgePorts } from './bridge-server';
import { eventStreamBridgePort } from './event-stream-bridge-port';
import { httpBridgePort, type HostEmit } from './http-bridge-port';

/** The platform's ports as the bridge serves them. The stores and the log files keep call order. */
export function platformPorts(platform: NodePlatform, emit: HostEmit): BridgePorts {
  const { preferences, jsonFiles, boxes, logSink, channels, sqlite, http, eventStream } = platform;
  return {
    [PlatformPort.preferences]: {
      ordered: true,
      methods: {
        entries: () => preferences.entries(),
        set: ([key, value]) => preferences.set(key, value),
        remove: ([key]) => preferences.remove(key),
        clear: () => preferences.clear(),
      },
    },
    [PlatformPort.jsonFiles]: {
      ordered: true,
      methods: {
        read: ([key]) => jsonFiles.read(key),
        write: ([key, value]) => jsonFiles.write(key, value),
        remove: ([key]) => jsonFiles.remove(key),
        keys: () => jsonFiles.keys(),
      },
    },
    [PlatformPort.boxes]: {
      ordered: true,
      methods: {
        open: ([box]) => boxes.open(box),
        put: ([box, key, record]) => boxes.put(box, key, record),
        delete: ([box, key]) => boxes.delete(box, key),
        clear: ([box]) => boxes.clear(box),
      },
    },
    [PlatformPort.logSink]: {
      ordered: true,
      methods: {
        directory: () => logSink.directory(),
        exists: ([name]) => logSink.exists(name),
        create: ([name]) => logSink.create(name),
        append: ([name, text]) => logSink.append(name, text),
        read: ([name]) => logSink.read(name),
        write: ([name, text]) => logSink.write(name, text),
        list: () => logSink.list(),
      },
    },
    [PlatformPort.channels]: {
      ordered: false,
      methods: {
        invoke: ([channel, method, argument]) => channels.invoke(channel, method, argument),
      },
    },
    [PlatformPort.sqlite]: {
      ordered: true,
      methods: {
        open: ([database]) => sqlite.open(database),
        query: ([database, sql, params]) => sqlite.query(database, sql, params),
        run: ([database, sql, params]) => sqlite.run(database, sql, params),
        transaction: ([database, statements]) => sqlite.transaction(database, statements),
      },
    },
    [PlatformPort.http]: httpBridgePort(http, emit),
    [PlatformPort.eventStream]: eventStreamBridgePort(eventStream, emit),
  };
}
