import {
  notImplemented,
  type MethodCallHandler,
  type NodeMethodChannels,
} from '../platform/node/node-method-channels';
import { deviceAddress, JsonLineLink } from './json-line-link';

export const KASSORO_CHANNEL = 'kassoro';
export const CASH_MACHINE_SETTING = 'KIOSK_CASH_MACHINE';

/** The payment cash machine's driver: one message in, its reply text out; the machine's events to a listener. */
export interface KassoroDriver {
  send(message: Record<string, unknown>): Promise<unknown>;
  close(): void;
}

export type KassoroEventSink = (method: string, argument: unknown) => void;

/**
 * The driver of the cash machine simulator (dev/devices/cash-machine), over its JSON-lines link.
 * The real machine's driver is not part of the kiosk.
 */
export function simulatorKassoroDriver(setting: string, onEvent: KassoroEventSink): KassoroDriver {
  const link = new JsonLineLink(deviceAddress(CASH_MACHINE_SETTING, setting), (line) => {
    if (typeof line.event === 'string') onEvent(line.event, line.argument);
  });
  link.start();
  return {
    send: async (message) => (await link.request({ message })).reply,
    close: () => link.close(),
  };
}

/** The machine's events go on as the native side's calls into the page that listens on "kassoro". */
export function kassoroEventsToPage(channels: NodeMethodChannels): KassoroEventSink {
  return (method, argument) => {
    channels.callApplication(KASSORO_CHANNEL, method, argument).catch((error: Error) => {
      console.warn(`Cash machine event ${method} not taken by the page: ${error.name}: ${error.message}`);
    });
  };
}

/**
 * The "kassoro" channel: "startOpenKassoro" hands its operation map to the driver and answers
 * the machine's reply. Without a driver every call fails, naming the setting.
 */
export function kassoroChannel(driver: KassoroDriver | null): MethodCallHandler {
  return async (method, argument) => {
    if (method !== 'startOpenKassoro') return notImplemented;
    const message = argument as Record<string, unknown> | null;
    if (typeof message !== 'object' || message === null || typeof message.operEvent !== 'string') {
      throw new TypeError('"startOpenKassoro" needs an operation map with "operEvent"');
    }
    if (!driver)
      throw new Error(
        `No cash machine: set ${CASH_MACHINE_SETTING} (npm start runs the simulator when it is unset)`,
      );
    return driver.send(message);
  };
}
