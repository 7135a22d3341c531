import type { Controller } from '../controller';

/** Subscribes the component to the rebuilds of one group of the controller (or of all its views). */
export function useGroup(controller: Controller, group?: string): number {
  return controller.groupVersion(group);
}
