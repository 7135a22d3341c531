import { Logger } from '@kit/logger';
import type { JsonMap } from '@core/values/json-values';
import { isNetworkAddress, portText } from '../dialogs/address-check';
import { SAVE_FAILED_TEXT } from '../settings-texts';
import {
  addRefusal,
  ALREADY_ADDED,
  canAddPrinter,
  changedList,
  extensionEntry,
  freeSlots,
  isRemovable,
  listWithout,
  seededList,
  type PrinterChange,
} from './printer-list';

/** Where the printer list is kept. */
export interface PrinterListStore {
  /** The list as stored now. */
  read(): JsonMap[];
  /** Resolves once the whole list is written; the stored list is then this one. */
  save(list: readonly JsonMap[]): Promise<void>;
}

/** The address dialog's answer for one printer: an address and a port, both as typed. */
export type AddressConfirm = (address: string, port: string) => Promise<void>;

export interface PrinterListParts {
  store: PrinterListStore;
  /** The machine profile, whose list printing and the printer checks read in place. */
  profile: { printerList: JsonMap[] };
  rebuild(): void;
  toast(text: string): void;
  openAddressDialog(address: string, port: string, onConfirm: AddressConfirm): void;
  openAddPrinterDialog(
    slots: ReadonlyMap<string, number>,
    onConfirm: (type: number, name: string) => Promise<boolean>,
  ): void;
}

/** What one step makes of the stored list: a list to store, nothing to do, or a refusal to show. */
type Step = JsonMap[] | null | { refused: string };

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The printer list's operations. Each change is worked out from the list as stored, after the
 * change before it has been stored, and is awaited: the profile's list takes a change only once it
 * is stored, so what printing and the page show is always what a restart finds.
 */
export class PrinterListOperations {
  private readonly log = Logger.get('PrinterList');
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: PrinterListParts) {}

  /** Seeds an empty list and saves the list, seeded or not, at the settings' start-up. */
  checkAndInitialPrinters(): Promise<boolean> {
    return this.run('seed', (stored) => seededList(stored));
  }

  /** Sets the given members of every entry matching (type, receipt), with the kitchen rule. */
  updatePrinterInfo(type: number, receipt: number, change: PrinterChange): Promise<boolean> {
    const refused = this.badAddress(change);
    if (refused) {
      this.log.warning(`Printer ${type}/${receipt} not changed: ${refused}`);
      return Promise.resolve(false);
    }
    const port =
      change.port === undefined || change.port === '' ? change.port : portText(change.port.trim())!;
    const printerIp = change.printerIp?.trim();
    const checked: PrinterChange = {
      ...change,
      ...(printerIp !== undefined && { printerIp }),
      ...(port !== undefined && { port }),
    };
    return this.run(`change ${type}/${receipt}`, (stored) => changedList(stored, type, receipt, checked));
  }

  updatePrinterState(type: number, receipt: number, isOff: boolean): Promise<boolean> {
    return this.updatePrinterInfo(type, receipt, { isOff });
  }

  /** The free extension slots, in slot order. */
  get notSelectedPrinterMap(): Map<string, number> {
    return freeSlots(this.parts.store.read());
  }

  get canAddPrinter(): boolean {
    return canAddPrinter(this.parts.store.read());
  }

  /**
   * The address dialog for one entry. An address confirmed empty changes nothing; any other sets
   * the address and port and switches the printer on. A failed save keeps the dialog open.
   */
  showPrintSettingDialog(
    type: number,
    receipt: number,
    continuous: number,
    port: unknown,
    ip: unknown,
  ): void {
    this.parts.openAddressDialog(textOf(ip), textOf(port), async (address, typedPort) => {
      if (address.trim() === '') return;
      const stored = await this.updatePrinterInfo(type, receipt, {
        isOff: false,
        continuous,
        printerIp: address,
        port: typedPort,
      });
      if (!stored) throw new Error(SAVE_FAILED_TEXT);
    });
  }

  /** Opens the add dialog while a slot is free and the list takes another printer. */
  addCustomPrinter(): void {
    if (!this.canAddPrinter) return;
    this.parts.openAddPrinterDialog(this.notSelectedPrinterMap, (type, name) =>
      this.addSubPrinter(type, name),
    );
  }

  /** Appends an extension entry; a type or a name already in the list is refused and nothing is saved. */
  addSubPrinter(type: number, name: string): Promise<boolean> {
    return this.run(`add ${type}`, (stored) => {
      const refusal = addRefusal(stored, type, name);
      return refusal ? { refused: refusal } : [...stored, extensionEntry(type, name)];
    });
  }

  /** Removes every entry of the entry's type; a built-in entry is refused. */
  removePrinter(entry: JsonMap): Promise<boolean> {
    if (!isRemovable(entry)) {
      this.log.warning(`Printer ${textOf(entry['name'])} is built in and stays`);
      return Promise.resolve(false);
    }
    return this.run(`remove ${textOf(entry['type'])}`, (stored) => listWithout(stored, entry));
  }

  private badAddress(change: PrinterChange): string | null {
    const address = change.printerIp?.trim();
    if (address !== undefined && address !== '' && !isNetworkAddress(address)) return 'a bad address';
    const port = change.port?.trim();
    if (port !== undefined && port !== '' && portText(port) === null) return 'a bad port';
    return null;
  }

  private run(what: string, step: (stored: JsonMap[]) => Step): Promise<boolean> {
    // A change that failed in a way nobody foresaw is not stored, and never stops the changes after it.
    const done = this.tail
      .then(() => this.apply(what, step))
      .catch((error: unknown) => this.notSaved(what, error));
    this.tail = done;
    return done;
  }

  private async apply(what: string, step: (stored: JsonMap[]) => Step): Promise<boolean> {
    const next = step(this.parts.store.read());
    if (next === null) {
      this.parts.rebuild();
      return false;
    }
    if (!Array.isArray(next)) {
      this.log.warning(`Printer list ${what} refused: ${next.refused}`);
      if (next.refused === ALREADY_ADDED) this.parts.toast(ALREADY_ADDED);
      return false;
    }
    await this.parts.store.save(next);
    this.parts.profile.printerList = this.parts.store.read();
    this.parts.rebuild();
    return true;
  }

  private notSaved(what: string, error: unknown): false {
    this.log.severe(
      `Printer list ${what} not saved: ${error instanceof Error ? error.message : String(error)}`,
    );
    this.parts.toast(SAVE_FAILED_TEXT);
    this.parts.rebuild();
    return false;
  }
}
