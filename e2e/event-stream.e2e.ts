import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathAliases } from '../path-aliases';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureShop } from '../dev/backend/fixtures/shop';
import { startKiosk, type Kiosk } from './harness';

const PLINOKA_PATH = `/web/subscribe/plinOka/${fixtureShop.machineCode}`;

/** The journey's page module, bundled on its own so that it can be added to the running kiosk page. */
async function bundleJourneyPage(outDir: string): Promise<string> {
  await build({
    configFile: false,
    resolve: { alias: pathAliases },
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./event-stream-journey-page.ts', import.meta.url)),
        formats: ['es'],
        fileName: () => 'journey.js',
      },
    },
  });
  return readFileSync(join(outDir, 'journey.js'), 'utf8');
}

describe('event streams', () => {
  let kiosk: Kiosk;
  let journeyPage: string;
  const outDir = mkdtempSync(join(tmpdir(), 'sse-journey-'));

  beforeAll(async () => {
    [kiosk, journeyPage] = await Promise.all([startKiosk({ addsScripts: true }), bundleJourneyPage(outDir)]);
  });

  afterAll(async () => {
    await kiosk?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('brings an event pushed by the backend through the host to the page, which shows the stream connected', async () => {
    const { page, backend } = kiosk;
    await page.locator('[data-route="/home"]').first().waitFor({ state: 'visible' });
    backend.eventStreams.setHeartbeats(null);

    await page.addScriptTag({ content: journeyPage, type: 'module' });
    const output = page.locator('#sse-journey');
    const url = `${backend.url}${PLINOKA_PATH}`;
    const status = async () => JSON.parse((await output.getAttribute('data-status')) ?? '{}');

    await expect
      .poll(() => backend.eventStreams.openStreams.map((stream) => stream.path))
      .toEqual([PLINOKA_PATH]);
    expect(await status()).toEqual({ [url]: false });

    backend.eventStreams.push('print', { uuid: 'journey-1', tableNo: 'B2' }, PLINOKA_PATH);
    await expect.poll(status).toEqual({ [url]: true });
    await expect
      .poll(async () => JSON.parse((await output.getAttribute('data-printed')) ?? '[]'))
      .toEqual([{ event: 'print', data: { uuid: 'journey-1', tableNo: 'B2' } }]);
    await expect
      .poll(() => kiosk.readLog(), { timeout: 10_000 })
      .toContain('SSE Service: Received print event, data: {"uuid":"journey-1"}');
    expect(kiosk.pageErrors).toEqual([]);
  });
});
