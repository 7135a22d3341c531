import type { ComponentChildren } from 'preact';
import { OverlayHost } from './overlay-host';

/** Holds every page at a fixed text scale, with the overlay layer above them. */
export function PageWrapper({ children }: { children: ComponentChildren }) {
  return (
    <div class="kit-page-wrapper">
      {children}
      <OverlayHost />
    </div>
  );
}
