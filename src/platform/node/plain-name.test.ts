/*
 * Runs a real platform over a temporary folder and checks which names its boxes and log sink take.
 * One platform serves every case, so the accepted names leave files that later cases still find.
 * Refused names go through reading, writing and deleting calls alike, each of which must reject by
 * itself. The platform is closed before its folder is removed.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from './node-platform';

let root: string;
let platform: NodePlatform;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'plain-name-'));
  platform = await createNodePlatform({ dataDir: join(root, 'data'), version: '1' });
});

afterAll(async () => {
  await platform.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * '...' passes the character pattern and falls only to the dots-alone rule; 256 letters are one
 * more than the 255 allowed.
 */
const unsafe: unknown[] = [
  '../escape',
  '../../data/preferences.json',
  'a/b',
  'a\\b',
  '/etc/passwd',
  '..',
  '.',
  '...',
  '',
  'nul\0byte',
  'space name',
  'ümlaut',
  'x'.repeat(256),
  42,
  null,
];

describe('outside names', () => {
  it.each(unsafe)('%j is refused by every box and log operation', async (name) => {
    const n = name as string;
    const record = { typeId: 1, data: 1 };
    const calls = [
      () => platform.boxes.open(n),
      () => platform.boxes.put(n, 'k', record),
      () => platform.boxes.delete(n, 'k'),
      () => platform.boxes.clear(n),
      () => platform.logSink.exists(n),
      () => platform.logSink.create(n),
      () => platform.logSink.append(n, 'line\n'),
      () => platform.logSink.read(n),
      () => platform.logSink.write(n, 'text'),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow(/is not a plain name/);
    // The rejection alone would not show that nothing was written first: a file placed beside the
    // data folder would appear here as a second name.
    expect(await readdir(root)).toEqual(['data']);
  });

  it.each(['app_log_20250101.txt', 'exported_logs_20250102_20250101.txt', 'print_records', 'A-b_c.1'])(
    '%s is a plain name',
    async (name) => {
      await platform.boxes.put(name, 'k', { typeId: 1, data: 1 });
      await platform.logSink.append(name, 'x');
      expect(await platform.logSink.read(name)).toBe('x');
    },
  );
});
