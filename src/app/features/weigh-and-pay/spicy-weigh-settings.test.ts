/*
 * Checks how the weigh settings turn stored strings into values and back, against a test storage
 * platform. Cases that read write raw strings past the save methods, so malformed content can be
 * tried; cases that save look at the exact string left behind. Storage is emptied before each
 * case, so none depends on another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Storage } from '@core/storage/storage';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { SpicyWeighKeys, SpicyWeighSettings } from './spicy-weigh-settings';

describe('SpicyWeighSettings', () => {
  let test: TestPlatform;
  beforeAll(async () => {
    test = await useTestPlatform();
  });
  afterAll(() => test.cleanup());
  beforeEach(() => Storage.clearAll());

  // The order here must match the expected array in the first case: three numbers, then three
  // switches.
  const readAll = () =>
    Promise.all([
      SpicyWeighSettings.loadTareGrams(),
      SpicyWeighSettings.loadMinAmountYen(),
      SpicyWeighSettings.loadGiftThresholdYen(),
      SpicyWeighSettings.loadFloorToTensEnabled(),
      SpicyWeighSettings.loadBowlScanEnabled(),
      SpicyWeighSettings.loadManualAllowed(),
    ]);

  it('reads tare 0, minimum 0, threshold 0 and every switch off with nothing stored', async () => {
    expect(await readAll()).toEqual([0, 0, 0, false, false, false]);
  });

  // The tare accepts a fraction, but "12.5" as a yen amount reads as 0. Negative stored numbers
  // come back unchanged, and a switch is on for exactly "1", so "true" and "01" read as off.
  it.each([
    [SpicyWeighKeys.tare, '', 0],
    [SpicyWeighKeys.tare, '25.3', 25.3],
    [SpicyWeighKeys.tare, 'abc', 0],
    [SpicyWeighKeys.tare, '-2.5', -2.5],
    [SpicyWeighKeys.minAmount, 'abc', 0],
    [SpicyWeighKeys.minAmount, '', 0],
    [SpicyWeighKeys.minAmount, '12.5', 0],
    [SpicyWeighKeys.giftThreshold, '-20', -20],
    [SpicyWeighKeys.giftThreshold, '1500', 1500],
    [SpicyWeighKeys.manualInput, 'true', false],
    [SpicyWeighKeys.manualInput, '01', false],
    [SpicyWeighKeys.manualInput, '1', true],
    [SpicyWeighKeys.bowlScan, '1', true],
    [SpicyWeighKeys.floorToTens, '0', false],
  ])('reads %s stored as %j as %j', async (key, stored, value) => {
    await Storage.setString(key, stored);
    // Picks the loader by key; it is then called detached from its class, as the settings card
    // does with the save methods.
    const read = {
      [SpicyWeighKeys.tare]: SpicyWeighSettings.loadTareGrams,
      [SpicyWeighKeys.minAmount]: SpicyWeighSettings.loadMinAmountYen,
      [SpicyWeighKeys.giftThreshold]: SpicyWeighSettings.loadGiftThresholdYen,
      [SpicyWeighKeys.manualInput]: SpicyWeighSettings.loadManualAllowed,
      [SpicyWeighKeys.bowlScan]: SpicyWeighSettings.loadBowlScanEnabled,
      [SpicyWeighKeys.floorToTens]: SpicyWeighSettings.loadFloorToTensEnabled,
    }[key];
    expect(await read()).toBe(value);
  });

  // Saving raises negatives to zero and writes the tare with a decimal part, so 25 becomes "25.0".
  // Each save is wrapped in a function so that it runs inside its case, after storage is cleared.
  it.each([
    [() => SpicyWeighSettings.saveMinAmountYen(-5), SpicyWeighKeys.minAmount, '0'],
    [() => SpicyWeighSettings.saveTareGrams(-1.5), SpicyWeighKeys.tare, '0.0'],
    [() => SpicyWeighSettings.saveTareGrams(25), SpicyWeighKeys.tare, '25.0'],
    [() => SpicyWeighSettings.saveTareGrams(12.5), SpicyWeighKeys.tare, '12.5'],
    [() => SpicyWeighSettings.saveGiftThresholdYen(1500), SpicyWeighKeys.giftThreshold, '1500'],
    [() => SpicyWeighSettings.saveManualAllowed(true), SpicyWeighKeys.manualInput, '1'],
    [() => SpicyWeighSettings.saveFloorToTensEnabled(false), SpicyWeighKeys.floorToTens, '0'],
  ])('save %# stores %s as %j', async (save, key, stored) => {
    await save();
    expect(await Storage.getString(key)).toBe(stored);
  });

  it('refuses a yen value that is not a safe whole number, storing nothing', async () => {
    // 2 ** 60 is whole but beyond the safe integer range, and 1.5 is in range but not whole, so
    // the two calls cover both grounds for refusal.
    await expect(SpicyWeighSettings.saveMinAmountYen(2 ** 60)).rejects.toThrow(RangeError);
    await expect(SpicyWeighSettings.saveGiftThresholdYen(1.5)).rejects.toThrow(RangeError);
    expect(await Storage.getString(SpicyWeighKeys.minAmount)).toBeUndefined();
  });

  // Subtracting in grams gives slightly less than 7 in floating point. In milligrams the tare is
  // 25300, and 32300 less 25300 is exactly 7000.
  it('reads the tare exactly: 32.3 g less a 25.3 g tare is 7 g', async () => {
    await Storage.setString(SpicyWeighKeys.tare, '25.3');
    expect(32_300 - (await SpicyWeighSettings.loadTareMilligrams())).toBe(7000);
  });
});
