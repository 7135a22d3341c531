import type { BoxStorage, StoredRecord } from './box-storage';

/** Turns records of one class into their stored JSON form and back. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  matches(value: unknown): value is T;
  write(value: T): unknown;
  read(data: unknown): T;
}

/** Values without an adapter are kept as plain JSON under this id. */
const PLAIN_JSON = 0;

/** A stored record that no adapter could read when its box opened; it stays stored, left out of the box. */
export interface UnreadableRecord {
  key: string;
  reason: string;
}

/** One named box: keyed records held in memory, every change written through. */
export class Box<T> {
  constructor(
    readonly name: string,
    private readonly entries: Map<string, T>,
    private readonly store: BoxStore,
    /** What could not be read when the box opened, for its owner to report. */
    readonly unreadable: readonly UnreadableRecord[] = [],
  ) {}

  get length(): number {
    return this.entries.size;
  }

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  values(): T[] {
    return [...this.entries.values()];
  }

  async put(key: string, value: T): Promise<void> {
    await this.store.storage.put(this.name, key, this.store.encode(value));
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.store.storage.delete(this.name, key);
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    await this.store.storage.clear(this.name);
    this.entries.clear();
  }
}

/** The typed box store: record adapters by type id over the platform's box storage. */
export class BoxStore {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(readonly storage: BoxStorage) {}

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    if (adapter.typeId === PLAIN_JSON) throw new Error('Type id 0 is kept for plain JSON values');
    if (this.adapters.has(adapter.typeId)) {
      throw new Error(`An adapter is already registered for type id ${adapter.typeId}`);
    }
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  /**
   * Opens the box (once; later calls answer the same box). Records no adapter can read are left
   * out and listed in the box's `unreadable`.
   */
  async openBox<T>(name: string): Promise<Box<T>> {
    const open = this.boxes.get(name);
    if (open) return open as Box<T>;
    const entries = new Map<string, T>();
    const unreadable: UnreadableRecord[] = [];
    for (const [key, record] of await this.storage.open(name)) {
      try {
        entries.set(key, this.decode(record) as T);
      } catch (error) {
        unreadable.push({ key, reason: error instanceof Error ? error.message : String(error) });
      }
    }
    const box = new Box<T>(name, entries, this, unreadable);
    this.boxes.set(name, box as Box<unknown>);
    return box;
  }

  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box as Box<T>;
  }

  encode(value: unknown): StoredRecord {
    for (const adapter of this.adapters.values()) {
      if (adapter.matches(value)) return { typeId: adapter.typeId, data: adapter.write(value) };
    }
    return { typeId: PLAIN_JSON, data: value };
  }

  private decode(record: StoredRecord): unknown {
    if (record.typeId === PLAIN_JSON) return record.data;
    const adapter = this.adapters.get(record.typeId);
    if (!adapter) throw new Error(`no adapter is registered for type id ${record.typeId}`);
    return adapter.read(record.data);
  }
}
