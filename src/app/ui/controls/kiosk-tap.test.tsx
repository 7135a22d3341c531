// @vitest-environment happy-dom
import { render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { KioskTap } from './kiosk-tap';
import { placeAt, pointer } from './tap-test-helpers';

/**
 * The builder records each pressed value it is drawn with. The target gets its box by hand because
 * happy-dom does no layout, and `card` looks the element up anew at each call so that checks see
 * the current drawing.
 */
function setUp(props: { onTap?: () => void; debounceDuration?: number }) {
  const looks: boolean[] = [];
  const view = render(
    <KioskTap
      {...props}
      builder={(pressed, child) => {
        looks.push(pressed);
        return <div class={pressed ? 'card card--pressed' : 'card'}>{child}</div>;
      }}
    >
      menu card
    </KioskTap>,
  );
  const target = view.container.querySelector('.kiosk-tap')!;
  placeAt(target, 100, 100, 200, 100);
  return { target, looks, card: () => view.container.querySelector('.card')! };
}

describe('KioskTap', () => {
  it('shows the pressed look while the finger is down and taps when it lifts', () => {
    const onTap = vi.fn();
    const { target, card } = setUp({ onTap });
    pointer.down(target, { x: 150, y: 150 });
    expect(card().className).toBe('card card--pressed');
    pointer.move(target, { x: 400, y: 400 });
    expect(card().className).toBe('card');
    // Coming back to 10 px from the start is needed before the lift: the machine rejects a lift if
    // the control was not pressed just before it, however close the final position is.
    pointer.move(target, { x: 160, y: 150 });
    pointer.up(target, { x: 160, y: 150 });
    expect(card().className).toBe('card');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('swallows a second tap 100 ms after the first, but not one 400 ms after', () => {
    let now = 0;
    // The component takes its times from `event.timeStamp`, which the test steers through this
    // clock. The tap at 100 ms falls within the default 350 ms and is swallowed without being
    // remembered, so the one at 400 ms is measured from 0 and counts.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const onTap = vi.fn();
    const { target } = setUp({ onTap });
    pointer.tap(target, { x: 150, y: 150 });
    now = 100;
    pointer.tap(target, { x: 150, y: 150 });
    now = 400;
    pointer.tap(target, { x: 150, y: 150 });
    // Restored before the check, so that a failing expectation cannot leave the fake clock to
    // later tests.
    vi.restoreAllMocks();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('never taps after a cancel or when the finger lifts far outside', () => {
    const onTap = vi.fn();
    const { target } = setUp({ onTap });
    pointer.down(target, { x: 150, y: 150 });
    pointer.cancel(target, { x: 150, y: 150 });
    pointer.up(target, { x: 150, y: 150 });
    pointer.down(target, { x: 150, y: 150, id: 2 });
    // This lift is 350 px below the press, far beyond the 80 px tolerance, so it reaches the
    // position rules that the cancelled finger never got to.
    pointer.up(target, { x: 150, y: 500, id: 2 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('ignores touches and never looks pressed without a tap callback', () => {
    const { target, looks } = setUp({});
    pointer.down(target, { x: 150, y: 150 });
    pointer.up(target, { x: 150, y: 150 });
    // The first render already records one value, so this is not a check on an empty list. Without
    // `onTap` the pointer-down handler returns before the machine starts tracking.
    expect(looks.every((pressed) => !pressed)).toBe(true);
  });
});
