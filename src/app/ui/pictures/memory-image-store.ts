/*
 * Keeps pictures in a Map that lives as long as the instance. The methods are async only to match
 * the store contract: the map work runs synchronously inside the call, and an unknown address
 * reads as null.
 */
import type { CachedImage, ImageCacheStore } from './image-cache-store';

/** Pictures kept in memory for the run. */
export class MemoryImageStore implements ImageCacheStore {
  private readonly images = new Map<string, CachedImage>();

  async read(url: string): Promise<CachedImage | null> {
    return this.images.get(url) ?? null;
  }

  async write(url: string, image: CachedImage): Promise<void> {
    this.images.set(url, image);
  }

  async delete(url: string): Promise<void> {
    this.images.delete(url);
  }

  async list(): Promise<{ url: string; storedAt: number }[]> {
    return [...this.images].map(([url, { storedAt }]) => ({ url, storedAt }));
  }

  async clear(): Promise<void> {
    this.images.clear();
  }
}
