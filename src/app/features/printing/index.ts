export type { FailedPrintStore, PendingPrint } from './delivery/failed-print-store';
export * from './delivery/network-job-queue';
export * from './delivery/print-delivery';
export * from './delivery/printer-check-service';
export * from './records/print-record';
export * from './records/print-record-adapter';
export * from './model/print-job-identity';
export * from './records/print-failed-service';
export * from './records/taken-orders';
export * from './records/print-task-models';
export * from './records/print-task-service';
export * from './records/print-task-controller';
export * from './history/print-info-service';
export { maskCardNumber } from './history/reprint-payload';
export * from './builtin';
export { PrintService, type PrintDataOptions, type PrintServiceParts } from './service/print-service';
export { machinePrintSettings, type PrintSettings } from './service/print-settings';
export { CaptureTaskStream } from './capture/capture-task-stream';
export { documentFontGate, offscreenCanvasFactory } from './capture';
export { PrintStation, type PrintStationParts } from './delivery/print-station';
export { PRINT_RETRY_PERIOD_MS } from './delivery/retry-failed-prints';
export type { CaptureResult, CaptureTask } from './capture/capture-task';
export { PrinterInfo } from './model/printer-info';
export { defaultPrinterEntries } from './model/printer-entry';
export { printingRoutes } from './routes';
export { readPrinterEntry } from './model/printer-entry';
export { knownLabelSizeOf, LABEL_SIZES, OLDER_LABEL_SIZES, type LabelSize } from './model/label-size';
export { printMediaOf, type CaptureKind } from './capture/capture-task';
export type { UsbPrinterDevice } from './model/printer-info';
export {
  buildProductLabel,
  productLabelOf,
  labelFrame,
  labelPixelSizeOf,
  LabelPrintSettings,
  OPTIONS_CUT_WARNING,
  receiptFrame,
  refundSlip,
  REFUND_SLIP_COPY_WIDTH,
  type ProductLabelData,
} from './layouts';
export {
  flex,
  measure,
  MeasuringContext,
  render,
  row,
  text,
  type CanvasFactory,
  type LayoutNode,
  type RgbaBitmap,
} from './layout';
export type { FontGate } from './capture';
export {
  closingReportLines,
  formatSum,
  CLOSING_REPORT_STYLE,
  type ClosingReport,
  type ClosingReportLine,
  type UnreadableValue,
} from './closing-report/closing-report-lines';
export { closingReportDocument } from './closing-report/closing-report-document';
export {
  ClosingReportPrinter,
  CLOSING_REPORT_CUT_DELAY_MS,
  CLOSING_REPORT_EXTRA_ROWS,
  type ClosingReportPrintParts,
} from './closing-report/closing-report-printer';
