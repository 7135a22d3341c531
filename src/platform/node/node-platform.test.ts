/*
 * Exercises a whole platform on a real temporary directory, mostly by writing through its stores,
 * closing it and opening a second one on the same files. What the second platform answers can only
 * come from disk, so these tests cover the file formats as well as the stores. The tests share
 * dataDir and platform, which are set up afresh before each one; a test that opens another
 * platform must close the old one first and assign the new one to platform, so that the cleanup
 * closes it. The second group reads the permission bits of the files left behind.
 */
import { chmod, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from './node-platform';

let dataDir: string;
let platform: NodePlatform;

const open = () => createNodePlatform({ dataDir, version: '1.2.3', buildNumber: '45' });

/**
 * Closing comes first because it waits for pending writes; opening earlier could read files that
 * are not finished. The new platform replaces the shared one, so afterEach closes the one still in
 * use.
 */
async function reopen(): Promise<NodePlatform> {
  await platform.close();
  platform = await open();
  return platform;
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'node-platform-'));
  platform = await open();
});

afterEach(async () => {
  await platform.close();
  // Removed only after the close, so no pending store write lands in a directory that is being
  // deleted.
  await rm(dataDir, { recursive: true, force: true });
});

describe('createNodePlatform', () => {
  it('lays out the data dir and answers its app info', async () => {
    // Only these three are made on opening; the downloads directory is merely passed to the HTTP
    // client as a path.
    for (const dir of ['boxes', 'tmp', 'databases'])
      expect((await stat(join(dataDir, dir))).isDirectory()).toBe(true);
    expect(platform.appInfo).toEqual({ version: '1.2.3', buildNumber: '45' });
    expect(await platform.logSink.directory()).toBe(join(dataDir, 'tmp'));
  });

  it('keeps every store across a reopen, with value types and insertion order', async () => {
    await platform.preferences.set('machineInfo', 'M-001');
    await platform.preferences.set('machinePrintWidth', 72.5);
    await platform.preferences.set('homeOpen', true);
    await platform.preferences.set('falseFlag', false);
    // A text that looks like a number has to come back as text, so the type must be stored rather
    // than guessed from the content.
    await platform.preferences.set('numericText', '42');
    await platform.jsonFiles.write('printerListInfo', '[{"ip":"10.0.0.9"}]');
    await platform.jsonFiles.write('homeOpen', false);
    await platform.jsonFiles.write('empty', null);
    // The keys are put in the order b, 2, 1 on purpose: a plain JavaScript object lists
    // integer-like keys first and ascending, which would give 1, 2, b and lose the insertion order
    // expected below.
    await platform.boxes.put('print_records', 'b', { typeId: 3, data: { n: 1 } });
    await platform.boxes.put('print_records', '2', { typeId: 3, data: [1, 'x'] });
    await platform.boxes.put('print_records', '1', { typeId: 0, data: null });

    const again = await reopen();

    expect(again.preferences.keys()).toEqual([
      'machineInfo',
      'machinePrintWidth',
      'homeOpen',
      'falseFlag',
      'numericText',
    ]);
    expect(again.preferences.get('machinePrintWidth')).toBe(72.5);
    expect(again.preferences.get('homeOpen')).toBe(true);
    expect(again.preferences.get('falseFlag')).toBe(false);
    expect(again.preferences.get('numericText')).toBe('42');
    expect(again.preferences.get('never')).toBeUndefined();
    expect(await again.jsonFiles.read('printerListInfo')).toBe('[{"ip":"10.0.0.9"}]');
    expect(await again.jsonFiles.read('homeOpen')).toBe(false);
    // A stored null and a key that was never written are different answers: null here, undefined
    // on the next line.
    expect(await again.jsonFiles.read('empty')).toBeNull();
    expect(await again.jsonFiles.read('never')).toBeUndefined();
    expect(await again.boxes.open('print_records')).toEqual([
      ['b', { typeId: 3, data: { n: 1 } }],
      ['2', { typeId: 3, data: [1, 'x'] }],
      ['1', { typeId: 0, data: null }],
    ]);
  });

  it('keeps removals and a record replaced in its place', async () => {
    await platform.preferences.set('a', 'x');
    await platform.preferences.set('b', 'y');
    await platform.preferences.remove('a');
    await platform.jsonFiles.write('k', 'v');
    await platform.jsonFiles.remove('k');
    await platform.boxes.put('box', 'first', { typeId: 1, data: 1 });
    await platform.boxes.put('box', 'second', { typeId: 1, data: 2 });
    await platform.boxes.put('box', 'first', { typeId: 1, data: 3 });
    await platform.boxes.put('gone', 'x', { typeId: 1, data: 1 });
    await platform.boxes.delete('box', 'second');
    await platform.boxes.clear('gone');

    const again = await reopen();

    expect(again.preferences.keys()).toEqual(['b']);
    expect(await again.jsonFiles.keys()).toEqual([]);
    expect(await again.boxes.open('box')).toEqual([['first', { typeId: 1, data: 3 }]]);
    expect(await again.boxes.open('gone')).toEqual([]);
  });

  it('clear empties the preferences only', async () => {
    await platform.preferences.set('machineInfo', 'M-001');
    await platform.jsonFiles.write('printerListInfo', '[]');
    await platform.boxes.put('print_records', 'r', { typeId: 1, data: 'kept' });

    await platform.preferences.clear();
    // Checked before the reopen for the copy in memory, and again after it for the file.
    expect(platform.preferences.keys()).toEqual([]);

    const again = await reopen();
    expect(again.preferences.get('machineInfo')).toBeUndefined();
    expect(await again.jsonFiles.read('printerListInfo')).toBe('[]');
    expect(await again.boxes.open('print_records')).toEqual([['r', { typeId: 1, data: 'kept' }]]);
  });

  it('refuses values that would not come back as they were, and keeps the old value', async () => {
    await platform.preferences.set('w', 1);
    // JSON would turn NaN and Infinity into null. The object and the array would survive JSON but
    // are no preference values. The cast to never gets them past the compiler, so the check at run
    // time is what refuses them.
    for (const value of [NaN, Infinity, { a: 1 }, ['x'], null, undefined]) {
      await expect(platform.preferences.set('w', value as never)).rejects.toThrow(TypeError);
    }
    await expect(platform.preferences.set(7 as never, 'x')).rejects.toThrow(TypeError);
    await expect(platform.jsonFiles.write('j', { a: 1 } as never)).rejects.toThrow(TypeError);
    await expect(platform.boxes.put('b', 'k', { typeId: 1.5, data: 1 })).rejects.toThrow(TypeError);
    // JSON has no form for a bigint, so this fails too, but the test leaves the error's class
    // open.
    await expect(platform.boxes.put('b', 'k', { typeId: 1, data: { big: 1n } })).rejects.toThrow();
    expect(platform.preferences.get('w')).toBe(1);
    // The refused puts must leave no trace, not even an entry for the key k.
    expect(await platform.boxes.open('b')).toEqual([]);
  });

  it('keeps a record apart from the caller object it was given and the copy it answered', async () => {
    const data = { items: ['a'] };
    await platform.boxes.put('box', 'k', { typeId: 1, data });
    // Both sides are changed after the fact: the object handed to put, and below the one open
    // answered. If the store shared either of them, the last open would show the extra item.
    data.items.push('changed later');
    const [, answered] = (await platform.boxes.open('box'))[0]!;
    (answered.data as typeof data).items.push('changed by a reader');
    expect(await platform.boxes.open('box')).toEqual([['k', { typeId: 1, data: { items: ['a'] } }]]);
  });

  it('stores a record without data as null, so the box still reads back', async () => {
    await platform.boxes.put('box', 'k', { typeId: 1, data: undefined });
    expect(await (await reopen()).boxes.open('box')).toEqual([['k', { typeId: 1, data: null }]]);
    // The value alone is not enough: this also fails when the reopen leaves a file with corrupt in
    // its name beside the box.
    expect((await readdir(join(dataDir, 'boxes'))).filter((n) => n.includes('corrupt'))).toEqual([]);
  });

  it('lands the last of many unawaited writes', async () => {
    // The 50 calls start without waiting for one another and carry the values 0 to 49, so 49 is
    // right only if the writes keep the order of the calls.
    const writes = Array.from({ length: 50 }, (_, i) => platform.preferences.set('count', i));
    await Promise.all(writes);
    expect((await reopen()).preferences.get('count')).toBe(49);
  });
});

