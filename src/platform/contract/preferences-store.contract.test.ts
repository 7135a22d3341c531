/*
 * Runs the same two cases against each platform in platformSubjects. Changes go in through set and
 * remove, and the outcome is read twice: from the live store, and from the one that reopen
 * returns, which shows what was really kept. The cases take their platform from current() inside
 * the case body.
 */
import { describe, expect, it } from 'vitest';
import { eachCaseSubject, platformSubjects } from './platform-subjects';

describe.each(platformSubjects)('preferences store (%s)', (_side, start) => {
  const current = eachCaseSubject(start);

  it('keeps texts, numbers and booleans in insertion order, across a restart', async () => {
    const { preferences } = current().platform;
    await preferences.set('machineInfo', 'M-001');
    await preferences.set('machinePrintWidth', 72.5);
    await preferences.set('homeOpen', true);
    await preferences.set('gone', 'x');
    await preferences.remove('gone');
    // Setting a key again changes its value but not its place: machineInfo stays first although it
    // was written last.
    await preferences.set('machineInfo', 'M-002');
    expect(preferences.keys()).toEqual(['machineInfo', 'machinePrintWidth', 'homeOpen']);

    const later = (await current().reopen()).preferences;
    expect(later.keys()).toEqual(['machineInfo', 'machinePrintWidth', 'homeOpen']);
    expect([later.get('machineInfo'), later.get('machinePrintWidth'), later.get('homeOpen')]).toEqual([
      'M-002',
      72.5,
      true,
    ]);
    await later.clear();
    expect((await current().reopen()).preferences.keys()).toEqual([]);
  });

  it('refuses a value it cannot keep, alone among changes made together, and keeps nothing of it', async () => {
    const { preferences } = current().platform;
    await preferences.set('w', 1);
    // The four calls start without waiting for one another. allSettled keeps the outcome of each,
    // where Promise.all would stop at the first rejection.
    const results = await Promise.allSettled([
      preferences.set('a', 'kept'),
      preferences.set('w', NaN),
      preferences.set('x', { no: 'objects' } as never),
      preferences.set('b', false),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(results[1]).toMatchObject({ reason: { name: 'TypeError' } });
    // The refused NaN leaves the earlier 1 in place, and the refused object creates no key.
    expect([preferences.get('w'), preferences.get('x'), preferences.keys()]).toEqual([
      1,
      undefined,
      ['w', 'a', 'b'],
    ]);
    // One more good change follows, so a refused value still held in memory would be written along
    // with it and show after the reopen.
    await preferences.set('later', 'unrelated');
    const later = (await current().reopen()).preferences;
    expect([later.get('w'), later.get('x')]).toEqual([1, undefined]);
  });
});
