import type { LayoutNode } from '../layout';
import { labelFrame } from './frames';
import { LabelPrintSettings, type LabelPrinterFields } from './label-settings';
import { largeLabelItem, labelItem } from './legacy-labels';
import type { OptionGroups } from './order-line';
import { ProductLabel, type ProductLabelData } from './product-label';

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
    lines: Math.floor(height / 56.25),
    rotated: settings.rotated,
    width,
    height,
    qrText: data.extend1qr,
    printQr: settings.printOptionCode,
    sequence: data.number,
  };
  if (settings.printOptionCode && width >= 375 && height >= 450) {
    return largeLabelItem({ ...common, time: data.time, orderId: data.orderId, shopName: data.shopName });
  }
  return labelItem({ ...common, idAndTime: `${data.orderId}#${data.time}` });
}
