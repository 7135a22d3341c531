/*
 * Tests how a box is kept in two files, a box file with its records and a journal of changes
 * appended since. Most cases write through one NodeBoxStorage, then open a new one on the same
 * folder, so what they compare comes from disk and not from memory. Several write the files by
 * hand to imitate an older store, a torn append or a stop during a fold. Problems met while
 * reading are collected in reports, and the last group repeats the check on a disk that is really
 * full.
 */
import { appendFile, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAN_MOUNT_TINY_DISK, mountTinyDisk, TINY_DISK_SKIP_NOTE, type TinyDisk } from '@testing/tiny-disk';
import type { StoredRecord } from '../box-storage';
import { readStoredBox } from './box-journal';
import { NodeBoxStorage } from './node-box-storage';

let dir: string;
let reports: string[];
/**
 * Each call makes a fresh storage on the same folder, which stands for a restart.
 */
const storage = () => new NodeBoxStorage(dir, { report: (message) => reports.push(message) });

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-journal-'));
  reports = [];
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A record the size of a stored print job: its command bytes as base64 text. */
const job = (n: number, status: string): StoredRecord => ({
  typeId: 63,
  data: { body: `${n}`.padEnd(30_000, 'A'), status },
});

const boxFile = 'print_records.json';
const journal = 'print_records.json-journal';

describe('a box on disk', () => {
  it('takes a change of one record as an append of that record, the box file left as it was', async () => {
    let boxes = storage();
    for (let n = 0; n < 25; n++) await boxes.put('print_records', `job-${n}`, job(n, 'pending'));
    await boxes.close();
    boxes = storage();
    expect(await boxes.open('print_records')).toHaveLength(25);
    // Read after the opening, since opening folds the journal into the box file and so changes it.
    const before = await readFile(join(dir, boxFile));

    await boxes.put('print_records', 'job-24', job(24, 'success'));

    expect((await readFile(join(dir, boxFile))).equals(before)).toBe(true);
    // One record has a body of 30,000 characters plus its key and JSON signs. A size under 31,000
    // means the journal holds this change alone, not the 25 earlier ones of about 750,000 bytes.
    const appended = (await stat(join(dir, journal))).size;
    expect(appended).toBeGreaterThan(30_000);
    expect(appended).toBeLessThan(31_000);
    await boxes.close();
    const later = await storage().open('print_records');
    expect(later.map(([key]) => key)).toEqual(Array.from({ length: 25 }, (_, n) => `job-${n}`));
    expect(later[24]![1]).toEqual(job(24, 'success'));
  });

  it('reads a box stored before it had a journal', async () => {
    const stored: Array<[string, StoredRecord]> = [
      ['b', { typeId: 63, data: 'AQID' }],
      ['a', { typeId: 0, data: { plain: true } }],
    ];
    // Only the box file exists here, with no journal beside it. The order b, a also shows that
    // records come back as stored, not sorted by key.
    await writeFile(join(dir, boxFile), JSON.stringify(stored));
    expect(await storage().open('print_records')).toEqual(stored);
    expect(reports).toEqual([]);
  });

  it('folds a long journal into the box file and keeps every change', async () => {
    const boxes = storage();
    // Three rounds of 20 records append about 1.8 million bytes in all. The limit checked below is
    // about 1.26 million, so it holds only if a fold has emptied the journal along the way.
    for (let round = 0; round < 3; round++) {
      for (let n = 0; n < 20; n++) await boxes.put('print_records', `job-${n}`, job(n, `round ${round}`));
    }
    await boxes.delete('print_records', 'job-3');
    await boxes.close();
    expect((await stat(join(dir, journal))).size).toBeLessThan(1.2 * 2 ** 20);
    const later = await storage().open('print_records');
    // Twenty keys less the deleted job-3 leave 19, each with the value of the last round.
    expect(later).toHaveLength(19);
    expect(later.every(([, record]) => (record.data as { status: string }).status === 'round 2')).toBe(true);
  });

  // A journal line is one change as a JSON array, closed by a line feed; the line feed tells a
  // finished change from a torn one.
  const line = (change: unknown[]) => `${JSON.stringify(change)}\n`;
  // The first tail has no line feed at its end, so it counts as an append that was interrupted: it
  // is dropped, and no copy is kept. The second holds a finished line whose typeId is a text. That
  // line is skipped, the delete of "a" after it still applies and leaves only "b", and the damaged
  // journal is kept under another name.
  it.each([
    {
      what: 'a change cut off by a stop at its end',
      tail: '["set","c",{"typeId":0,"da',
      keys: ['a', 'b'],
      report: /cut off by a stop/,
      aside: false,
    },
    {
      what: 'an unreadable line between readable ones',
      tail: `["set","c",{"typeId":"x"}]\n${line(['delete', 'a'])}`,
      keys: ['b'],
      report: /1 unreadable line/,
      aside: true,
    },
  ])('reads a journal holding $what as the changes that count', async ({ tail, keys, report, aside }) => {
    const boxes = storage();
    await boxes.put('print_records', 'a', { typeId: 0, data: 1 });
    await boxes.put('print_records', 'b', { typeId: 0, data: 2 });
    await boxes.close();
    // Added only after the close, so the tail stands behind the two changes the storage wrote
    // itself.
    await appendFile(join(dir, journal), tail);

    expect((await storage().open('print_records')).map(([key]) => key)).toEqual(keys);
    expect(reports).toEqual([expect.stringMatching(report)]);
    const asides = (await readdir(dir)).filter((name) => name.startsWith(`${journal}.corrupt-`));
    expect(asides).toHaveLength(aside ? 1 : 0);
    // Folded at opening: the next opening reads the same without a word.
    expect((await storage().open('print_records')).map(([key]) => key)).toEqual(keys);
    expect(reports).toHaveLength(1);
  });

  it('reads changes the box file holds already, left by a stop in the middle of a fold, as the same box', async () => {
    const changes = [
      line(['set', 'a', { typeId: 0, data: 1 }]),
      line(['set', 'b', { typeId: 0, data: 2 }]),
      line(['delete', 'a']),
      line(['set', 'a', { typeId: 0, data: 3 }]),
    ].join('');
    // With no box file yet, the first opening builds the box from these changes alone and folds it
    // into the box file.
    await writeFile(join(dir, journal), changes);
    const once = await storage().open('print_records');
    // The same journal now lies beside a box that already holds b and a. Replaying it sets a to 1
    // in place, deletes it and adds it again behind b with 3, so order and values come out the
    // same.
    await writeFile(join(dir, journal), changes);
    expect(await storage().open('print_records')).toEqual(once);
    expect(once).toEqual([
      ['b', { typeId: 0, data: 2 }],
      ['a', { typeId: 0, data: 3 }],
    ]);
  });

  it('is read beside its writer without a change to its files', async () => {
    const boxes = storage();
    await boxes.put('print_records', 'a', { typeId: 0, data: 1 });
    await boxes.put('print_records', 'b', { typeId: 0, data: 2 });
    // Either file may be absent; null stands for that, so a file created by the reader would show
    // as a difference too.
    const files = async () =>
      Promise.all([boxFile, journal].map((name) => readFile(join(dir, name), 'utf8').catch(() => null)));
    const before = await files();
    // The writer is still open here, so the reader has to find both records in the files as they
    // are at this moment.
    expect(await readStoredBox(join(dir, boxFile))).toEqual([
      ['a', { typeId: 0, data: 1 }],
      ['b', { typeId: 0, data: 2 }],
    ]);
    expect(await files()).toEqual(before);
    // The writer carries on after the foreign read, and its next change has to join the earlier
    // two.
    await boxes.put('print_records', 'c', { typeId: 0, data: 3 });
    await boxes.close();
    expect((await storage().open('print_records')).map(([key]) => key)).toEqual(['a', 'b', 'c']);
  });
});

