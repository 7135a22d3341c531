import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { ActivationBinding } from './screens/activation/bindings';
import { ActivationView } from './screens/activation/activation-view';
import { ErrorBinding } from './screens/error-page/bindings';
import { ErrorPageView } from './screens/error-page/error-page-view';
import { HomeBinding } from './screens/home/bindings';
import { HomeView } from './screens/home/home-view';
import { OrderHomeBinding } from './screens/order-home/bindings';
import { OPOSAPGView } from './screens/order-home/opos-apg-view';
import { OrderHomeView } from './screens/order-home/order-home-view';
import { SelfservicePageBinding } from './screens/selfservice-page/bindings';
import { SelfservicePageView } from './screens/selfservice-page/selfservice-page-view';
import { SettingbackTransitBinding } from './screens/settingback-transit/bindings';
import { SettingbackTransitView } from './screens/settingback-transit/settingback-transit-view';
import { TransitPageBinding } from './screens/transit-page/bindings';
import { TransitPageView } from './screens/transit-page/transit-page-view';

/** The pages of the boot road and the shell's own start pages. */
export const bootRoutes: RouteDef[] = [
  route('/home', () => <HomeView />, [HomeBinding]),
  route('/transit-page', () => <TransitPageView />, [TransitPageBinding]),
  route('/activation', () => <ActivationView />, [ActivationBinding]),
  route('/settingback-transit', () => <SettingbackTransitView />, [SettingbackTransitBinding]),
  route('/error_page', () => <ErrorPageView />, [ErrorBinding]),
  route('/order-home', () => <OrderHomeView />, [OrderHomeBinding]),
  route('/opos-apg', () => <OPOSAPGView />, [OrderHomeBinding]),
  route('/selfservice-page', () => <SelfservicePageView />, [SelfservicePageBinding]),
];
