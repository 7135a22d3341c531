import type { LogSink } from '../log-sink';
import { assertPlainName } from '../plain-name';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';
import { bridgeProxy } from './bridge-proxy';
import { PortMethods } from './port-methods';

/**
 * The log sink through the bridge. Appends travel without an answer: a request's log lines then
 * cost the page one message and no reply to handle, and the host keeps them in order with the
 * sink's other calls, so a read that follows finds them. What the host would refuse is refused
 * here already; a write the disk refuses is told to the host's own log.
 */
export function bridgeLogSink(connection: BridgeConnection): LogSink {
  const sink = bridgeProxy<LogSink>(connection, PlatformPort.logSink, PortMethods.logSink);
  return {
    ...sink,
    async append(name, text) {
      assertPlainName(name, 'Log file name');
      if (typeof text !== 'string') throw new TypeError(`A log text must be a text, not ${typeof text}`);
      connection.post(PlatformPort.logSink, 'append', name, text);
    },
  };
}
