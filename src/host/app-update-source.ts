import { isIPv4, isIPv6 } from 'node:net';

export const UPDATE_URL_SETTING = 'KIOSK_UPDATE_URL';
export const UPDATE_MANIFEST_SETTING = 'KIOSK_UPDATE_MANIFEST';
export const DEFAULT_UPDATE_MANIFEST = 'update-manifest.json';

/** Where the page finds the update: the host's address (ending in "/") and the manifest's full address. */
export interface AppUpdateSource {
  updateUrl: string;
  manifestUrl: string;
}

function isLoopback(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '');
  return (
    bare === 'localhost' || (isIPv4(bare) && bare.startsWith('127.')) || (isIPv6(bare) && bare === '::1')
  );
}

/**
 * The update host and manifest from their settings; null when no host is set. Anything but an
 * https address (http only on this machine's loopback) or a manifest path that would leave the
 * update host stops the host at start.
 */
export function appUpdateSource(updateUrl = '', manifestPath = ''): AppUpdateSource | null {
  if (updateUrl === '') return null;
  let url: URL;
  try {
    url = new URL(updateUrl);
  } catch {
    throw new Error(`${UPDATE_URL_SETTING} must be an https address, not ${JSON.stringify(updateUrl)}`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure || url.username || url.password || url.search || url.hash) {
    throw new Error(
      `${UPDATE_URL_SETTING} must be an https address without credentials or query (http only on loopback), not ${JSON.stringify(updateUrl)}`,
    );
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  const path = manifestPath || DEFAULT_UPDATE_MANIFEST;
  if (
    !/^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/.test(path) ||
    path.split('/').some((part) => /^\.+$/.test(part))
  ) {
    throw new Error(
      `${UPDATE_MANIFEST_SETTING} must be a path below the update host (letters, digits, "_", "-", ".", "/"), not ${JSON.stringify(manifestPath)}`,
    );
  }
  return { updateUrl: url.href, manifestUrl: new URL(path, url).href };
}
