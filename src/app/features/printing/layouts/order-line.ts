/** One chosen option of an order line. */
export interface LineOption {
  name: string;
  qty: number;
}

/** Option group title to its chosen options, in the order given. */
export type OptionGroups = ReadonlyMap<string, readonly LineOption[]>;

export interface OrderLine {
  name: string;
  qty: number;
  options: OptionGroups;
  /** Absent when the line has no `categoryName`. */
  categoryName: string;
  /** The line's map as it came, for the job map. */
  raw: unknown;
}

/** Where a malformed value is reported; the line is then printed with the default. */
export type MalformedReport = (message: string) => void;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A quantity: a whole number above 0, as a number or as its decimal text ("2"). */
function quantity(value: unknown): number | null {
  const number = typeof value === 'string' && /^\+?\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

function readText(
  line: Record<string, unknown>,
  key: string,
  where: string,
  report: MalformedReport,
): string {
  const value = line[key];
  if (value === undefined || value === null) {
    if (key === 'name') report(`${where}: no name, printed empty`);
    return '';
  }
  const read = text(value);
  if (read === null) report(`${where}: ${key} ${JSON.stringify(value)} is not a text, printed empty`);
  return read ?? '';
}

/** The one reading of a quantity, for what a ticket shows and for how many labels print: absent is 1. */
function readQty(value: unknown, where: string, report: MalformedReport): number {
  if (value === undefined || value === null) return 1;
  const qty = quantity(value);
  if (qty === null)
    report(`${where}: qty ${JSON.stringify(value)} is not a whole number above 0, printed as 1`);
  return qty ?? 1;
}

function readOptions(value: unknown, where: string, report: MalformedReport): OptionGroups {
  const groups = new Map<string, LineOption[]>();
  if (value === undefined || value === null) return groups;
  if (!isMap(value)) {
    report(`${where}: options ${JSON.stringify(value)} are not a map, printed without options`);
    return groups;
  }
  for (const [title, list] of Object.entries(value)) {
    const entries = Array.isArray(list) ? list : [];
    if (!Array.isArray(list)) report(`${where}: option group "${title}" is not a list, printed empty`);
    groups.set(
      title,
      entries.map((option, i) => {
        const at = `${where} option ${title}[${i}]`;
        if (!isMap(option)) {
          report(`${at}: not a map, printed empty`);
          return { name: '', qty: 1 };
        }
        return { name: readText(option, 'name', at, () => undefined), qty: readQty(option.qty, at, report) };
      }),
    );
  }
  return groups;
}

/**
 * Reads one order line of the print data. A malformed value (a quantity that is not a whole
 * number, a missing name, options that are not a map) is reported and read as its default, so one
 * bad line never stops the order's other tickets.
 */
export function readOrderLine(raw: unknown, position: number, report: MalformedReport): OrderLine {
  const where = `order line ${position}`;
  if (!isMap(raw)) {
    report(`${where}: ${JSON.stringify(raw)} is not a map, printed with defaults`);
    return { name: '', qty: 1, options: new Map(), categoryName: '', raw };
  }
  return {
    name: readText(raw, 'name', where, report),
    qty: readQty(raw.qty, where, report),
    options: readOptions(raw.options, where, report),
    categoryName: readText(raw, 'categoryName', where, report),
    raw,
  };
}

/** The options of a label or preview, given as a plain map of group title to options. */
export function optionGroupsOf(value: unknown, report: MalformedReport = () => undefined): OptionGroups {
  return readOptions(value, 'options', report);
}
