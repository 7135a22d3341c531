// Bundled into the bench's page: the application's cart store on a bridge connection of its own.
import { OrderSqlController } from '@features/cart';
import { installPlatform } from '@core/app-platform';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';

let cart: Promise<OrderSqlController> | null = null;

/** The cart store as the kiosk page holds it, opened once for all the cart measurements. */
export function benchCart(): Promise<OrderSqlController> {
  cart ??= (async () => {
    installPlatform(await connectBridgePlatform());
    const controller = new OrderSqlController();
    await controller.loadDB();
    return controller;
  })();
  return cart;
}
