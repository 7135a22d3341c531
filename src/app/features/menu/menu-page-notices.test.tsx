// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '@kit/overlays';
import { installTranslations } from '@kit/translations';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { ScreenMenuPageNotices } from './menu-page-notices';

const shownIds = () => overlays.entries.value.map((entry) => entry.id);

describe('ScreenMenuPageNotices order overlay', () => {
  afterEach(() => {
    // The timers go back to real ones here, because the test installs fake ones and could fail
    // halfway.
    cleanup();
    vi.useRealTimers();
  });

  it('takes every touch and outlasts a long press, unlike the plain loading overlay', async () => {
    installTranslations(null);
    vi.useFakeTimers();
    const notices = new ScreenMenuPageNotices();
    notices.showOrderLoading();
    const [entry] = overlays.entries.value;
    expect([entry?.id, entry?.modal]).toEqual(['menu-order-loading', true]);
    // The test mounts the entry's content itself. With null translations the overlay is expected
    // to show the bare key.
    const { container } = render(<>{entry!.render()}</>);
    expect(container.textContent).toBe('settlement_noprint_tag');
    // Presses the layer, the box, the text and the image. No pointerup follows, so a long press on
    // any of them would still be held when the clock moves on.
    for (const element of container.querySelectorAll('*')) {
      element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
    }
    await act(() => void vi.advanceTimersByTime(5_000));
    expect(shownIds()).toEqual(['menu-order-loading']);
    notices.dismissOrderLoading();
    expect(shownIds()).toEqual([]);

    // The shared overlay keeps its staff escape.
    LoadingUtil.showLoadingOverlay();
    // Unmounts the order overlay's content, which the test rendered by hand.
    cleanup();
    const plain = render(<>{overlays.entries.value[0]!.render()}</>);
    plain.container
      .querySelector('.loading-overlay__image')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
    await act(() => void vi.advanceTimersByTime(5_000));
    // The same press and the same 5 s do close this overlay, so the first half waited long enough
    // to prove something.
    expect(shownIds()).toEqual([]);
  });
});
