import type {
  SerialConnection,
  SerialDevice,
  SerialLineSettings,
  SerialPort,
  SerialPortEnd,
  SerialPortHandlers,
} from '../serial-port';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

/** Topic of what the host's open serial ports report; the id tells one port from another. */
export const SERIAL_PORT_REPORT = 'serialPort.report';

/** `at`: when the host read the bytes (its high-resolution wall clock), for latency figures. */
export type SerialPortReport =
  { id: string; kind: 'opened' } | { id: string; kind: 'data'; bytes: Uint8Array; at: number };

/** How a port on the host finished: the answer of its `open` call, which lasts as long as the port. */
export type SerialPortOutcome = SerialPortEnd | { kind: 'closed' };

/** The serial port's calls as they travel: a port is named by the id its page chose. */
export interface SerialPortWire {
  list(): Promise<SerialDevice[]>;
  open(id: string, path: string, settings: SerialLineSettings): Promise<SerialPortOutcome>;
  write(id: string, bytes: Uint8Array): Promise<void>;
  setSignals(id: string, signals: { dtr?: boolean; rts?: boolean }): Promise<void>;
  close(id: string): Promise<void>;
}

function nothing(): void {}

/**
 * Serial ports opened by the host. The host closes a port when its page closes it or goes away,
 * so a reloaded page leaves no device locked behind it.
 */
export class BridgeSerialPort implements SerialPort {
  constructor(private readonly connection: BridgeConnection) {}

  list(): Promise<SerialDevice[]> {
    return this.connection.call(PlatformPort.serialPort, 'list') as Promise<SerialDevice[]>;
  }

  open(path: string, settings: SerialLineSettings, handlers: SerialPortHandlers): Promise<SerialConnection> {
    const id = crypto.randomUUID();
    const cancel = new AbortController();
    const call = (method: keyof SerialPortWire, ...args: unknown[]) =>
      this.connection.call(PlatformPort.serialPort, method, id, ...args);
    let state: 'opening' | 'open' | 'over' = 'opening';
    return new Promise<SerialConnection>((resolve, reject) => {
      const stopListening = this.connection.on(SERIAL_PORT_REPORT, (payload) => {
        const report = payload as SerialPortReport;
        if (report.id !== id || state === 'over') return;
        if (report.kind === 'data') {
          if (state === 'open') handlers.onData(report.bytes);
          return;
        }
        state = 'open';
        resolve({
          write: (bytes) => call('write', bytes) as Promise<void>,
          setSignals: (signals) => call('setSignals', signals) as Promise<void>,
          close: () => {
            if (state === 'over') return Promise.resolve();
            state = 'over';
            stopListening();
            return call('close').then(nothing, () => cancel.abort());
          },
        });
      });
      const finish = () => {
        const was = state;
        state = 'over';
        stopListening();
        return was;
      };
      this.connection.call(PlatformPort.serialPort, 'open', id, path, settings, cancel.signal).then(
        (value) => {
          const outcome = value as SerialPortOutcome;
          const was = finish();
          if (was === 'opening') reject(new Error(`${path} closed while it was opening`));
          else if (was === 'open' && outcome.kind !== 'closed') handlers.onEnd(outcome);
        },
        (error: Error) => {
          const was = finish();
          if (was === 'opening') reject(error);
          // The bridge broke: the host closed the port with it.
          else if (was === 'open') handlers.onEnd({ kind: 'error', message: error.message });
        },
      );
    });
  }
}
