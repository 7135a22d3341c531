// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslations, Translations } from '@kit/translations';
import { jaJP } from '@core/translations/tables/ja-jp';
import { placeAt, pointer } from '@ui/controls/tap-test-helpers';
import { LoadingFailedWidget } from './loading-failed-widget';

// Runs the countdown on fake timers, so that its seconds pass at once and the calls to onBack can
// be counted at exact moments.
describe('LoadingFailedWidget', () => {
  // The fake timers must be in place before a test renders, or the countdown would run on the real
  // clock. The Japanese table is installed because the tests compare the Japanese text.
  beforeEach(() => {
    vi.useFakeTimers();
    const translations = new Translations({ ja_JP: jaJP });
    translations.setLocale('ja', 'JP');
    installTranslations(translations);
  });
  // Unmounting comes first, while the fake timers and translations the widget was rendered with
  // are still in place.
  afterEach(() => {
    cleanup();
    installTranslations(null);
    vi.useRealTimers();
  });

  const seconds = (container: Element) => container.querySelector('.loading-failed__content')!.textContent;
  // The test DOM does no layout, so the button is given a box of 200 by 60 for the tap at 10, 10
  // to fall inside.
  const press = (container: Element) => {
    const button = container.querySelector('.press-scale')!;
    placeAt(button, 0, 0, 200, 60);
    pointer.tap(button, { x: 10, y: 10 });
  };

  it('counts ten seconds down, shows 0 for a second, then goes back once', async () => {
    const onBack = vi.fn();
    const { container } = render(<LoadingFailedWidget onBack={onBack} />);
    expect(seconds(container)).toBe('10秒後にホーム画面に戻りますので、\n再度お試しください。');
    expect(container.querySelector('.loading-failed__ring')!.getAttribute('data-value')).toBe('0.667');
    // Ten seconds bring the text to 0 without a call; the call comes with the eleventh. Advancing
    // inside act lets the new text render before it is read.
    await act(() => void vi.advanceTimersByTime(10_000));
    expect(seconds(container)).toMatch(/^0秒後/);
    expect(onBack).not.toHaveBeenCalled();
    await act(() => void vi.advanceTimersByTime(1_000));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Far longer than a whole countdown, so a timer that started over would show up as a second
    // call.
    await act(() => void vi.advanceTimersByTime(30_000));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('goes back at once from its button, and the countdown never calls again', async () => {
    const onBack = vi.fn();
    const { container } = render(<LoadingFailedWidget onBack={onBack} />);
    await act(() => void vi.advanceTimersByTime(3_000));
    expect(seconds(container)).toMatch(/^7秒後/);
    press(container);
    expect(onBack).toHaveBeenCalledTimes(1);
    // At the press 7 was showing, so the countdown would have ended well within these 30 seconds;
    // the count staying at 1 shows that the press ended it.
    await act(() => void vi.advanceTimersByTime(30_000));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once removed', async () => {
    const onBack = vi.fn();
    const { unmount } = render(<LoadingFailedWidget onBack={onBack} />);
    unmount();
    await act(() => void vi.advanceTimersByTime(30_000));
    expect(onBack).not.toHaveBeenCalled();
  });
});
