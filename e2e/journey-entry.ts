import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { pathAliases } from '../path-aliases';
import type { Kiosk } from './harness';

/**
 * The start-page journeys' entry module (the kiosk's own start, with a way to open a page by
 * name), bundled on its own to be served in place of the kiosk's.
 */
export async function bundleJourneyEntry(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'journey-entry-'));
  try {
    await build({
      configFile: false,
      plugins: [preact()],
      resolve: { alias: pathAliases },
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        target: 'es2022',
        lib: {
          entry: fileURLToPath(new URL('./start-pages-journey-page.ts', import.meta.url)),
          formats: ['es'],
          fileName: () => 'journey.js',
        },
      },
    });
    return readFileSync(join(outDir, 'journey.js'), 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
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
