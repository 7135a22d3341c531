import type { JsonMap } from '@core/values/json-values';

/** One printer of the start-up status check, as the status dialogs show it. */
export interface PrinterStatusEntry {
  name: string;
  isOn: boolean;
  ip: string;
  port: string;
  isReady: boolean;
  isChecking: boolean;
  checked: boolean;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * The entry of one printer of the machine's list, not yet checked. Only a printer that says it
 * is not off counts as on: an entry without "isOff" is never connected to.
 */
export function printerStatusEntryOf(printer: JsonMap): PrinterStatusEntry {
  return {
    name: text(printer.name),
    isOn: printer.isOff === false,
    ip: text(printer.printIp),
    port: text(printer.printPort),
    isReady: false,
    isChecking: false,
    checked: false,
  };
}
