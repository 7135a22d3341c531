import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/ensure-system-packages.mjs';
import { KIOSK_DISABLED_FEATURES_FLAG } from '../src/host/chromium-launcher';

const JOINED_FEATURES_LAUNCHER = fileURLToPath(new URL('./chromium-joined-features.sh', import.meta.url));

/** Nothing calls home: this machine's network is closed, and a test must not wait on it. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Debian's Chromium, headless, at the kiosk's portrait design size, with its own profile folder,
 * and without the features the kiosk window runs without.
 */
export async function launchHeadlessChromium(
  profileDir: string,
  opts: { hasTouch?: boolean; bypassCSP?: boolean } = {},
): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed: npm test installs it when run as root');
  return chromium.launchPersistentContext(profileDir, {
    executablePath: JOINED_FEATURES_LAUNCHER,
    env: { ...process.env, KIOSK_TEST_CHROMIUM_BINARY: executablePath },
    headless: true,
    viewport: { width: 1080, height: 1920 },
    deviceScaleFactor: 1,
    hasTouch: opts.hasTouch ?? false,
    bypassCSP: opts.bypassCSP ?? false,
    args: [...QUIET_FLAGS, KIOSK_DISABLED_FEATURES_FLAG],
  });
}
