/*
 * Checks how the provisioning record survives on the device, by looking at the raw texts in the
 * preferences store as well as at what the service returns. A test seeds the store or saves a
 * record, often reopens the platform to stand for a restart, then loads. The cases follow the
 * service's decisions: a usable cache entry wins, a missing or damaged one is rebuilt from the
 * older keys, and one of a newer schema is neither read nor overwritten. Warnings are collected on
 * the side, since bad data is reported in the log and not thrown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureActivationData } from '@dev/backend/fixtures/machine-activation';
import { Level, Logger } from '@kit/logger';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { MachineActivation } from '../models/machine-activation';
import { appPlatform } from '@core/app-platform';
import {
  ACTIVATION_CACHE_KEY,
  LegacyActivationKeys,
  MachineActivationLocalService,
} from './machine-activation-local-service';

// The nine keys as an earlier version of the kiosk left them.
const earlierVersionKeys = {
  plinoka_machineActivateData: JSON.stringify({
    showCash: true,
    showCreditCard: '1',
    pos_iD: 1,
    taxSystem: true,
  }),
  plinoka_machineLanguages: JSON.stringify(['JP', 'EN', 'jp']),
  plinoka_homeImages: JSON.stringify(['https://img/home.png']),
  plinoka_headerImages: JSON.stringify(['https://img/head.png']),
  plinoka_logoImage: 'https://img/logo.png',
  plinoka_reimburse: '1',
  plinoka_shopCode: 'SHOP0001',
  machineSettingData: JSON.stringify({ machineLineup: true, machineActuarial: false }),
  plinoka_machineType: 'KDC8',
};

function storedText(key: string): string | undefined {
  return appPlatform().preferences.get(key) as string | undefined;
}

/**
 * Works only when the entry exists: for a missing key JSON.parse gets undefined and throws, which
 * fails the test.
 */
function storedEntry(): { schemaVersion: number; savedAt: string; data: Record<string, unknown> } {
  return JSON.parse(storedText(ACTIVATION_CACHE_KEY)!);
}

async function store(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await appPlatform().preferences.set(key, value);
}

