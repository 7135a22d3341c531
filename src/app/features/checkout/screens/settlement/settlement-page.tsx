import { registry } from '@kit/registry';
import { useController } from '@kit/view/use-controller';
import { MachineInfoController } from '@features/machine-profile';
import { SettlementController } from './settlement-controller';
import { SettlementView } from './settlement-view';

/** The route's page: the visit's controller and the machine's payment-channel switches. */
export function SettlementPage() {
  const controller = useController(SettlementController);
  return <SettlementView controller={controller} marks={registry.find(MachineInfoController)} />;
}
