import type { LayoutNode } from '../layout';
import { labelFrame } from './frames';
import { LabelPrintSettings, type LabelPrinterFields } from './label-settings';
import { largeLabelItem, labelItem } from './legacy-labels';
import type { OptionGroups } from './order-line';
import { ProductLabel, type ProductLabelData } from './product-label';

/** The older layouts give the options text one line per 56.25 dots of label height. */
export function legacyOptionLines(height: number): number {
  return Math.floor(height / 56.25);
}

/** The large older layout, with its QR code beside the shop lines, needs a QR and a label of 375 x 450 or more. */
export function usesLargeLegacyLabel(settings: LabelPrintSettings): boolean {
  return settings.printOptionCode && settings.width >= 375 && settings.height >= 450;
}

/**
 * The label of one unit of an order line for a label printer: the fit-to-size product label, or
 * with the "legacy" font preset one of the older layouts. Previews pass no options: their options
 * text is then shown as the one group "TEST".
 */
export function buildProductLabel(
  printer: LabelPrinterFields,
  data: ProductLabelData,
  options?: OptionGroups,
): LayoutNode {
  const settings = LabelPrintSettings.fromPrinter(printer);
  const { width, height } = settings;
  if (settings.fontPreset !== 'legacy') return labelFrame(new ProductLabel(settings, data), width, height);
  const groups: OptionGroups =
    options ?? new Map(data.optionsText !== '' ? [['TEST', [{ name: data.optionsText, qty: 1 }]]] : []);
  const common = {
    name: data.name,
    orderSn: data.orderSnCode,
    options: groups,
    lines: legacyOptionLines(height),
    rotated: settings.rotated,
    width,
    height,
    qrText: data.extend1qr,
    printQr: settings.printOptionCode,
    sequence: data.number,
  };
  if (usesLargeLegacyLabel(settings)) {
    return largeLabelItem({ ...common, time: data.time, orderId: data.orderId, shopName: data.shopName });
  }
  return labelItem({ ...common, idAndTime: `${data.orderId}#${data.time}` });
}

/** The fit-to-size label inside a view built by `buildProductLabel`, or null for an older layout. */
export function productLabelOf(view: LayoutNode): ProductLabel | null {
  if (view instanceof ProductLabel) return view;
  const child = (view as { child?: unknown }).child;
  return child instanceof ProductLabel ? child : null;
}
