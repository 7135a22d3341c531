/*
 * Checks on real files what the stores do when reading or writing goes wrong. The first group
 * plants damaged files before a platform opens and looks for the copies moved aside, the second
 * drives a PersistedMap directly, and the last is mostly about AtomicFile's write order and
 * cleanup. Failures are injected through the rename function, the step that puts a finished
 * temporary file in the target's place. Each test gets its own folder, so directory listings hold
 * only what that test caused.
 */
import { mkdir, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AtomicFile } from './atomic-file';
import { createNodePlatform, type NodePlatform } from './node-platform';
import { PersistedMap } from './persisted-map';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-file-'));
});

afterEach(async () => {
  // Puts console.error back, which several tests silence; otherwise the spy would carry over into
  // the next test.
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

describe('a store file that cannot be read', () => {
  const stores: Array<[string, (p: NodePlatform) => Promise<unknown>]> = [
    ['preferences.json', async (p) => p.preferences.keys()],
    ['json-store.json', (p) => p.jsonFiles.keys()],
    ['boxes/print_records.json', (p) => p.boxes.open('print_records')],
  ];
  // The contents fail at different stages of a load: the broken bytes in the fatal UTF-8 decoder,
  // the cut-off text in JSON.parse, and the two well-formed ones in the shape check, which wants a
  // list of key and value pairs.
  const contents = [
    ['not JSON', '{"machineInfo": "M-0'],
    ['an empty file', ''],
    ['JSON of another shape', '{"machineInfo":"M-001"}'],
    ['an entry of a wrong type', '[["a",{"typeId":"x"}],["b",[1]]]'],
    ['broken UTF-8', Buffer.from([0x5b, 0x5b, 0x22, 0xff, 0xfe, 0x22, 0x2c, 0x31, 0x5d, 0x5d])],
  ] as const;

  // Pairs every store with every content: 3 stores and 5 contents give 15 cases.
  it.each(
    stores.flatMap(([file, read]) => contents.map(([what, content]) => [file, what, content, read] as const)),
  )('%s holding %s is set aside and reads as empty', async (file, _what, content, read) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A first run lays down the folders; writing boxes/print_records.json below needs its parent
    // folder to exist already.
    await createNodePlatform({ dataDir: dir, version: '1' }).then((p) => p.close());
    const target = join(dir, file);
    await writeFile(target, content);

    const platform = await createNodePlatform({ dataDir: dir, version: '1' });
    expect(await read(platform)).toEqual([]);
    await platform.close();

    const folder = join(target, '..');
    const asides = (await readdir(folder)).filter((name) =>
      name.startsWith(`${file.split('/').pop()}.corrupt-`),
    );
    expect(asides).toHaveLength(1);
    // Compared as bytes, since reading the invalid UTF-8 as text would replace the bad bytes and
    // hide a changed copy.
    expect(await readFile(join(folder, asides[0]!))).toEqual(Buffer.from(content));
    expect(error).toHaveBeenCalledWith(expect.stringContaining(asides[0]!));
  });

  it('is never overwritten: a later write makes a new file and each corruption keeps its own copy', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await writeFile(join(dir, 'preferences.json'), 'first broken');
    let platform = await createNodePlatform({ dataDir: dir, version: '1' });
    await platform.preferences.set('machineInfo', 'M-002');
    await platform.close();
    expect(JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'))).toEqual([
      ['machineInfo', 'M-002'],
    ]);

    // Damages the file that the store itself has just rewritten, so the second copy must get a
    // name that does not replace the first.
    await writeFile(join(dir, 'preferences.json'), 'second broken');
    platform = await createNodePlatform({ dataDir: dir, version: '1' });
    await platform.close();

    const asides = (await readdir(dir)).filter((name) => name.includes('.corrupt-'));
    const kept = await Promise.all(asides.map((name) => readFile(join(dir, name), 'utf8')));
    // Sorted because the order of the directory listing says nothing about which copy was made
    // first.
    expect(kept.sort()).toEqual(['first broken', 'second broken']);
  });

  it('is written to the daily log too, when the platform has one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await writeFile(join(dir, 'preferences.json'), 'broken');
    // The name depends on the year alone, so a midnight between the write and the read below does
    // not change it, except at New Year.
    const dailyLogName = (day: Date) => `app_log_${day.getFullYear()}.txt`;
    const platform = await createNodePlatform({ dataDir: dir, version: '1', dailyLogName });
    await platform.close();
    const [aside] = (await readdir(dir)).filter((name) => name.startsWith('preferences.json.corrupt-'));
    const log = await readFile(join(dir, 'tmp', dailyLogName(new Date())), 'utf8');
    expect(log).toMatch(
      new RegExp(`^Platform: WARNING: Store file .*preferences\\.json could not be read .*${aside}`),
    );
  });

  it('that fails for another reason than its content is not set aside', async () => {
    // A folder where the file should be: reading fails, and nothing may be moved or replaced.
    await mkdir(join(dir, 'json-store.json'));
    // Only ENOENT counts as an absent file; every other read error is thrown on before the step
    // that moves a file aside.
    await expect(createNodePlatform({ dataDir: dir, version: '1' })).rejects.toThrow(/EISDIR/);
    expect((await readdir(dir)).filter((name) => name.includes('.corrupt-'))).toEqual([]);
  });
});

