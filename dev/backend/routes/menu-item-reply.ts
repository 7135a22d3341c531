import type { TextLanguage } from '../fixtures/localized-text';
import type { FixtureCategory, FixtureMenuItem, FixtureOptionGroup } from '../fixtures/shop-model';
import type { StandInContext } from '../stand-in-route';

// The backend's shapes: prices, stock and `standard` as numbers; `smallest` and `multipleState` as decimal
// texts; optional keys left out rather than sent as null.

function optionGroupReply(group: FixtureOptionGroup, language: TextLanguage, standIn: StandInContext) {
  return {
    groupCode: group.groupCode,
    groupName: group.name[language],
    remark: group.remark?.[language] ?? '',
    smallest: String(group.smallest),
    multipleState: String(group.multipleState),
    optionVoList: group.options.map((option) => ({
      optionCode: option.optionCode,
      group: group.groupCode,
      mainTitle: option.title[language],
      currentPrice: option.currentPrice,
      standard: option.standard ? 1 : 0,
      homeImage: option.picture ? standIn.pictureUrl(option.optionCode) : '',
      buttonColorValue: option.buttonColorValue ?? '',
    })),
  };
}

/** One menu item map as the menu, recommendation and scan replies carry it. */
export function menuItemReply(item: FixtureMenuItem, language: TextLanguage, standIn: StandInContext) {
  const groups = item.optionGroups ?? [];
  const qtyBounds = standIn.shop.stockOf(item);
  return {
    menuCode: item.menuCode,
    mainTitle: item.title[language],
    subtitle: (item.subtitle ?? []).map((text) => text[language]),
    currentPrice: item.currentPrice,
    ...(item.price === undefined ? {} : { price: item.price }),
    homeImage: item.picture ? standIn.pictureUrl(item.menuCode) : '',
    ...(qtyBounds === undefined ? {} : { qtyBounds }),
    priceType: item.perHundredGrams ? 'HUNDRED_GRAM' : 'PIECE',
    ...(item.perHundredGrams ? { unitPrice: item.unitPrice ?? item.currentPrice } : {}),
    ...(item.freeGift ? { freeGift: true } : {}),
    optionGroupVoList:
      groups.length === 0 && item.optionsAsEmptyText
        ? ''
        : groups.map((group) => optionGroupReply(group, language, standIn)),
  };
}

/** One category as the category list carries it, without its menus. */
export function categoryReply(category: FixtureCategory, language: TextLanguage) {
  return {
    categoryCode: category.categoryCode,
    categoryName: category.name[language],
    showType: category.showType,
    ...(category.color === undefined ? {} : { color: category.color }),
    ...(category.background === undefined ? {} : { background: category.background }),
    businessType: category.businessType ?? 'NORMAL',
  };
}
