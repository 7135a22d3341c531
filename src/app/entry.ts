/*
 * Starts the application by handing main what it needs from the page; the platform connection goes
 * in as a function, so main decides when it opens.
 */
import { connectBridgePlatform } from '../platform/bridge/bridge-platform';
import { BrowserScreenMode } from '../platform/browser/browser-screen-mode';
import { main } from './main';

function meta(name: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
}

void main({
  connectPlatform: () => connectBridgePlatform(),
  backendUrl: meta('kiosk-backend-url'),
  screen: new BrowserScreenMode(),
  root: document.getElementById('app')!,
  errorEvents: window,
});