describe.skipIf(!CAN_MOUNT_TINY_DISK)(`a box on a full disk${TINY_DISK_SKIP_NOTE}`, () => {
  let disk: TinyDisk;
  beforeEach(async () => {
    disk = await mountTinyDisk();
  });
  afterEach(async () => {
    await disk.unmount();
  });

  it('refuses a change the disk has no room for, naming it, and takes back what landed of it', async () => {
    const boxes = new NodeBoxStorage(disk.dir, { report: (message) => reports.push(message) });
    await boxes.put('print_records', 'a', { typeId: 0, data: 'before' });
    disk.fill();
    // Part of these 9,000 characters may land before the disk refuses the rest, which is the piece
    // that has to be taken back.
    const refused = boxes.put('print_records', 'b', { typeId: 0, data: 'x'.repeat(9000) });
    await expect(refused).rejects.toMatchObject({ name: 'StorageFullError', message: /disk is full/ });
    await disk.free();
    // Appended straight after the refused change: a leftover piece of "b" would run into this line
    // and spoil it for the next opening.
    await boxes.put('print_records', 'c', { typeId: 0, data: 'after' });
    await boxes.close();
    expect(await new NodeBoxStorage(disk.dir).open('print_records')).toEqual([
      ['a', { typeId: 0, data: 'before' }],
      ['c', { typeId: 0, data: 'after' }],
    ]);
    // Covers the storage that wrote; the one that reads back above was given no report function.
    expect(reports).toEqual([]);
  });
});
