import { ImageCacheController } from '@ui/pictures/image-cache-controller';
import type { BrandImage } from '../layouts';

/** Loads the picture at an address, ready to draw; rejects when it cannot be had. */
export type LogoLoader = (url: string) => Promise<BrandImage>;

/** In the page: through the network image cache, decoded as a bitmap the canvas can draw. */
export const pageLogoLoader: LogoLoader = async (url) => {
  const bitmap = await createImageBitmap(await ImageCacheController.defaultCache.getSingleFile(url));
  return { source: bitmap, width: bitmap.width, height: bitmap.height };
};
