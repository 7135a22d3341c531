import { methodNames, type MethodList } from '../platform/bridge/port-methods';
import type { BridgeMethod, BridgePort } from './bridge-server';

type Methods<T> = { [K in keyof T]: (...args: any[]) => unknown };

/** A port served as its method list names it: each call runs the implementation's method with the page's arguments. */
export function servedPort<T extends Methods<T>>(
  implementation: T,
  methods: MethodList<T>,
  ordered: boolean,
): BridgePort {
  const served: Record<string, BridgeMethod> = {};
  for (const name of methodNames(methods)) {
    served[name] = (args) => implementation[name].call(implementation, ...args);
  }
  return { ordered, methods: served };
}
