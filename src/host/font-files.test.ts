/*
 * Exercises FontFiles through a real HTTP server on a free local port, with a temporary Latin
 * folder that holds one small file. Addresses FontFiles does not claim get 418 from the test
 * server, so they can be told from FontFiles' own 404. The extracted collection faces are parsed
 * again here with helpers independent of the code under test, to check their name and their
 * whole-font sum.
 */
import { existsSync } from 'node:fs';
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FontFiles, fontSources } from './font-files';

const COLLECTION = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/**
 * Adds the font up as big-endian 32-bit words, modulo 2^32. The length must be a multiple of four,
 * or the last read throws; the padding after each table in the laid-out face sees to that.
 */
function wordSum(bytes: Buffer): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) sum = (sum + bytes.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The PostScript name of a single font, read from its name table. */
function postScriptName(font: Buffer): string {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) !== 'name') continue;
    // Offsets in the name table count from its own start, so the view begins there.
    const name = font.subarray(font.readUInt32BE(at + 8));
    const storage = name.readUInt16BE(4);
    for (let r = 0; r < name.readUInt16BE(2); r++) {
      const record = 6 + r * 12;
      if (name.readUInt16BE(record + 6) !== 6 || name.readUInt16BE(record) !== 3) continue;
      const start = storage + name.readUInt16BE(record + 10);
      // The swap works on a copy, because the font's bytes are summed after this and must stay as
      // served.
      return Buffer.from(name.subarray(start, start + name.readUInt16BE(record + 8)))
        .swap16()
        .toString('utf16le');
    }
  }
  return '';
}

describe('FontFiles', () => {
  let server: Server;
  let base: string;
  let dir: string;

  beforeAll(async () => {
    // A Latin folder of one stand-in file; the collections are Debian's own.
    dir = await mkdtemp(join(tmpdir(), 'fonts-'));
    await writeFile(join(dir, 'NotoSans-Regular.ttf'), Buffer.from('ttf bytes'));
    const fonts = new FontFiles(fontSources(undefined, dir));
    server = createServer((request, response) => {
      if (!fonts.handles(request)) return void response.writeHead(418).end();
      fonts.handle(request, response).catch(() => response.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  it('serves a plain font file whole, with its type, and leaves other addresses alone', async () => {
    const reply = await fetch(`${base}/fonts/NotoSans-Regular.ttf`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('font/ttf');
    expect(await reply.text()).toBe('ttf bytes');
    expect((await fetch(`${base}/index.html`)).status).toBe(418);
  });

  // The bold Latin name is known but its file is not in the folder. fetch resolves the plain `..`
  // itself and asks for /etc/passwd, which lacks the prefix, hence 418; the encoded one arrives as
  // a single unknown name, hence 404.
  it.each([
    ['/fonts/NotoSans-Bold.ttf', 404],
    ['/fonts/../../etc/passwd', 418],
    ['/fonts/%2e%2e%2fetc%2fpasswd', 404],
    ['/fonts/unknown.ttf', 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await fetch(`${base}${path}`)).status).toBe(status);
  });

  it('refuses to change anything', async () => {
    expect((await fetch(`${base}/fonts/NotoSans-Regular.ttf`, { method: 'POST' })).status).toBe(405);
  });

  // Needs the installed collection, so machines without it skip these two.
  it.skipIf(!existsSync(COLLECTION)).each(['NotoSansCJKsc-Regular', 'NotoSansCJKkr-Regular'])(
    'serves the %s face of the collection as a font of its own',
    async (face) => {
      const reply = await fetch(`${base}/fonts/${face}.otf`);
      expect(reply.headers.get('content-type')).toBe('font/otf');
      const font = Buffer.from(await reply.arrayBuffer());
      expect(font.length).toBe(Number(reply.headers.get('content-length')));
      expect(font.toString('latin1', 0, 4)).toBe('OTTO');
      expect(postScriptName(font)).toBe(face);
      // A sound head table makes the whole font sum to the magic number.
      expect(wordSum(font)).toBe(0xb1b0afba);
    },
  );
});
