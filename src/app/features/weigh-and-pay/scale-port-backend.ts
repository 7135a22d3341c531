/*
 * Offers the platform's serial devices as scale ports, holds one open at a time and passes bytes
 * in both directions, reporting failures as results instead of rejections. Listing filters the
 * devices and remembers those offered; opening looks up the saved id among them, falls back to a
 * lone device, and opens it under a time limit. Received packets go into one broadcast that
 * outlives the single port. A counter raised by every close ties a port's callbacks to its
 * opening, so a port that was closed can no longer feed the stream.
 */
import { Logger } from '@kit/logger';
import type { SerialConnection, SerialDevice, SerialPort } from '@platform/serial-port';
import { ByteBroadcast } from './byte-broadcast';
import type { ScaleSerialParams } from './scale-serial-params';

/**
 * The id is handed back to open to find the device again; the label is only for display.
 */
export interface ScalePortItem {
  id: string;
  label: string;
}

export interface ScaleOpenResult {
  ok: boolean;
  /** The message staff see; null on success. */
  error: string | null;
}

/** The layer between the scale link and the serial ports: listing, ids, opening, bytes. */
export interface ScalePortBackend {
  /** Shown in the link's logs. */
  readonly name: string;
  /** Received bytes of whichever port is open; the same stream across opens and closes. */
  readonly bytes: ByteBroadcast;
  listPorts(): Promise<ScalePortItem[]>;
  /** Never rejects: every failure is a result with its message. */
  open(portId: string, params: ScaleSerialParams): Promise<ScaleOpenResult>;
  /** False instead of a rejection. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Never rejects. */
  close(): Promise<void>;
}

const log = Logger.get('ScaleSerialService');

/**
 * The vendor id alone decides: any device carrying it is left out of the list and refused by open,
 * whatever its product id.
 */
export const CASH_MACHINE_VENDOR = 0x0403;
export const RATOC_VENDOR = 0x0584;
const UART_VENDORS = new Set([0x10c4, 0x067b, 0x1a86, 0x2341, 0x2a03, 0x04d8, 0x1b4f, RATOC_VENDOR]);
/**
 * Searched as substrings of the lowercased product name, manufacturer and path, so entries must be
 * lower case.
 */
const UART_WORDS = [
  'serial',
  'uart',
  'ch340',
  'ch341',
  'cp210',
  'pl2303',
  'cdc',
  'usb-serial',
  'usb serial',
  'usb_serial',
  'ratoc',
  'a&d',
  'a and d',
];
/**
 * Tried in this order. createPort accepts only the automatic type at the end, so without that
 * entry these devices could not be opened.
 */
const RATOC_DRIVER_TYPES = ['ftdi', 'cdc', 'pl2303', 'ch34x', 'cp210x', ''];
/** How long creating and opening a port may take. */
export const PORT_STEP_TIMEOUT_MS = 3000;

/** "usb|<vid>|<pid>|<serial>|<deviceName>|<deviceId>", numbers in decimal. */
export function scalePortId(device: SerialDevice): string {
  // findDevice splits saved ids at the bars and reads the fields by position, so a changed order
  // would break ids already saved. Example: usb|1412|45088|A1|/dev/ttyUSB0|7.
  return [
    'usb',
    device.vendorId ?? 'null',
    device.productId ?? 'null',
    device.serialNumber ?? '',
    device.path,
    device.deviceNumber,
  ].join('|');
}

function hex4(id: number | undefined): string {
  return id === undefined ? '?' : id.toString(16).padStart(4, '0');
}

export function scalePortLabel(device: SerialDevice): string {
  // A name of blanks only is passed over: first the product name, then the manufacturer, then the
  // path.
  const name =
    [device.productName, device.manufacturer].find((text) => text && text.trim() !== '') ?? device.path;
  return `${name}  VID:${hex4(device.vendorId)} PID:${hex4(device.productId)}`;
}

export function isCashMachineDevice(device: SerialDevice): boolean {
  return device.vendorId === CASH_MACHINE_VENDOR;
}

/**
 * The order of the tests decides. The cash machine's vendor is refused first, a known vendor id is
 * then enough without looking at names, and "ftdi" in the names is refused before the word search,
 * which would otherwise accept a name like "FTDI thing serial".
 */
