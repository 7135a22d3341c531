/*
 * Passes each operation on the stored JSON values to the host as one bridge call and keeps no copy
 * in the page, so every read asks the host again.
 */
import type { JsonFileStore, JsonFileValue } from '../json-file-store';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

export class BridgeJsonFileStore implements JsonFileStore {
  constructor(private readonly connection: BridgeConnection) {}

  read(key: string): Promise<JsonFileValue | undefined> {
    return this.connection.call(PlatformPort.jsonFiles, 'read', key) as Promise<JsonFileValue | undefined>;
  }

  /**
   * Awaiting the call drops its answer, while a failure still rejects towards the caller.
   */
  async write(key: string, value: JsonFileValue): Promise<void> {
    await this.connection.call(PlatformPort.jsonFiles, 'write', key, value);
  }

  async remove(key: string): Promise<void> {
    await this.connection.call(PlatformPort.jsonFiles, 'remove', key);
  }

  keys(): Promise<string[]> {
    return this.connection.call(PlatformPort.jsonFiles, 'keys') as Promise<string[]>;
  }
}
