import { mkdtemp, rm } from 'node:fs/promises';
import { afterEach, beforeEach } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestHost } from '../../host/test-host';
import { createNodePlatform, type NodePlatform } from '../node/node-platform';
import type { NodeMethodChannels } from '../node/node-method-channels';
import type { SqlStatementCatalog } from '../node/node-sqlite-database';
import type { Platform } from '../platform';

/** One implementation of the platform under a contract: fresh data, and a restart on the same data. */
export interface PlatformSubject {
  platform: Platform;
  /** The native side behind the platform's method channels. */
  readonly native: NodeMethodChannels;
  /** Ends this platform and opens another on the same data (a host restart). */
  reopen(): Promise<Platform>;
  cleanup(): Promise<void>;
}

export type SubjectStarter = (sqlStatements?: SqlStatementCatalog) => Promise<PlatformSubject>;

async function nodeSubject(sqlStatements?: SqlStatementCatalog): Promise<PlatformSubject> {
  const dataDir = await mkdtemp(join(tmpdir(), 'contract-node-'));
  const open = () => createNodePlatform({ dataDir, version: '1.0.0', sqlStatements });
  let platform: NodePlatform = await open();
  return {
    get platform() {
      return platform;
    },
    get native() {
      return platform.channels;
    },
    async reopen() {
      await platform.close();
      platform = await open();
      return platform;
    },
    async cleanup() {
      await platform.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function bridgeSubject(sqlStatements?: SqlStatementCatalog): Promise<PlatformSubject> {
  const host = await startTestHost(undefined, sqlStatements);
  let platform: Platform = await host.connect();
  return {
    get platform() {
      return platform;
    },
    get native() {
      return host.host.channels;
    },
    async reopen() {
      await host.restart();
      platform = await host.connect();
      return platform;
    },
    cleanup: () => host.cleanup(),
  };
}

/**
 * Both sides of every port: the node implementation, and the page's bridge client through a real
 * host. A contract suite runs the same cases against each, so that the two cannot drift.
 */
export const platformSubjects: Array<[string, SubjectStarter]> = [
  ['node', nodeSubject],
  ['bridge', bridgeSubject],
];

/** A fresh subject for each case of the surrounding suite, cleaned up after it. */
export function eachCaseSubject(
  start: SubjectStarter,
  sqlStatements?: SqlStatementCatalog,
): () => PlatformSubject {
  let subject: PlatformSubject | undefined;
  beforeEach(async () => {
    subject = await start(sqlStatements);
  });
  afterEach(() => subject?.cleanup());
  return () => {
    if (!subject) throw new Error('no subject outside a case');
    return subject;
  };
}
