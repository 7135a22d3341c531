// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '@kit/overlays';
import { registry } from '@kit/registry';
import { mountApp } from '@kit/view/mount-app';
import { appNavigator } from '@core/app-navigator';
import { placeAt, pointer } from '../controls/tap-test-helpers';
import { DialogUtils } from './dialog-utils';
import { LoadingUtil } from './loading-util';
import { showToast, TOAST_SHORT_MS } from './show-toast';

/**
 * Both are set anew before each test, so a test works on its own mounted app and the clean-up
 * after it can take that same app down.
 */
let root: HTMLElement;
let unmount: () => void;

/**
 * getByText throws when the text is absent or found twice, so the dialog must be rendered before
 * this is called. happy-dom computes no layout, so the button is given a box of 400 by 75 at the
 * origin first; the tap at (50, 30) then falls inside it. Second taps within a test pass another
 * pointer id.
 */
function tapText(text: string, id = 1) {
  const element = screen.getByText(text).closest('.ink-well')!;
  placeAt(element, 0, 0, 400, 75);
  pointer.tap(element, { x: 50, y: 30, id });
}

// The order matters: the root is in the document before the app mounts into it, and the route is
// registered before the navigator is sent there.
beforeEach(() => {
  registry.reset();
  root = document.createElement('div');
  document.body.append(root);
  appNavigator.setRoutes([{ name: '/checkout-page', page: () => <h1>start</h1> }]);
  unmount = mountApp(root, appNavigator);
  void appNavigator.offAllNamed('/checkout-page');
});
// LoadingUtil keeps its overlay handle in a module variable that outlives the mounted app, so it
// is dismissed here; otherwise a test that leaves the overlay up would let the next one start with
// isShowing true.
afterEach(() => {
  void act(() => LoadingUtil.dismiss());
  unmount();
  root.remove();
  vi.useRealTimers();
});

