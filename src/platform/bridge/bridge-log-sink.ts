import type { LogSink } from '../log-sink';
import type { BridgeConnection } from './bridge-connection';
import { PlatformPort } from './bridge-protocol';

/** The host's log files; appends keep their call order because the host runs this port's calls one at a time. */
export class BridgeLogSink implements LogSink {
  constructor(private readonly connection: BridgeConnection) {}

  directory(): Promise<string> {
    return this.connection.call(PlatformPort.logSink, 'directory') as Promise<string>;
  }

  exists(name: string): Promise<boolean> {
    return this.connection.call(PlatformPort.logSink, 'exists', name) as Promise<boolean>;
  }

  async create(name: string): Promise<void> {
    await this.connection.call(PlatformPort.logSink, 'create', name);
  }

  async append(name: string, text: string): Promise<void> {
    await this.connection.call(PlatformPort.logSink, 'append', name, text);
  }

  read(name: string): Promise<string> {
    return this.connection.call(PlatformPort.logSink, 'read', name) as Promise<string>;
  }

  write(name: string, text: string): Promise<string> {
    return this.connection.call(PlatformPort.logSink, 'write', name, text) as Promise<string>;
  }

  list(): Promise<string[]> {
    return this.connection.call(PlatformPort.logSink, 'list') as Promise<string[]>;
  }
}
