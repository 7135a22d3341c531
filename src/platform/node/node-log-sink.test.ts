/*
 * Checks the log sink on real files, with a fresh temporary directory for each test. The first
 * suite covers appending, creating, replacing and listing files and the errors for bad input. The
 * second needs a tiny mounted disk, is skipped where none can be mounted, and looks at what a
 * failed append leaves behind. Contents are read back through the sink, so the tests judge the
 * files and not just the promises.
 */
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAN_MOUNT_TINY_DISK, mountTinyDisk, TINY_DISK_SKIP_NOTE, type TinyDisk } from '@testing/tiny-disk';
import { NodeLogSink } from './node-log-sink';

let dir: string;
let sink: NodeLogSink;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'log-sink-'));
  sink = new NodeLogSink(dir);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeLogSink', () => {
  it('appends in call order without being awaited, creating the file', async () => {
    const lines = Array.from({ length: 500 }, (_, i) => `App: INFO: line ${i}\n`);
    // map starts all 500 appends before the first is awaited, so the order in the file can only
    // come from the order of the calls.
    const appends = lines.map((line) => sink.append('app_log_20250101.txt', line));
    await Promise.all(appends);
    expect(await sink.read('app_log_20250101.txt')).toBe(lines.join(''));
  });

  it('creates a file empty but never empties an existing one', async () => {
    expect(await sink.exists('app_log_20250101.txt')).toBe(false);
    await sink.create('app_log_20250101.txt');
    expect(await sink.exists('app_log_20250101.txt')).toBe(true);
    expect(await sink.read('app_log_20250101.txt')).toBe('');
    await sink.append('app_log_20250101.txt', 'kept\n');
    await sink.create('app_log_20250101.txt');
    expect(await sink.read('app_log_20250101.txt')).toBe('kept\n');
  });

  it('replaces a file whole, answers its full path and lists the files', async () => {
    expect(await sink.write('exported_logs_20250102_20250101.txt', 'first')).toBe(
      join(dir, 'exported_logs_20250102_20250101.txt'),
    );
    await sink.write('exported_logs_20250102_20250101.txt', 'second');
    await sink.append('app_log_20250102.txt', 'x');
    expect(await sink.read('exported_logs_20250102_20250101.txt')).toBe('second');
    // The app log was written last yet comes first, because names are sorted.
    expect(await sink.list()).toEqual(['app_log_20250102.txt', 'exported_logs_20250102_20250101.txt']);
  });

  it('appends to the file as it is now: after it was replaced, and once it was moved away', async () => {
    // Only the performance clock is faked: it can jump 1001 ms without a wait, while file
    // operations and the other timers stay real.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      await sink.append('app_log_20250101.txt', 'a\n');
      await sink.write('app_log_20250101.txt', 'replaced\n');
      await sink.append('app_log_20250101.txt', 'b\n');
      expect(await sink.read('app_log_20250101.txt')).toBe('replaced\nb\n');

      // On POSIX systems an open handle follows a renamed file, so an append through an old handle
      // would land in moved.txt. The two reads at the end would show that.
      await rename(join(dir, 'app_log_20250101.txt'), join(dir, 'moved.txt'));
      vi.advanceTimersByTime(1001);
      await sink.append('app_log_20250101.txt', 'c\n');
    } finally {
      vi.useRealTimers();
    }
    expect(await sink.read('app_log_20250101.txt')).toBe('c\n');
    expect(await sink.read('moved.txt')).toBe('replaced\nb\n');
  });

  it('raises for a file that is not there and for text that is not a text', async () => {
    await expect(sink.read('app_log_19990101.txt')).rejects.toThrow(/ENOENT/);
    // The cast gets a number past the type checker, so the check at run time is what has to raise.
    await expect(sink.append('a.txt', 5 as never)).rejects.toThrow(TypeError);
  });
});

describe.skipIf(!CAN_MOUNT_TINY_DISK)(`NodeLogSink on a full disk${TINY_DISK_SKIP_NOTE}`, () => {
  let disk: TinyDisk;
  beforeEach(async () => {
    disk = await mountTinyDisk();
  });
  afterEach(async () => {
    await disk.unmount();
  });

  it('takes back a line the disk refused halfway, so the next line starts on its own', async () => {
    const full = new NodeLogSink(disk.dir);
    await full.append('app_log_20250101.txt', 'App: INFO: before\n');
    disk.fill();
    // Longer than what is left of the log file's last block: part of it would fit.
    const refused = full.append('app_log_20250101.txt', `App: INFO: ${'x'.repeat(9000)}\n`);
    await expect(refused).rejects.toMatchObject({ name: 'StorageFullError', message: /disk is full/ });
    await disk.free();
    await full.append('app_log_20250101.txt', 'App: INFO: after\n');
    // Anything kept from the refused line would stand between these two and break the exact match.
    expect(await full.read('app_log_20250101.txt')).toBe('App: INFO: before\nApp: INFO: after\n');
  });
});
