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
    await boxes.put('other', 'k', { typeId: 0, data: null });
    await boxes.delete('print_records', 'job-2');
    record.data.bytes = 'changed after the put';

    const later = (await current().reopen()).boxes;
    expect(await later.open('print_records')).toEqual([
      ['job-1', { typeId: 2, data: { bytes: 'x', lines: [1, 2] } }],
    ]);
    await later.clear('print_records');
    expect(await later.open('print_records')).toEqual([]);
    expect(await later.open('other')).toEqual([['k', { typeId: 0, data: null }]]);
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
