import { IDENTITY_NONCE_PARAM, IDENTITY_PATH } from './bridge-protocol';

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function hexBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!/^([0-9a-f]{2})+$/.test(text)) throw new Error('The host key is not hex');
  return Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
}

/**
 * Whether the kiosk's own host answers at the page's address again: it must give the HMAC of a
 * fresh nonce under the host key the page was served with, which another program that took the
 * port cannot. A host that does not answer within the time counts as away.
 */
export async function hostProvesIdentity(
  pageUrl: string,
  hostKey: string,
  timeoutMs = 2000,
): Promise<boolean> {
  const key = await crypto.subtle.importKey(
    'raw',
    hexBytes(hostKey),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const nonce = hex(crypto.getRandomValues(new Uint8Array(32)));
  const url = new URL(IDENTITY_PATH, pageUrl);
  url.searchParams.set(IDENTITY_NONCE_PARAM, nonce);
  const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) return false;
  const answer = (await response.text()).trim();
  const expected = hex(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(nonce)));
  return answer === expected;
}
