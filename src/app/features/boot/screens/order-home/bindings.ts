/*
 * Supplies the order home controller to its route through a factory.
 */
import { lazyBinding } from '@kit/route';
import { OrderHomeController } from './order-home-controller';

export const OrderHomeBinding = lazyBinding(OrderHomeController, () => new OrderHomeController());
