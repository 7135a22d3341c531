export { shopOperationsRoutes } from './routes';