describe('the files of the data dir', () => {
  /** Every file under the data dir with its permission bits, by path relative to it. */
  async function modes(): Promise<Record<string, string>> {
    const found: Record<string, string> = {};
    for (const entry of await readdir(dataDir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      // The slice drops the data dir and its separator, leaving a path such as
      // tmp/exported_logs.txt. The mask drops the file type bits, so a regular file's 0o100600
      // becomes 600.
      found[path.slice(dataDir.length + 1)] = ((await stat(path)).mode & 0o777).toString(8);
    }
    return found;
  }

  let umask: number;
  beforeEach(() => {
    // With this umask a file created without an explicit mode gets 0o666 less 0o022, which is 644,
    // so a 600 below shows that the mode was asked for. The umask belongs to the whole process,
    // hence the restore after each test.
    umask = process.umask(0o022);
  });
  afterEach(() => {
    process.umask(umask);
  });

  it('are readable by the kiosk user alone: stores, boxes, logs and the database with its journal', async () => {
    await platform.close();
    // The shared open helper passes no SQL statements, and a database needs its own in the catalog
    // to be opened and run.
    platform = await createNodePlatform({
      dataDir,
      version: '1',
      sqlStatements: { 'cart.db': ['CREATE TABLE t (x)', 'INSERT INTO t VALUES (?)'] },
    });
    const { sqlite } = platform;
    await platform.preferences.set('machineInfo', 'M-001');
    await platform.jsonFiles.write('printerListInfo', '[]');
    await platform.boxes.put('print_records', 'a', { typeId: 1, data: null });
    await platform.logSink.create('app_log_20250101.txt');
    await platform.logSink.append('app_log_20250102.txt', 'line\n');
    await platform.logSink.write('exported_logs.txt', 'lines');
    await sqlite.open('cart.db');
    await sqlite.run('cart.db', 'CREATE TABLE t (x)');
    await sqlite.run('cart.db', 'INSERT INTO t VALUES (?)', [1]);

    // Compared as a whole, so an unexpected extra file fails as well. The database is still open
    // here, which is why its -wal and -shm files exist.
    expect(await modes()).toEqual({
      'preferences.json': '600',
      'json-store.json': '600',
      'boxes/print_records.json-journal': '600',
      'tmp/app_log_20250101.txt': '600',
      'tmp/app_log_20250102.txt': '600',
      'tmp/exported_logs.txt': '600',
      'databases/cart.db': '600',
      'databases/cart.db-wal': '600',
      'databases/cart.db-shm': '600',
    });
  });

  it('that an older run left readable by others are narrowed when they are opened', async () => {
    await platform.preferences.set('machineInfo', 'M-001');
    await platform.logSink.create('app_log_20250101.txt');
    // The close lets the writes land before the modes are widened; a later rewrite of the file
    // could undo the chmod.
    await platform.close();
    const database = join(dataDir, 'databases', 'cart.db');
    // No database was opened in this test, so the file is put there by hand.
    await writeFile(database, '');
    for (const file of ['preferences.json', 'tmp/app_log_20250101.txt', 'databases/cart.db'])
      await chmod(join(dataDir, file), 0o644);

    platform = await createNodePlatform({ dataDir, version: '1', sqlStatements: { 'cart.db': [] } });
    await platform.logSink.create('app_log_20250101.txt');
    await platform.sqlite.open('cart.db');

    // The modes alone could also come from files made anew; the preference read back below shows
    // the old content was kept.
    expect(await modes()).toMatchObject({
      'preferences.json': '600',
      'tmp/app_log_20250101.txt': '600',
      'databases/cart.db': '600',
    });
    expect(platform.preferences.get('machineInfo')).toBe('M-001');
  });
});
