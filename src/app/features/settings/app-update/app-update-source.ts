/** Where the update is published, as the host was told; empty texts when updates are not set up. */
export interface AppUpdateAddresses {
  updateUrl: string;
  manifestUrl: string;
}

let configured: AppUpdateAddresses = { updateUrl: '', manifestUrl: '' };

/** Taken once at start from the page the host served. */
export function configureAppUpdate(addresses: AppUpdateAddresses): void {
  configured = { ...addresses };
}

export function appUpdateAddresses(): AppUpdateAddresses {
  return configured;
}
