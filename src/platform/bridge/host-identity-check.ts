import { IDENTITY_NONCE_PARAM, IDENTITY_PATH } from './bridge-protocol';

function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function hexBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!/^([0-9a-f]{2})+$/.test(text)) throw new Error('The host key is not hex');
  return Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
}

/** The answer is one hex digest; whatever else sits on the port may send far more. */
const ANSWER_LIMIT = 256;

async function readAtMost(response: Response, limit: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size <= limit) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  await reader.cancel().catch(() => undefined);
  if (size > limit) return '';
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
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
  const answer = (await readAtMost(response, ANSWER_LIMIT)).trim();
  const expected = hex(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(nonce)));
  return answer === expected;
}
