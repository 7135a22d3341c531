import {
  SERIAL_PORT_REPORT,
  type SerialPortOutcome,
  type SerialPortReport,
} from '../platform/bridge/bridge-serial-port';
import type { SerialConnection, SerialLineSettings, SerialPort } from '../platform/serial-port';
import type { BridgeMethod, BridgePort } from './bridge-server';

function isSettings(value: unknown): value is SerialLineSettings {
  const s = value as Record<string, unknown> | null;
  return (
    Number.isSafeInteger(s?.baudRate) &&
    (s!.baudRate as number) > 0 &&
    (s!.dataBits === 7 || s!.dataBits === 8) &&
    (s!.stopBits === 1 || s!.stopBits === 2) &&
    (s!.parity === 'none' || s!.parity === 'even' || s!.parity === 'odd')
  );
}

function isSignals(value: unknown): value is { dtr?: boolean; rts?: boolean } {
  const s = value as Record<string, unknown> | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    (s.dtr === undefined || typeof s.dtr === 'boolean') &&
    (s.rts === undefined || typeof s.rts === 'boolean')
  );
}

interface OpenPort {
  connection: SerialConnection;
  /** The bridge of the page that opened it: only that page reaches it. */
  page: AbortSignal;
  finish(outcome: SerialPortOutcome): void;
}

/**
 * The serial port as the bridge serves it. An `open` call lasts as long as its port: received
 * bytes go out on a topic to the page that opened it, the call answers how the port ended, and
 * cancelling the call (or the page going away) closes the port.
 */
export function serialBridgePort(serialPort: SerialPort): BridgePort {
  const ports = new Map<string, OpenPort>();
  const opened = (id: unknown, page: AbortSignal): OpenPort => {
    const port = typeof id === 'string' ? ports.get(id) : undefined;
    if (!port || port.page !== page) throw new Error('That serial port is not open');
    return port;
  };
  const open: BridgeMethod = ([id, path, settings], { signal, emit, page }) =>
    new Promise<SerialPortOutcome>((resolve, reject) => {
      if (typeof id !== 'string' || typeof path !== 'string' || !isSettings(settings)) {
        reject(new TypeError('A serial port needs an id, a path and line settings'));
        return;
      }
      if (ports.has(id)) {
        reject(new Error('A serial port with that id is open already'));
        return;
      }
      const report = (message: SerialPortReport) => emit(SERIAL_PORT_REPORT, message);
      let over = false;
      const finish = (outcome: SerialPortOutcome) => {
        if (over) return;
        over = true;
        ports.delete(id);
        resolve(outcome);
      };
      serialPort
        .open(path, settings, {
          onData: (bytes) =>
            report({ id, kind: 'data', bytes, at: performance.timeOrigin + performance.now() }),
          onEnd: finish,
        })
        .then(
          (connection) => {
            if (signal.aborted || over) {
              void connection.close();
              return;
            }
            ports.set(id, { connection, finish, page });
            report({ id, kind: 'opened' });
          },
          (error: unknown) => {
            over = true;
            reject(error);
          },
        );
      signal.addEventListener(
        'abort',
        () => {
          const port = ports.get(id);
          ports.delete(id);
          over = true;
          void port?.connection.close();
          reject(signal.reason);
        },
        { once: true },
      );
    });
  return {
    ordered: false,
    methods: {
      list: () => serialPort.list(),
      open,
      write: ([id, bytes], { page }) => {
        if (!(bytes instanceof Uint8Array)) throw new TypeError('A serial write needs bytes');
        return opened(id, page).connection.write(bytes);
      },
      setSignals: ([id, signals], { page }) => {
        if (!isSignals(signals)) throw new TypeError('Serial signals are dtr and rts flags');
        return opened(id, page).connection.setSignals(signals);
      },
      close: ([id], { page }) => {
        const port = typeof id === 'string' ? ports.get(id) : undefined;
        if (!port || port.page !== page) return;
        ports.delete(id as string);
        // The close's own answer leaves first, since the page waits for it: the first message
        // written to a page asleep costs the host a fifth of a millisecond to wake it.
        return port.connection.close().then(() => void setImmediate(() => port.finish({ kind: 'closed' })));
      },
    },
  };
}
