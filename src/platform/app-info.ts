/** What the platform knows about the installed application. */
export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
}
