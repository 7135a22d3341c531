/*
 * Kills a separate host process in the middle of a stream of cart writes and checks what its
 * database holds afterwards. Eight writers send lines through a cart controller connected over a
 * WebSocket bridge and note the number of each write that resolved. The data directory is then
 * opened again in the test's own process, and the stored rows are compared with those numbers.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectBridgePlatform, type BridgePlatform } from '@platform/bridge/bridge-platform';
import { createNodePlatform } from '@platform/node/node-platform';
import { spawnHost } from '@testing/spawn-host';
import { TEST_SQL_STATEMENTS } from '@testing/test-platform';
import { installPlatform } from '@core/app-platform';
import { CART_DATABASE } from './sql-service';
import { OrderSqlController } from './order-sql-controller';

/** Line `n` of the stream: every column follows from n, so a torn line cannot pass for a whole one. */
const line = (n: number) => ({
  menuCode: `M${n}`,
  mainTitle: `Line ${n}`,
  image: `img/${n}.png`,
  currentPrice: n * 10,
  unitPrice: n * 10,
  qtyBounds: n,
  optionGroupVoList: `O${n}`,
  optionVoListMsg: `Option ${n}`,
  goodsNum: n % 7 || 1,
  itemType: n % 2 ? 'spicy' : '',
  spicyGrams: n * 3,
});

let dir: string;
let child: ChildProcess | undefined;
let page: BridgePlatform | undefined;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cart-durability-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>kiosk</title>');
});
afterEach(async () => {
  page?.close();
  // A child ended by a signal keeps a null `exitCode` and gets a `signalCode`, so it still runs
  // only while both are null.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

it('keeps every acknowledged cart write, and only whole lines, when the host is killed mid-stream', async () => {
  const dataDir = join(dir, 'data');
  const host = await spawnHost({ dataDir, distDir: dir, backendUrl: 'http://127.0.0.1:9' });
  child = host.child;
  const { origin, host: address } = new URL(host.url);
  page = await connectBridgePlatform({
    url: `ws://${address}/bridge`,
    token: host.token,
    origin,
    WebSocketImpl: WebSocket,
  });
  installPlatform(page);
  const cart = new OrderSqlController();
  await cart.loadDB();

  // Single lines and groups of three written in one transaction, several in flight at once.
  const acknowledged: number[] = [];
  // Listened for before the first write, because an exit that fires with no listener would be
  // missed and the await below would not end.
  const exited = once(child, 'exit');
  let next = 1;
  let killed = false;
  const writer = async () => {
    for (;;) {
      // No await stands between reading and advancing `next`, so no two writers take the same
      // number. Starts run 1, 4, 7, 10: an odd one writes a single line and leaves two numbers
      // unused, an even one writes a group, so 4 covers 4, 5 and 6.
      const n = next;
      next += 3;
      const write =
        n % 2
          ? cart.addToCart(line(n), false)
          : cart.addCartItemsAtomically([line(n), line(n + 1), line(n + 2)]);
      try {
        await write;
      } catch {
        return;
      }
      acknowledged.push(n);
      if (acknowledged.length === 300 && !killed) {
        killed = true;
        child!.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, writer));
  await exited;
  expect(acknowledged.length).toBeGreaterThanOrEqual(300);

  const reopened = await createNodePlatform({
    dataDir,
    version: '1.0.0',
    sqlStatements: TEST_SQL_STATEMENTS,
  });
  try {
    await reopened.sqlite.open(CART_DATABASE);
    const rows = await reopened.sqlite.query(CART_DATABASE, 'SELECT * FROM cart_list');
    const present = new Set<number>();
    for (const { id: _id, ...row } of rows) {
      const n = Number(String(row.menuCode).slice(1));
      expect(row).toEqual(line(n));
      present.add(n);
    }
    for (const n of acknowledged) {
      expect(present.has(n)).toBe(true);
      // A group is all there or not at all.
      if (n % 2 === 0) expect([present.has(n + 1), present.has(n + 2)]).toEqual([true, true]);
    }
    for (const n of present) {
      // Covers groups that were stored but not acknowledged too: row 6 gives 6 - (5 % 3) = 4, an
      // even start, so 4, 5 and 6 must all be present, while row 7 gives 7, a single line.
      const first = n - ((n - 1) % 3);
      if (first % 2 === 0) expect([first, first + 1, first + 2].every((m) => present.has(m))).toBe(true);
    }
  } finally {
    await reopened.close();
  }
});
