/*
 * Gathers the addresses the host put into the page's meta tags and starts the kiosk with them.
 * Back-end origins and update addresses are configured first, because main goes on to connect the
 * platform and open the screens.
 */
import { connectBridgePlatform } from '@platform/bridge/bridge-platform';
import { BrowserScreenMode } from '@platform/browser/browser-screen-mode';
import { BackendOrigins } from '@core/http/backend-origins';
import { configureAppUpdate } from '@features/settings';
import { main } from './main';

function meta(name: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
}

/** Starts the kiosk in the page the host served, with the addresses the host wrote into it. */
export function startKioskPage(): void {
  BackendOrigins.configure({
    faceRecognition: meta('kiosk-face-recognition-url'),
    lanTest: meta('kiosk-lan-test-url'),
  });
  configureAppUpdate({ updateUrl: meta('kiosk-update-url'), manifestUrl: meta('kiosk-update-manifest-url') });
  // Number turns the empty text of an absent port tag into 0, and `|| undefined` then reports no
  // port; text that isn't numeric becomes NaN and ends the same way.
  void main({
    connectPlatform: () => connectBridgePlatform(),
    backendUrl: meta('kiosk-backend-url'),
    screen: new BrowserScreenMode(),
    root: document.getElementById('app')!,
    errorEvents: window,
    pingUrl: meta('kiosk-ping-url'),
    posCheckPort: Number(meta('kiosk-pos-check-port')) || undefined,
  });
}
