import type { JsonMap } from '@core/values/json-values';
import { knownLabelSizeOf, labelPixelSizeOf } from '@features/printing';

/** What a printer card reads of its entry, each field with the value a missing one takes. */
export interface PrinterCardFields {
  name: string;
  type: number;
  receipt: number;
  labelSize: string;
  continuous: number;
  isOff: boolean;
  printIp: string;
  printPort: string;
  direction: number;
  option: boolean;
  printHead: boolean;
  printOptionCode: boolean;
  isDefault: boolean;
  printCategory: boolean;
}

export const UNNAMED_PRINTER = '未命名プリンター';
const SHOWN_WHEN_UNLISTED = '40x30';

function whole(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;
}

export function printerCardFields(entry: JsonMap): PrinterCardFields {
  const name = text(entry['name'], '');
  return {
    name: name === '' ? UNNAMED_PRINTER : name,
    type: whole(entry['type'], 0),
    receipt: whole(entry['receipt'], 0),
    labelSize: text(entry['labelSize'], '300x225'),
    continuous: whole(entry['continuous'], 0),
    isOff: flag(entry['isOff'], false),
    printIp: text(entry['printIp'], ''),
    printPort: text(entry['printPort'], ''),
    direction: whole(entry['direction'], 0),
    option: flag(entry['option'], false),
    printHead: flag(entry['printHead'], true),
    printOptionCode: flag(entry['printOptionCode'], true),
    isDefault: flag(entry['isDefault'], true),
    printCategory: flag(entry['printCategory'], false),
  };
}

/** A label size in millimetres as the drop-down names it. */
export function millimetreName(size: { widthMm: number; heightMm: number }): string {
  return `${size.widthMm}x${size.heightMm}`;
}

/**
 * The drop-down's item for a stored size: its millimetre name when either settings page's table
 * holds the value (both pages print it at that size), else "40x30".
 */
export function shownLabelSize(labelSize: string): string {
  const known = knownLabelSizeOf(labelSize);
  return known ? millimetreName(known) : SHOWN_WHEN_UNLISTED;
}

/** The width the test print is given: the whole number before the "x" of the stored size. */
export function testLabelWidth(labelSize: string): number {
  return labelPixelSizeOf(labelSize).width;
}
