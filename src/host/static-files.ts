import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ttc': 'font/collection',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

const ATTRIBUTE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
};

function escapeAttribute(text: string): string {
  return text.replace(/[&"'<>]/g, (c) => ATTRIBUTE_ESCAPES[c] ?? c);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

export interface PageValues {
  token: string;
  /** The host's lasting key, with which it proves who it is to a page it served before a restart. */
  hostKey: string;
  /** The Content-Security-Policy every answer carries. */
  securityPolicy: string;
  backendUrl: string;
  faceRecognitionUrl: string;
  lanTestUrl: string;
  pingUrl: string;
  /** Empty: the page's own default. */
  posCheckPort: string;
  /** The update host and the manifest's address; empty: updates are not set up. */
  updateUrl: string;
  updateManifestUrl: string;
}

/** The control gallery's folder in the build: for the journeys and development, never the kiosk. */
export const DEV_GALLERY_FOLDER = 'dev-gallery';

function isInside(root: string, path: string): boolean {
  const inside = relative(root, path);
  return inside !== '..' && !inside.startsWith(`..${sep}`) && !isAbsolute(inside);
}

/**
 * Serves the built application: files under the dist folder only (by their real path, so a link
 * leads nowhere outside), no listings, and index.html with this start's bridge token and backend
 * origin filled in (never cached, as the token changes). The control gallery only when asked for.
 */
export class StaticFiles {
  private readonly root: string;
  private realRoot: Promise<string> | null = null;

  constructor(
    root: string,
    private readonly values: PageValues,
    private readonly servesDevGallery = false,
  ) {
    this.root = resolve(root);
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return sendText(response, 405, 'Method not allowed');
    }
    response.setHeader('Content-Security-Policy', this.values.securityPolicy);
    response.setHeader('X-Frame-Options', 'DENY');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    const path = await this.realPath(request.url ?? '/');
    if (path === null) return sendText(response, 404, 'Not found');
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return sendText(response, 404, 'Not found');
    if (path === join(await this.rootPath(), 'index.html')) return this.sendIndex(request, response, path);
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
    });
    if (request.method === 'HEAD') return void response.end();
    // A page that goes away mid-file (a reload) closes the response; the pipeline then closes the file.
    await pipeline(createReadStream(path), response).catch(() => response.destroy());
  }

  private rootPath(): Promise<string> {
    this.realRoot ??= realpath(this.root);
    return this.realRoot;
  }

  /** The real path of the file a URL names, when it lies inside the root's real path. */
  private async realPath(url: string): Promise<string | null> {
    const path = this.resolvePath(url);
    if (path === null) return null;
    const [root, real] = await Promise.all([this.rootPath(), realpath(path).catch(() => null)]);
    if (real === null || !isInside(root, real)) return null;
    const gallery = join(root, DEV_GALLERY_FOLDER);
    if (!this.servesDevGallery && isInside(gallery, real)) return null;
    return real;
  }

  /** The file a URL names inside the root, or null when it names nothing there. */
  private resolvePath(url: string): string | null {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(url, 'http://host').pathname);
    } catch {
      return null;
    }
    if (pathname.includes('\0')) return null;
    if (pathname.endsWith('/')) pathname += 'index.html';
    const path = resolve(this.root, `.${pathname}`);
    return isInside(this.root, path) ? path : null;
  }

  private async sendIndex(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const html = (await readFile(path, 'utf8'))
      .replaceAll('__KIOSK_BRIDGE_TOKEN__', escapeAttribute(this.values.token))
      .replaceAll('__KIOSK_HOST_KEY__', escapeAttribute(this.values.hostKey))
      .replaceAll('__KIOSK_BACKEND_URL__', escapeAttribute(this.values.backendUrl))
      .replaceAll('__KIOSK_FACE_RECOGNITION_URL__', escapeAttribute(this.values.faceRecognitionUrl))
      .replaceAll('__KIOSK_LAN_TEST_URL__', escapeAttribute(this.values.lanTestUrl))
      .replaceAll('__KIOSK_PING_URL__', escapeAttribute(this.values.pingUrl))
      .replaceAll('__KIOSK_POS_CHECK_PORT__', escapeAttribute(this.values.posCheckPort))
      .replaceAll('__KIOSK_UPDATE_URL__', escapeAttribute(this.values.updateUrl))
      .replaceAll('__KIOSK_UPDATE_MANIFEST_URL__', escapeAttribute(this.values.updateManifestUrl));
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : html);
  }
}
