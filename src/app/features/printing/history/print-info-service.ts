import { signal, type ReadonlySignal } from '@preact/signals';
import { Service } from '@kit/service';
import { Storage } from '@core/storage/storage';
import { isJsonObject, type JsonMap } from '@core/values/json-values';
import { reprintPayload } from './reprint-payload';

export const PRINT_HISTORY_KEY = 'print_job_list';
export const DEFAULT_CATEGORY = 'default';
/** Payloads kept per category; the oldest go first. */
export const PRINT_HISTORY_LIMIT = 30;

type Categories = ReadonlyMap<string, readonly JsonMap[]>;

function objectsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonObject).map(reprintPayload);
}

function newest(list: readonly JsonMap[]): JsonMap[] {
  return list.slice(Math.max(list.length - PRINT_HISTORY_LIMIT, 0));
}

/** The stored text as categories; none when it holds neither an object nor an array. */
function categoriesFrom(stored: unknown): Map<string, JsonMap[]> | null {
  if (Array.isArray(stored)) return new Map([[DEFAULT_CATEGORY, objectsOf(stored)]]);
  if (!isJsonObject(stored)) return null;
  const categories = new Map<string, JsonMap[]>();
  for (const [name, list] of Object.entries(stored)) {
    if (Array.isArray(list)) categories.set(name, objectsOf(list));
  }
  return categories;
}

function decodedPayload(payload: unknown): JsonMap | null {
  if (isJsonObject(payload)) return payload;
  if (typeof payload !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(payload);
    return isJsonObject(decoded) ? decoded : null;
  } catch (error) {
    console.log(`Error decoding JSON: ${String(error)}`);
    return null;
  }
}

/**
 * The print history: the latest print payloads by category ("default" for order print data,
 * "rejishime" for register-closing reports), the 30 newest of each, kept in the preferences
 * store, with only what a reprint needs of the payment.
 */
export class PrintInfoService extends Service {
  private readonly categories = signal<Categories>(new Map());
  private loading: Promise<void> | null = null;

  /** The categories in the order they were first made or loaded, each list oldest first. */
  get jobsByCategory(): ReadonlySignal<Categories> {
    return this.categories;
  }

  override onInit(): void {
    void this.init();
  }

  /** Loads the stored history once; calls during the first load wait for that same load. */
  async init(): Promise<this> {
    this.loading ??= this.loadFromStorage();
    await this.loading;
    return this;
  }

  /** Adds a payload (a map, or the JSON text of one) and answers the category's count afterwards. */
  async addPrintJob(
    payload: unknown,
    { category = DEFAULT_CATEGORY }: { category?: string } = {},
  ): Promise<number> {
    await this.init();
    const taken = decodedPayload(payload);
    if (!taken) return this.getJobsByCategory(category).length;
    const list = newest([...this.getJobsByCategory(category), reprintPayload(taken)]);
    this.setCategory(category, list);
    await this.persist();
    return list.length;
  }

  /** All payloads, or those of one category; asking for a new category creates it, empty, and stores it. */
  async readAll({ category }: { category?: string } = {}): Promise<readonly JsonMap[]> {
    await this.init();
    if (category === undefined) return this.printJobs;
    if (!this.categories.value.has(category)) {
      this.setCategory(category, []);
      await this.persist();
    }
    return this.getJobsByCategory(category);
  }

  get printJobs(): readonly JsonMap[] {
    return Object.freeze([...this.categories.value.values()].flat());
  }

  getJobsByCategory(category: string): readonly JsonMap[] {
    return Object.freeze([...(this.categories.value.get(category) ?? [])]);
  }

  listCategories(): readonly string[] {
    return Object.freeze([...this.categories.value.keys()]);
  }

  private setCategory(category: string, list: readonly JsonMap[]): void {
    const next = new Map(this.categories.value);
    next.set(category, list);
    this.categories.value = next;
  }

  private async loadFromStorage(): Promise<void> {
    try {
      const text = await this.tryStorageRead();
      if (text === undefined || text === '') return;
      const loaded = categoriesFrom(JSON.parse(text));
      if (!loaded) return;
      this.categories.value = new Map([...loaded].map(([name, list]) => [name, newest(list)]));
    } catch (error) {
      console.log(`Error loading from storage: ${String(error)}`);
      this.categories.value = new Map();
    }
  }

  private async persist(): Promise<void> {
    const stored = Object.fromEntries(this.categories.value);
    try {
      await Storage.setString(PRINT_HISTORY_KEY, JSON.stringify(stored));
    } catch {
      console.log('Error accessing Storage.setString');
    }
  }

  private async tryStorageRead(): Promise<string | undefined> {
    try {
      return await Storage.getString(PRINT_HISTORY_KEY);
    } catch {
      console.log('Error accessing Storage.getString');
      return undefined;
    }
  }
}
