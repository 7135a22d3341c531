/** A value the preferences store can hold: text, floating-point number or boolean. */
export type PreferenceValue = string | number | boolean;

/**
 * The platform's preferences store. Reads come from an in-memory copy loaded when the
 * store was opened; every change is written through to the platform.
 */
export interface PreferencesStore {
  get(key: string): PreferenceValue | undefined;
  keys(): string[];
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this store (and nothing of the other stores). */
  clear(): Promise<void>;
}
