import type { Binding, RouteDef, Transition } from './navigator';
import { registry, type TypeKey } from './registry';

/** One named page of a route list. */
export function route(
  name: string,
  page: RouteDef['page'],
  bindings: Binding[] = [],
  transition?: Transition,
  opts: { opaque?: boolean } = {},
): RouteDef {
  return { name, page, bindings, transition, ...opts };
}

/** A binding that registers a lazily built object of one type. */
export function lazyBinding<T>(type: TypeKey<T>, build: () => T, opts: { fenix?: boolean } = {}): Binding {
  return { dependencies: () => registry.lazyPut(type, build, opts) };
}
