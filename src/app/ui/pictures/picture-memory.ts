import { signal } from '@preact/signals';
import { ImageCacheController } from './image-cache-controller';

/** Limits of the pictures held in memory for drawing. */
export const PICTURE_MEMORY_MAX_BYTES = 55 * 1024 * 1024;
export const PICTURE_MEMORY_MAX_PICTURES = 200;

interface Picture {
  src: string;
  bytes: number;
}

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

  /** A drawable address for the picture at `url`, through `cache`. */
  obtain(url: string, cache: ImageCacheController = ImageCacheController.defaultCache): Promise<string> {
    const key = `${cache.key}\n${url}`;
    const kept = this.pictures.get(key);
    if (kept) return Promise.resolve(kept.src);
    let load = this.loading.get(key);
    if (!load) {
      load = cache
        .getSingleFile(url)
        .then((blob) => {
          const src = URL.createObjectURL(blob);
          this.pictures.set(key, { src, bytes: blob.size });
          return src;
        })
        .finally(() => this.loading.delete(key));
      this.loading.set(key, load);
    }
    return load;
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

/** The kiosk's one picture memory. */
export const pictureMemory = new PictureMemory();
