/** A label's size: in millimetres as the printer takes it, and in the layout's label pixels. */
export interface LabelSize {
  widthMm: number;
  heightMm: number;
  /** The stored setting, label pixels "width x height". */
  value: string;
}

function sizeTable(rows: readonly (readonly [string, string])[]): readonly LabelSize[] {
  return rows.map(([shown, value]) => {
    const [widthMm = 0, heightMm = 0] = shown.split('x').map(Number);
    return { widthMm, heightMm, value };
  });
}

/** The label sizes the settings page offers: shown name (millimetres) and stored value (label pixels). */
export const LABEL_SIZES: readonly LabelSize[] = sizeTable([
  ['60x30', '450x225'],
  ['50x30', '384x225'],
  ['40x30', '300x225'],
  ['60x40', '450x300'],
  ['50x40', '384x300'],
  ['40x40', '300x300'],
  ['60x50', '450x375'],
  ['60x60', '450x450'],
  ['50x50', '384x375'],
  ['50x60', '384x450'],
  ['40x50', '300x375'],
  ['40x60', '300x450'],
]);

/** The older settings page's sizes, stored at 7.5 label pixels per millimetre. */
export const OLDER_LABEL_SIZES: readonly LabelSize[] = sizeTable([
  ['60x30', '450x225'],
  ['50x30', '375x225'],
  ['40x30', '300x225'],
  ['60x40', '450x300'],
  ['50x40', '375x300'],
  ['40x40', '300x300'],
  ['50x60', '375x450'],
  ['60x50', '450x375'],
  ['60x60', '450x450'],
  ['50x50', '375x375'],
  ['40x50', '300x375'],
  ['30x60', '225x450'],
]);

/** A stored value from either page's table, the live page's first; undefined for one in neither. */
export function knownLabelSizeOf(value: unknown): LabelSize | undefined {
  return (
    LABEL_SIZES.find((size) => size.value === value) ?? OLDER_LABEL_SIZES.find((size) => size.value === value)
  );
}

/** The stored value the settings fall back to for a size not in the list. */
export const DEFAULT_LABEL_SIZE_VALUE = '300x225';

/**
 * The listed label size of a stored setting, millimetres for the printer's SIZE line; a value in
 * neither page's table reads as the default 40 x 30 mm (the layout's pixels: `labelPixelSizeOf`).
 */
export function listedLabelSizeOf(value: unknown): LabelSize {
  return knownLabelSizeOf(value) ?? (knownLabelSizeOf(DEFAULT_LABEL_SIZE_VALUE) as LabelSize);
}
