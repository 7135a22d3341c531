/*
 * Tests NodeSqliteDatabase on real files in a temporary directory, from plain reads and writes to
 * refused statements, a full disk and damaged files. A statement runs only when its exact text is
 * in the catalog below, so even the checking queries are listed there. The tests for damaged files
 * prepare them with better-sqlite3 directly, outside the class, and then look at what open does:
 * it keeps the file, moves it aside and starts fresh, or fails and leaves it in place.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAN_MOUNT_TINY_DISK, mountTinyDisk, TINY_DISK_SKIP_NOTE } from '@testing/tiny-disk';
import { NodeSqliteDatabase } from './node-sqlite-database';

const DB = 'cart.db';
/**
 * A statement used in a test must match one of these letter for letter. The CREATE TABLE also
 * gives the shape that files left by others are held against further down.
 */
const CATALOG = {
  [DB]: [
    'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)',
    'INSERT INTO t (name) VALUES (?)',
    'PRAGMA journal_mode',
    'PRAGMA synchronous',
    'SELECT * FROM t WHERE name = ?',
    'SELECT name FROM t ORDER BY id',
    'SELECT 1',
    'DELETE FROM t',
    "SELECT name FROM sqlite_master WHERE type = 'table'",
  ],
};

describe('NodeSqliteDatabase', () => {
  let dir: string;
  let sqlite: NodeSqliteDatabase;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sqlite-test-'));
    // The databases directory does not exist yet, so the tests that open at once rely on open to
    // create it.
    sqlite = new NodeSqliteDatabase(join(dir, 'databases'), CATALOG);
  });
  afterEach(async () => {
    sqlite.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function openWithTable(): Promise<void> {
    await sqlite.open(DB);
    await sqlite.run(DB, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  }

  it('opens the file in WAL mode and keeps what was written across a reopen', async () => {
    expect(await sqlite.open(DB)).toEqual({ movedAside: null });
    await sqlite.run(DB, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    // The value holds a quote on purpose: it is bound as a parameter and needs no escaping.
    expect(await sqlite.run(DB, 'INSERT INTO t (name) VALUES (?)', ["it's"])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    expect(await sqlite.query(DB, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await sqlite.query(DB, 'PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
    // A new instance is needed to show that the row comes from the file; afterEach closes that
    // one, as it replaces the shared variable.
    sqlite.close();
    sqlite = new NodeSqliteDatabase(join(dir, 'databases'), CATALOG);
    await sqlite.open(DB);
    expect(await sqlite.query(DB, 'SELECT * FROM t WHERE name = ?', ["it's"])).toEqual([
      { id: 1, name: "it's" },
    ]);
  });

  it('runs a transaction as one unit: a failing statement takes back the ones before it', async () => {
    await openWithTable();
    const results = await sqlite.transaction(DB, [
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (name) VALUES (?)', params: ['b'] },
    ]);
    expect(results.map((result) => result.lastInsertRowid)).toEqual([1, 2]);
    // The row c goes in first and the null then breaks the NOT NULL rule. Only a and b may remain,
    // so c was rolled back with it.
    await expect(
      sqlite.transaction(DB, [
        { sql: 'INSERT INTO t (name) VALUES (?)', params: ['c'] },
        { sql: 'INSERT INTO t (name) VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await sqlite.query(DB, 'SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it('refuses statements on a database that is not open, and names that are not plain', async () => {
    await expect(sqlite.query(DB, 'SELECT 1')).rejects.toThrow(/not open/);
    // A name with a separator or a parent step would lead out of the databases directory, so it is
    // refused rather than resolved.
    for (const name of ['../cart.db', 'a/b.db', '..', ''])
      await expect(sqlite.open(name)).rejects.toThrow(/plain name/);
  });

  it.each([
    ['another file attached', "ATTACH DATABASE 'other.db' AS other"],
    ['a copy into another file', "VACUUM INTO 'copy.db'"],
    ['a statement of its catalog with something after it', 'SELECT 1; DROP TABLE t'],
    ['a statement outside its catalog', 'DROP TABLE t'],
  ])('runs only the statements of its catalog: refuses %s', async (_what, sql) => {
    // The same text is tried through run, query and transaction, since each of them must check the
    // catalog. In the transaction a permitted DELETE comes first, so one good statement does not
    // let the next one through.
    await openWithTable();
    await expect(sqlite.run(DB, sql)).rejects.toMatchObject({ name: 'RefusedStatementError' });
    await expect(sqlite.query(DB, sql)).rejects.toMatchObject({ name: 'RefusedStatementError' });
    await expect(sqlite.transaction(DB, [{ sql: 'DELETE FROM t' }, { sql }])).rejects.toMatchObject({
      name: 'RefusedStatementError',
    });
    // The filter passes cart.db with its -wal and -shm files; an attached other.db or a copy.db
    // would show up here.
    expect((await readdir(join(dir, 'databases'))).filter((name) => !name.startsWith(DB))).toEqual([]);
    expect(await sqlite.query(DB, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 't' },
    ]);
  });

  it('opens only the databases of its catalog, and takes no catalog that reaches another file', async () => {
    await expect(sqlite.open('other.db')).rejects.toThrow(/has no statements here/);
    // The catalog is checked in the constructor, before any open, hence the arrow function around
    // the call.
    expect(() => new NodeSqliteDatabase(dir, { [DB]: ["ATTACH 'x.db' AS x"] })).toThrow(/another file/);
  });

  it.skipIf(!CAN_MOUNT_TINY_DISK)(
    `answers a write the disk has no room for as a full disk, and keeps what it had${TINY_DISK_SKIP_NOTE}`,
    async () => {
      const disk = await mountTinyDisk('256k');
      const full = new NodeSqliteDatabase(disk.dir, CATALOG);
      try {
        await full.open(DB);
        await full.run(DB, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
        await full.run(DB, 'INSERT INTO t (name) VALUES (?)', ['kept']);
        disk.fill();
        // Fifty names of 8000 characters come to 400000 bytes, more than the whole 256k disk
        // holds, so the transaction cannot fit however little the fill left over.
        const many = Array.from({ length: 50 }, () => ({
          sql: 'INSERT INTO t (name) VALUES (?)',
          params: ['x'.repeat(8000)],
        }));
        await expect(full.transaction(DB, many)).rejects.toMatchObject({
          name: 'StorageFullError',
          message: 'The disk is full: the database cart.db could not be written (SQLITE_FULL)',
        });
        // The failed transaction must leave none of its rows, and the database must still answer
        // reads on a full disk.
        expect(await full.query(DB, 'SELECT name FROM t ORDER BY id')).toEqual([{ name: 'kept' }]);
      } finally {
        // Closed before the unmount, because a file still open would keep the disk busy.
        full.close();
        await disk.unmount();
      }
    },
  );

  it('refuses a query of a statement that returns no rows', async () => {
    await openWithTable();
    // DELETE FROM t is in the catalog, so the refusal here is about the missing rows and not about
    // the text.
    await expect(sqlite.query(DB, 'DELETE FROM t')).rejects.toThrow(/returns no rows/);
  });

  describe('a damaged file', () => {
    async function damagedPage(): Promise<Buffer> {
      const path = join(dir, 'seed.db');
      const db = new Database(path);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
      db.transaction(() => {
        // The 500 rows hold 43900 characters of text, over ten pages of 4096 bytes, so the page
        // overwritten below surely exists.
        for (let i = 0; i < 500; i++) insert.run(`line ${i} `.repeat(10));
      })();
      db.close();
      const bytes = await readFile(path);
      // Overwrites the fourth page, bytes 12288 to 16383. The header in the first page stays
      // intact, so the file still looks like a database and the damage shows only when its content
      // is checked.
      bytes.fill(0x41, 4096 * 3, 4096 * 4);
      return bytes;
    }

    it.each([
      ['a file that is no database', async () => Buffer.from('not a database at all\n'.repeat(100))],
      ['a database with a damaged page', damagedPage],
    ])('%s is moved aside and a fresh database opened', async (_name, content) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const databases = join(dir, 'databases');
      await mkdir(databases, { recursive: true });
      const original = await content();
      await writeFile(join(databases, DB), original);

      const { movedAside } = await sqlite.open(DB);

      // The two kinds of damage are found at different points and worded differently, so any of
      // these reasons will do.
      expect(movedAside?.reason).toMatch(/not a database|malformed|quick_check/);
      expect(movedAside?.path).toMatch(new RegExp(`^${databases}/${DB}\\.corrupt-`));
      // The moved file must equal the original byte for byte: the failed attempt to open it may
      // not have changed it, so its data can still be recovered by hand.
      expect(await readFile(movedAside!.path)).toEqual(original);
      expect(await sqlite.query(DB, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(movedAside!.path));
      warn.mockRestore();
    });

    /** A database file as another program (or an older kiosk) left it. */
    async function leftFile(setUp: string): Promise<void> {
      const databases = join(dir, 'databases');
      await mkdir(databases, { recursive: true });
      const db = new Database(join(databases, DB));
      db.exec(setUp);
      db.close();
    }

    // In the first case the table has only id, so name is missing. In the second the catalog's
    // INSERT fills only name, and owner, NOT NULL without a default, would make it fail. In the
    // third the version 1 says the schema was once set up, so a missing table means loss rather
    // than a new file.
    it.each([
      ['a column missing', 'CREATE TABLE t (id INTEGER PRIMARY KEY)', 'the table t lacks the columns name'],
      [
        'an unknown column that must be filled',
        'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, owner TEXT NOT NULL)',
        'the table t has columns that must be filled: owner',
      ],
      [
        'its table gone from a file whose schema was set up',
        'PRAGMA user_version = 1',
        'the table t is missing',
      ],
    ])('a file with %s is moved aside like a damaged one', async (_what, setUp, reason) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      await leftFile(setUp);
      const { movedAside } = await sqlite.open(DB);
      expect(movedAside?.reason).toBe(`another shape: ${reason}`);
      expect(await sqlite.query(DB, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      const aside = new Database(movedAside!.path, { readonly: true });
      // The file set aside keeps the version it came with: 1 for the case that set it, 0 for the
      // two that only created a table.
      expect(aside.pragma('user_version', { simple: true })).toBe(setUp.startsWith('PRAGMA') ? 1 : 0);
      aside.close();
      warn.mockRestore();
    });

    // The counterpart of the cases above. With version 0 a missing table only means that the
    // schema is still to be created, and a column such as note, which may be null, does not get in
    // the way of the catalog's INSERT.
    it.each([
      ['a fresh file without the table', 'PRAGMA user_version = 0'],
      ['extra columns that may stay empty', 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, note TEXT)'],
    ])('a file with %s is kept', async (_what, setUp) => {
      await leftFile(`${setUp}; PRAGMA user_version = 0`);
      expect(await sqlite.open(DB)).toEqual({ movedAside: null });
    });

    it('is not mistaken for a file that cannot be reached, which stays where it is', async () => {
      // A directory under the database's name cannot be opened as a file. That says nothing about
      // damaged content, so open must fail and the entry must keep its name.
      await mkdir(join(dir, 'databases', DB), { recursive: true });
      await expect(sqlite.open(DB)).rejects.toThrow();
      expect(await readdir(join(dir, 'databases'))).toEqual([DB]);
    });
  });
});
