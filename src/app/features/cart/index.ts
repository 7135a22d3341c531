export * from './order-sql-controller';
export * from './shop-item-model';
export type { CartEntry } from './cart-entry';
