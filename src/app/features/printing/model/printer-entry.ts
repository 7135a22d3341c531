import { listedLabelSizeOf, type LabelSize } from './label-size';
import { RAW_PRINT_PORT } from './printer-info';

export type LabelFontPreset = 'legacy' | 'small' | 'standard';

/** One printer of the machine's printer list, as printing reads it. */
export interface PrinterEntry {
  name: string;
  /** 10 kitchen, 11 centre, 12 counter, 21 to 25 added by staff. */
  type: number;
  isOff: boolean;
  /** Empty when unset. */
  printIp: string;
  printPort: number;
  /** 1 on the label printer. */
  receipt: number;
  continuous: number;
  /** 1: printed turned by 180 degrees. */
  direction: number;
  printCategory: boolean;
  printHead: boolean;
  option: boolean;
  labelSize: LabelSize;
  labelFontPreset: LabelFontPreset;
  printOptionCode: boolean;
  /** Dots across the print head: 576 for 80 mm paper, 384 for 58 mm. */
  dotWidth: number;
}

/** The print head of 80 mm paper, which most receipt printers have. */
export const DEFAULT_DOT_WIDTH = 576;

function whole(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function port(value: unknown): number {
  const number = whole(value, RAW_PRINT_PORT);
  return number >= 1 && number <= 65535 ? number : RAW_PRINT_PORT;
}

/** Reads a stored entry leniently: a missing or mistyped field takes its default; no entry counts as switched off. */
export function readPrinterEntry(map: Record<string, unknown>): PrinterEntry {
  const preset = map['labelFontPreset'];
  const dotWidth = whole(map['dotWidth'], DEFAULT_DOT_WIDTH);
  return {
    name: typeof map['name'] === 'string' ? map['name'] : '',
    type: whole(map['type'], 0),
    isOff: flag(map['isOff'], true),
    printIp: typeof map['printIp'] === 'string' ? map['printIp'].trim() : '',
    printPort: port(map['printPort']),
    receipt: whole(map['receipt'], 0),
    continuous: whole(map['continuous'], 0),
    direction: whole(map['direction'], 0),
    printCategory: flag(map['printCategory'], false),
    printHead: flag(map['printHead'], true),
    option: flag(map['option'], false),
    labelSize: listedLabelSizeOf(map['labelSize']),
    labelFontPreset: preset === 'small' || preset === 'standard' ? preset : 'legacy',
    printOptionCode: flag(map['printOptionCode'], true),
    dotWidth: dotWidth >= 8 ? dotWidth : DEFAULT_DOT_WIDTH,
  };
}

/**
 * A seeded entry holds exactly these members, in this order; the print options staff set later
 * (label size, font preset, category, head and option code) are added when they are first set.
 */
function defaultEntry(name: string, type: number, receipt = 0, labelWidth = 0): Record<string, unknown> {
  return {
    name,
    type,
    receipt,
    labelWidth,
    continuous: 0,
    isOff: true,
    isDefault: true,
    printIp: '',
    printPort: String(RAW_PRINT_PORT),
    option: true,
    direction: 0,
  };
}

/** The seeded label printer's width in dots. */
const SEEDED_LABEL_WIDTH = 384;

/** The stored printer list of a machine that has none: four built-in entries, all switched off. */
export function defaultPrinterEntries(): Record<string, unknown>[] {
  return [
    defaultEntry('キッチン', 10),
    defaultEntry('キッチン (ラベル)', 10, 1, SEEDED_LABEL_WIDTH),
    defaultEntry('センター', 11),
    defaultEntry('カウンター', 12),
  ];
}
