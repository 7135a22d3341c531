import { isJsonObject, type JsonMap } from '@core/values/json-values';
import { mapsOf, textOf } from '../menu-values';
import { MenuReplyError } from './menu-reply-error';

/** One category as every menu-page view reads it. */
export interface CategoryEntry {
  categoryCode: string;
  categoryName: string;
  showType: string;
  showColor: string;
  background?: string;
  /** Position in the category list, from 0. */
  index: number;
}

export interface CategoryReply {
  categories: CategoryEntry[];
  recommendMenus: JsonMap[];
  /** The reply listed categories, weigh-mode ones included. */
  listed: boolean;
}

const FALLBACK_COLORS = ['#F05F32', '#98b9b3', '#ABC251', '#89A0F0', '#E78BC5'] as const;
const WEIGH_MODE_CATEGORY = 'SPICY_HOT_POT';

/** The category list of a reply, weigh-mode categories left out; throws on a reply of another shape. */
export function readCategoryReply(body: unknown): CategoryReply {
  if (!isJsonObject(body) || !isJsonObject(body.data))
    throw new MenuReplyError('category reply without data');
  const { categoryVoList, recommendMenus } = body.data;
  if (categoryVoList !== undefined && categoryVoList !== null && !Array.isArray(categoryVoList)) {
    throw new MenuReplyError('categoryVoList is not a list');
  }
  const categories: CategoryEntry[] = [];
  const listed = mapsOf(categoryVoList);
  for (const category of listed) {
    if (category.businessType === WEIGH_MODE_CATEGORY) continue;
    const index = categories.length;
    const background = textOf(category.background);
    categories.push({
      categoryCode: textOf(category.categoryCode),
      categoryName: textOf(category.categoryName),
      showType: textOf(category.showType),
      showColor: textOf(category.color) || (FALLBACK_COLORS[index % FALLBACK_COLORS.length] as string),
      ...(background === '' ? {} : { background }),
      index,
    });
  }
  return { categories, recommendMenus: mapsOf(recommendMenus), listed: listed.length > 0 };
}
