/*
 * Ties the self-service page's controller to a factory that runs on demand.
 */
import { lazyBinding } from '@kit/route';
import { SelfservicePageController } from './selfservice-page-controller';

export const SelfservicePageBinding = lazyBinding(
  SelfservicePageController,
  () => new SelfservicePageController(),
);
