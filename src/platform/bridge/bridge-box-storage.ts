/*
 * Hands box storage to the host: each operation becomes one call on the boxes port of the bridge
 * and settles when the host answers, so a lost or closed bridge rejects it.
 */
import type { BoxStorage, StoredRecord } from '../box-storage';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

export class BridgeBoxStorage implements BoxStorage {
  constructor(private readonly connection: BridgeConnection) {}

  open(box: string): Promise<Array<[string, StoredRecord]>> {
    // Nothing checks the answer's shape here, and the order of the pairs is whatever the host
    // sent.
    return this.connection.call(PlatformPort.boxes, 'open', box) as Promise<Array<[string, StoredRecord]>>;
  }

  async put(box: string, key: string, record: StoredRecord): Promise<void> {
    await this.connection.call(PlatformPort.boxes, 'put', box, key, record);
  }

  async delete(box: string, key: string): Promise<void> {
    await this.connection.call(PlatformPort.boxes, 'delete', box, key);
  }

  async clear(box: string): Promise<void> {
    await this.connection.call(PlatformPort.boxes, 'clear', box);
  }
}
