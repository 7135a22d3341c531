import { signal } from '@preact/signals';
import { ImageCacheController } from './image-cache-controller';

/** Limits of the pictures held in memory for drawing. */
export const PICTURE_MEMORY_MAX_BYTES = 55 * 1024 * 1024;
export const PICTURE_MEMORY_MAX_PICTURES = 200;

interface Picture {
  src: string;
  bytes: number;
}

/** Where the picture at `url` through `cache` is kept. */
const keyOf = (url: string, cache: ImageCacheController) => `${cache.key}\n${url}`;

/**
 * The pictures ready to draw: object addresses of downloaded pictures, by cache and address,
 * with the memory their decoded forms take.
 */
export class PictureMemory {
  private readonly pictures = new Map<string, Picture>();
  private readonly loading = new Map<string, Promise<string>>();
  /** Raised by `clear`, so that the views drawing a dropped picture fetch it again. */
  readonly generation = signal(0);

  get count(): number {
    return this.pictures.size;
  }

  get bytes(): number {
    let total = 0;
    for (const picture of this.pictures.values()) total += picture.bytes;
    return total;
  }

  /** The drawable address of the picture at `url` through `cache` if it is kept, for a view to draw at once. */
  kept(url: string, cache: ImageCacheController = ImageCacheController.defaultCache): string | undefined {
    return this.pictures.get(keyOf(url, cache))?.src;
  }

  /** A drawable address for the picture at `url`, through `cache`. */
  obtain(url: string, cache: ImageCacheController = ImageCacheController.defaultCache): Promise<string> {
    return this.keep(keyOf(url, cache), () => cache.getSingleFile(url));
  }

  /**
   * A drawable address for the picture at `url` decoded to fit `box` (device pixels), never
   * above its own size: a small view does not hold a large picture's pixels.
   */
  obtainDecoded(url: string, cache: ImageCacheController, box: DecodeBox): Promise<string> {
    return this.keep(`${cache.key}\n${box.width}x${box.height}\n${url}`, () => decodedToFit(url, cache, box));
  }

  /** The kept address under `key`, or one made once from the picture `load` gives. */
  private keep(key: string, load: () => Promise<Blob>): Promise<string> {
    const kept = this.pictures.get(key);
    if (kept) return Promise.resolve(kept.src);
    let loading = this.loading.get(key);
    if (!loading) {
      loading = load()
        .then((blob) => {
          const src = URL.createObjectURL(blob);
          this.pictures.set(key, { src, bytes: blob.size });
          return src;
        })
        .finally(() => this.loading.delete(key));
      this.loading.set(key, loading);
    }
    return loading;
  }

  /** Records the size of a picture once it has been decoded for drawing. */
  noteDecoded(src: string, width: number, height: number): void {
    for (const picture of this.pictures.values()) {
      if (picture.src === src) picture.bytes = width * height * 4;
    }
  }

  /** Forgets the picture of `url` in every cache, so that it is drawn anew from its next download. */
  evict(url: string): void {
    for (const [key, picture] of this.pictures) {
      if (key.endsWith(`\n${url}`)) {
        URL.revokeObjectURL(picture.src);
        this.pictures.delete(key);
      }
    }
  }

  get overLimits(): boolean {
    return this.count >= PICTURE_MEMORY_MAX_PICTURES || this.bytes >= PICTURE_MEMORY_MAX_BYTES;
  }

  clear(): void {
    for (const picture of this.pictures.values()) URL.revokeObjectURL(picture.src);
    this.pictures.clear();
    this.generation.value++;
  }
}

/** The most device pixels a picture is decoded at, across and down. */
export interface DecodeBox {
  width: number;
  height: number;
}

/** The size a picture of `natural` size is decoded at to fit `box`: its own proportions, never enlarged. */
export function sizeToFit(natural: DecodeBox, box: DecodeBox): DecodeBox {
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** A picture the page may read, loaded as an image: the way in where the page may not fetch its origin. */
function readableImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture not readable: ${url}`));
    image.src = url;
  });
}

/**
 * The picture at `url` drawn again at the size that fits the box: from the cache's copy, or, when
 * the cache cannot fetch it, from the picture loaded as an image. Where the page cannot draw
 * (no canvas outside a browser), the cache's copy as it is.
 */
async function decodedToFit(url: string, cache: ImageCacheController, box: DecodeBox): Promise<Blob> {
  if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined')
    return cache.getSingleFile(url);
  const bitmap = await cache.getSingleFile(url).then(
    (blob) => createImageBitmap(blob),
    async () => createImageBitmap(await readableImage(url)),
  );
  try {
    const size = sizeToFit(bitmap, box);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

/** The kiosk's one picture memory. */
export const pictureMemory = new PictureMemory();