describe('DialogUtils', () => {
  it('builds a notice with the default heading and button, and an image left of the message', async () => {
    const onConfirm = vi.fn();
    void appNavigator.dialog(() =>
      DialogUtils.alertOneButton('通信に失敗しました', onConfirm, { contentTagImg: 'error_public' }),
    );
    await screen.findByText('通信に失敗しました');
    // textContent is compared whole, so the trailing blanks of the default heading are part of
    // what is expected.
    expect(root.querySelector('.alert-dialog__heading')!.textContent).toBe('お知らせ          ');
    expect(root.querySelector<HTMLImageElement>('.alert-dialog__image')!.getAttribute('src')).toBe(
      '/assets/images/public/error_public.jpg',
    );
    // The builder never closes its dialog: a callback that does not go back leaves it open.
    tapText('確認');
    tapText('確認', 2);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(appNavigator.isDialogOpen).toBe(true);
  });

  it('builds a question whose left button is the cancel callback and right one the confirm callback', async () => {
    const calls: string[] = [];
    // The returned callback goes back first and then records its name, because the dialog does not
    // close by itself when a button is tapped.
    const close = (name: string) => () => {
      appNavigator.back();
      calls.push(name);
    };
    void appNavigator.dialog(() =>
      DialogUtils.alert('注文を取り消しますか', close('cancel'), close('confirm')),
    );
    await screen.findByText('注文を取り消しますか');
    // The labels come in document order, so cancel standing first in the list means it is the left
    // button.
    const labels = [...root.querySelectorAll('.alert-dialog__button')].map((button) => button.textContent);
    expect(labels).toEqual(['キャンセル', '確認']);
    expect(root.querySelector('.alert-dialog__image')).toBeNull();
    tapText('キャンセル');
    // The first dialog was closed by its own callback, so this one opens alone. Only the confirm
    // label is overridden here, and the tap finds the button by that new label.
    void appNavigator.dialog(() =>
      DialogUtils.alert('もう一度', close('cancel'), close('confirm'), { confirmtitle: 'はい' }),
    );
    await screen.findByText('もう一度');
    tapText('はい', 2);
    expect(calls).toEqual(['cancel', 'confirm']);
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  it('closes a dismissible dialog on a touch outside it without calling either callback', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    void appNavigator.dialog(() => DialogUtils.alert('質問', onCancel, onConfirm));
    await screen.findByText('質問');
    const barrier = root.querySelector('.kit-barrier')!;
    // The touch is played as a pointer down and then a click on the barrier. The check runs after
    // both, so it does not fix which of the two closes the dialog.
    pointer.down(barrier, { x: 5, y: 5 });
    fireEvent.click(barrier);
    expect(appNavigator.isDialogOpen).toBe(false);
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('showToast', () => {
  it('shows the text for the short toast time; a new toast replaces the old and gets the full time', () => {
    // Fake timers must be in place before the toast is shown, since its hide timer is started
    // during that call.
    vi.useFakeTimers();
    void act(() => showToast('IDが空か、既に登録されています'));
    expect(root.querySelector('.toast')!.textContent).toBe('IDが空か、既に登録されています');
    void act(() => {
      // This leaves the first toast 500 ms of its 2000 ms, so its own deadline would fall within
      // the life of the second one.
      vi.advanceTimersByTime(TOAST_SHORT_MS - 500);
    });
    void act(() => showToast('保存しました'));
    expect([...root.querySelectorAll('.toast')].map((toast) => toast.textContent)).toEqual(['保存しました']);
    void act(() => {
      // At 1999 ms into the second toast the first one's deadline is long past, so a toast still
      // showing proves that the old timer did not take the new one down. One more millisecond
      // completes the full time.
      vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
    });
    expect(root.querySelector('.toast')).not.toBeNull();
    void act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(root.querySelector('.toast')).toBeNull();
  });
});

describe('LoadingUtil.showLoadingOverlay', () => {
  it('covers the screen with one modal overlay showing the print-ticket animation', () => {
    void act(() => LoadingUtil.showLoadingOverlay());
    // The second call closes the first overlay before it shows its own, so one dismiss at the end
    // is enough to clear the screen.
    void act(() => LoadingUtil.showLoadingOverlay());
    expect(root.querySelectorAll('.loading-overlay')).toHaveLength(1);
    expect(overlays.entries.value.map((entry) => entry.modal)).toEqual([true]);
    expect(root.querySelector('.loading-overlay__image')!.getAttribute('src')).toBe(
      '/assets/images/public/printticketloading.gif',
    );
    void act(() => LoadingUtil.dismiss());
    expect(root.querySelector('.loading-overlay')).toBeNull();
  });

  it('goes on a long press on the animation, not on a short one, and a later dismiss does nothing', () => {
    vi.useFakeTimers();
    void act(() => LoadingUtil.showLoadingOverlay());
    // The image is looked up again at each use, so no step holds on to an element from an earlier
    // render.
    const image = () => root.querySelector('.loading-overlay__image')!;
    pointer.down(image(), { x: 10, y: 10 });
    void act(() => {
      // The press ends after 300 ms, short of a long press. The further 1000 ms shows that lifting
      // the finger really cancelled the wait.
      vi.advanceTimersByTime(300);
    });
    pointer.up(image(), { x: 10, y: 10 });
    void act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(LoadingUtil.isShowing).toBe(true);
    pointer.down(image(), { x: 10, y: 10, id: 2 });
    void act(() => {
      // Holding for 500 ms is enough, and no pointer up follows: the action runs while the finger
      // is still down.
      vi.advanceTimersByTime(500);
    });
    expect(root.querySelector('.loading-overlay')).toBeNull();
    // The toast goes up after the long press has already removed the overlay. Dismissing then
    // finds no handle and must leave other overlays, such as this toast, alone.
    void act(() => showToast('next'));
    void act(() => LoadingUtil.dismiss());
    expect(root.querySelector('.toast')).not.toBeNull();
  });

  it('shows its text above the animation; a long press runs the given action and leaves it up', () => {
    vi.useFakeTimers();
    let asked = 0;
    void act(() =>
      LoadingUtil.showLoadingOverlay({ text: 'しばらくお待ちください', onLongPress: () => asked++ }),
    );
    expect(root.querySelector('.loading-overlay__text')!.textContent).toBe('しばらくお待ちください');
    pointer.down(root.querySelector('.loading-overlay__image')!, { x: 10, y: 10 });
    void act(() => {
      vi.advanceTimersByTime(500);
    });
    // The action ran exactly once, and the overlay stayed because a given onLongPress takes the
    // place of the default dismiss.
    expect([asked, LoadingUtil.isShowing]).toEqual([1, true]);
    // Own content goes through the same single handle, so it replaces the text overlay instead of
    // stacking on it.
    void act(() => LoadingUtil.showContent(() => <div class="own-box" />));
    expect(root.querySelectorAll('.loading-overlay')).toHaveLength(1);
    expect(root.querySelector('.loading-overlay .own-box')).not.toBeNull();
    void act(() => LoadingUtil.dismiss());
    expect(root.querySelector('.loading-overlay')).toBeNull();
  });
});
