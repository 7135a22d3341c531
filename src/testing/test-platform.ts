import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '@core/app-platform';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { CART_DATABASE, CART_SQL_TEXTS } from '@features/cart/cart-sql';
import type { Clock } from '../platform/clock';

/**
 * The kiosk's cart statements and the few that tests use to look into the cart or to break it
 * on purpose (the host runs only the kiosk's own).
 */
export const TEST_SQL_STATEMENTS = {
  [CART_DATABASE]: [
    ...CART_SQL_TEXTS,
    'SELECT * FROM cart_list',
    'SELECT id FROM cart_list',
    'UPDATE cart_list SET goodsNum = NULL WHERE id = 1',
    "CREATE TRIGGER keep BEFORE DELETE ON cart_list BEGIN SELECT RAISE(ABORT, 'locked'); END",
    "CREATE TRIGGER no_gift BEFORE INSERT ON cart_list WHEN NEW.menuCode = 'GIFT' BEGIN SELECT RAISE(ABORT, 'no gift'); END",
  ],
};

export interface TestPlatform {
  platform: NodePlatform;
  dataDir: string;
  /** Closes the platform and opens a new one on the same data dir (a host restart). */
  reopen(): Promise<NodePlatform>;
  cleanup(): Promise<void>;
}

/**
 * A real node platform on a fresh temp data dir (or the one given, such as a folder on a tiny
 * disk), installed as the application's platform.
 */
export async function useTestPlatform(
  opts: { clock?: Clock; backendUrl?: string; dataDir?: string } = {},
): Promise<TestPlatform> {
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'kiosk-test-')));
  const open = async () => {
    const platform = await createNodePlatform({
      dataDir,
      version: '1.0.0',
      sqlStatements: TEST_SQL_STATEMENTS,
    });
    if (opts.clock) platform.clock = opts.clock;
    installPlatform(platform, { backendUrl: opts.backendUrl ?? '' });
    return platform;
  };
  const state = { platform: await open() };
  return {
    get platform() {
      return state.platform;
    },
    dataDir,
    async reopen() {
      await state.platform.close();
      state.platform = await open();
      return state.platform;
    },
    async cleanup() {
      await state.platform.close();
      // A page's last writes may still be landing as the test ends; removal retries past them.
      await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}
