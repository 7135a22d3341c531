import { Logger } from '@kit/logger';
import { isJsonObject, type JsonMap } from '@core/values/json-values';
import { MachineActivation } from '../models/machine-activation';
import { appPlatform } from '@core/app-platform';

export const ACTIVATION_CACHE_KEY = 'machine_activation_cache';
export const ACTIVATION_CACHE_SCHEMA = 4;

/** The keys that held the record before the cache entry; every save still writes them. */
export const LegacyActivationKeys = {
  payment: 'plinoka_machineActivateData',
  languages: 'plinoka_machineLanguages',
  homeImages: 'plinoka_homeImages',
  headerImages: 'plinoka_headerImages',
  logoImage: 'plinoka_logoImage',
  reimburse: 'plinoka_reimburse',
  shopCode: 'plinoka_shopCode',
  machineSetting: 'machineSettingData',
  machineModelCode: 'plinoka_machineType',
} as const;

const log = Logger.get('MachineActivationLocalService');

type CacheRead =
  | { kind: 'none' }
  | { kind: 'record'; record: MachineActivation; schemaVersion: number }
  /**
   * Written by a newer version of the kiosk. Its shape is not this version's to read, and a
   * kiosk updated again needs it as it was: neither used nor ever overwritten here.
   */
  | { kind: 'newer'; schemaVersion: number };

/** The provisioning record kept on the device, in the preferences store. */
export class MachineActivationLocalService {
  /** The cached record, else the one migrated from the older keys, else none. Never raises for bad data. */
  async load(): Promise<MachineActivation | undefined> {
    const cached = this.readCache();
    if (cached.kind === 'record') {
      if (cached.schemaVersion !== ACTIVATION_CACHE_SCHEMA) await this.writeCache(cached.record);
      return cached.record;
    }
    const legacy = this.readLegacy();
    if (cached.kind === 'newer') {
      log.warning(
        `${ACTIVATION_CACHE_KEY} has schema ${cached.schemaVersion}, newer than this version reads; it is kept as it is and the older keys are read instead`,
      );
      return legacy;
    }
    if (legacy) await this.writeCache(legacy);
    return legacy;
  }

  /**
   * Writes the cache entry, then the older keys; completes when all are written. Over an entry
   * of a newer schema only the older keys are written, which is where this version reads from.
   */
  async save(record: MachineActivation): Promise<void> {
    const cached = this.readCache();
    if (cached.kind === 'newer') {
      log.warning(
        `${ACTIVATION_CACHE_KEY} has schema ${cached.schemaVersion}, newer than this version writes; only the older keys are saved`,
      );
    } else {
      await this.writeCache(record);
    }
    const preferences = appPlatform().preferences;
    const k = LegacyActivationKeys;
    await Promise.all([
      preferences.set(k.payment, JSON.stringify(record.toLegacyPaymentJson())),
      preferences.set(k.languages, JSON.stringify(record.languages)),
      preferences.set(k.homeImages, JSON.stringify(record.homeImages)),
      preferences.set(k.headerImages, JSON.stringify(record.headerImages)),
      preferences.set(k.logoImage, record.logoImage),
      preferences.set(k.reimburse, record.canReimburse ? '1' : '0'),
      preferences.set(k.shopCode, record.shopCode),
      preferences.set(k.machineSetting, JSON.stringify(record.toLegacyMachineSettingJson())),
      preferences.set(k.machineModelCode, record.machineModelCode),
    ]);
  }

  private async writeCache(record: MachineActivation): Promise<void> {
    const entry = {
      schemaVersion: ACTIVATION_CACHE_SCHEMA,
      savedAt: appPlatform().clock.now().toISOString(),
      data: record.toJson(),
    };
    await appPlatform().preferences.set(ACTIVATION_CACHE_KEY, JSON.stringify(entry));
  }

  private readCache(): CacheRead {
    const text = readText(ACTIVATION_CACHE_KEY);
    if (!text) return { kind: 'none' };
    const entry = decode(ACTIVATION_CACHE_KEY, text);
    if (!isJsonObject(entry)) {
      log.warning(`${ACTIVATION_CACHE_KEY} is not a JSON object; it is ignored`);
      return { kind: 'none' };
    }
    const { schemaVersion, data } = entry;
    if (typeof schemaVersion !== 'number' || !Number.isInteger(schemaVersion) || schemaVersion < 1) {
      log.warning(`${ACTIVATION_CACHE_KEY} has no valid schemaVersion; it is ignored`);
      return { kind: 'none' };
    }
    if (schemaVersion > ACTIVATION_CACHE_SCHEMA) return { kind: 'newer', schemaVersion };
    if (!isJsonObject(data)) {
      log.warning(`${ACTIVATION_CACHE_KEY} has no data object; it is ignored`);
      return { kind: 'none' };
    }
    return { kind: 'record', record: MachineActivation.fromJson(data), schemaVersion };
  }

  private readLegacy(): MachineActivation | undefined {
    const k = LegacyActivationKeys;
    const texts = Object.fromEntries(Object.entries(k).map(([name, key]) => [name, readText(key)])) as Record<
      keyof typeof k,
      string | undefined
    >;
    if (Object.values(texts).every((text) => text === undefined)) return undefined;
    return MachineActivation.fromLegacy({
      payment: decodeObject(k.payment, texts.payment),
      machineSetting: decodeObject(k.machineSetting, texts.machineSetting),
      languages: decodeList(k.languages, texts.languages),
      homeImages: decodeList(k.homeImages, texts.homeImages),
      headerImages: decodeList(k.headerImages, texts.headerImages),
      logoImage: texts.logoImage ?? '',
      shopCode: texts.shopCode ?? '',
      machineModelCode: texts.machineModelCode ?? '',
      reimburse: texts.reimburse ?? '0',
    });
  }
}

/** A stored text; a value of another kind is bad data and reads as absent. */
function readText(key: string): string | undefined {
  const value = appPlatform().preferences.get(key);
  if (value === undefined || typeof value === 'string') return value;
  log.warning(`${key} holds a ${typeof value}, not a text; it is ignored`);
  return undefined;
}

function decode(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    log.warning(`${key} is not valid JSON; it is ignored`);
    return undefined;
  }
}

function decodeObject(key: string, text: string | undefined): JsonMap {
  const value = text ? decode(key, text) : undefined;
  return isJsonObject(value) ? value : {};
}

function decodeList(key: string, text: string | undefined): unknown[] {
  const value = text ? decode(key, text) : undefined;
  return Array.isArray(value) ? value : [];
}
