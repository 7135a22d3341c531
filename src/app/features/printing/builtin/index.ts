export {
  BUILTIN_PRINTER_CHANNEL,
  BuiltinPrinterChannel,
  type BuiltinPrinter,
} from './builtin-printer-channel';
export {
  CreatePrintImageController,
  LOGO_WAIT_MS,
  type BuiltinPrintParts,
  type PrintSettings,
} from './create-print-image-controller';
export { PrintImageRenderer, type PngEncoder } from './print-image-renderer';
export { drawPrintImage, PRINT_IMAGE_MARGIN } from './print-image';
export { RefundSlipPrints, type RefundSlipParts } from './refund-slip-prints';
