import { assetSrc } from '@ui/pictures/asset-src';
import type { ImageCacheController } from '@ui/pictures/image-cache-controller';
import type { MenuPageController } from '../../menu-page-controller';
import { textOf } from '../../menu-values';

export const FOOD_PICTURE = 'assets/images/public/food.png';

/** Where a card's picture comes from: the network through a picture cache, or a shipped asset. */
export type MenuPicture =
  { kind: 'network'; url: string; cache: ImageCacheController } | { kind: 'asset'; src: string };

/** An item's picture: its address through the page's picture cache; the food picture without one. */
export function itemImage(controller: MenuPageController, homeImage: unknown): MenuPicture {
  const url = textOf(homeImage);
  return url === ''
    ? { kind: 'asset', src: assetSrc(FOOD_PICTURE) }
    : { kind: 'network', url, cache: controller.menuImageCache };
}
