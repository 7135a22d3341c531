/** The origin of a configured service, or null when the setting is empty or not an http(s) URL. */
function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page may load only from its own origin and talk only to its own host (the host makes every
 * other request); pictures may also come from the backend, shown or fetched: the picture cache and
 * the receipt logo download them (a logo may also be a `data:` address). No site may frame it: a
 * framed kiosk page would hold the bridge token.
 */
export function contentSecurityPolicy(pageOrigin: string, pictureSources: string[]): string {
  const bridge = pageOrigin.replace(/^http/, 'ws');
  const pictures = pictureSources
    .map(originOf)
    .filter((origin) => origin !== null)
    .map((origin) => ` ${origin}`)
    .join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${pictures}`,
    "font-src 'self'",
    "media-src 'self' data:",
    `connect-src 'self' ${bridge} data:${pictures}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Whether a request names this host by its loopback address and port. Anything else (a name that
 * resolves here, as in DNS rebinding) could read the token page from a foreign origin.
 */
export function isOwnHost(hostHeader: string | undefined, port: number): boolean {
  return hostHeader === `127.0.0.1:${port}`;
}
