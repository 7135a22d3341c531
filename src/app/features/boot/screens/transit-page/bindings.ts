/*
 * Registers the bootstrap controller's factory for the route; constructing it requires a
 * registered MachineRuntimeService.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { TransitPageController } from './transit-page-controller';

export const TransitPageBinding: Binding = {
  dependencies: () => registry.lazyPut(TransitPageController, () => new TransitPageController()),
};
