import type { JsonMap } from '@core/values/json-values';
import { textOf, wholeValueOf } from './bowl-pricing';

/** The confirmed weighing of one bowl. */
export interface WeighResult {
  item: JsonMap;
  grams: number;
  price: number;
  unitPrice: number;
}

/** A chosen soup or gift with the price and options its dialog gave. */
export interface ChosenExtra {
  item: JsonMap;
  price: number;
  codes: string[];
  optionText: string;
}

const WEIGHED_TITLE = '称重商品';

function pictureOf(item: JsonMap): string {
  return textOf(item.homeImage) || textOf(item.image);
}

function extraLine(extra: ChosenExtra): JsonMap {
  return {
    menuCode: textOf(extra.item.menuCode),
    mainTitle: textOf(extra.item.mainTitle),
    image: pictureOf(extra.item),
    currentPrice: extra.price,
    unitPrice: extra.price,
    optionGroupVoList: extra.codes.join(','),
    optionVoListMsg: extra.optionText,
    goodsNum: 1,
    qtyBounds: wholeValueOf(extra.item.qtyBounds) ?? 0,
    itemType: 'spicy',
  };
}

/** The bowl's cart line: the only line that carries grams. */
export function bowlLine(weighed: WeighResult): JsonMap {
  const title = weighed.item.mainTitle;
  return {
    menuCode: textOf(weighed.item.menuCode),
    mainTitle: title === undefined || title === null ? WEIGHED_TITLE : textOf(title),
    image: pictureOf(weighed.item),
    currentPrice: weighed.price,
    unitPrice: weighed.unitPrice,
    optionGroupVoList: '',
    optionVoListMsg: '',
    goodsNum: 1,
    spicyGrams: weighed.grams,
    qtyBounds: 0,
    itemType: 'spicy',
  };
}

/** The soup's price: the one its dialog gave when at least 1, else its own `currentPrice`. */
export function soupPriceOf(soup: JsonMap, chosenPrice: number): number {
  return chosenPrice >= 1 ? chosenPrice : (wholeValueOf(soup.currentPrice) ?? 0);
}

/** The lines of one bowl in the order they are written: gift (when earned), soup, bowl. */
export function composeBowlLines(
  weighed: WeighResult,
  soup: ChosenExtra | null,
  gift: ChosenExtra | null,
): JsonMap[] {
  const lines: JsonMap[] = [];
  if (gift) lines.push(extraLine(gift));
  if (soup) lines.push(extraLine(soup));
  lines.push(bowlLine(weighed));
  return lines;
}
