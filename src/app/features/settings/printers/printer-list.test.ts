/*
 * Checks the pure functions that work out printer lists, without storage or dialogs. Most cases
 * start from the seeded list of four built-in entries, add extension entries where needed, and
 * compare the returned list with the input. They pin down the order of entries, the rule that ties
 * the two kitchen entries together, and when another printer may be added.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import {
  addRefusal,
  ALREADY_ADDED,
  canAddPrinter,
  changedList,
  extensionEntry,
  freeSlots,
  listWithout,
  seededList,
} from './printer-list';

/**
 * The members all four seeded entries share; name, type, receipt and label width are given per
 * entry.
 */
const BUILT_IN = {
  continuous: 0,
  isOff: true,
  isDefault: true,
  printIp: '',
  printPort: '9100',
  option: true,
  direction: 0,
};

/**
 * The name is worked out from the type, 21 giving "拡張プリンター(1)", so only types 21 to 25 match a
 * real slot.
 */
function withExtensions(...types: number[]): JsonMap[] {
  return [...seededList([]), ...types.map((type) => extensionEntry(type, `拡張プリンター(${type - 20})`))];
}

function states(list: readonly JsonMap[]): [string, boolean][] {
  return list.map((entry) => [String(entry['name']), entry['isOff'] as boolean]);
}

describe('the printer list', () => {
  it('seeds exactly the four built-in entries, and keeps a stored list as it is', () => {
    expect(seededList([])).toEqual([
      { name: 'キッチン', type: 10, receipt: 0, labelWidth: 0, ...BUILT_IN },
      { name: 'キッチン (ラベル)', type: 10, receipt: 1, labelWidth: 384, ...BUILT_IN },
      { name: 'センター', type: 11, receipt: 0, labelWidth: 0, ...BUILT_IN },
      { name: 'カウンター', type: 12, receipt: 0, labelWidth: 0, ...BUILT_IN },
    ]);
    // Has few of the usual members and one unknown nested one, so filling in defaults or dropping
    // strange members would fail the comparison.
    const stored = [{ name: '古い', type: 11, printIp: '10.0.0.5', later: { kept: true } }];
    expect(seededList(stored)).toEqual(stored);
  });

  // The two kitchen entries are never both on after a change made here.
  it.each([
    ['the label entry on turns the ticket entry off', 10, 1, [false, true], [true, false]],
    ['the ticket entry on turns the label entry off', 10, 0, [true, false], [false, true]],
  ] as const)('%s', (_, type, receipt, before, after) => {
    // Gives the two kitchen entries their starting states; for the first case the ticket entry is
    // on and the label entry off.
    const list = seededList([]).map((entry, index) =>
      index < 2 ? { ...entry, isOff: before[index] } : entry,
    );
    const changed = changedList(list, type, receipt, { isOff: false })!;
    expect(
      states(changed)
        .slice(0, 2)
        .map(([, off]) => off),
    ).toEqual(after);
  });

  it('switches the centre printer on and changes no other entry', () => {
    // The kitchen ticket entry starts switched on, so the test would notice if switching on type
    // 11 wrongly set off the kitchen rule.
    const list = seededList([]).map((entry, index) => (index === 0 ? { ...entry, isOff: false } : entry));
    const changed = changedList(list, 11, 0, { isOff: false })!;
    expect(states(changed)).toEqual([
      ['キッチン', false],
      ['キッチン (ラベル)', true],
      ['センター', false],
      ['カウンター', true],
    ]);
    expect(changed.filter((_, index) => index !== 2)).toEqual(list.filter((_, index) => index !== 2));
  });

  it('sets only the members a change gives, keeping dotWidth and members of later versions', () => {
    const label = { ...seededList([])[1], dotWidth: 384, futureMember: 'x' } as JsonMap;
    const list = [seededList([])[0]!, label];
    const changed = changedList(list, 10, 1, { printHead: false })!;
    expect(changed[1]).toEqual({ ...label, printHead: false });
    expect(changed[0]).toEqual(list[0]);
    // The input entry must stay unchanged, as the change is made on a clone.
    expect(list[1]).not.toHaveProperty('printHead');
  });

  it('changes nothing in an empty list', () => {
    // Null, and not an empty list, tells the caller that there is nothing to save.
    expect(changedList([], 10, 0, { isOff: false })).toBeNull();
  });

  it('reads a stored type or receipt given as text as the same printer', () => {
    // Type and receipt are compared as text, so "12" and 12 name the same printer.
    const changed = changedList([{ name: 'a', type: '12', receipt: '0' }], 12, 0, { direction: 1 })!;
    expect(changed[0]).toMatchObject({ direction: 1 });
  });

  it('offers the free slots in slot order, and the entry of a slot', () => {
    expect([...freeSlots(withExtensions(21, 23))]).toEqual([
      ['拡張プリンター(2)', 22],
      ['拡張プリンター(4)', 24],
      ['拡張プリンター(5)', 25],
    ]);
    expect(extensionEntry(22, '拡張プリンター(2)')).toEqual({
      name: '拡張プリンター(2)',
      type: 22,
      receipt: 0,
      labelWidth: 0,
      continuous: 0,
      isOff: true,
      isDefault: false,
      printIp: '',
      printPort: '9100',
      direction: 0,
    });
  });

  // The full list must have fewer than nine entries, a free slot and no repeats. Eight entries
  // pass; nine fail on the count even with slot 25 free. The repeated type 21 has receipt 1, so
  // its type and receipt pair is unique and only the check on extension types catches it.
  it.each([
    ['the seeded list', seededList([]), true],
    ['eight entries', withExtensions(21, 22, 23, 24), true],
    ['all five slots in use', withExtensions(21, 22, 23, 24, 25), false],
    ['nine entries with a slot free', [...withExtensions(21, 22, 23, 24), { name: 'x', type: 30 }], false],
    [
      'ten entries from an older version',
      [...withExtensions(21, 22, 23, 24, 25), { name: 'y', type: 31 }],
      false,
    ],
    ['one extension type twice', [...withExtensions(21), { ...extensionEntry(21, 'z'), receipt: 1 }], false],
    ['one printer twice', [...seededList([]), seededList([])[2]!], false],
  ])('offers the add control with %s: %s', (_, list, offered) => {
    expect(canAddPrinter(list)).toBe(offered);
  });

  it('refuses an extension type or a name already in the list', () => {
    const list = withExtensions(22);
    expect(addRefusal(list, 22, '拡張プリンター(2)')).toBe(ALREADY_ADDED);
    // Slot 22 is free here, as the entry's type was changed to 23, so the refusal comes from the
    // name alone.
    expect(addRefusal([...list.slice(0, 4), { ...list[4], type: 23 }], 22, '拡張プリンター(2)')).toBe(
      ALREADY_ADDED,
    );
    expect(addRefusal(list, 23, '拡張プリンター(3)')).toBeNull();
    // This name belongs to type 24, so the pair is refused before the list is looked at.
    expect(addRefusal(list, 23, '拡張プリンター(4)')).toMatch(/no extension slot/);
  });

  it('removes every entry of one extension type and keeps the others', () => {
    const list = withExtensions(21, 22);
    expect(listWithout(list, list[4]!).map((entry) => entry['type'])).toEqual([10, 10, 11, 12, 22]);
  });
});
