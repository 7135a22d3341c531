import { BrowserCacheImageStore } from './browser-cache-image-store';
import type { ImageCacheStore } from './image-cache-store';
import { MemoryImageStore } from './memory-image-store';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ImageCacheOptions {
  /** Names the store. */
  key: string;
  /** A picture older than this is fetched anew. */
  stalePeriodMs: number;
  /** Beyond this many, the pictures used least recently go. */
  maxObjects: number;
  /** Where the pictures live; the browser's Cache Storage when it has one, memory otherwise. */
  store?: ImageCacheStore;
  fetch?: (url: string) => Promise<Response>;
  now?: () => number;
}

export class ImageDownloadError extends Error {
  override name = 'ImageDownloadError';
}

interface IndexEntry {
  storedAt: number;
  lastUsed: number;
}

function defaultStore(key: string): ImageCacheStore {
  return typeof caches === 'undefined'
    ? new MemoryImageStore()
    : new BrowserCacheImageStore(`image-cache:${key}`);
}

let defaultCache: ImageCacheController | null = null;
let menuCache: ImageCacheController | null = null;

/**
 * A cache of downloaded pictures with an age limit and a count limit. Each address is fetched
 * once at a time; a failed download keeps nothing.
 */
export class ImageCacheController {
  readonly key: string;
  private readonly store: ImageCacheStore;
  private readonly fetchImage: (url: string) => Promise<Response>;
  private readonly now: () => number;
  private index: Promise<Map<string, IndexEntry>> | null = null;
  private readonly downloads = new Map<string, Promise<Blob>>();

  constructor(private readonly options: ImageCacheOptions) {
    this.key = options.key;
    this.store = options.store ?? defaultStore(options.key);
    this.fetchImage = options.fetch ?? ((url) => globalThis.fetch(url));
    this.now = options.now ?? Date.now;
  }

  /** The pictures of the network images that name no cache of their own (30 days, 200 pictures). */
  static get defaultCache(): ImageCacheController {
    defaultCache ??= new ImageCacheController({
      key: 'libCachedImageData',
      stalePeriodMs: 30 * DAY_MS,
      maxObjects: 200,
    });
    return defaultCache;
  }

  /** The menu option and weigh-mode pictures, kept 7 days, at most 500. */
  static get menuImageCacheManager(): ImageCacheController {
    menuCache ??= new ImageCacheController({ key: 'menu_page', stalePeriodMs: 7 * DAY_MS, maxObjects: 500 });
    return menuCache;
  }

  /** A page's own cache: in memory, so that emptying it with the page touches no other cache. */
  static forPage(key: string, stalePeriodMs: number, maxObjects: number): ImageCacheController {
    return new ImageCacheController({ key, stalePeriodMs, maxObjects, store: new MemoryImageStore() });
  }

  /** The kept picture of the address, downloading it when there is none or it is too old. */
  getSingleFile(url: string): Promise<Blob> {
    const running = this.downloads.get(url);
    if (running) return running;
    const download = this.lookUpOrDownload(url).finally(() => this.downloads.delete(url));
    this.downloads.set(url, download);
    return download;
  }

  /** The kept picture of the address while it is fresh; never downloads. */
  async getFileFromCache(url: string): Promise<Blob | null> {
    const index = await this.loadIndex();
    const entry = index.get(url);
    if (!entry) return null;
    if (this.isStale(entry)) {
      await this.removeFile(url);
      return null;
    }
    const kept = await this.store.read(url);
    if (!kept) {
      index.delete(url);
      return null;
    }
    entry.lastUsed = this.now();
    return kept.blob;
  }

  async removeFile(url: string): Promise<void> {
    (await this.loadIndex()).delete(url);
    await this.store.delete(url);
  }

  async emptyCache(): Promise<void> {
    (await this.loadIndex()).clear();
    await this.store.clear();
  }

  private async lookUpOrDownload(url: string): Promise<Blob> {
    const kept = await this.getFileFromCache(url);
    if (kept) return kept;
    let response: Response;
    try {
      response = await this.fetchImage(url);
    } catch (error) {
      throw new ImageDownloadError(
        `Could not download ${url}: ${error instanceof Error ? error.message : error}`,
      );
    }
    if (!response.ok) throw new ImageDownloadError(`Could not download ${url}: HTTP ${response.status}`);
    const blob = await response.blob();
    const storedAt = this.now();
    try {
      await this.store.write(url, { blob, storedAt });
    } catch {
      // A full or unusable store costs the cache this picture, not the caller its picture.
      return blob;
    }
    const index = await this.loadIndex();
    index.set(url, { storedAt, lastUsed: storedAt });
    await this.keepWithinCount(index);
    return blob;
  }

  private isStale(entry: IndexEntry): boolean {
    return this.now() - entry.storedAt > this.options.stalePeriodMs;
  }

  private async keepWithinCount(index: Map<string, IndexEntry>): Promise<void> {
    const excess = index.size - this.options.maxObjects;
    if (excess <= 0) return;
    const leastUsed = [...index].sort(([, a], [, b]) => a.lastUsed - b.lastUsed).slice(0, excess);
    for (const [url] of leastUsed) await this.removeFile(url);
  }

  /** What the store holds, read once; pictures that grew too old while the kiosk was off go first. */
  private loadIndex(): Promise<Map<string, IndexEntry>> {
    this.index ??= this.store.list().then(async (entries) => {
      const index = new Map<string, IndexEntry>();
      for (const { url, storedAt } of entries) {
        const entry = { storedAt, lastUsed: storedAt };
        if (this.isStale(entry)) await this.store.delete(url);
        else index.set(url, entry);
      }
      return index;
    });
    return this.index;
  }
}
