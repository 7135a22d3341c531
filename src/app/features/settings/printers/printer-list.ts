import type { JsonMap } from '@core/values/json-values';
import { defaultPrinterEntries } from '@features/printing';

/** The kitchen printers: a ticket entry and a label entry share this type. */
export const KITCHEN_PRINTER_TYPE = 10;

/** The extension slots staff may add, in slot order: slot name to printer type. */
export const EXTENSION_SLOTS: ReadonlyMap<string, number> = new Map([
  ['拡張プリンター(1)', 21],
  ['拡張プリンター(2)', 22],
  ['拡張プリンター(3)', 23],
  ['拡張プリンター(4)', 24],
  ['拡張プリンター(5)', 25],
]);

/** The four built-in entries and the five slots. */
export const MAX_PRINTERS = 9;

/** The members one change may set; a member not given stays as it is. */
export interface PrinterChange {
  isOff?: boolean;
  continuous?: number;
  printerIp?: string;
  /** Decimal text, as readers expect ("9100"). */
  port?: string;
  labelFontPreset?: string;
  /** Label pixels, "450x300". */
  printSize?: string;
  direction?: number;
  option?: boolean;
  printCategory?: boolean;
  printHead?: boolean;
  printOptionCode?: boolean;
}

const MEMBER_OF: Readonly<Record<keyof PrinterChange, string>> = {
  isOff: 'isOff',
  continuous: 'continuous',
  printerIp: 'printIp',
  port: 'printPort',
  labelFontPreset: 'labelFontPreset',
  printSize: 'labelSize',
  direction: 'direction',
  option: 'option',
  printCategory: 'printCategory',
  printHead: 'printHead',
  printOptionCode: 'printOptionCode',
};

/** An entry's printer type and receipt flag as texts, so that a stored "10" and 10 are one type. */
function typeText(entry: JsonMap): string {
  return String(entry['type']);
}

function receiptText(entry: JsonMap): string {
  return String(entry['receipt'] ?? 0);
}

export function isPrinter(entry: JsonMap, type: number, receipt: number): boolean {
  return typeText(entry) === String(type) && receiptText(entry) === String(receipt);
}

/** The list a machine starts with: the seed when nothing is stored, else the stored list untouched. */
export function seededList(list: readonly JsonMap[]): JsonMap[] {
  return list.length === 0 ? (defaultPrinterEntries() as JsonMap[]) : structuredClone([...list]);
}

/**
 * The list after one change of every entry matching (type, receipt). Only the given members are
 * set; every other member, those of later versions included, stays. Switching a kitchen entry on
 * switches the other kitchen entry off. Null when the list is empty (nothing to change).
 */
export function changedList(
  list: readonly JsonMap[],
  type: number,
  receipt: number,
  change: PrinterChange,
): JsonMap[] | null {
  if (list.length === 0) return null;
  const members = (Object.keys(MEMBER_OF) as (keyof PrinterChange)[]).filter(
    (key) => change[key] !== undefined,
  );
  const switchesKitchenOn = type === KITCHEN_PRINTER_TYPE && change.isOff === false;
  return list.map((stored) => {
    const entry = structuredClone(stored);
    if (isPrinter(entry, type, receipt)) {
      for (const key of members) entry[MEMBER_OF[key]] = change[key];
    } else if (switchesKitchenOn && typeText(entry) === String(KITCHEN_PRINTER_TYPE)) {
      entry['isOff'] = true;
    }
    return entry;
  });
}

/**
 * A list written by an older version may hold more entries than the page adds, or one printer
 * type twice (beyond the two kitchen entries): such a list is shown and saved back as it is, and
 * offers no add.
 */
function isIrregular(list: readonly JsonMap[]): boolean {
  if (list.length > MAX_PRINTERS) return true;
  const identities = list.map((entry) => `${typeText(entry)}/${receiptText(entry)}`);
  const slotTypes = new Set([...EXTENSION_SLOTS.values()].map(String));
  const extensionTypes = list.map(typeText).filter((type) => slotTypes.has(type));
  return (
    new Set(identities).size !== identities.length || new Set(extensionTypes).size !== extensionTypes.length
  );
}

/** The extension slots no entry uses yet, in slot order. */
export function freeSlots(list: readonly JsonMap[]): Map<string, number> {
  const used = new Set(list.map(typeText));
  return new Map([...EXTENSION_SLOTS].filter(([, type]) => !used.has(String(type))));
}

/** Whether the add control is offered. */
export function canAddPrinter(list: readonly JsonMap[]): boolean {
  return list.length < MAX_PRINTERS && freeSlots(list).size > 0 && !isIrregular(list);
}

export const ALREADY_ADDED = 'このプリンターは既に追加されています';

/** Why an extension entry cannot be added, or null when it can. */
export function addRefusal(list: readonly JsonMap[], type: number, name: string): string | null {
  if (EXTENSION_SLOTS.get(name) !== type) return `no extension slot ${name} of type ${type}`;
  if (list.some((entry) => typeText(entry) === String(type) || entry['name'] === name)) return ALREADY_ADDED;
  if (!canAddPrinter(list)) return 'the printer list takes no more printers';
  return null;
}

/** A new extension entry, switched off and deletable. */
export function extensionEntry(type: number, name: string): JsonMap {
  return {
    name,
    type,
    receipt: 0,
    labelWidth: 0,
    continuous: 0,
    isOff: true,
    isDefault: false,
    printIp: '',
    printPort: '9100',
    direction: 0,
  };
}

/** Only an entry added by staff can go: a built-in one (a missing "isDefault" included) stays. */
export function isRemovable(entry: JsonMap): boolean {
  return entry['isDefault'] === false;
}

/** The list without every entry of the given entry's type. */
export function listWithout(list: readonly JsonMap[], entry: JsonMap): JsonMap[] {
  return structuredClone(list.filter((stored) => typeText(stored) !== typeText(entry)));
}
