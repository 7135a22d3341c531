/*
 * Starts the end-to-end Chromium on a fresh temporary profile and reads, from the browser's own
 * version page, the command line it really received.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { KIOSK_DISABLED_FEATURES } from '../src/host/chromium-launcher';
import { launchHeadlessChromium } from './headless-chromium';

it("runs the journeys' Chromium without the kiosk window's features, and without Playwright's", async () => {
  const profile = await mkdtemp(join(tmpdir(), 'kiosk-chromium-flags-'));
  const context = await launchHeadlessChromium(profile);
  try {
    const page = await context.newPage();
    await page.goto('chrome://version');
    const commandLine = await page.locator('#command_line').innerText();
    // Each match becomes an array of names: "--disable-features=A,B" gives ["A", "B"], and a
    // second such flag would give a second array.
    const lists = [...commandLine.matchAll(/--disable-features=(\S+)/g)].map((match) => match[1]!.split(','));
    // One list, as Chromium reads only the last: the kiosk's features and Playwright's own in it.
    expect(lists).toHaveLength(1);
    expect(lists[0]).toEqual(expect.arrayContaining(KIOSK_DISABLED_FEATURES));
    // Being longer than the kiosk's own list shows that names from elsewhere were merged in too.
    expect(lists[0]!.length).toBeGreaterThan(KIOSK_DISABLED_FEATURES.length);
    expect(commandLine).toContain('--headless');
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
