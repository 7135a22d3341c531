import type { Navigator } from '../navigator';
import { RouteLayer } from './route-layer';

/** Draws the navigator's stack: the top page, and the dialogs and sheets above it. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  const topPage = stack.findLastIndex((entry) => entry.kind === 'page');
  return (
    <div class="kit-navigator">
      {stack.map((entry, index) => (
        <RouteLayer key={entry.id} entry={entry} navigator={navigator} covered={index < topPage} />
      ))}
    </div>
  );
}
