/*
 * Holds both platform sides to one contract for the log directory: creating, appending, replacing,
 * joining and listing files by plain name. Calls take a bare file name, while `write` and `join`
 * answer with the full path, which the cases check against `directory()`.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { eachCaseSubject, platformSubjects } from './platform-subjects';

describe.each(platformSubjects)('log sink (%s)', (_side, start) => {
  const current = eachCaseSubject(start);

  it('creates, appends in call order, replaces and lists files of its directory', async () => {
    const { logSink } = current().platform;
    const dir = await logSink.directory();
    expect(await logSink.exists('app_log_20250101.txt')).toBe(false);
    await logSink.create('app_log_20250101.txt');
    expect(await logSink.read('app_log_20250101.txt')).toBe('');
    const lines = Array.from({ length: 50 }, (_, i) => `App: INFO: ${i}\n`);
    // All 50 appends are issued before any is awaited, so the file matches `lines` only if the
    // sink queues them in call order.
    await Promise.all(lines.map((line) => logSink.append('app_log_20250101.txt', line)));
    expect(await logSink.write('exported_logs_x.txt', 'all')).toBe(join(dir, 'exported_logs_x.txt'));

    const later = (await current().reopen()).logSink;
    expect(await later.read('app_log_20250101.txt')).toBe(lines.join(''));
    expect(await later.list()).toEqual(['app_log_20250101.txt', 'exported_logs_x.txt']);
  });

  it('joins the files that exist, in order, where they lie', async () => {
    const { logSink } = current().platform;
    await logSink.write('app_log_20250101.txt', 'one\n');
    await logSink.write('app_log_20250103.txt', 'three\n');
    // The middle day has no file; it must be passed over without an error.
    const names = ['app_log_20250101.txt', 'app_log_20250102.txt', 'app_log_20250103.txt'];
    const path = await logSink.join(names, 'exported_logs_y.txt');
    expect(path).toBe(join(await logSink.directory(), 'exported_logs_y.txt'));
    // A newline goes between the joined files: 'one\n', '\n' and 'three\n'. The missing day adds
    // no separator of its own.
    expect(await logSink.read('exported_logs_y.txt')).toBe('one\n\nthree\n');
    // The names of the sources are checked as well as the target's, so a join can't pull in a file
    // from outside the directory.
    await expect(logSink.join(['../preferences.json'], 'x.txt')).rejects.toThrow(/plain name/);
  });

  it('refuses names that are not plain, and reading a file that is not there', async () => {
    const { logSink } = current().platform;
    await expect(logSink.append('../preferences.json', 'x')).rejects.toThrow(/plain name/);
    await expect(logSink.read('app_log_19990101.txt')).rejects.toThrow(/ENOENT/);
  });
});
