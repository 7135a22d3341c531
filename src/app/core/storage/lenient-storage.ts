import { Logger } from '@kit/logger';
import { copyJsonObject, isJsonObject, type JsonMap } from '../values/json-values';
import { Storage } from './storage';

const log = Logger.get('LenientStorage');

/**
 * Readers of stored settings that treat bad stored data as absent (and log it). Errors of the
 * store itself still reach the caller.
 */
export class LenientStorage {
  static text(key: string): Promise<string | undefined> {
    return orAbsentWhenMistyped(key, () => Storage.getString(key));
  }

  static double(key: string): Promise<number | undefined> {
    return orAbsentWhenMistyped(key, () => Storage.getDouble(key));
  }

  static bool(key: string): Promise<boolean | undefined> {
    return orAbsentWhenMistyped(key, () => Storage.getBool(key));
  }

  /** The JSON object under a preferences key, with the text it was decoded from. */
  static async jsonObjectEntry(key: string): Promise<{ text: string; value: JsonMap } | undefined> {
    const text = await LenientStorage.text(key);
    if (!text) return undefined;
    const value = decodeJsonObject(key, text);
    return value && { text, value };
  }

  /** The JSON object under a preferences key; absent, broken or another kind of JSON reads as none. */
  static async jsonObject(key: string): Promise<JsonMap | undefined> {
    return (await LenientStorage.jsonObjectEntry(key))?.value;
  }

  /** The list under a JSON file key (decoded afresh on every read); anything else reads as none. */
  static async dataList(key: string): Promise<unknown[] | undefined> {
    const value = await Storage.getData(key);
    return Array.isArray(value) ? value : undefined;
  }

  /** The object under a JSON file key (decoded afresh on every read); anything else reads as none. */
  static async dataObject(key: string): Promise<JsonMap | undefined> {
    const value = await Storage.getData(key);
    return isJsonObject(value) ? value : undefined;
  }
}

async function orAbsentWhenMistyped<T>(
  key: string,
  read: () => Promise<T | undefined>,
): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    // The wrappers refuse a value of another kind with a TypeError; that is bad data, not a broken store.
    if (!(error instanceof TypeError)) throw error;
    log.warning(`${key} ignored: ${error.message}`);
    return undefined;
  }
}

function decodeJsonObject(key: string, text: string): JsonMap | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log.warning(`${key} ignored: not valid JSON`);
    return undefined;
  }
  if (isJsonObject(value)) return copyJsonObject(value);
  log.warning(`${key} ignored: not a JSON object`);
  return undefined;
}
