// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureActivationData } from '@dev/backend/fixtures/machine-activation';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { PictureCarousel } from './picture-carousel';
import { publicShowMenuImage } from './public-show-menu-image';

// The fixture shop's two one-pixel pictures, which need no server.
const [A, B] = fixtureActivationData.homeImages as [string, string];
const tile = (url: string) => publicShowMenuImage(url, 1080, 1920);

describe('PictureCarousel', () => {
  beforeEach(() => {
    ScreenAdapter.setScreenSize(1080, 1920);
    // Only the interval functions are faked, so promises and other timers keep running and the
    // awaited act calls can settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const strip = (container: Element) => container.querySelector<HTMLElement>('.picture-carousel__strip')!;

  it('advances every 12 s with a 1 s slide, and after the last comes back to the first unseen', async () => {
    const { container } = render(<PictureCarousel urls={[A, B]} slide={tile} />);
    expect(strip(container).style.transition).toBe('transform 1000ms ease-in-out');
    // One millisecond short of CAROUSEL_INTERVAL_MS the strip still stands at 0; the next
    // millisecond fires the timer.
    await act(() => void vi.advanceTimersByTime(11_999));
    expect(strip(container).dataset.index).toBe('0');
    await act(() => void vi.advanceTimersByTime(1));
    expect(strip(container).dataset.index).toBe('1');
    expect(strip(container).style.transform).toBe('translateX(-100%)');

    // The copy of the first picture, then the jump back to the real one without a slide.
    await act(() => void vi.advanceTimersByTime(12_000));
    // Two pictures give the slides A, B, A, so index 2 is the copy. It equals urls.length, the
    // condition for the jump in onTransitionEnd.
    expect(strip(container).dataset.index).toBe('2');
    // The jump waits for this event and not for a timer, so the test fires it by hand.
    fireEvent.transitionEnd(strip(container));
    expect(strip(container).dataset.index).toBe('0');
    expect(strip(container).style.transition).toBe('none');
    // The jump leaves the interval running, as its effect depends on urls and moving only. This
    // tick turns the slide back on and moves 0 to 1.
    await act(() => void vi.advanceTimersByTime(12_000));
    expect(strip(container).dataset.index).toBe('1');
  });

  it('stands still with one picture', async () => {
    const { container } = render(<PictureCarousel urls={[A]} slide={tile} />);
    // Five intervals pass, but one address starts no timer and adds no copy, hence the single
    // tile.
    await act(() => void vi.advanceTimersByTime(60_000));
    expect(strip(container).dataset.index).toBe('0');
    expect(container.querySelectorAll('.menu-image')).toHaveLength(1);
  });
});
