export { shopOperationsRoutes } from './routes';
export {
  UnfinishedWork,
  type UnfinishedAction,
  type UnfinishedItem,
  type UnfinishedWorkSource,
} from './unfinished-work/unfinished-work';
export { putRegisterClosing } from './register-closing/bindings';
export { CLOSING_JOURNAL_BOX } from './register-closing/closing-record';