describe('MachineActivationLocalService', () => {
  let test: TestPlatform;
  let warnings: string[];
  let unsubscribe: () => void;
  // A new service for each call, so that nothing but the store can carry a record from a save to a
  // load.
  const local = () => new MachineActivationLocalService();

  beforeEach(async () => {
    test = await useTestPlatform();
    warnings = [];
    // The listener hangs on the shared Logger, not on the test platform, so it has to be removed
    // by hand after each test or it would go on collecting.
    unsubscribe = Logger.onRecord((record) => {
      if (record.level === Level.WARNING) warnings.push(record.message);
    });
  });
  afterEach(async () => {
    unsubscribe();
    await test.cleanup();
  });

  it('saves a record that a restarted kiosk loads back field by field, with the older keys beside it', async () => {
    const record = MachineActivation.fromRemoteJson(fixtureActivationData);
    await local().save(record);
    await test.reopen();

    // The entry has the current schema, so this load returns it without touching the older keys or
    // writing again.
    expect(await local().load()).toEqual(record);
    const entry = storedEntry();
    expect(entry.schemaVersion).toBe(4);
    expect(entry.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(JSON.parse(storedText(LegacyActivationKeys.payment)!)).toEqual(record.toLegacyPaymentJson());
    // The older keys hold texts only: lists and maps as JSON, flags as '1' or '0', plain strings
    // as they are.
    expect(JSON.parse(storedText(LegacyActivationKeys.languages)!)).toEqual(['JP', 'EN', 'CH', 'KO', 'VN']);
    expect(storedText(LegacyActivationKeys.reimburse)).toBe('1');
    expect(storedText(LegacyActivationKeys.machineModelCode)).toBe(fixtureActivationData.machineType);
  });

  it('migrates the nine older keys into a schema 4 entry and leaves them in place', async () => {
    await store(earlierVersionKeys);

    // With no cache entry, load builds the record from the older keys and stores it as an entry
    // before returning it.
    const record = await local().load();

    expect(record).toMatchObject({
      machineModelCode: 'KDC8',
      machineCode: '',
      shopCode: 'SHOP0001',
      logoImage: 'https://img/logo.png',
      homeImages: ['https://img/home.png'],
      canReimburse: true,
      lineup: true,
      actuarial: false,
      taxSystem: true,
    });
    // The stored list is JP, EN, jp; the lower-case repeat does not become a third language.
    expect(record!.languages).toEqual(['JP', 'EN']);
    // The older payment map mixes its kinds: true, '1' and 1 all read as on, and a channel with no
    // member, such as wechat, reads as off.
    expect(record!.paymentChannels).toMatchObject({ cash: true, creditCard: true, iD: true, wechat: false });
    await test.reopen();
    expect(storedEntry()).toMatchObject({ schemaVersion: 4, data: record!.toJson() });
    expect(storedText('plinoka_shopCode')).toBe('SHOP0001');
    // This time the record comes from the new cache entry, so equality shows that nothing was lost
    // between the two forms.
    expect(await local().load()).toEqual(record);
  });

  it('migrates a lone shop code into a record of defaults', async () => {
    await store({ plinoka_shopCode: 'SHOP0001' });
    const record = await local().load();
    // These are the values the service puts in for absent keys. One present key is enough to
    // migrate; only when all of them are absent is there no record.
    expect(record?.toJson()).toEqual(
      MachineActivation.fromLegacy({
        languages: [],
        homeImages: [],
        headerImages: [],
        logoImage: '',
        machineModelCode: '',
        machineSetting: {},
        payment: {},
        reimburse: '0',
        shopCode: 'SHOP0001',
      }).toJson(),
    );
    expect(storedEntry().data.shopCode).toBe('SHOP0001');
  });

  it('gives none and writes nothing on a kiosk never provisioned', async () => {
    expect(await local().load()).toBeUndefined();
    // An empty key list shows that load does not store a record of defaults, which would make the
    // kiosk look provisioned at the next start.
    expect(appPlatform().preferences.keys()).toEqual([]);
  });

  it('rewrites an entry of an older schema in the current one', async () => {
    const data = MachineActivation.fromRemoteJson(fixtureActivationData).toJson();
    await store({
      [ACTIVATION_CACHE_KEY]: JSON.stringify({ schemaVersion: 3, savedAt: '2020-01-01T00:00:00.000Z', data }),
    });

    // Schema 3 is below 4, so the data is still read, and because the number differs from the
    // current one the entry is written again at once.
    expect((await local().load())?.toJson()).toEqual(data);
    expect(storedEntry().schemaVersion).toBe(4);
    // The rewrite stamps the entry with the platform clock, so the old time does not survive it.
    expect(storedEntry().savedAt).not.toBe('2020-01-01T00:00:00.000Z');
  });

  describe('over an entry of a newer schema', () => {
    // Schema 5 is one above the version this service writes, the smallest number that counts as
    // newer.
    const newerEntry = (data: unknown) => JSON.stringify({ schemaVersion: 5, savedAt: 'later', data });
    const readable = newerEntry({ shopCode: 'NEW', futureField: 1 });
    // The service compares the version before it looks at the data. In the other order this text
    // would count as damage, and the entry would be overwritten from the older keys.
    const unreadable = newerEntry('a shape this version cannot read');

    it.each([
      ['a record it could read, beside the older keys', readable, earlierVersionKeys, 'SHOP0001'],
      ['data it cannot read, beside the older keys', unreadable, earlierVersionKeys, 'SHOP0001'],
      ['a record it could read, with no older keys', readable, {}, undefined],
    ])(
      'with %s: reads the older keys, never the entry, and leaves it as it is',
      async (_label, entry, older, shopCode) => {
        await store({ [ACTIVATION_CACHE_KEY]: entry, ...older });

        // In the last row there are no older keys, so the result is undefined even though the
        // entry holds the shop code NEW.
        expect((await local().load())?.shopCode).toBe(shopCode);
        await test.reopen();
        expect(storedText(ACTIVATION_CACHE_KEY)).toBe(entry);
        // The exact key set shows that load added nothing, not even an older key that was absent.
        expect(appPlatform().preferences.keys().sort()).toEqual(
          [ACTIVATION_CACHE_KEY, ...Object.keys(older)].sort(),
        );
        expect(warnings).toContainEqual(
          expect.stringMatching(/^machine_activation_cache has schema 5, newer/),
        );
      },
    );

    it('saves a record into the older keys only, from which the next start reads it', async () => {
      await store({ [ACTIVATION_CACHE_KEY]: readable });
      const record = MachineActivation.fromRemoteJson(fixtureActivationData);

      // Here save skips the cache entry and writes just the older keys; the load below must
      // therefore get its record from them.
      await local().save(record);
      await test.reopen();

      expect(storedText(ACTIVATION_CACHE_KEY)).toBe(readable);
      expect(storedText(LegacyActivationKeys.shopCode)).toBe(record.shopCode);
      const loaded = await local().load();
      expect(loaded?.shopCode).toBe(record.shopCode);
      expect(loaded?.machineModelCode).toBe(record.machineModelCode);
      expect(storedText(ACTIVATION_CACHE_KEY)).toBe(readable);
    });
  });

  // Each row fails at a different check of the cache read: parsing, being an object, the version's
  // type, its lower bound of 1, and the data's type. All of them count as no entry.
  it.each([
    ['broken JSON', '{"schemaVersion": 4, "data": '],
    ['a JSON list', '[1]'],
    ['the version as text', JSON.stringify({ schemaVersion: '4', data: { shopCode: 'X' } })],
    ['version 0', JSON.stringify({ schemaVersion: 0, data: { shopCode: 'X' } })],
    ['data that is not an object', JSON.stringify({ schemaVersion: 4, data: 'X' })],
  ])('falls back to the older keys over a cache entry with %s', async (_label, entry) => {
    await store({ [ACTIVATION_CACHE_KEY]: entry, plinoka_shopCode: 'SHOP0001' });
    expect((await local().load())?.shopCode).toBe('SHOP0001');
    // Unlike a newer entry, a damaged one is replaced: the record migrated from the older keys is
    // written over it.
    expect(storedEntry()).toMatchObject({ schemaVersion: 4, data: { shopCode: 'SHOP0001' } });
    // The wording differs with the failed check, but each message names the key.
    expect(warnings.some((message) => message.includes(ACTIVATION_CACHE_KEY))).toBe(true);
  });

  it('reads older keys with broken JSON as empty, and says so', async () => {
    // The two bad texts take different paths. The payment text does not parse, which logs a
    // warning and gives an empty map; the home images parse but are no list, which gives an empty
    // list without a warning.
    await store({
      plinoka_machineActivateData: '{"showCash": tru',
      plinoka_homeImages: '{"not": "a list"}',
      plinoka_shopCode: 'S',
    });
    const record = await local().load();
    expect(record?.paymentChannels.cash).toBe(false);
    expect(record?.homeImages).toEqual([]);
    expect(warnings).toContain('plinoka_machineActivateData is not valid JSON; it is ignored');
  });
});
