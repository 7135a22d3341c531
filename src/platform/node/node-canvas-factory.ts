import { createCanvas, GlobalFonts, Path2D } from '@napi-rs/canvas';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CanvasFactory, Context2D } from '../../app/features/printing/layout';
import { planCollectionFace } from '../../host/collection-face';

const CJK_DIR = '/usr/share/fonts/opentype/noto';
const LATIN_DIR = '/usr/share/fonts/truetype/noto';
const WEIGHTS = [
  ['Regular', 400],
  ['Bold', 700],
] as const;

/** The bytes of one face of a collection as a font of its own. */
async function collectionFace(path: string, face: string): Promise<Buffer> {
  const [plan, collection] = await Promise.all([planCollectionFace(path, face), readFile(path)]);
  return Buffer.concat(
    plan.parts.map((part) =>
      Buffer.isBuffer(part) ? part : collection.subarray(part.start, part.start + part.length),
    ),
  );
}

let registered: Promise<void> | null = null;

/**
 * Registers the kiosk's print fonts under the page's family names: the collection whole as
 * "NotoSansJP" (it reads as its first, Japanese face), the Chinese and Korean faces cut out of it as
 * "NotoSansCN" and "NotoSansKR", and the Latin face as "NotoSans".
 */
function registerKioskFonts(cjkDir: string, latinDir: string): Promise<void> {
  registered ??= (async () => {
    for (const [name, weight] of WEIGHTS) {
      const collection = join(cjkDir, `NotoSansCJK-${name}.ttc`);
      GlobalFonts.registerFromPath(collection, 'NotoSansJP', { weight });
      GlobalFonts.register(await collectionFace(collection, `NotoSansCJKsc-${name}`), 'NotoSansCN', {
        weight,
      });
      GlobalFonts.register(await collectionFace(collection, `NotoSansCJKkr-${name}`), 'NotoSansKR', {
        weight,
      });
      GlobalFonts.registerFromPath(join(latinDir, `NotoSans-${name}.ttf`), 'NotoSans', { weight });
    }
  })();
  return registered;
}

/** Print layouts drawn in Node on @napi-rs/canvas, with the same fonts as the page. */
export async function createNodeCanvasFactory(
  cjkDir = CJK_DIR,
  latinDir = LATIN_DIR,
): Promise<CanvasFactory> {
  await registerKioskFonts(cjkDir, latinDir);
  return {
    create(width, height) {
      const ctx = createCanvas(width, height).getContext('2d');
      return {
        ctx: ctx as unknown as Context2D,
        pixels: () => ctx.getImageData(0, 0, width, height).data,
      };
    },
    createPath(data) {
      return new Path2D(data);
    },
  };
}
