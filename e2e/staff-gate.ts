import { ManagementPin } from '../src/app/features/machine-profile/services/management-pin';
import { createNodePlatform } from '../src/platform/node/node-platform';
import type { Kiosk } from './harness';
import { openPage, serveJourneyEntry } from './journey-entry';

/** Stores a management PIN in the data dir, in the protected form the kiosk keeps. */
export async function seedManagementPin(dataDir: string, pin: string): Promise<void> {
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set('machineSettingManagePassword', await ManagementPin.protect(pin));
  } finally {
    await platform.close();
  }
}

/** The PIN dialog shown, the one that checks ("verify") or the one that sets a new PIN ("set"). */
export function pinDialog(kiosk: Kiosk, kind: 'verify' | 'set') {
  return kiosk.page.locator(`.pin-dialog--${kind}`);
}

/** Taps the digits on the dialog's pad, then its confirm key. */
export async function enterPin(kiosk: Kiosk, kind: 'verify' | 'set', digits: string): Promise<void> {
  const dialog = pinDialog(kiosk, kind);
  for (const digit of digits)
    await dialog
      .locator('.number-button')
      .filter({ hasText: new RegExp(`^${digit}$`) })
      .click();
  await dialog.locator('.num-pad__check_rounded').click();
}

/** Opens the PIN gate from the page's code, as a start screen's hidden corner does. */
export async function passGate(kiosk: Kiosk, pin: string): Promise<void> {
  await kiosk.page.evaluate(
    () =>
      void (
        window as unknown as { startPagesJourney: { open(n: string, a?: unknown): void } }
      ).startPagesJourney.open('/middlewaresettingpage', { machineCode: 'journey' }),
  );
  await pinDialog(kiosk, 'verify').waitFor();
  await enterPin(kiosk, 'verify', pin);
  await kiosk.page.locator('.kit-page[data-route="/setting"]').waitFor();
}

/** Serves the journey's entry, passes the PIN gate from the checkout start page and opens a staff page by name. */
export async function openStaffPage(
  kiosk: Kiosk,
  journeyEntry: string,
  pin: string,
  route: string,
): Promise<void> {
  await serveJourneyEntry(kiosk, journeyEntry);
  await kiosk.page.locator('.kit-page[data-route="/checkout-page"]').waitFor({ timeout: 20_000 });
  await passGate(kiosk, pin);
  await openPage(kiosk, route);
}
