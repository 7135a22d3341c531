import Database from 'better-sqlite3';
import { join } from 'node:path';
import { activationMachineCodes } from '../dev/backend/fixtures/machine-activation';
import { createNodePlatform } from '../src/platform/node/node-platform';
import type { Kiosk } from './harness';
import { provisionedDataDir } from './provisioned-data-dir';

export const WEIGH_SIZES = [
  [1080, 1920],
  [720, 1280],
] as const;

/** The weigh shop's settings in the journeys: tare 25 g, gift from 800 yen, rounding and bowl scan on. */
export const WEIGH_SHOP_SETTINGS = {
  spicy_weigh_tare_g: '25.0',
  spicy_weigh_gift_threshold_yen: '800',
  spicy_weigh_floor_to_tens: '1',
  spicy_weigh_bowl_scan: '1',
};

/** A provisioned kiosk of the weigh shop with the mode on and the weigh settings given stored. */
export async function weighShopDataDir(
  stored: Record<string, string> = WEIGH_SHOP_SETTINGS,
): Promise<string> {
  const dataDir = await provisionedDataDir({ sell: true, takeout: true }, 'kiosk-weigh-road-', {
    spicyHotPotEnabled: true,
  });
  const platform = await createNodePlatform({ dataDir, version: '0.0.0' });
  try {
    await platform.preferences.set('machineInfo', activationMachineCodes.weighModeShop);
    for (const [key, value] of Object.entries(stored)) await platform.preferences.set(key, value);
  } finally {
    await platform.close();
  }
  return dataDir;
}

export interface CartRow {
  menuCode: string;
  currentPrice: number;
  spicyGrams: number;
  itemType: string;
  goodsNum: number;
}

export function cartRows(k: Kiosk): CartRow[] {
  const db = new Database(join(k.dataDir, 'databases', 'plinokashopping.db'), { readonly: true });
  try {
    return db
      .prepare('SELECT menuCode, currentPrice, spicyGrams, itemType, goodsNum FROM cart_list ORDER BY id')
      .all() as CartRow[];
  } finally {
    db.close();
  }
}

/** Types a code into a hidden scan field and ends it with Enter, as a scanner does. */
export async function scanInto(k: Kiosk, label: string, text: string): Promise<void> {
  await k.page.getByLabel(label, { exact: true }).focus();
  await k.page.keyboard.type(text);
  await k.page.keyboard.press('Enter');
}
