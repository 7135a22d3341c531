/*
 * Holds the box storage of both platform sides, node and bridge, to one contract: what is kept, in
 * which order, and what is refused. Each case gets a fresh subject, and most write through the
 * first platform and then read through the one `reopen` returns, so they judge what reached the
 * disk and not what memory still holds. Ports taken before a reopen belong to the closed platform
 * and must not be used after it.
 */
import { describe, expect, it } from 'vitest';
import { eachCaseSubject, platformSubjects } from './platform-subjects';

describe.each(platformSubjects)('box storage (%s)', (_side, start) => {
  const current = eachCaseSubject(start);

  it('keeps records per box in insertion order, across a restart', async () => {
    const { boxes } = current().platform;
    expect(await boxes.open('print_records')).toEqual([]);
    const record = { typeId: 2, data: { bytes: 'x', lines: [1, 2] } };
    await boxes.put('print_records', 'job-1', record);
    await boxes.put('print_records', 'job-2', { typeId: 0, data: 'plain' });
    // A second box, there to show that clearing the first one leaves its neighbours alone.
    await boxes.put('other', 'k', { typeId: 0, data: null });
    await boxes.delete('print_records', 'job-2');
    // The store must have taken its own copy by the time `put` resolved; the reopened box still
    // has to show 'x'.
    record.data.bytes = 'changed after the put';

    const later = (await current().reopen()).boxes;
    expect(await later.open('print_records')).toEqual([
      ['job-1', { typeId: 2, data: { bytes: 'x', lines: [1, 2] } }],
    ]);
    await later.clear('print_records');
    expect(await later.open('print_records')).toEqual([]);
    expect(await later.open('other')).toEqual([['k', { typeId: 0, data: null }]]);
  });

  it('keeps a box whose name starts with another box file name when that box opens', async () => {
    const { boxes } = current().platform;
    // These names look like temporary or journal files beside a file `a.json`. Opening box `a`
    // must neither take their records for its own nor remove them as leftovers.
    for (const box of ['a.json.tmp-x', 'a.json.tmp-1-2', 'a.json-journal']) {
      await boxes.put(box, 'k', { typeId: 0, data: box });
    }
    const later = (await current().reopen()).boxes;
    expect(await later.open('a')).toEqual([]);
    for (const box of ['a.json.tmp-x', 'a.json.tmp-1-2', 'a.json-journal']) {
      expect(await later.open(box)).toEqual([['k', { typeId: 0, data: box }]]);
    }
  });

  // JSON would change these without an error: NaN and infinities become null, and a byte array
  // becomes an object with index keys. Refusing them, nested ones included, keeps a record from
  // coming back different.
  it.each([
    ['NaN', NaN],
    ['an infinity', { total: -Infinity }],
    ['raw bytes', { bytes: new Uint8Array([1, 2, 3]) }],
    ['bytes in a list', [new Uint8Array([4])]],
  ])('refuses a record holding %s and keeps the record before', async (_what, data) => {
    const { boxes } = current().platform;
    await boxes.put('b', 'k', { typeId: 0, data: 'old' });
    await expect(boxes.put('b', 'k', { typeId: 0, data })).rejects.toMatchObject({ name: 'TypeError' });
    // Read after a restart, so a refused put can't have damaged the stored record either.
    expect(await (await current().reopen()).boxes.open('b')).toEqual([['k', { typeId: 0, data: 'old' }]]);
  });

  it.each(['../preferences', 'a/b', '', '..'])('refuses the box name %j', async (name) => {
    await expect(current().platform.boxes.open(name)).rejects.toThrow(/plain name/);
  });

  it('refuses a record without an integer type id', async () => {
    await expect(
      current().platform.boxes.put('b', 'k', { typeId: 'x', data: 1 } as never),
    ).rejects.toMatchObject({
      name: 'TypeError',
    });
  });
});
