/** A picture kept by an image cache, with the time it was stored (milliseconds). */
export interface CachedImage {
  blob: Blob;
  storedAt: number;
}

/** Where an image cache keeps its pictures. */
export interface ImageCacheStore {
  read(url: string): Promise<CachedImage | null>;
  write(url: string, image: CachedImage): Promise<void>;
  delete(url: string): Promise<void>;
  /** Every kept address with its storage time. */
  list(): Promise<{ url: string; storedAt: number }[]>;
  clear(): Promise<void>;
}
