import { useContext } from 'preact/hooks';
import { registry, type RegisterOptions, type TypeKey } from '../registry';
import { PageContext } from './page-context';

/** Finds the controller while the component renders; what it builds belongs to the page drawn. */
export function useController<T>(type: TypeKey<T>, opts?: RegisterOptions): T {
  const page = useContext(PageContext);
  return page === null
    ? registry.find(type, opts)
    : registry.withOwner(page, () => registry.find(type, opts));
}
