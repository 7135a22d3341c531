/*
 * Lists serial devices and opens connections to them over the serialport library. Listing merges
 * the configured paths with the system's USB devices, matching them by real path so that a link
 * and its target count as one device. Opening goes through a fresh listing, so only a path offered
 * at that moment can be opened and its vendor is known before the device is touched. Each open
 * stream stays in a shared set until it closes, which lets closeAll release whatever is left.
 */
import { realpath, stat } from 'node:fs/promises';
import { SerialPort as NodeSerialStream } from 'serialport';
import {
  CASH_MACHINE_USB_VENDOR,
  type SerialConnection,
  type SerialDevice,
  type SerialLineSettings,
  type SerialPort,
  type SerialPortHandlers,
} from '../serial-port';

/** A device as serialport's listing gives it. */
export interface SystemSerialDevice {
  path: string;
  vendorId?: string;
  productId?: string;
  serialNumber?: string;
  manufacturer?: string;
  /** Not in serialport's listing on every system; taken when present. */
  productName?: string;
}

export interface NodeSerialPortOptions {
  /** Device paths offered first, whatever they are, while they exist (the configured scale, a pty in tests). */
  configuredPaths?: readonly string[];
  /** The system's serial devices; serialport's listing when not given. */
  listSystem?: () => Promise<SystemSerialDevice[]>;
}

/**
 * Turns an id of one to four hex digits into a number: 0403 gives 0x0403, or 1027. The pattern is
 * needed because parseInt alone would read 12zz as 0x12; other text gives undefined, which the
 * listing takes as no USB id.
 */
function hexId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9a-f]{1,4}$/i.test(text)) return undefined;
  return Number.parseInt(text, 16);
}

/**
 * Also serves as the test of existence: a path that cannot be read gives undefined, and list
 * leaves it out.
 */
async function deviceNumber(path: string): Promise<number | undefined> {
  return stat(path).then(
    (info) => info.rdev,
    () => undefined,
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The serial port over serialport 13: USB serial devices and the configured paths. */
export class NodeSerialPort implements SerialPort {
  private readonly configuredPaths: readonly string[];
  private readonly listSystem: () => Promise<SystemSerialDevice[]>;
  private readonly open_ = new Set<NodeSerialStream>();

  constructor(options: NodeSerialPortOptions = {}) {
    this.configuredPaths = options.configuredPaths ?? [];
    this.listSystem = options.listSystem ?? (() => NodeSerialStream.list());
  }

  get openCount(): number {
    return this.open_.size;
  }

  async list(): Promise<SerialDevice[]> {
    const devices: SerialDevice[] = [];
    const seen = new Set<string>();
    const system = await this.listSystem();
    const byRealPath = new Map<string, SystemSerialDevice>();
    for (const device of system) {
      byRealPath.set(await realpath(device.path).catch(() => device.path), device);
    }
    for (const path of this.configuredPaths) {
      const number = await deviceNumber(path);
      if (number === undefined) continue;
      const real = await realpath(path).catch(() => path);
      const known = byRealPath.get(real);
      seen.add(real);
      // The path comes after the spread so that the configured spelling wins over the system's;
      // open compares paths as text and would not find the configured one otherwise.
      devices.push(this.described({ ...known, path }, number));
    }
    for (const device of system) {
      const real = await realpath(device.path).catch(() => device.path);
      // Only USB devices: the board's own serial lines (ttyS*) carry no vendor and no scale.
      if (seen.has(real) || hexId(device.vendorId) === undefined) continue;
      const number = await deviceNumber(device.path);
      if (number === undefined) continue;
      seen.add(real);
      devices.push(this.described(device, number));
    }
    return devices;
  }

  async open(
    path: string,
    settings: SerialLineSettings,
    handlers: SerialPortHandlers,
  ): Promise<SerialConnection> {
    const device = (await this.list()).find((listed) => listed.path === path);
    if (!device) throw new Error(`No serial device at ${path}`);
    // The vendor reaches a configured path through its real path, so a link to the cash machine is
    // caught as well as the device's own name.
    if (device.vendorId === CASH_MACHINE_USB_VENDOR) {
      throw new Error(`${path} is the cash machine's port (vendor 0x0403) and is not opened`);
    }
    // Without autoOpen: false the stream would start opening by itself; here a failed open rejects
    // the promise below, and the stream joins the set only after success.
    const stream = new NodeSerialStream({ path, ...settings, autoOpen: false });
    await new Promise<void>((resolve, reject) => stream.open((error) => (error ? reject(error) : resolve())));
    this.open_.add(stream);
    let closing = false;
    let ended = false;
    const end = (reported: Parameters<SerialPortHandlers['onEnd']>[0]) => {
      // Lets onEnd be called at most once, and not at all after the connection's own close.
      if (closing || ended) return;
      ended = true;
      handlers.onEnd(reported);
    };
    stream.on('data', (chunk: Buffer) => {
      if (!closing && !ended) handlers.onData(new Uint8Array(chunk));
    });
    // An error event without a listener would be thrown by Node and could end the process, so this
    // empty one has to stay.
    stream.on('error', () => {
      // The close that follows a broken stream reports it.
    });
    stream.on('close', (error?: Error & { disconnected?: boolean }) => {
      this.open_.delete(stream);
      if (error?.disconnected) end({ kind: 'disconnected' });
      else if (error) end({ kind: 'error', message: errorText(error) });
      else end({ kind: 'disconnected' });
    });
    return {
      write: (bytes) =>
        new Promise<void>((resolve, reject) => {
          if (!stream.isOpen) return reject(new Error(`${path} is not open`));
          // The promise settles only after the drain has called back, not once the bytes are
          // queued; a failed write rejects without draining.
          stream.write(Buffer.from(bytes), (error) =>
            error ? reject(error) : stream.drain(() => resolve()),
          );
        }),
      setSignals: (signals) =>
        new Promise<void>((resolve, reject) => {
          if (!stream.isOpen) return reject(new Error(`${path} is not open`));
          stream.set(signals, (error) => (error ? reject(error) : resolve()));
        }),
      close: () => {
        // Set before the stream closes, so that its close event is not reported to onEnd.
        closing = true;
        this.open_.delete(stream);
        return closeStream(stream);
      },
    };
  }

  /** Closes every port still open (the host stopping): serialport holds a lock on each device. */
  async closeAll(): Promise<void> {
    // The closing flags of the connections stay unset here, so their handlers hear of a
    // disconnection.
    await Promise.all([...this.open_].map((stream) => closeStream(stream)));
    this.open_.clear();
  }

  private described(device: SystemSerialDevice, number: number): SerialDevice {
    const listed: SerialDevice = { path: device.path, deviceNumber: number };
    const vendorId = hexId(device.vendorId);
    const productId = hexId(device.productId);
    // Unknown fields are left out rather than set to undefined. The ids are compared with
    // undefined because 0 is a valid number, whereas an empty text counts as unknown.
    if (vendorId !== undefined) listed.vendorId = vendorId;
    if (productId !== undefined) listed.productId = productId;
    if (device.serialNumber) listed.serialNumber = device.serialNumber;
    if (device.productName) listed.productName = device.productName;
    if (device.manufacturer) listed.manufacturer = device.manufacturer;
    return listed;
  }
}

/**
 * Resolves even when the close reports an error, and at once for a stream that is not open, so one
 * bad port cannot fail closeAll.
 */
function closeStream(stream: NodeSerialStream): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!stream.isOpen) return resolve();
    stream.close(() => resolve());
  });
}
