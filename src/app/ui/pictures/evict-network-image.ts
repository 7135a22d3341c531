import { ImageCacheController } from './image-cache-controller';
import { pictureMemory } from './picture-memory';

/** Drops the picture of `url` from the default picture cache and from memory, so its next use fetches it anew. */
export async function evictNetworkImage(url: string): Promise<void> {
  pictureMemory.evict(url);
  await ImageCacheController.defaultCache.removeFile(url);
}
