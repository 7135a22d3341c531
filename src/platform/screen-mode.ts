/** What the kiosk asks of the screen at start: portrait only, full screen, a transparent status bar. */
export interface ScreenMode {
  lockPortrait(): Promise<void>;
  enterImmersive(): Promise<void>;
  setStatusBarTransparent(): void;
}
