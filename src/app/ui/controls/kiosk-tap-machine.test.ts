/*
 * Drives `KioskTapMachine` directly with chosen pointer ids, positions and millisecond times, so
 * neither a page nor a clock takes part. `press` covers a whole down and up in one call, while the
 * tests about drifting, cancelling or a second finger call the machine step by step. The box is
 * handed over as a function, as the machine expects, which also lets one test count how often it
 * is measured.
 */
import { describe, expect, it } from 'vitest';
import { KioskTapMachine } from './kiosk-tap-machine';
import type { Box, Point } from './pointer-geometry';

// A 100 x 100 control at (500, 500); fingers go down in its middle.
const BOX: Box = { left: 500, top: 500, width: 100, height: 100 };
const CENTRE: Point = { x: 550, y: 550 };
const at = (dx: number, dy: number): Point => ({ x: CENTRE.x + dx, y: CENTRE.y + dy });

const boxOf = (box: Box | null) => () => box;

/**
 * The lift comes at `start + held`, so two presses held equally long have lifts exactly as far
 * apart as their starts. The debounce cases rely on this.
 */
function press(machine: KioskTapMachine, start: number, held: number, liftAt: Point, box: Box | null = BOX) {
  machine.down(1, CENTRE, start);
  return machine.up(1, liftAt, start + held, boxOf(box));
}

describe('KioskTapMachine', () => {
  // A small 40 x 40 control centred on the same point, whose grown box ends 52 px from the centre.
  const SMALL: Box = { left: 530, top: 530, width: 40, height: 40 };

  // The time and distance limits are inclusive: 900 ms and 80 px still tap. `BOX` grown by 32 px
  // runs from 468 to 632 on both axes, with the left edge inside and the right edge outside. Both
  // edge points lie more than 80 px from the centre (82 and about 96), so the box alone decides
  // them.
  it.each([
    ['held still 900 ms', 900, at(0, 0), BOX, true],
    ['held still 901 ms', 901, at(0, 0), BOX, false],
    ['lifted 79 px away, outside the grown box', 100, at(79, 0), SMALL, true],
    ['lifted 80 px away, outside the grown box', 100, at(0, 80), SMALL, true],
    ['lifted 81 px away, inside the grown box', 100, at(0, 81), BOX, true],
    ['lifted 81 px away, outside the grown box', 100, at(0, 81), SMALL, false],
    ['lifted on the left edge of the grown box', 100, { x: 468, y: 550 }, BOX, true],
    ['lifted on the right edge of the grown box (excluded)', 100, { x: 632, y: 600 }, BOX, false],
  ])('%s', (_name, held, lift, box, taps) => {
    expect(press(new KioskTapMachine(), 0, held, lift, box)).toBe(taps);
  });

  it('is not pressed once the finger drifts out of both limits, and pressed again when it comes back', () => {
    const machine = new KioskTapMachine();
    machine.down(1, CENTRE, 0);
    expect(machine.pressed).toBe(true);
    // At x = 750 the finger is 200 px from its start and past the grown box's edge at 632, so both
    // limits fail. Tracking goes on regardless, which is why coming back restores the press.
    machine.move(1, at(200, 0), boxOf(BOX));
    expect(machine.pressed).toBe(false);
    machine.move(1, at(10, 0), boxOf(BOX));
    expect(machine.pressed).toBe(true);
    expect(machine.up(1, at(10, 0), 300, boxOf(BOX))).toBe(true);
    expect(machine.pressed).toBe(false);
  });

  it('does not tap when the finger lifts while drifted away, even back within range at the very end', () => {
    const machine = new KioskTapMachine();
    machine.down(1, CENTRE, 0);
    machine.move(1, at(300, 0), boxOf(BOX));
    // The lift's own position is no move: the control was not pressed when the finger lifted.
    expect(machine.up(1, at(0, 0), 200, boxOf(BOX))).toBe(false);
  });

  // The machine refuses a gap strictly shorter than the debounce, so a gap equal to it gives two
  // taps.
  it.each([
    [300, 350, 1],
    [350, 350, 2],
    [100, 120, 1],
    [120, 120, 2],
  ])('two taps %i ms apart with a debounce of %i run %i time(s)', (gap, debounce, runs) => {
    const machine = new KioskTapMachine(debounce);
    const taps = [press(machine, 0, 50, CENTRE), press(machine, gap, 50, CENTRE)];
    expect(taps.filter(Boolean)).toHaveLength(runs);
  });

  it('debounces each control on its own', () => {
    const first = new KioskTapMachine();
    const second = new KioskTapMachine();
    expect(press(first, 0, 20, CENTRE)).toBe(true);
    expect(press(second, 100, 20, CENTRE)).toBe(true);
  });

  // The lifts come at 10, 210 and 370 ms. Only an accepted tap is remembered, so the third is
  // measured from 10 and passes with 360 ms; counted from the refused one at 210 it would have
  // only 160 ms and fail.
  it('lets a refused tap not restart the debounce', () => {
    const machine = new KioskTapMachine();
    expect(press(machine, 0, 10, CENTRE)).toBe(true);
    expect(press(machine, 200, 10, CENTRE)).toBe(false);
    expect(press(machine, 360, 10, CENTRE)).toBe(true);
  });

  it('ignores a second finger: only the first finger lifting decides', () => {
    const machine = new KioskTapMachine();
    machine.down(1, CENTRE, 0);
    // The refused finger is never tracked, so its later move and lift stop at the pointer check
    // and leave the first finger's press untouched.
    expect(machine.down(2, at(30, 30), 10)).toBe(false);
    machine.move(2, at(400, 400), boxOf(BOX));
    expect(machine.pressed).toBe(true);
    expect(machine.up(2, at(30, 30), 50, boxOf(BOX))).toBe(false);
    expect(machine.up(1, CENTRE, 100, boxOf(BOX))).toBe(true);
  });

  it('never taps after a cancel, and the next press starts afresh', () => {
    const machine = new KioskTapMachine();
    machine.down(1, CENTRE, 0);
    machine.cancel(1);
    expect(machine.pressed).toBe(false);
    // The cancel has already dropped the finger, so this late lift matches nothing. It records no
    // tap time either, so the press that follows is not debounced.
    expect(machine.up(1, CENTRE, 50, boxOf(BOX))).toBe(false);
    expect(press(machine, 100, 10, CENTRE)).toBe(true);
  });

  it('measures the box only for a finger that went beyond the distance', () => {
    const machine = new KioskTapMachine();
    let measured = 0;
    const measure = () => {
      measured++;
      return BOX;
    };
    machine.down(1, CENTRE, 0);
    machine.move(1, at(40, 0), measure);
    // A lift at exactly 80 px passes on distance alone, and the box function is not called. The
    // second press goes to 81 px and needs one measurement; it lifts 500 ms after the first tap,
    // clear of the debounce.
    expect(machine.up(1, at(80, 0), 100, measure)).toBe(true);
    expect(measured).toBe(0);
    machine.down(1, CENTRE, 500);
    expect(machine.up(1, at(0, 81), 600, measure)).toBe(true);
    expect(measured).toBe(1);
  });

  it('has nothing inside a control without a box: only the distance counts', () => {
    expect(press(new KioskTapMachine(), 0, 10, at(0, 81), null)).toBe(false);
    expect(press(new KioskTapMachine(), 0, 10, at(0, 80), null)).toBe(true);
  });
});
