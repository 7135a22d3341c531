/*
 * Stores picture blobs under their URL in one named cache, with the storing time carried in a
 * response header because Cache Storage holds only responses. Reads, writes, deletes and listings
 * share one lazily opened cache, which clearing forgets.
 */
import type { CachedImage, ImageCacheStore } from './image-cache-store';

const STORED_AT = 'x-kiosk-stored-at';

/** Pictures kept in the browser's Cache Storage, so that they survive restarts of the kiosk. */
export class BrowserCacheImageStore implements ImageCacheStore {
  private opened: Promise<Cache> | null = null;

  constructor(
    private readonly name: string,
    private readonly storage: CacheStorage = caches,
  ) {}

  async read(url: string): Promise<CachedImage | null> {
    const response = await (await this.cache()).match(url);
    if (!response) return null;
    // A missing or unreadable time becomes 0, so such an entry counts as very old.
    return { blob: await response.blob(), storedAt: Number(response.headers.get(STORED_AT)) || 0 };
  }

  async write(url: string, image: CachedImage): Promise<void> {
    const headers = { 'Content-Type': image.blob.type, [STORED_AT]: String(image.storedAt) };
    await (await this.cache()).put(url, new Response(image.blob, { headers }));
  }

  async delete(url: string): Promise<void> {
    await (await this.cache()).delete(url);
  }

  async list(): Promise<{ url: string; storedAt: number }[]> {
    const cache = await this.cache();
    const entries: { url: string; storedAt: number }[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      entries.push({ url: request.url, storedAt: Number(response?.headers.get(STORED_AT)) || 0 });
    }
    return entries;
  }

  async clear(): Promise<void> {
    // The handle is forgotten first, so that later calls open a new cache rather than use the
    // deleted one.
    this.opened = null;
    await this.storage.delete(this.name);
  }

  private cache(): Promise<Cache> {
    // The promise itself is kept, so simultaneous first calls share one opening.
    this.opened ??= this.storage.open(this.name);
    return this.opened;
  }
}
