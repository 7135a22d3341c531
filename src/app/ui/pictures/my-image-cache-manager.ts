import { appNavigator } from '@core/app-navigator';
import { pictureMemory } from './picture-memory';

async function decode(src: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = src;
  await image.decode();
}

/** Warms the picture caches with what the receipts will draw. */
export class MyImageCacheManager {
  /** Loads the receipt logo (the machine's print logo address) into the picture memory; failures go to the console only. */
  static async preloadImages(url: string): Promise<void> {
    if (url === '') return;
    try {
      if (appNavigator.current === null) throw new Error('no page is shown yet');
      await decode(await pictureMemory.obtain(url));
      console.debug(`Image preloaded successfully: ${url}`);
    } catch (error) {
      console.debug(`Error preloading image: ${url} - ${error}`);
    }
  }
}
