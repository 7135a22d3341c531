/*
 * Gives the registry a factory for the activation page's controller, not a finished instance.
 */
import type { Binding } from '@kit/navigator';
import { registry } from '@kit/registry';
import { ActivationController } from './activation-controller';

export const ActivationBinding: Binding = {
  dependencies: () => registry.lazyPut(ActivationController, () => new ActivationController()),
};
