/*
 * Checks the entry dialogs' key handling as a pure reducer, with no dialog rendered. Each case
 * folds a list of focus, key and typed actions over a starting state and compares only the
 * resulting field texts. The table starts from two fields with none current, the last case from a
 * single field that is current at once.
 */
import { describe, expect, it } from 'vitest';
import { keyEntryReducer, keyEntryState, type KeyEntryAction, type KeyEntryState } from './key-entry';

function run(state: KeyEntryState, ...actions: KeyEntryAction[]): KeyEntryState {
  return actions.reduce(keyEntryReducer, state);
}

const key = (text: string): KeyEntryAction => ({ kind: 'key', key: text });
const focus = (field: number): KeyEntryAction => ({ kind: 'focus', field });

describe('the key grid of the entry dialogs', () => {
  // Shared by every row of the table, which works because the reducer returns new states instead
  // of changing this one.
  const opened = keyEntryState(['192.168.1.10', '9100']);

  it.each([
    ['keys before any field had focus change nothing', [key('1'), key('削除')], ['192.168.1.10', '9100']],
    ['"1" and "2" go onto the end of the port', [focus(1), key('1'), key('2')], ['192.168.1.10', '910012']],
    [
      'the last focused field stays current',
      [focus(1), focus(0), key('.'), key('0')],
      ['192.168.1.10.0', '9100'],
    ],
    ['"削除" takes the last character', [focus(0), key('削除'), key('削除')], ['192.168.1.', '9100']],
    [
      'typing on the system keyboard keeps the field current',
      [focus(1), { kind: 'typed', field: 1, text: '91' }, key('0')],
      ['192.168.1.10', '910'],
    ],
  ] as const)('%s', (_, actions, fields) => {
    expect(run(opened, ...actions).fields).toEqual(fields);
  });

  it('leaves an empty field empty on "削除"', () => {
    const single = keyEntryState([''], 0);
    expect(run(single, key('削除'), key('削除')).fields).toEqual(['']);
    expect(run(single, key('削除'), key('7')).fields).toEqual(['7']);
  });
});
