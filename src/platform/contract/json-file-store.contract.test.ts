/*
 * Holds both platform sides to one contract for single JSON values under a key: values return with
 * their type after a restart, and a refused write leaves the old value standing. Each case starts
 * on fresh data and reads back through the platform that `reopen` returns.
 */
import { describe, expect, it } from 'vitest';
import { eachCaseSubject, platformSubjects } from './platform-subjects';

describe.each(platformSubjects)('JSON file store (%s)', (_side, start) => {
  const current = eachCaseSubject(start);

  it('reads what was written, null and booleans too, across a restart', async () => {
    const { jsonFiles } = current().platform;
    await jsonFiles.write('SSESetting', '[]');
    await jsonFiles.write('homeOpen', false);
    await jsonFiles.write('none', null);
    await jsonFiles.write('gone', 1);
    await jsonFiles.remove('gone');
    // A missing key reads as undefined, which keeps it apart from a stored null such as `none`.
    expect(await jsonFiles.read('missing')).toBeUndefined();

    const later = (await current().reopen()).jsonFiles;
    // The removed key is absent, and the others keep the order in which they were written.
    expect(await later.keys()).toEqual(['SSESetting', 'homeOpen', 'none']);
    expect([await later.read('SSESetting'), await later.read('homeOpen'), await later.read('none')]).toEqual([
      '[]',
      false,
      null,
    ]);
  });

  it('refuses a value it cannot keep and keeps the old one', async () => {
    const { jsonFiles } = current().platform;
    await jsonFiles.write('k', 'old');
    // Objects are refused even though JSON could hold them; Infinity is refused because JSON would
    // turn it into null.
    await expect(jsonFiles.write('k', { deep: true } as never)).rejects.toMatchObject({ name: 'TypeError' });
    await expect(jsonFiles.write('k', Infinity)).rejects.toMatchObject({ name: 'TypeError' });
    expect(await (await current().reopen()).jsonFiles.read('k')).toBe('old');
  });
});