export function looksLikeUart(device: SerialDevice): boolean {
  if (device.vendorId === CASH_MACHINE_VENDOR) return false;
  if (device.vendorId !== undefined && UART_VENDORS.has(device.vendorId)) return true;
  const names = `${device.productName ?? ''} ${device.manufacturer ?? ''} ${device.path}`.toLowerCase();
  if (names.includes('ftdi')) return false;
  return UART_WORDS.some((word) => names.includes(word));
}

export function driverTypesFor(device: SerialDevice): string[] {
  return device.vendorId === RATOC_VENDOR ? RATOC_DRIVER_TYPES : [''];
}

/**
 * A class of its own lets open tell its time limit from an error raised by the port.
 */
class StepTimeout extends Error {}

/**
 * Settles as the promise does, or rejects with StepTimeout after ms. The work itself cannot be
 * cancelled, so a value that still arrives goes to onLate, where the caller can release it; a late
 * error is dropped because nobody waits for it any more.
 */
function within<T>(promise: Promise<T>, ms: number, onLate: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new StepTimeout());
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        if (late) onLate(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error);
      },
    );
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one backend: the platform's serial ports. The system binds the driver itself, so a port is
 * created for the automatic driver type only; a named type answers none.
 */
export class SerialScaleBackend implements ScalePortBackend {
  readonly name = 'SerialScaleBackend';
  readonly bytes = new ByteBroadcast();
  /**
   * The devices last offered. While this is not empty, open searches it without listing again, so
   * a newly plugged device is found only after another listPorts.
   */
  private devices: SerialDevice[] = [];
  /**
   * Set at the end of a successful open; while it is null, write answers false.
   */
  private port: SerialConnection | null = null;
  /** Raised by every close: a port that ends after it was given up reports nothing. */
  private openings = 0;

  constructor(private readonly serial: SerialPort) {}

  async listPorts(): Promise<ScalePortItem[]> {
    let all: SerialDevice[];
    try {
      all = await this.serial.list();
    } catch (error) {
      log.info(`Android USB 列举失败: ${errorText(error)}`);
      return [];
    }
    const rest = all.filter((device) => !isCashMachineDevice(device));
    const uarts = rest.filter(looksLikeUart);
    // Recognised serial chips hide all other devices. Only when there are none is the rest
    // offered, so an unknown adapter can still be chosen.
    const offered = uarts.length > 0 ? uarts : rest;
    if (uarts.length === 0 && rest.length > 0)
      log.info(`电子秤：未匹配已知UART VID，回退非现金机USB ${rest.length} 台`);
    // Counts cash machines only, not devices hidden by the choice above: with one cash machine,
    // one known chip and one unknown device, 1 is dropped and 1 offered.
    const dropped = all.length - rest.length;
    if (dropped > 0) log.info(`电子秤：已排除现金机FTDI ${dropped} 台，剩余 ${offered.length}`);
    this.devices = offered;
    return offered.map((device) => ({ id: scalePortId(device), label: scalePortLabel(device) }));
  }

