// @vitest-environment happy-dom
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorsUtil } from '../theme/colors-util';
import { ScreenAdapter } from '../theme/screen-adapter';
import { BookingTypeButton } from './booking-type-button';
import { CustomButton } from './custom-button';
import { CustomToggleButton } from './custom-toggle-button';
import { LanguageButton } from './language-button';
import { PressScaleButton } from './press-scale-button';
import { placeAt, pointer } from './tap-test-helpers';

const TEAL = ColorsUtil.hexToColor('#2B9F93');
const WHITE = ColorsUtil.hexToColor('#FFFFFF');

/**
 * Finds the control by its role and gives it a box from (0, 0) to (300, 150). Without a box of
 * some size no lift could count as inside, so a tap would never act. Only the measured rectangle
 * is replaced; the element's own style stays as rendered.
 */
function button(view: ReturnType<typeof render>) {
  const element = view.container.querySelector('[role="button"]') as HTMLElement;
  placeAt(element, 0, 0, 300, 150);
  return element;
}

describe('press buttons', () => {
  // The screen size is shared by all tests of the file, so it is put back after each one; the 60
  // pixel height expected further down belongs to this size.
  afterEach(() => ScreenAdapter.setScreenSize(1080, 1920));

  // Each row pairs a name with a builder that takes the callback, because the components name that
  // prop differently and need different other props.
  it.each([
    [
      'PressScaleButton',
      (onPress: () => void) => (
        <PressScaleButton color="#fff" onPress={onPress} radius={8} height={150} width={300}>
          OK
        </PressScaleButton>
      ),
    ],
    [
      'LanguageButton',
      (onPress: () => void) => <LanguageButton text="English" onTap={onPress} color={TEAL} />,
    ],
    [
      'BookingTypeButton',
      (onPress: () => void) => (
        <BookingTypeButton
          title="店内"
          selected={false}
          onTap={onPress}
          width={400}
          color={TEAL}
          selectedTextColor={WHITE}
        />
      ),
    ],
  ])('%s shrinks while pressed and acts once, on a lift inside it', (_name, build) => {
    const onPress = vi.fn();
    const target = button(render(build(onPress)));
    pointer.down(target, { x: 100, y: 50 });
    expect(target.classList.contains('press-scale--pressed')).toBe(true);
    expect(onPress).not.toHaveBeenCalled();
    // The finger has moved about 5.4 pixels, within the slop of 18, and is still inside the box,
    // so this lift is a tap.
    pointer.up(target, { x: 105, y: 52 });
    expect(target.classList.contains('press-scale--pressed')).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
    // A new pointer id stands for a new finger: the first press must have let go of its pointer
    // for this one to be accepted.
    pointer.tap(target, { x: 100, y: 50, id: 2 });
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // Each gesture fails for a reason of its own: too long a slide, a cancel, or a lift outside the
  // box.
  it.each([
    [
      'slides away and lifts',
      (t: Element) => {
        pointer.down(t, { x: 100, y: 50 });
        // A slide of 70 pixels passes the slop, while y = 120 is still inside the 150 high box, so
        // the slide alone ends the press.
        pointer.move(t, { x: 100, y: 120 });
        pointer.up(t, { x: 100, y: 120 });
      },
    ],
    [
      'is cancelled by the system',
      (t: Element) => {
        pointer.down(t, { x: 100, y: 50 });
        pointer.cancel(t, { x: 100, y: 50 });
      },
    ],
    [
      'lifts just outside the button',
      (t: Element) => {
        pointer.down(t, { x: 295, y: 50 });
        // Only 10 pixels from the start, so the slop allows it; x = 305 lies past the right edge
        // at 300, and the box check refuses it.
        pointer.up(t, { x: 305, y: 50 });
      },
    ],
  ])('does nothing when the finger %s', (_name, gesture) => {
    const onPress = vi.fn();
    const target = button(
      render(<PressScaleButton color="#fff" onPress={onPress} radius={8} height={150} width={300} />),
    );
    gesture(target);
    expect(onPress).not.toHaveBeenCalled();
    expect(target.classList.contains('press-scale--pressed')).toBe(false);
  });

  it('BookingTypeButton shows the colour with the selected text colour when selected, white with the colour otherwise', () => {
    const look = (selected: boolean) => {
      const view = render(
        <BookingTypeButton
          title="持ち帰り"
          selected={selected}
          width={400}
          color={TEAL}
          selectedTextColor={WHITE}
        />,
      );
      const box = view.container.querySelector<HTMLElement>('.press-scale')!;
      const text = view.container.querySelector<HTMLElement>('.fit-text')!;
      // Both colours are read before the unmount, and the next call starts from a fresh render.
      const result = [box.style.background, text.style.color];
      view.unmount();
      return result;
    };
    expect(look(true)).toEqual([TEAL.css, WHITE.css]);
    expect(look(false)).toEqual([WHITE.css, TEAL.css]);
  });

  it('LanguageButton fills itself with the pale tone of the colour', () => {
    const view = render(<LanguageButton text="中文" color={TEAL} />);
    // Checks only that the fill differs from the full colour; the exact tone is left open.
    expect(view.container.querySelector<HTMLElement>('.press-scale')!.style.background).not.toBe(TEAL.css);
  });

  it('CustomButton is 60 high on the 1080 x 1920 panel, and tapping it calls back', () => {
    const onTap = vi.fn();
    const view = render(
      <CustomButton text="注文" textColor="#fff" backgroundColor="#a61c1c" onTap={onTap} radius={8} />,
    );
    const target = button(view);
    // Read from the inline style, so the 150 high box set by the helper has no part in it.
    expect(target.style.height).toBe('60px');
    pointer.tap(target, { x: 10, y: 10 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('CustomToggleButton reports true on every tap when enabled and nothing when not', () => {
    const onChanged = vi.fn();
    const enabled = button(render(<CustomToggleButton text="入金" enabled onChanged={onChanged} />));
    pointer.tap(enabled, { x: 10, y: 10 });
    // `enabled` is still true here since nothing renders the button again, so the second tap
    // reports true as well instead of switching to false.
    pointer.tap(enabled, { x: 10, y: 10, id: 2 });
    // Shares the callback with the enabled button, so a call from this one would show up as a
    // third entry in the list.
    const disabled = render(<CustomToggleButton text="出金" enabled={false} onChanged={onChanged} />);
    pointer.tap(button(disabled), { x: 10, y: 10 });
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });
});
