export { shopOperationsRoutes } from './routes';
export {
  UnfinishedWork,
  type UnfinishedAction,
  type UnfinishedItem,
  type UnfinishedWorkSource,
} from './unfinished-work/unfinished-work';
export { RefundService } from './refunds/refund-service';
export { REFUND_JOURNAL_BOX } from './refunds/refund-journal';
export { newRefundService } from './refunds/refund-service-parts';
export { putRegisterClosing } from './register-closing/bindings';
export { CLOSING_JOURNAL_BOX } from './register-closing/closing-record';
