/*
 * Replays lists of events through the adjust dialog's reducer and checks the resulting state, with
 * no rendering. Each case starts from adjustDialogStart, folds its events with adjustDialogNext,
 * and reads the pieces, the deposit choice or the float text. A second group checks typedValue,
 * which turns typed text into a bounded number or null.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustDialogNext,
  adjustDialogStart,
  outsetCount,
  type AdjustDialogEvent,
} from './adjust-dialog-state';
import { typedValue } from './number-controls';

/**
 * Deposit counts chosen to reach each bound: 五千円 holds 0, 二千円 holds 1, and 一万円 is a record without
 * a count, which differs from a count of 0.
 */
const CASH = {
  百円: { deposit: 6 },
  千円: { deposit: 5 },
  二千円: { deposit: 1 },
  五千円: { deposit: 0 },
  五十円: { deposit: 2 },
  一万円: {},
};

/**
 * The order of the events matters: deposit events compute the pieces when the switch is already
 * on, so the transfer cases turn it on first.
 */
function run(name: string, events: AdjustDialogEvent[], outset = '50') {
  return events.reduce(adjustDialogNext, adjustDialogStart(name, outset, CASH));
}

describe('the adjust dialog', () => {
  it.each([
    ['百円', '千円', 3, 30],
    ['五百円', '二千円', 1, 4],
    ['十円', '五十円', 2, 10],
  ])('row %s from %s x %i makes %i pieces', (name, deposit, pieces, made) => {
    // Pieces made are deposit pieces times the ratio of face values: 3 of 千円 for 百円 is 3 × (1000 /
    // 100) = 30.
    const state = run(name, [
      { type: 'transfer', on: true },
      { type: 'depositName', name: deposit },
      { type: 'depositPieces', value: pieces },
    ]);
    expect([state.pieces, state.depositName, state.depositPieces]).toEqual([made, deposit, pieces]);
  });

  it('bounds the deposit pieces by what was deposited when another denomination is chosen', () => {
    const onTwo = run('百円', [
      { type: 'transfer', on: true },
      { type: 'depositPieces', value: 2 },
    ]);
    // A new denomination keeps the pieces already entered unless its own deposit count is lower,
    // so 2 falls to 0 here.
    expect(adjustDialogNext(onTwo, { type: 'depositName', name: '五千円' })).toMatchObject({
      depositPieces: 0,
      pieces: 0,
    });
    const onFour = adjustDialogNext(onTwo, { type: 'depositPieces', value: 4 });
    // 4 is cut to the single 二千円 held, and 1 × (2000 / 100) gives 20.
    expect(adjustDialogNext(onFour, { type: 'depositName', name: '二千円' })).toMatchObject({
      depositPieces: 1,
      pieces: 20,
    });
    // An absent deposit count bounds nothing.
    expect(adjustDialogNext(onFour, { type: 'depositName', name: '一万円' })).toMatchObject({
      depositPieces: 4,
      pieces: 400,
    });
  });

  it('keeps deposit pieces at 0 or more, and the float count too', () => {
    const state = run('百円', [
      { type: 'transfer', on: true },
      { type: 'depositPieces', value: -1 },
      { type: 'outset', value: -3 },
    ]);
    expect([state.depositPieces, state.outsetText]).toEqual([0, '0']);
  });

  it('zeroes the pieces when the switch goes on and keeps the computed ones when it goes off', () => {
    const on = run('百円', [
      { type: 'pieces', value: 150 },
      { type: 'transfer', on: true },
    ]);
    // The 150 entered by hand is dropped, so a count meant as an addition cannot pass for a
    // transfer.
    expect(on.pieces).toBe(0);
    const off = run('百円', [
      { type: 'transfer', on: true },
      { type: 'depositName', name: '千円' },
      { type: 'depositPieces', value: 2 },
      { type: 'transfer', on: false },
    ]);
    expect([off.transfer, off.pieces]).toEqual([false, 20]);
    // The shaded add/remove section takes nothing while the switch is on.
    expect(adjustDialogNext(on, { type: 'pieces', value: 80 }).pieces).toBe(0);
  });

  it('sends 0 for a float text that is not a whole number', () => {
    expect([
      outsetCount(run('一円', [], '')),
      outsetCount(run('一円', [], 'abc')),
      outsetCount(run('一円', [], '12')),
    ]).toEqual([0, 0, 12]);
  });
});

describe('a typed number', () => {
  // Text that is no whole number gives null instead of a bound. Numbers are pulled to the nearer
  // bound, so 7 within [0, 5] gives 5, and a null bound sets no limit on its side.
  it.each([
    ['', 0, null, null],
    ['12a', 0, null, null],
    ['7', 0, 5, 5],
    ['3', 4, null, 4],
    ['-2', null, null, -2],
    ['99999', 0, null, 99999],
  ])('%j within [%s, %s] gives %s', (text, min, max, value) => {
    expect(typedValue(text, min, max)).toBe(value);
  });
});
