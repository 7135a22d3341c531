/*
 * Checks the option dialog's arithmetic and texts without drawing a screen. Fixture records go
 * through `prepareState`, whose result seeds an `OptionDialogSelection`; an `OptionGroupControl`
 * then reports each change through a callback that applies it to that selection. The tests compare
 * both ends of this path: what the control shows or refuses, and the codes, price and group text
 * the selection ends with.
 */
import { describe, expect, it, vi } from 'vitest';
import { OptionDialogSelection } from './option-dialog-selection';
import { OptionGroupControl, type OptionChange } from './option-group-control';
import { optionTextOf } from './option-group';
import { OptionView } from './option-view';

/**
 * The title equals the code, so expected texts can be read straight from the codes. `currentPrice`
 * and `checked` are `unknown` so that a test can pass text where a number or boolean is usual.
 */
const option = (group: string, optionCode: string, currentPrice: unknown, checked: unknown = false) => ({
  group,
  optionCode,
  mainTitle: optionCode,
  currentPrice,
  checked,
});
const group = (groupCode: string, multipleState: unknown, options: object[], smallest: unknown = 0) => ({
  groupCode,
  groupName: groupCode,
  multipleState,
  smallest,
  optionVoList: options,
});

describe('OptionView.prepareState and the option text', () => {
  // The price runs 800 - 100 + 120 = 820. The option without a code is skipped although checked,
  // so its 50 is not added, and 'L' is skipped because the text 'true' is not the boolean. 'Nori'
  // stays selected, with its unreadable price counting as 0.
  it('counts each checked option with a code once, with text prices parsed', () => {
    const state = OptionView.prepareState(800, [
      group('Size', '1', [
        option('Size', 'M', -100, true),
        option('Size', '', 50, true),
        option('Size', 'L', 100, 'true'),
      ]),
      group('Top', '3', [option('Top', 'Egg', '120', true), option('Top', 'Nori', 'free', true)]),
      { groupName: 'Empty' },
    ]);
    expect(state.selectedCodes).toEqual(['M', 'Egg', 'Nori']);
    expect(state.currentPrice).toBe(820);
    expect(state.groups.map((g) => [g.groupCode, g.smallest, g.minNumInt])).toEqual([
      ['Size', '0', 0],
      ['Top', '0', 0],
      ['', '0', 0],
    ]);
    expect(OptionView.prepareState(500, [])).toEqual({ groups: [], selectedCodes: [], currentPrice: 500 });
  });

  // The separator between groups is the ideographic space U+3000. Repeated units of one option
  // collapse into a single title with a count.
  it('writes Size:M, the separator, Topping:Cheesex2+Egg; apostrophes leave option titles only', () => {
    const selection = new OptionDialogSelection(
      OptionView.prepareState(0, [group('Size', '1', []), group('Topping', '5', [])]),
    );
    selection.groups[0]!.addUnit('M', 'M');
    for (const title of ['Cheese', 'Cheese', 'Egg']) selection.groups[1]!.addUnit(title, title);
    expect(optionTextOf(selection.groups)).toBe('Size:M\u3000Topping:Cheesex2+Egg');
    const quoted = OptionView.prepareState(0, [
      {
        groupCode: 'g',
        groupName: "Chef's",
        optionVoList: [{ ...option('g', 'a', 0, true), mainTitle: "Mom's" }],
      },
    ]);
    expect(optionTextOf(quoted.groups)).toBe("Chef's:Moms");
    // Groups without a selected option still take their place: A and C give empty text, so a
    // separator stands on both sides of B.
    const three = OptionView.prepareState(0, [
      group('A', '1', []),
      group('B', '1', [option('B', 'x', 0, true)]),
      group('C', '1', []),
    ]);
    expect(optionTextOf(three.groups)).toBe('\u3000B:x\u3000');
  });
});

describe('OptionGroupControl with the dialog records', () => {
  function control(g: ReturnType<typeof group>) {
    // The base price is 1000, and preselected options are added on top of it before the first tap.
    const selection = new OptionDialogSelection(OptionView.prepareState(1000, [g]));
    const changes: OptionChange[] = [];
    const groupControl = new OptionGroupControl(g, (change) => {
      changes.push(change);
      selection.apply(change);
    });
    return { groupControl, selection, changes };
  }

  // With no `multipleState` the group takes a single choice. It starts at 1000 + 100 for A;
  // choosing B takes the 100 out and adds 150, which gives 1150.
  it('single choice: a new choice replaces the old one whole; choosing it again empties the group', () => {
    const a = option('G', 'A', 100, true);
    const b = option('G', 'B', 150);
    const { groupControl, selection } = control(group('G', undefined, [a, b]));
    expect(groupControl.toggle(b)).toBeNull();
    expect([groupControl.selectedCodes, selection.codes, selection.price]).toEqual([['B'], ['B'], 1150]);
    groupControl.toggle(b);
    expect([selection.codes, selection.price, groupControl.showsQuantity(b)]).toEqual([[], 1000, false]);
  });

  // Three units of A fill the group: 1000 + 3 × 100 = 1300. A fourth unit is refused under the
  // option's name, while a first unit of B is refused under the group's name.
  it('at most 3 units: quantities, the refusal naming the group or the option, and a tap taking all units out', () => {
    const a = option('G', 'A', 100);
    const b = option('G', 'B', 0);
    const { groupControl, selection } = control(group('G', '3', [a, b]));
    groupControl.toggle(a);
    expect(groupControl.showsQuantity(a)).toBe(true);
    groupControl.increment(a);
    groupControl.increment(a);
    expect([selection.codes, selection.price]).toEqual([['A', 'A', 'A'], 1300]);
    expect(groupControl.increment(a)).toEqual({ name: 'A' });
    expect(groupControl.toggle(b)).toEqual({ name: 'G' });
    expect(groupControl.chipsEnabled).toBe(false);
    groupControl.decrement(a);
    expect([selection.codes, selection.groups[0]!.optionTitle]).toEqual([['A', 'A'], 'G:Ax2']);
    groupControl.toggle(a);
    expect([selection.codes, selection.price, groupControl.chipsEnabled]).toEqual([[], 1000, true]);
  });

  it('a maximum of 0 refuses every choice; the minimum names the first group short of it', () => {
    const { groupControl, selection } = control(group('G', '0', [option('G', 'A', 0)], '1'));
    expect(groupControl.toggle(groupControl.options[0]!)).toEqual({ name: 'G' });
    expect(selection.groupShortOfMinimum()).toBe('G');
    // Of 120 options only the first 100 are shown, so the list has an upper limit.
    expect(
      new OptionGroupControl(
        group(
          'H',
          '1',
          Array.from({ length: 120 }, (_, i) => option('H', `o${i}`, 0)),
        ),
        vi.fn(),
      ).shownOptions,
    ).toHaveLength(100);
  });
});
