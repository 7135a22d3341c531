import type { ScreenMode } from '../screen-mode';

/**
 * A browser kiosk gets its portrait window from the host; the page can still ask for the
 * orientation lock and full screen, which browsers often refuse outside a user gesture.
 */
export class BrowserScreenMode implements ScreenMode {
  constructor(private readonly doc: Document = document) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.doc.defaultView?.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    if (!orientation?.lock) throw new Error('Screen orientation lock is not supported');
    await orientation.lock('portrait-primary');
  }

  async enterImmersive(): Promise<void> {
    const element = this.doc.documentElement;
    if (!element.requestFullscreen) throw new Error('Full screen is not supported');
    await element.requestFullscreen({ navigationUI: 'hide' });
  }

  setStatusBarTransparent(): void {
    // A browser window has no system status bar of its own to colour.
  }
}
