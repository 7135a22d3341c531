/*
 * Answers requests under one address prefix with font files from disk. The rest of the address is
 * looked up in a fixed map, which yields either a file to send as it is or a face to lay out from
 * a collection. Both end as a list of parts streamed in order, so a font is not held in memory
 * whole. Layouts are kept per file, face and modification time.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { planCollectionFace, type FacePlan } from './collection-face';

const CJK_DIR = '/usr/share/fonts/opentype/noto';
const LATIN_DIR = '/usr/share/fonts/truetype/noto';
const PREFIX = '/fonts/';

/**
 * A `file` is sent byte for byte under its own content type; a `face` is cut out of the collection
 * at `path` by its PostScript name.
 */
type FontSource =
  { kind: 'file'; path: string; contentType: string } | { kind: 'face'; path: string; face: string };

/**
 * The kiosk's fonts, Debian's Noto files, by fixed name. A collection served whole reads as its
 * first face (Japanese) in a browser, and CSS cannot pick another face of it, so the Chinese and
 * Korean faces are served as fonts of their own, laid out from the same collection.
 */
export function fontSources(cjkDir = CJK_DIR, latinDir = LATIN_DIR): ReadonlyMap<string, FontSource> {
  const sources = new Map<string, FontSource>();
  for (const weight of ['Regular', 'Bold']) {
    const collection = join(cjkDir, `NotoSansCJK-${weight}.ttc`);
    sources.set(`NotoSansCJK-${weight}.ttc`, {
      kind: 'file',
      path: collection,
      contentType: 'font/collection',
    });
    for (const region of ['sc', 'kr']) {
      // The face name serves as both address and lookup key: `sc` with `Bold` gives
      // NotoSansCJKsc-Bold, served as NotoSansCJKsc-Bold.otf.
      const face = `NotoSansCJK${region}-${weight}`;
      sources.set(`${face}.otf`, { kind: 'face', path: collection, face });
    }
    sources.set(`NotoSans-${weight}.ttf`, {
      kind: 'file',
      path: join(latinDir, `NotoSans-${weight}.ttf`),
      contentType: 'font/ttf',
    });
  }
  return sources;
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

async function* partBytes(path: string, plan: FacePlan): AsyncGenerator<Buffer> {
  for (const part of plan.parts) {
    // The stream's `end` is inclusive, hence the minus one: start 100 and length 50 read bytes 100
    // to 149. An empty range would put the end before the start, so it is skipped.
    if (Buffer.isBuffer(part)) yield part;
    else if (part.length > 0)
      yield* createReadStream(path, { start: part.start, end: part.start + part.length - 1 });
  }
}

/** A page that goes away mid-font (a reload) closes the response; the pipeline then closes the file. */
async function writeParts(response: ServerResponse, path: string, plan: FacePlan): Promise<void> {
  try {
    await pipeline(partBytes(path, plan), response);
  } catch (error) {
    if (!response.destroyed) throw error;
  }
}

/** Serves GET /fonts/<name>; answers false for any other address. */
export class FontFiles {
  /**
   * Holds promises, not results, so requests that arrive while a face is being laid out share that
   * work.
   */
  private readonly plans = new Map<string, Promise<FacePlan>>();

  constructor(private readonly sources = fontSources()) {}

  handles(request: IncomingMessage): boolean {
    return (request.url ?? '').startsWith(PREFIX);
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return send(response, 405, 'Method not allowed');
    // The name is a key into the map and is not joined to a path; a query string is dropped with
    // the rest of the URL.
    const name = new URL(request.url ?? '/', 'http://host').pathname.slice(PREFIX.length);
    const source = this.sources.get(name);
    if (!source) return send(response, 404, 'Not found');
    // Looked up per request, so a font installed or replaced while the host runs is noticed.
    const info = await stat(source.path).catch(() => null);
    if (!info?.isFile()) return send(response, 404, `Font not installed: ${name}`);
    const headers = { 'Cache-Control': 'max-age=86400', 'Last-Modified': info.mtime.toUTCString() };
    if (source.kind === 'file') {
      response.writeHead(200, {
        ...headers,
        'Content-Type': source.contentType,
        'Content-Length': info.size,
      });
      if (request.method === 'HEAD') return void response.end();
      return writeParts(response, source.path, { parts: [{ start: 0, length: info.size }], size: info.size });
    }
    const plan = await this.plan(source.path, source.face, info.mtimeMs);
    response.writeHead(200, { ...headers, 'Content-Type': 'font/otf', 'Content-Length': plan.size });
    if (request.method === 'HEAD') return void response.end();
    return writeParts(response, source.path, plan);
  }

  private plan(path: string, face: string, modified: number): Promise<FacePlan> {
    const key = `${path}|${face}|${modified}`;
    let plan = this.plans.get(key);
    if (!plan) {
      plan = planCollectionFace(path, face);
      // A failed layout is forgotten, so the next request tries again instead of getting the same
      // error back.
      plan.catch(() => this.plans.delete(key));
      this.plans.set(key, plan);
    }
    return plan;
  }
}
