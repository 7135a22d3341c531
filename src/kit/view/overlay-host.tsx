/*
 * Turns the list of open overlays into DOM: the host maps each entry to its own keyed layer and
 * defaults to the app-wide list.
 */
import { useMemo } from 'preact/hooks';
import { overlays as appOverlays, type OverlayEntry, type Overlays } from '../overlays';

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  // Built once per entry object, so a redraw of the host does not call render again.
  const content = useMemo(() => entry.render(), [entry]);
  return (
    <div class={entry.modal ? 'kit-overlay kit-overlay--modal' : 'kit-overlay'} data-overlay-id={entry.id}>
      {content}
    </div>
  );
}

/** Draws the overlays, the last shown on top. */
export function OverlayHost({ overlays = appOverlays }: { overlays?: Overlays }) {
  return (
    <div class="kit-overlays">
      {overlays.entries.value.map((entry) => (
        <OverlayLayer key={entry.key} entry={entry} />
      ))}
    </div>
  );
}
