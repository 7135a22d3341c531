import { largeShop } from './fixtures/large-shop';
import { fixtureShop } from './fixtures/shop';
import { weighVariantsMenu } from './fixtures/fixture-menu';
import type { FixtureMenuItem, FixtureShop } from './fixtures/shop-model';
import { MenuEditSwitches } from './menu-edit/menu-edit-switches';

export const SHOP_NAMES = ['fixture', 'large', 'weigh-variants'] as const;
export type ShopName = (typeof SHOP_NAMES)[number];

let weighVariants: FixtureShop | null = null;

function shopByName(name: ShopName): FixtureShop {
  if (name === 'large') return largeShop();
  if (name === 'weigh-variants')
    return (weighVariants ??= { ...fixtureShop, categories: weighVariantsMenu() });
  return fixtureShop;
}

export function isShopName(value: unknown): value is ShopName {
  return (SHOP_NAMES as readonly unknown[]).includes(value);
}

/**
 * The shop the stand-in serves now, and the stock changes made since it started: a test can sell an
 * item out between the menu load and the order, as happens at a real shop.
 */
export class StandInShop {
  private current: ShopName;
  private byMenuCode = new Map<string, FixtureMenuItem>();
  private pictureLabels = new Map<string, string>();
  private readonly stockChanges = new Map<string, number>();
  /** Whether the shop's prices include tax, as provisioning answers it; the fixture's when null. */
  pricesIncludeTax: boolean | null = null;
  /** The menu management endpoints' hold and refusal. */
  readonly menuEdit = new MenuEditSwitches();

  constructor(private readonly startShop: ShopName = 'fixture') {
    this.current = startShop;
    this.index();
  }

  get name(): ShopName {
    return this.current;
  }

  get shop(): FixtureShop {
    return shopByName(this.current);
  }

  select(name: ShopName): void {
    this.current = name;
    this.stockChanges.clear();
    this.pricesIncludeTax = null;
    this.index();
  }

  /** Back to the shop the stand-in started with, its stock as the fixture has it. */
  reset(): void {
    this.menuEdit.reset();
    this.select(this.startShop);
  }

  findItem(menuCode: unknown): FixtureMenuItem | undefined {
    return typeof menuCode === 'string' ? this.byMenuCode.get(menuCode) : undefined;
  }

  findByBarCode(barCode: string): FixtureMenuItem | undefined {
    for (const item of this.byMenuCode.values()) if (item.barCode === barCode) return item;
    return undefined;
  }

  /** The Japanese name drawn on the picture of an item or option code; undefined when it has none. */
  pictureLabel(code: string): string | undefined {
    return this.pictureLabels.get(code);
  }

  /** The item's stock bound now: units left, 0 sold out, undefined or negative without a limit. */
  stockOf(item: FixtureMenuItem): number | undefined {
    return this.stockChanges.get(item.menuCode) ?? item.qtyBounds;
  }

  /** Sets an item's stock bound; throws for an item the shop does not have or a bound that is no whole number. */
  setStock(menuCode: unknown, qtyBounds: unknown): void {
    const item = this.findItem(menuCode);
    if (!item) throw new RangeError(`no such item: ${String(menuCode)}`);
    if (typeof qtyBounds !== 'number' || !Number.isInteger(qtyBounds)) {
      throw new TypeError('qtyBounds must be a whole number');
    }
    this.stockChanges.set(item.menuCode, qtyBounds);
  }

  /** Staff marked the item sold out for the day. */
  stopSelling(menuCode: string): void {
    this.setStock(menuCode, 0);
  }

  /**
   * Staff put the item back on sale: it has its own bound again, and an item the fixture has sold
   * out sells without a limit.
   */
  startSelling(menuCode: string): void {
    const item = this.findItem(menuCode);
    if (!item) throw new RangeError(`no such item: ${menuCode}`);
    if (item.qtyBounds === 0) this.stockChanges.set(item.menuCode, -1);
    else this.stockChanges.delete(item.menuCode);
  }

  private index(): void {
    const items = this.shop.categories.flatMap((category) => category.menus);
    this.byMenuCode = new Map(items.map((item) => [item.menuCode, item]));
    this.pictureLabels = new Map();
    for (const item of items) {
      if (item.picture) this.pictureLabels.set(item.menuCode, item.title.ja);
      for (const option of (item.optionGroups ?? []).flatMap((group) => group.options)) {
        if (option.picture) this.pictureLabels.set(option.optionCode, option.title.ja);
      }
    }
  }
}
