import { createHmac, randomBytes } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { IDENTITY_NONCE_PARAM, IDENTITY_PATH } from '../platform/bridge/bridge-protocol';

const KEY_FILE = 'host-identity.key';
const KEY_PATTERN = /^[0-9a-f]{64}$/;
const NONCE_PATTERN = /^[0-9a-f]{32,128}$/;

/**
 * The host's lasting key, kept in the data dir readable by the host's user only and made on the
 * first start (or again when the file holds no key). It outlives the per-start bridge token, so a
 * page of the host before a restart can still tell the new host from a stranger on its port.
 */
export async function loadHostKey(dataDir: string): Promise<string> {
  const path = join(dataDir, KEY_FILE);
  const kept = (await readFile(path, 'utf8').catch(() => '')).trim();
  if (KEY_PATTERN.test(kept)) {
    // A file an older run left readable by others is narrowed.
    await chmod(path, 0o600);
    return kept;
  }
  const key = randomBytes(32).toString('hex');
  await writeFile(path, `${key}\n`, { mode: 0o600 });
  await chmod(path, 0o600);
  return key;
}

/** The host's answer to a nonce: only a holder of the key can give it. */
export function identityProof(key: string, nonce: string): string {
  return createHmac('sha256', Buffer.from(key, 'hex')).update(nonce).digest('hex');
}

/** Serves GET /__kiosk/identity?nonce=<hex>: the proof, as plain text, never cached. */
export class HostIdentity {
  constructor(private readonly key: string) {}

  handles(request: IncomingMessage): boolean {
    return new URL(request.url ?? '/', 'http://host').pathname === IDENTITY_PATH;
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const nonce = new URL(request.url ?? '/', 'http://host').searchParams.get(IDENTITY_NONCE_PARAM) ?? '';
    const [status, text] =
      request.method !== 'GET'
        ? [405, 'Method not allowed']
        : NONCE_PATTERN.test(nonce)
          ? [200, identityProof(this.key, nonce)]
          : [400, 'The nonce must be 32 to 128 lower-case hex digits'];
    response.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    response.end(text);
  }
}
