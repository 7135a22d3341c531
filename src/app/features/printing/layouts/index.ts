export {
  buildProductLabel,
  legacyOptionLines,
  productLabelOf,
  usesLargeLegacyLabel,
} from './build-product-label';
export { efficientLabel, expiryLabelData, expiryLabelJob, type ExpiryLabelData } from './expiry-label';
export { labelFrame, receiptFrame, RECEIPT_DOT_WIDTH } from './frames';
export { headReceiptWidget, headSlipJob, type HeadSlipInput, type LabelTarget } from './head-slip';
export {
  CENTRE_COPY_GROUP,
  continuousTicket,
  continuousTicketJob,
  PAYMENT_TEXT,
  singleLineTicket,
  singleLineTicketJobs,
  type ContinuousOptions,
} from './kitchen-tickets';
export {
  LabelPrintSettings,
  labelPixelSizeOf,
  type LabelFontPreset,
  type LabelPrinterFields,
} from './label-settings';
export { labelItem, largeLabelItem, type LegacyLabelInput } from './legacy-labels';
export {
  optionGroupsOf,
  readOrderLine,
  type LineOption,
  type MalformedReport,
  type OptionGroups,
  type OrderLine,
} from './order-line';
export { OrderType, orderTypeFromString, orderTypeIcon, orderTypeText } from './order-type';
export { optionItem, optionList, optionsText } from './options-text';
export {
  NAME_CUT_WARNING,
  OPTIONS_CUT_WARNING,
  ProductLabel,
  QR_SIZE_WARNING,
  type LabelText,
  type ProductLabelData,
} from './product-label';
export { seatSlip, seatSlipData, seatSlipJob, type SeatSlipData } from './seat-slip';
export { menuItem, receiptTitle, remarkTitle } from './ticket-blocks';
export { ticketOrder, type TicketOrder, type TicketPrinter } from './ticket-order';
export { buildKitchenTicketWidget } from './kitchen-ticket-layout';
export { buildReceiptWidget, type BrandImage, type DesignScale, type ReceiptExtras } from './receipt-layout';
export { UnreadableAmountError, type ValueMap } from './builtin-values';
export { formatSum, REFUND_SLIP_COPY_WIDTH, refundSlip, tokyoTimeText } from './refund-slip';