describe('PersistedMap', () => {
  it('keeps nothing of a write that failed, in memory or in a later write, and takes changes made together in one write', async () => {
    const path = join(dir, 'store.json');
    const landed: string[] = [];
    let fail = true;
    const map = await PersistedMap.open(path, (v): v is number => typeof v === 'number', {
      // At the rename the temporary file is complete, so reading `from` gives exactly the text
      // that is about to land, and throwing here fails the write at its last step.
      renameFile: async (from, to) => {
        if (fail) throw new Error('disk full');
        landed.push(await readFile(from, 'utf8'));
        await rename(from, to);
      },
    });

    await expect(map.set('refused', 1)).rejects.toThrow('disk full');
    // The map swaps in its new values only after the save resolves, so the refused key was never
    // visible.
    expect(map.get('refused')).toBeUndefined();
    fail = false;
    // The four calls are made in one turn and the map starts writing a moment later, so they form
    // one batch. Applied in order, a is set and deleted again, which leaves b and c.
    await Promise.all([map.set('a', 1), map.set('b', 2), map.delete('a'), map.set('c', 3)]);

    expect(map.entries()).toEqual([
      ['b', 2],
      ['c', 3],
    ]);
    // One text means one write for all four changes, and the refused key is not in it.
    expect(landed).toEqual(['[["b",2],["c",3]]']);
  });
});

describe('AtomicFile', () => {
  const temporaries = async () => (await readdir(dir)).filter((name) => name.includes('.tmp-'));

  it('leaves the old content and no temporary file when the replacing rename fails', async () => {
    const target = join(dir, 'store.json');
    await writeFile(target, 'old content');
    const file = new AtomicFile(target, async () => {
      throw Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' });
    });

    await expect(file.write('new content')).rejects.toThrow('EIO');

    expect(await readFile(target, 'utf8')).toBe('old content');
    // Even a failed write has to remove its own temporary file, without waiting for the next
    // opening.
    expect(await temporaries()).toEqual([]);
  });

  it('runs writes one at a time in call order; a waiting write is superseded by a later one', async () => {
    const target = join(dir, 'store.json');
    const landed: string[] = [];
    const file = new AtomicFile(target, async (from, to) => {
      landed.push(await readFile(from, 'utf8'));
      await rename(from, to);
    });

    // The first write is under way when the others arrive. b and c are each replaced while
    // waiting, so only a and d reach the rename, yet the promises of b and c must resolve as well.
    const writes = ['a', 'b', 'c', 'd'].map((text) => file.write(text));
    await Promise.all(writes);
    await file.write('e');

    expect(landed).toEqual(['a', 'd', 'e']);
    expect(await readFile(target, 'utf8')).toBe('e');
    expect(await temporaries()).toEqual([]);
  });

  it('answers a failed write to its callers only and goes on with the next', async () => {
    const target = join(dir, 'store.json');
    let failNext = true;
    const file = new AtomicFile(target, async (from, to) => {
      // Only the first rename throws, so the second write shows whether the queue survives a
      // failure.
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      await rename(from, to);
    });

    const first = file.write('lost');
    // Queued before the first has failed; its promise must not take over that error.
    const second = file.write('kept');
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    expect(await readFile(target, 'utf8')).toBe('kept');
  });

  it('clears temporaries an interrupted write left behind when its store opens', async () => {
    // The leftover holds half a text. Loading removes such files before it reads the store, and
    // the value must come from the intact file beside it.
    await writeFile(join(dir, 'preferences.json.tmp-999-1'), '[["half');
    await writeFile(join(dir, 'preferences.json'), '[["machineInfo","M-003"]]');
    const platform = await createNodePlatform({ dataDir: dir, version: '1' });
    expect(platform.preferences.get('machineInfo')).toBe('M-003');
    await platform.close();
    expect(await temporaries()).toEqual([]);
  });
});
