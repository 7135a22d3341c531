import type { MethodChannels } from '../method-channels';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

export class BridgeMethodChannels implements MethodChannels {
  constructor(private readonly connection: BridgeConnection) {}

  invoke(channel: string, method: string, argument?: unknown): Promise<unknown> {
    return this.connection.call(PlatformPort.channels, 'invoke', channel, method, argument);
  }
}
