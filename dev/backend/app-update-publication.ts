import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** The package's name at the update host. */
export const PACKAGE_NAME = 'plinoka_ticket_machine_android7.apk';
export const MANIFEST_NAME = 'update-manifest.json';

/**
 * How the stand-in publishes an update, chosen by the first part of the path
 * ("/app-update/<case>/..."), so that each case is its own update host.
 */
export const UPDATE_CASES = [
  'good',
  'wrong-digest',
  'no-manifest',
  'no-length',
  'cut',
  'manifest-not-json',
  'manifest-too-large',
  'manifest-bad-digest',
] as const;
export type UpdateCase = (typeof UPDATE_CASES)[number];

const path = /^\/app-update\/([a-z-]+)\/([A-Za-z0-9_.-]+)$/;

/** A package of 256 KiB whose bytes are fixed, so that its digest is known. */
export const packageBytes: Buffer = (() => {
  const bytes = Buffer.alloc(256 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
})();
export const packageDigest = createHash('sha256').update(packageBytes).digest('hex');

/** The stand-in's update host under "/app-update/<case>/", or null for a path that is not its. */
export function updateCaseOf(requestPath: string): { updateCase: UpdateCase; file: string } | null {
  const match = path.exec(requestPath);
  if (!match || !(UPDATE_CASES as readonly string[]).includes(match[1]!)) return null;
  return { updateCase: match[1] as UpdateCase, file: match[2]! };
}

function manifestBody(updateCase: UpdateCase): string | null {
  switch (updateCase) {
    case 'no-manifest':
      return null;
    case 'wrong-digest':
      return JSON.stringify({ sha256: createHash('sha256').update('another package').digest('hex') });
    case 'manifest-not-json':
      return '<html>not a manifest</html>';
    case 'manifest-too-large':
      return JSON.stringify({ sha256: packageDigest, notes: 'x'.repeat(70 * 1024) });
    case 'manifest-bad-digest':
      return JSON.stringify({ sha256: packageDigest.slice(0, 40) });
    default:
      // Upper case: the kiosk compares digests without regard to letter case.
      return JSON.stringify({ sha256: packageDigest.toUpperCase(), version: '9.9.9' });
  }
}

/** Answers one request of the update host. */
export function publishUpdate(updateCase: UpdateCase, file: string, response: ServerResponse): void {
  if (file === MANIFEST_NAME) {
    const body = manifestBody(updateCase);
    if (body === null) response.writeHead(404, { 'content-type': 'text/plain' }).end('no manifest');
    else response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    return;
  }
  if (file !== PACKAGE_NAME) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not published');
    return;
  }
  const half = packageBytes.subarray(0, packageBytes.length / 2);
  if (updateCase === 'no-length') {
    // Chunked, without a length: the kiosk cannot tell the progress, only the end.
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.write(half);
    response.end(packageBytes.subarray(half.length));
    return;
  }
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(packageBytes.length),
  });
  if (updateCase === 'cut') {
    // Half the announced bytes, then the connection goes.
    response.write(half, () => response.socket?.destroy());
    return;
  }
  response.end(packageBytes);
}
