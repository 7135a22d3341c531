import type { RouteEntry } from '@kit/navigator';

/** Stands for a screen still to be built: shows its route name and arguments. */
export function PlaceholderPage({ entry, owner }: { entry: RouteEntry; owner?: object }) {
  const args = entry.arguments === undefined ? '' : JSON.stringify(entry.arguments, null, 2);
  return (
    <div class="placeholder-page" data-route={entry.name}>
      <h1>{entry.name}</h1>
      {owner && <p class="placeholder-page__controller">{owner.constructor.name}</p>}
      {args && <pre class="placeholder-page__arguments">{args}</pre>}
    </div>
  );
}
