import { assetSrc } from '../pictures/asset-src';
import { NumberFormatting } from './number-formatting';

const WHOLE_NUMBER = /^[+-]?\d+$/;
const FOOD_PICTURE = 'assets/images/public/food.png';

export class FormatError extends Error {
  override name = 'FormatError';
}

/** Text helpers of the cash pages and the menu-management page. */
export class CashString {
  /** A text of a whole number (sign and surrounding blanks allowed) grouped as `formatIntSum`. */
  static formatSum(text: string): string {
    const trimmed = text.trim();
    if (!WHOLE_NUMBER.test(trimmed)) throw new FormatError(`Invalid number: "${text}"`);
    return NumberFormatting.formatIntSum(Number.parseInt(trimmed, 10));
  }

  /** The picture source of an item: the network picture, or the shipped food picture for no address. */
  static urlImage(url: string): string {
    return url === '' ? assetSrc(FOOD_PICTURE) : url;
  }
}
