/*
 * Drives the SQLite client through a real host over a real WebSocket, to show that the order of
 * calls and the wholeness of transactions survive the trip. One host, one page and one table serve
 * the whole suite, so the cases share rows and run in sequence: the first empties the table, and
 * the second counts from zero. Statements are issued without waiting for the ones before them,
 * which leaves the ordering to the bridge and the host.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startHost, type RunningHost } from '../../host/host';
import { connectBridgePlatform, type BridgePlatform } from './bridge-platform';

const DB = 'bridge.db';

describe('BridgeSqliteDatabase', () => {
  let dir: string;
  let host: RunningHost;
  let page: BridgePlatform;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bridge-sqlite-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>kiosk</title>');
    host = await startHost({
      dataDir: join(dir, 'data'),
      distDir: dir,
      backendUrl: 'http://127.0.0.1:9',
      headless: true,
    });
    // The WebSocket address needs the host with its port, while the handshake needs the full
    // origin with its scheme.
    const { origin, host: address } = new URL(host.url);
    page = await connectBridgePlatform({
      url: `ws://${address}/bridge`,
      token: host.token,
      origin,
      WebSocketImpl: WebSocket,
    });
    await page.sqlite.open(DB);
    await page.sqlite.run(DB, 'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  });
  afterAll(async () => {
    // Goes from the outside in: the page leaves first, then the host stops, and only then does its
    // data directory go.
    page.close();
    await host.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('runs statements issued together in the order they were issued', async () => {
    const calls: Promise<unknown>[] = [];
    for (let n = 1; n <= 200; n++) {
      calls.push(page.sqlite.run(DB, 'INSERT INTO t (n) VALUES (?)', [n]));
      // Lands at index 100 of `calls`, after the inserts at 0 to 99, so it must count exactly 100
      // rows although 100 more inserts follow at once.
      if (n === 100) calls.push(page.sqlite.query(DB, 'SELECT COUNT(*) AS count FROM t'));
    }
    calls.push(page.sqlite.run(DB, 'DELETE FROM t WHERE n > ?', [150]));
    const last = page.sqlite.query(DB, 'SELECT MAX(n) AS max, COUNT(*) AS count FROM t');
    const answers = await Promise.all(calls);
    expect(answers[100]).toEqual([{ count: 100 }]);
    // 200 rows less those with n from 151 to 200 leaves 150, the highest being 150.
    expect(await last).toEqual([{ max: 150, count: 150 }]);
    await page.sqlite.run(DB, 'DELETE FROM t');
  });

  it('runs a transaction whole on the host and brings its failure back with its message', async () => {
    const failing = page.sqlite.transaction(DB, [
      { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t (n) VALUES (?)', params: [null] },
    ]);
    // Issued while the transaction is still pending; a count of 1 would mean that the first insert
    // outlived the failure of the second.
    const after = page.sqlite.query(DB, 'SELECT COUNT(*) AS count FROM t');
    await expect(failing).rejects.toMatchObject({
      name: 'SqliteError',
      message: expect.stringMatching(/NOT NULL/),
    });
    expect(await after).toEqual([{ count: 0 }]);
    const ids = await page.sqlite.transaction(DB, [
      { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t (n) VALUES (?)', params: [2] },
    ]);
    // SQLite numbers rows from 1 again in an emptied table without AUTOINCREMENT, so these ids
    // also show that no row was left behind.
    expect(ids.map((result) => result.lastInsertRowid)).toEqual([1, 2]);
  });
});
