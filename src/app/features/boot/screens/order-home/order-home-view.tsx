/*
 * Draws the shared start screen with the order home controller, which supplies its state and
 * actions.
 */
import { useController } from '@kit/view/use-controller';
import { StartScreenView } from '../start-screen/start-screen-view';
import { OrderHomeController } from './order-home-controller';

/** The order home start page. */
export function OrderHomeView() {
  return <StartScreenView controller={useController(OrderHomeController)} name="order-home" />;
}
