import { orderTypeFromString, type OrderType } from './order-type';
import { textOf } from './text-of';

/** The order-wide texts that tickets and head slips print, read from the order's print data. */
export interface TicketOrder {
  plate: string;
  notEatIn: boolean;
  orderSn: string;
  orderTime: string;
  orderType: OrderType;
  remark: string;
  /** The order's input map (with its uuid), copied into every job map. */
  input: Readonly<Record<string, unknown>>;
}

/** The ticket printer as the ticket layouts need it. */
export interface TicketPrinter {
  printIp: string;
  printerType: number;
  /** `direction` 1: printed turned by 180 degrees. */
  rotated: boolean;
  printCategory: boolean;
  /** The printer's raw port; 9100 when not given. */
  printPort?: number;
  /** Dots across the paper; 576 (80 mm) when the printer tells none. */
  dotWidth?: number;
  /** The face of the ticket's texts; "NotoSansJP" when not given. */
  family?: string;
}

export function ticketOrder(input: Readonly<Record<string, unknown>>): TicketOrder {
  const orderType = textOf(input.order_type);
  return {
    plate: textOf(input.from_plate),
    notEatIn: orderType !== 'Shop_In',
    orderSn: textOf(input.order_sn_code),
    orderTime: textOf(input.orderTime),
    orderType: orderTypeFromString(orderType),
    remark: textOf(input.remark),
    input,
  };
}
