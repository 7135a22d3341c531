import type { Kiosk } from './harness';
import { pageModuleBundle } from './page-bundle';

/**
 * The start-page journeys' entry module (the kiosk's own start, with a way to open a page by
 * name), bundled on its own to be served in place of the kiosk's.
 */
export function bundleJourneyEntry(): Promise<string> {
  return pageModuleBundle('e2e/start-pages-journey-page.ts');
}

/** Serves the journey's entry in place of the kiosk's and loads the page again. */
export async function serveJourneyEntry(kiosk: Kiosk, entry: string): Promise<void> {
  await kiosk.page.route('**/assets/main-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: entry }),
  );
  await kiosk.page.reload({ waitUntil: 'commit' });
}

/** Opens a page by name, as a page of the kiosk would. */
export async function openPage(kiosk: Kiosk, name: string, args?: unknown): Promise<void> {
  await kiosk.page.evaluate(
    ([route, value]) =>
      (
        window as unknown as { startPagesJourney: { open(n: string, a?: unknown): void } }
      ).startPagesJourney.open(route as string, value),
    [name, args] as const,
  );
}
