import { signal, type ReadonlySignal } from '@preact/signals';
import type { JsonMap } from '@core/values/json-values';
import type { PrinterCheckService } from '@features/printing';
import { printerStatusEntryOf, type PrinterStatusEntry } from './printer-status-entry';

/** The list is shown this long, every printer not yet checked, before the probes start. */
export const PROBE_START_DELAY_MS = 3000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The start pages' printer check: one status entry per printer of the machine, probed one
 * after another, which the printer status dialog shows as it goes.
 */
export class PrinterStatusCheck {
  private readonly list = signal<readonly PrinterStatusEntry[]>([]);
  private readonly allChecked = signal(false);
  private runs = 0;
  readonly printerStatusList: ReadonlySignal<readonly PrinterStatusEntry[]> = this.list;
  readonly allPrintersChecked: ReadonlySignal<boolean> = this.allChecked;

  constructor(
    private readonly probe: Pick<PrinterCheckService, 'checkPrinters'>,
    private readonly printerList: () => readonly JsonMap[],
    private readonly onReport: (entry: PrinterStatusEntry) => void = () => {},
  ) {}

  /**
   * Lists every printer as not yet checked, waits, then probes them all. A report is matched
   * to its row by position, since two printers may share a name; reports of an earlier run are
   * dropped. An empty list counts as all checked, so the dialog offers its buttons at once.
   */
  async checkPrinterStatus(): Promise<void> {
    console.debug('checkPrinterStatus');
    const run = ++this.runs;
    const probed = this.printerList().map(printerStatusEntryOf);
    this.list.value = probed.map((entry) => ({ ...entry }));
    this.allChecked.value = probed.length === 0;
    await delay(PROBE_START_DELAY_MS);
    if (run !== this.runs) return;
    await this.probe.checkPrinters(probed, (reported) => {
      const index = probed.findIndex((entry) => entry === reported);
      const entry = probed[index];
      if (run !== this.runs || entry === undefined) return;
      this.onReport(entry);
      const { isReady, isChecking, checked } = entry;
      const rows = this.list.value.map((row, at) =>
        at === index ? { ...row, isReady, isChecking, checked } : row,
      );
      this.list.value = rows;
      this.allChecked.value = rows.every((row) => row.checked);
    });
  }
}
