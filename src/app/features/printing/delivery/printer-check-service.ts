import type { TcpSocket } from '@platform/tcp-socket';
import { RAW_PRINT_PORT } from '../model/printer-info';

/** One printer of a status check; the check writes the last three fields. */
export interface PrinterCheckItem {
  name: string;
  /** Only the boolean false skips the probe. */
  isOn?: unknown;
  ip?: string;
  /** The entry's configured port as text; 9100 when empty. */
  port?: string;
  isReady: boolean;
  isChecking: boolean;
  checked: boolean;
}

export const PROBE_TIMEOUT_MS = 6000;

function probePort(port: string | undefined): number {
  const number = Number(port?.trim() || RAW_PRINT_PORT);
  return Number.isInteger(number) && number >= 1 && number <= 65535 ? number : RAW_PRINT_PORT;
}

/** Tells whether the network printers answer, one after another, by opening and closing a connection. */
export class PrinterCheckService {
  constructor(
    private readonly tcp: TcpSocket,
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  /** Probes every item in list order; `onChange` gets each item as its probe starts and with its result. */
  async checkPrinters(items: PrinterCheckItem[], onChange: (item: PrinterCheckItem) => void): Promise<void> {
    for (const item of items) {
      const ip = item.ip ?? '';
      item.isChecking = true;
      onChange(item);
      item.isReady =
        item.isOn !== false && ip.trim() !== '' && (await this.answers(ip.trim(), probePort(item.port)));
      item.isChecking = false;
      item.checked = true;
      onChange(item);
    }
  }

  private async answers(host: string, port: number): Promise<boolean> {
    console.info(`Checking printer at ${host}:${port}`);
    try {
      const id = await this.tcp.connect(host, port, this.timeoutMs);
      await this.tcp.close(id);
      return true;
    } catch {
      return false;
    }
  }
}
