/*
 * Merges the route lists of the features into a single table sorted by ROUTE_ORDER. Names must
 * match one to one: a duplicate, a listed name without a page or a page outside the list throws on
 * the first read of `AppPages.routes`. Later reads return the same array.
 */
import type { RouteDef } from '@kit/navigator';
import { bootRoutes } from '@features/boot';
import { checkoutRoutes } from '@features/checkout';
import { menuRoutes } from '@features/menu';
import { printingRoutes } from '@features/printing';
import { settingsRoutes } from '@features/settings';
import { shopOperationsRoutes } from '@features/shop-operations';
import { weighAndPayRoutes } from '@features/weigh-and-pay';

/** The order of the named pages; each feature brings its own pages. */
const ROUTE_ORDER = [
  '/home',
  '/transit-page',
  '/cash-machine-check',
  '/activation',
  '/order-home',
  '/scan-detail',
  '/opos-apg',
  '/mw-test',
  '/selfservice-page',
  '/checkout-page',
  '/scancode-page',
  '/menu-page',
  '/menuzong-page',
  '/SelectPaymentPage',
  '/settlement',
  '/setting',
  '/middlewaresettingpage',
  '/system-setting-page',
  '/system-setting-page-new',
  '/settingback-transit',
  '/self-checkoutscanningcode',
  '/reimburse-order',
  '/error_page',
  '/receipt_query',
  '/setting_edit_page',
  '/result_page',
  '/printer_failed_list',
  '/spicyHotPot-mode',
  '/spicyHotPot-settings',
] as const;

function assemble(lists: RouteDef[][]): RouteDef[] {
  const byName = new Map<string, RouteDef>();
  for (const def of lists.flat()) {
    if (byName.has(def.name)) throw new Error(`Route ${def.name} is defined twice`);
    byName.set(def.name, def);
  }
  const ordered = ROUTE_ORDER.map((name) => {
    const def = byName.get(name);
    if (!def) throw new Error(`Route ${name} has no page`);
    // Taking each placed route out leaves only unlisted ones in the map, which the size check
    // below reports by name.
    byName.delete(name);
    return def;
  });
  if (byName.size > 0) throw new Error(`Routes outside the table: ${[...byName.keys()].join(', ')}`);
  return ordered;
}

let table: RouteDef[] | null = null;

/** The one table of named pages, built once on first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    // The order of these lists does not affect the result, since routes are looked up by name. If
    // assembling throws, `table` stays null and the next read tries again.
    table ??= assemble([
      bootRoutes,
      checkoutRoutes,
      menuRoutes,
      printingRoutes,
      weighAndPayRoutes,
      settingsRoutes,
      shopOperationsRoutes,
    ]);
    return table;
  },
};
