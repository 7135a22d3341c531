import { icon, type LayoutNode } from '../layout';

export enum OrderType {
  shopin = 'shopin',
  takeout = 'takeout',
  pickup = 'pickup',
  delivery = 'delivery',
}

/** "OrderType." and the member's name, as the order type is written in logs. */
export function orderTypeText(type: OrderType): string {
  return `OrderType.${type}`;
}

/** The order type of the print data's `order_type`; anything unknown, "Shop_In" and "" are eat-in. */
export function orderTypeFromString(text: string): OrderType {
  switch (text.toLowerCase()) {
    case 'takeout':
      return OrderType.takeout;
    case 'pickup':
      return OrderType.pickup;
    case 'delivery':
      return OrderType.delivery;
    default:
      return OrderType.shopin;
  }
}

// Line icons on a 24 x 24 grid.
const HOME = ['M4 10.5L12 4l8 6.5', 'M6 9v11h12V9', 'M10 20v-6h4v6'];
const SHOPPING_BAG = ['M5 8h14l-1 12H6z', 'M9 10V7a3 3 0 0 1 6 0v3'];
const DELIVERY_DINING = [
  'M3 8h7v5H3z',
  'M14 6h3l3 9',
  'M10 15h6l2-4',
  'M6.5 18.5m-2.5 0a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0 -5 0',
  'M18 18.5m-2.5 0a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0 -5 0',
];
const RESTAURANT = ['M7 3v18', 'M4.5 3v5a2.5 2.5 0 0 0 5 0V3', 'M17 21V3c-2.5 1.5-3.5 4-3.5 7.5V13H17'];

const ICONS: Readonly<Record<OrderType, readonly string[]>> = {
  [OrderType.shopin]: HOME,
  [OrderType.takeout]: SHOPPING_BAG,
  [OrderType.pickup]: SHOPPING_BAG,
  [OrderType.delivery]: DELIVERY_DINING,
};

/** The icon that shows the order type on tickets and head slips; a value outside the four gives cutlery. */
export function orderTypeIcon(type: OrderType, size: number): LayoutNode {
  return icon(ICONS[type] ?? RESTAURANT, size);
}
