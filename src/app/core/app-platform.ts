import { BoxStore } from '@platform/box-store';
import type { Platform } from '@platform/platform';

/** Where the application finds its platform and the origins it was started with. */
export interface AppEnvironment {
  /** Origin of the shop backend, e.g. "http://127.0.0.1:8421". */
  backendUrl: string;
  /** The card terminal's connection check port, when a test or a simulator moves it from its usual one. */
  posCheckPort?: number;
}

let installed: Platform | null = null;
let boxStore: BoxStore | null = null;
let environment: AppEnvironment = { backendUrl: '' };

/** Installs the platform the application runs on; start-up does it once, tests once per case. */
export function installPlatform(platform: Platform, env?: Partial<AppEnvironment>): void {
  installed = platform;
  boxStore = new BoxStore(platform.boxes);
  environment = { ...environment, ...env };
}

export function appPlatform(): Platform {
  if (!installed) throw new Error('The platform is not installed yet');
  return installed;
}

export function appBackendUrl(): string {
  return environment.backendUrl;
}

export function appPosCheckPort(): number | undefined {
  return environment.posCheckPort;
}

/** The typed box store over the installed platform's box storage. */
export function appBoxStore(): BoxStore {
  if (!boxStore) throw new Error('The platform is not installed yet');
  return boxStore;
}
