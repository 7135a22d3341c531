export { shopOperationsRoutes } from './routes';
export {
  UnfinishedWork,
  type UnfinishedAction,
  type UnfinishedItem,
  type UnfinishedWorkSource,
} from './unfinished-work/unfinished-work';
