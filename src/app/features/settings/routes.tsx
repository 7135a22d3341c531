import type { RouteDef } from '@kit/navigator';
import { route } from '@kit/route';
import { PinGateBinding } from './screens/pin-gate/bindings';
import { PinGatePage } from './screens/pin-gate/pin-gate-page';
import { PIN_GATE_ROUTE } from './staff-session';

export const settingsRoutes: RouteDef[] = [
  route(PIN_GATE_ROUTE, (entry) => <PinGatePage entry={entry} />, [PinGateBinding]),
];
