export * from './order-sql-controller';
export * from './shop-item-model';
export type { CartEntry } from './cart-entry';
export type { CartStep } from './item-services';
export { SENT_ORDERS_BOX, SentOrderRecord, sentOrderRecord } from './orders/sent-order-record';
export {
  OrderCanceller,
  settleLeftOrders,
  type CancelTimings,
  type OrderToCancel,
} from './orders/order-canceller';
export { OrderSender, type OrderTimings, type SendableOrder } from './orders/order-sender';
export type { OrderReply } from './orders/order-reply';
export { NewOrderIdRequest } from './orders/new-order-id';
