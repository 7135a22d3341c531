/** Values the JSON file store keeps unchanged: texts (mostly JSON texts) and booleans. */
export type JsonFileValue = string | boolean | number | null;

/** A small JSON file store with one default container. */
export interface JsonFileStore {
  read(key: string): Promise<JsonFileValue | undefined>;
  write(key: string, value: JsonFileValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
