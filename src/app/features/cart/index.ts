export * from './order-sql-controller';
export * from './shop-item-model';
export type { CartEntry } from './cart-entry';
export { OrderCanceller, CANCEL_TIMINGS, type CancelTimings } from './order-canceller';