  async open(portId: string, params: ScaleSerialParams): Promise<ScaleOpenResult> {
    try {
      await this.close();
      // Read after the close has raised the counter; a number taken before it would never match,
      // and every packet would be discarded.
      const opening = this.openings;
      if (this.devices.length === 0) await this.listPorts();
      let device = this.findDevice(portId);
      if (!device && this.devices.length === 1) {
        device = this.devices[0]!;
        log.info(`电子秤：配置口不匹配，回退唯一 USB ${scalePortId(device)}`);
      }
      if (!device) return { ok: false, error: '未找到该 USB 设备，请重新选择' };
      // The list already leaves these devices out; this check holds the rule at the point of
      // opening too.
      if (isCashMachineDevice(device)) return { ok: false, error: '禁止打开现金机 USB(FTDI 0x0403)' };
      if (!looksLikeUart(device)) log.info(`警告：设备可能不是串口芯片 ${scalePortId(device)}`);
      const created = this.createPort(device);
      if (created.failure !== null) {
        return { ok: false, error: `创建失败（可能不是串口设备）: ${created.failure}` };
      }
      if (!created.port) return { ok: false, error: '无法创建端口（权限？）' };
      let connection: SerialConnection;
      try {
        // The time limit covers only this step. A connection that arrives after it is closed,
        // since the caller has already been told that the open failed. Parity 2 becomes even, any
        // other value none.
        connection = await within(
          this.serial.open(
            device.path,
            {
              baudRate: params.baudRate,
              dataBits: params.dataBits,
              stopBits: params.stopBits,
              parity: params.parity === 2 ? 'even' : 'none',
            },
            {
              onData: (packet) => {
                // Packets that still arrive after a close belong to an older opening and are
                // dropped.
                if (opening === this.openings) this.bytes.add(packet);
              },
              onEnd: (end) => {
                if (opening !== this.openings) return;
                // Cleared before the listeners hear of the end, so a write made from their
                // handlers already answers false.
                this.port = null;
                if (end.kind === 'error') this.bytes.addError(new Error(end.message));
                else this.bytes.done();
              },
            },
          ),
          PORT_STEP_TIMEOUT_MS,
          (late) => void late.close(),
        );
      } catch (error) {
        if (error instanceof StepTimeout) return { ok: false, error: 'USB 打开超时' };
        return { ok: false, error: `打开异常: ${errorText(error)}` };
      }
      // A close or another open came in between, so this connection belongs to nobody and is
      // closed here instead of replacing the current port.
      if (opening !== this.openings) {
        await connection.close();
        return { ok: false, error: '打开异常: closed while opening' };
      }
      // The line parameters were set at open; a pseudo-terminal has no modem lines.
      const dtr = await connection.setSignals({ dtr: true }).then(
        () => true,
        () => false,
      );
      // RTS is tried only where DTR was accepted. A failure of either leaves the open successful.
      if (dtr) await connection.setSignals({ rts: true }).catch(() => {});
      log.info(`电子秤串口参数: ${params.label}`);
      this.port = connection;
      return { ok: true, error: null };
    } catch (error) {
      log.info(`Android USB open 异常: ${errorText(error)}\n${(error as Error)?.stack ?? ''}`);
      // Also raises the counter, which silences the callbacks of the failed attempt.
      await this.close();
      return { ok: false, error: errorText(error) };
    }
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.port || bytes.length === 0) return false;
    try {
      await this.port.write(bytes);
      return true;
    } catch (error) {
      log.info(`电子秤 USB write 失败: ${errorText(error)}`);
      return false;
    }
  }

  /** The port's close never rejects, so its promise is handed on as it is. */
  close(): Promise<void> {
    // Raised even when no port is held, because an open may still be waiting; the changed number
    // makes it give up its connection.
    this.openings++;
    const port = this.port;
    this.port = null;
    return port ? port.close() : Promise.resolve();
  }

  /** The listed device of a saved id: exactly, else by vendor, product and serial or path, else the only one of its model. */
  private findDevice(portId: string): SerialDevice | null {
    const exact = this.devices.find((device) => scalePortId(device) === portId);
    if (exact) return exact;
    const parts = portId.split('|');
    // Five fields are enough, as the device number in the sixth is used only by the exact
    // comparison. An id with "null" for vendor or product fails the digit tests, so such a device
    // is found by its exact id alone.
    if (parts.length < 5 || parts[0] !== 'usb' || !/^\d+$/.test(parts[1]!) || !/^\d+$/.test(parts[2]!))
      return null;
    const [vendor, product] = [Number(parts[1]), Number(parts[2])];
    const model = this.devices.filter((device) => device.vendorId === vendor && device.productId === product);
    for (const device of model) {
      if (parts[3] !== '' && parts[3] === device.serialNumber) return device;
      if (device.path === parts[4]) return device;
    }
    // Several devices of one model cannot be told apart here, so none is guessed.
    return model.length === 1 ? model[0]! : null;
  }

  private createPort(device: SerialDevice): { port: SerialDevice | null; failure: string | null } {
    // Named types are only logged and passed over: a RATOC device goes through five of them before
    // the automatic type hands back the device itself.
    for (const type of driverTypesFor(device)) {
      if (type === '') {
        log.info(`电子秤 USB create 成功 type=auto ${scalePortId(device)}`);
        return { port: device, failure: null };
      }
      log.info(`电子秤 USB create 返回 null type=${type}`);
    }
    return { port: null, failure: null };
  }
}

export function createScalePortBackend(serial: SerialPort): ScalePortBackend {
  return new SerialScaleBackend(serial);
}
