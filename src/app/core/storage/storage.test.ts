/*
 * Checks the two stores behind Storage: typed preferences, which refuse a value of another kind,
 * and JSON texts, where anything undecodable reads as none. Each test gets its own platform, and
 * reopening it stands for a restart, so values read afterwards must come from what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { JsonFileStorage } from './json-file-storage';
import { Storage } from './storage';

describe('Storage', () => {
  let test: TestPlatform;
  beforeEach(async () => {
    test = await useTestPlatform();
  });
  afterEach(() => test.cleanup());

  it('reads absent keys as none and keeps each value type across a restart', async () => {
    expect(await Storage.getString('machineInfo')).toBeUndefined();
    await Storage.setString('machineInfo', 'PLN000000000000001');
    await Storage.setDouble('machinePrintWidth', 72.5);
    await Storage.setBool('homeOpen', true);
    await test.reopen();
    expect(await Storage.getString('machineInfo')).toBe('PLN000000000000001');
    expect(await Storage.getDouble('machinePrintWidth')).toBe(72.5);
    expect(await Storage.getBool('homeOpen')).toBe(true);
  });

  it('raises when a key holds another type than the one asked for', async () => {
    await Storage.setBool('homeOpen', true);
    // LenientStorage relies on this error class: it turns a TypeError into an absent value and
    // rethrows everything else.
    await expect(Storage.getString('homeOpen')).rejects.toThrow(TypeError);
    await expect(Storage.getDouble('homeOpen')).rejects.toThrow(TypeError);
  });

  it('clearAll empties the preferences store only', async () => {
    await Storage.setString('machineInfo', 'PLN000000000000001');
    // Written to the JSON file store, so it has to outlive the clearing of the preferences.
    await Storage.setData('printerListInfo', '[{"type":1}]');
    await Storage.clearAll();
    expect(await Storage.getString('machineInfo')).toBeUndefined();
    expect(await Storage.getData('printerListInfo')).toEqual([{ type: 1 }]);
  });

  // The third text is cut off in the middle; getData swallows the parse error, so callers cannot
  // tell it from an absent key.
  it.each([
    ['a JSON array', '[{"url":"a"}]', [{ url: 'a' }]],
    ['a JSON object', '{"a":1}', { a: 1 }],
    ['broken JSON', '[{"url":', undefined],
  ])('getData decodes %s', async (_name, text, expected) => {
    await Storage.setData('SSESetting', text);
    expect(await Storage.getData('SSESetting')).toEqual(expected);
  });

  it('getData reads a stored flag or an absent key as none', async () => {
    // This setBool takes no key: it writes a real boolean under "homeOpen" in the JSON file store,
    // not in the preferences. getData decodes only strings, so the flag reads as none.
    await JsonFileStorage.setBool(true);
    expect(await Storage.getData('homeOpen')).toBeUndefined();
    expect(await Storage.getData('never-written')).toBeUndefined();
  });

  it('JsonFileStorage writes into the same container Storage reads', async () => {
    await JsonFileStorage.setData('machineModeInfo', '{"sell":true}');
    await test.reopen();
    expect(await Storage.getData('machineModeInfo')).toEqual({ sell: true });
  });
});
