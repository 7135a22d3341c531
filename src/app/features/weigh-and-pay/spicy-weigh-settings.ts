import { LenientStorage } from '@core/storage/lenient-storage';
import { Storage } from '@core/storage/storage';
import { decimalMilligrams, gramsOf } from './exact-grams';

export const SpicyWeighKeys = {
  tare: 'spicy_weigh_tare_g',
  minAmount: 'spicy_weigh_min_amount_yen',
  giftThreshold: 'spicy_weigh_gift_threshold_yen',
  floorToTens: 'spicy_weigh_floor_to_tens',
  bowlScan: 'spicy_weigh_bowl_scan',
  manualInput: 'spicy_weigh_manual_input',
} as const;

async function text(key: string): Promise<string> {
  return ((await LenientStorage.text(key)) ?? '').trim();
}

async function yen(key: string): Promise<number> {
  const stored = await text(key);
  const value = /^[+-]?\d+$/.test(stored) ? Number(stored) : 0;
  return Number.isSafeInteger(value) ? value : 0;
}

async function saveYen(key: string, value: number): Promise<void> {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not a whole number of yen`);
  await Storage.setString(key, String(Math.max(value, 0)));
}

async function on(key: string): Promise<boolean> {
  return (await LenientStorage.text(key)) === '1';
}

async function saveOn(key: string, value: boolean): Promise<void> {
  await Storage.setString(key, value ? '1' : '0');
}

/** The double's shortest text, a whole number with ".0": 25 is "25.0", twelve and a half "12.5". */
function doubleText(value: number): string {
  const shortest = String(value);
  return Number.isInteger(value) && !/e/i.test(shortest) ? `${shortest}.0` : shortest;
}

/**
 * The six settings of weighing and pricing in weigh mode. No cache: every read goes to the
 * store, so a value saved on the settings card counts at the next read anywhere. Switches are on
 * only for exactly "1"; a number that does not read as one is 0; errors of the store propagate.
 */
export class SpicyWeighSettings {
  /** The container tare in whole milligrams, read from the stored digits (no binary fractions). */
  static async loadTareMilligrams(): Promise<number> {
    return decimalMilligrams(await text(SpicyWeighKeys.tare)) ?? 0;
  }

  static async loadTareGrams(): Promise<number> {
    return gramsOf(await SpicyWeighSettings.loadTareMilligrams());
  }

  static async saveTareGrams(grams: number): Promise<void> {
    if (!Number.isFinite(grams)) throw new RangeError(`the tare ${grams} is not a number of grams`);
    await Storage.setString(SpicyWeighKeys.tare, doubleText(Math.max(grams, 0)));
  }

  static loadMinAmountYen(): Promise<number> {
    return yen(SpicyWeighKeys.minAmount);
  }

  static saveMinAmountYen(value: number): Promise<void> {
    return saveYen(SpicyWeighKeys.minAmount, value);
  }

  static loadGiftThresholdYen(): Promise<number> {
    return yen(SpicyWeighKeys.giftThreshold);
  }

  static saveGiftThresholdYen(value: number): Promise<void> {
    return saveYen(SpicyWeighKeys.giftThreshold, value);
  }

  static loadFloorToTensEnabled(): Promise<boolean> {
    return on(SpicyWeighKeys.floorToTens);
  }

  static saveFloorToTensEnabled(value: boolean): Promise<void> {
    return saveOn(SpicyWeighKeys.floorToTens, value);
  }

  static loadBowlScanEnabled(): Promise<boolean> {
    return on(SpicyWeighKeys.bowlScan);
  }

  static saveBowlScanEnabled(value: boolean): Promise<void> {
    return saveOn(SpicyWeighKeys.bowlScan, value);
  }

  static loadManualAllowed(): Promise<boolean> {
    return on(SpicyWeighKeys.manualInput);
  }

  static saveManualAllowed(value: boolean): Promise<void> {
    return saveOn(SpicyWeighKeys.manualInput, value);
  }
}
