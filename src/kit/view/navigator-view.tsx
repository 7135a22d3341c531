import type { Navigator } from '../navigator';
import { RouteLayer } from './route-layer';

/**
 * Draws the navigator's stack: the top opaque page, the see-through pages, dialogs and sheets
 * above it.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  const topPage = stack.findLastIndex((entry) => entry.kind === 'page' && entry.opaque !== false);
  return (
    <div class="kit-navigator">
      {stack.map((entry, index) => (
        <RouteLayer key={entry.id} entry={entry} navigator={navigator} covered={index < topPage} />
      ))}
    </div>
  );
}
