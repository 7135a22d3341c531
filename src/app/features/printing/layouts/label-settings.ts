export type LabelFontPreset = 'small' | 'standard' | 'legacy';

/** The fields of a printer entry that shape its labels. */
export interface LabelPrinterFields {
  labelSize?: unknown;
  labelFontPreset?: unknown;
  direction?: unknown;
  printOptionCode?: unknown;
}

const DEFAULT_WIDTH = 300;
const DEFAULT_HEIGHT = 225;

function wholeNumber(part: string): number | null {
  return /^[+-]?\d+$/.test(part) ? Number(part) : null;
}

/**
 * The layout's label pixels of a stored label size such as "300x225", listed or not; a missing or
 * bad side is 300 or 225 (the printer's millimetres: `listedLabelSizeOf`).
 */
export function labelPixelSizeOf(value: unknown): { width: number; height: number } {
  const parts = String(value ?? `${DEFAULT_WIDTH}x${DEFAULT_HEIGHT}`).split('x');
  const [first, second] = parts.length === 2 ? parts.map(wholeNumber) : [null, null];
  return {
    width: first !== null && first !== undefined && first >= 1 ? first : DEFAULT_WIDTH,
    height: second !== null && second !== undefined && second >= 1 ? second : DEFAULT_HEIGHT,
  };
}

/** What a printer entry says about its labels. */
export class LabelPrintSettings {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly fontPreset: LabelFontPreset,
    readonly rotated: boolean,
    readonly printOptionCode: boolean,
  ) {}

  static fromPrinter(entry: LabelPrinterFields): LabelPrintSettings {
    const { width, height } = labelPixelSizeOf(entry.labelSize);
    const preset = entry.labelFontPreset;
    const fontPreset: LabelFontPreset =
      preset === 'small' ? 'small' : preset === 'standard' || preset === 'large' ? 'standard' : 'legacy';
    // Only a stored false switches the QR off; the settings always write a boolean.
    const printOptionCode = entry.printOptionCode !== false;
    return new LabelPrintSettings(width, height, fontPreset, entry.direction === 1, printOptionCode);
  }

  private get k(): number {
    return this.fontPreset === 'small' ? 0.8 : 1;
  }

  get nameSize(): number {
    return 32 * this.k;
  }

  get optionSize(): number {
    return 28 * this.k;
  }

  get metadataSize(): number {
    return 18 * this.k;
  }

  /** How much the name, code and number may shrink (4 x k) and the options (2 x k). */
  get nameShrink(): number {
    return 4 * this.k;
  }

  get optionShrink(): number {
    return 2 * this.k;
  }
}
