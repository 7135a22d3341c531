import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureShop } from '../dev/backend/fixtures/shop';
import { startKiosk, type Kiosk } from './harness';
import { pageModuleBundle } from './page-bundle';

const PLINOKA_PATH = `/web/subscribe/plinOka/${fixtureShop.machineCode}`;

describe('event streams', () => {
  let kiosk: Kiosk;
  let journeyPage: string;

  beforeAll(async () => {
    [kiosk, journeyPage] = await Promise.all([
      startKiosk({ addsScripts: true }),
      pageModuleBundle('e2e/event-stream-journey-page.ts'),
    ]);
  });

  afterAll(async () => {
    await kiosk?.close();
  });

  it('brings an event pushed by the backend through the host to the page, which shows the stream connected', async () => {
    const { page, backend } = kiosk;
    await page.locator('[data-route="/home"]').first().waitFor({ state: 'visible' });
    // Without heartbeats the pushed event is what turns the status from false to true further
    // down.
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
    // The logged data ends after the uuid: tableNo is handed on to printing but is not in this
    // line.
    await expect
      .poll(() => kiosk.readLog(), { timeout: 10_000 })
      .toContain('SSE Service: Received print event, data: {"uuid":"journey-1"}');
    expect(kiosk.pageErrors).toEqual([]);
  });
});
