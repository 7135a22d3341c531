/** One serial device as the host lists it. Fields the system does not know are absent. */
export interface SerialDevice {
  /** The device file, e.g. "/dev/ttyUSB0". */
  path: string;
  vendorId?: number;
  productId?: number;
  serialNumber?: string;
  productName?: string;
  manufacturer?: string;
  /** The system's number of the device file; it changes when the device is plugged in again. */
  deviceNumber: number;
}

export type SerialParity = 'none' | 'even' | 'odd';

/** Line parameters, set when the port opens. */
export interface SerialLineSettings {
  baudRate: number;
  dataBits: 7 | 8;
  stopBits: 1 | 2;
  parity: SerialParity;
}

/** Why an open port ended by itself: the device went away (unplugged), or its stream broke. */
export type SerialPortEnd = { kind: 'disconnected' } | { kind: 'error'; message: string };

export interface SerialPortHandlers {
  /** Bytes as they arrived, in order. */
  onData(bytes: Uint8Array): void;
  /** The port ended without `close`; nothing more is reported. */
  onEnd(end: SerialPortEnd): void;
}

/** An open port; valid until it is closed or ends. */
export interface SerialConnection {
  /** Resolves once the system took the bytes; rejects when the port is closed or broken. */
  write(bytes: Uint8Array): Promise<void>;
  /** Switches the modem lines; rejects where the device has none (a pseudo-terminal). */
  setSignals(signals: { dtr?: boolean; rts?: boolean }): Promise<void>;
  /** Closes the port and releases the device; reports no end. Never rejects. */
  close(): Promise<void>;
}

/** Serial ports: the host's USB serial devices and its configured device paths. */
export interface SerialPort {
  list(): Promise<SerialDevice[]>;
  /**
   * Opens a listed device's path with its line settings. Rejects when the path is not a listed
   * device, is the cash machine's (vendor 0x0403), is held by another program, or cannot be opened.
   */
  open(path: string, settings: SerialLineSettings, handlers: SerialPortHandlers): Promise<SerialConnection>;
}

/** The USB vendor of the cash machine's serial chip: its port is never opened as anything else. */
export const CASH_MACHINE_USB_VENDOR = 0x0403;
