/*
 * Checks the SQLite contract on each platform: statements run in the order they were issued, a
 * transaction applies whole or not at all, and only the statements of a catalog given at the start
 * are accepted. Before each case the database is opened and its table created. The cases then
 * issue calls without awaiting them where order is the point, and reopen the platform where
 * lasting storage is.
 */
import { readdir } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { eachCaseSubject, platformSubjects, type PlatformSubject } from './platform-subjects';

const DB = 'contract.db';
/**
 * The NOT NULL on n gives the transaction case a listed statement that still fails when it runs.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)';
const INSERT = 'INSERT INTO t (n) VALUES (?)';
const COUNT = 'SELECT COUNT(*) AS count FROM t';
const MAX_AND_COUNT = 'SELECT MAX(n) AS max, COUNT(*) AS count FROM t';
const DELETE_ABOVE = 'DELETE FROM t WHERE n > ?';
const CATALOG = { [DB]: [CREATE, INSERT, COUNT, MAX_AND_COUNT, DELETE_ABOVE] };

describe.each(platformSubjects)('SQLite database (%s)', (_side, start) => {
  const current = eachCaseSubject(start, CATALOG);
  let subject: PlatformSubject;
  beforeEach(async () => {
    subject = current();
    await subject.platform.sqlite.open(DB);
    await subject.platform.sqlite.run(DB, CREATE);
  });

  it('runs statements issued together in the order they were issued, and keeps them across a restart', async () => {
    const { sqlite } = subject.platform;
    const calls: Promise<unknown>[] = [];
    for (let n = 1; n <= 100; n++) {
      calls.push(sqlite.run(DB, INSERT, [n]));
      // This answer lands at index 50, behind the fifty inserts at 0 to 49. It has to count
      // exactly 50 although 50 more inserts are issued before it is awaited.
      if (n === 50) calls.push(sqlite.query(DB, COUNT));
    }
    // Removes 76 to 100, which leaves 75 rows with 75 as the highest.
    calls.push(sqlite.run(DB, DELETE_ABOVE, [75]));
    const answers = await Promise.all(calls);
    expect(answers[50]).toEqual([{ count: 50 }]);
    expect(answers[0]).toEqual({ changes: 1, lastInsertRowid: 1 });

    const later = (await subject.reopen()).sqlite;
    expect(await later.open(DB)).toEqual({ movedAside: null });
    expect(await later.query(DB, MAX_AND_COUNT)).toEqual([{ max: 75, count: 75 }]);
  });

  it('runs a transaction whole: a failing statement takes back the ones before it, with its error', async () => {
    const { sqlite } = subject.platform;
    const failing = sqlite.transaction(DB, [
      { sql: INSERT, params: [1] },
      { sql: INSERT, params: [null] },
    ]);
    // Issued while the transaction is still outstanding, so it must wait its turn and then see the
    // first insert taken back.
    const after = sqlite.query(DB, COUNT);
    await expect(failing).rejects.toMatchObject({
      name: 'SqliteError',
      message: expect.stringMatching(/NOT NULL/),
    });
    expect(await after).toEqual([{ count: 0 }]);
    const ids = await sqlite.transaction(DB, [
      { sql: INSERT, params: [1] },
      { sql: INSERT, params: [2] },
    ]);
    // The ids start at 1 again: without AUTOINCREMENT SQLite takes the highest existing id plus
    // one, and the table is empty.
    expect(ids.map((result) => result.lastInsertRowid)).toEqual([1, 2]);
  });

  // The last text begins with a listed statement and is refused all the same: the whole text has
  // to match, not its start.
  it.each([
    ["ATTACH DATABASE 'elsewhere.db' AS elsewhere"],
    ["VACUUM INTO 'copy.db'"],
    ['DROP TABLE t'],
    [`${COUNT}; DROP TABLE t`],
  ])('refuses %s, which is not one of its statements, and makes no file', async (sql) => {
    const { sqlite } = subject.platform;
    await expect(sqlite.run(DB, sql)).rejects.toMatchObject({ name: 'RefusedStatementError' });
    // The listed insert comes first, so the count of 0 below shows that it did not stay when its
    // neighbour was refused.
    await expect(sqlite.transaction(DB, [{ sql: INSERT, params: [1] }, { sql }])).rejects.toMatchObject({
      name: 'RefusedStatementError',
    });
    expect(await sqlite.query(DB, COUNT)).toEqual([{ count: 0 }]);
    await expect(sqlite.open('elsewhere.db')).rejects.toThrow(/has no statements here/);
    // SQLite resolves a relative file name against the working directory, so a statement that got
    // through would leave its file here.
    const files = await readdir(process.cwd());
    expect(files.filter((name) => name === 'copy.db' || name === 'elsewhere.db')).toEqual([]);
  });
});
