import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { MachineInfoController } from '@features/machine-profile';
import { pictureMemory } from './picture-memory';

async function decode(src: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = src;
  await image.decode();
}

/** Warms the picture caches with what the receipts will draw. */
export class MyImageCacheManager {
  /** Loads the receipt logo into the picture memory; failures go to the console only. */
  static async preloadImages(): Promise<void> {
    const url = registry.find(MachineInfoController).printLogoImageUrl;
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
