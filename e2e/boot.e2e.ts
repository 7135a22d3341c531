import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKiosk, type Kiosk } from './harness';

describe('boot', () => {
  let kiosk: Kiosk;

  beforeAll(async () => {
    kiosk = await startKiosk();
  });

  afterAll(async () => {
    await kiosk?.close();
  });

  it('shows the home page first and writes the route change to the daily log', async () => {
    // The page layer and the page inside it both carry the route. The home page moves on as soon
    // as it knows where to go, and stays attached below the next page.
    await kiosk.page.locator('[data-route="/home"]').first().waitFor({ state: 'attached' });
    await kiosk.screenshot('boot-home');

    await expect
      .poll(() => kiosk.readLog(), { timeout: 15_000 })
      .toContain('App: INFO: -- routingCallback : prev null current /home --  --');
    expect(kiosk.pageErrors).toEqual([]);
  });
});
