// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeAt, pointer } from '@ui/controls/tap-test-helpers';
import { ImageCacheController } from '@ui/pictures/image-cache-controller';
import { pictureMemory } from '@ui/pictures/picture-memory';
import { MenuListView } from './edit-page';
import { EditPageLogic } from './edit-page-logic';
import { readMenuRows } from './menu-records';

// The stubs, fake timers and kept pictures outlive a test's own DOM, so they are undone here as
// well. A picture left in `pictureMemory` would be drawn by the next test at once, with no
// placeholder before it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  pictureMemory.clear();
});

/** The list over a controller showing two rows, whose switch question is only recorded. */
function shownList() {
  // Answers no to every question, so a tap ends at the question and the tests look at its text
  // alone.
  const confirm = vi.fn(async () => false);
  const logic = new EditPageLogic({
    // Never settles, so no reply can replace the rows that are set by hand below.
    request: () => new Promise(() => undefined),
    machine: { machineCode: 'PLN000000000000001', takeout: '2' },
    alert: () => undefined,
    confirm,
    toast: () => undefined,
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  // The rows go through the real reader: a bound of -1 reads as unlimited and 0 as sold out. That
  // is why a tap on M1 asks about marking it sold out, and one on M2 about putting it back on
  // sale.
  logic.currentPageItems.value = readMenuRows([
    { menuCode: 'M1', mainTitle: '醤油ラーメン', currentPrice: 850, qtyBounds: -1 },
    { menuCode: 'M2', mainTitle: '味噌ラーメン', currentPrice: 950, qtyBounds: 0 },
  ]);
  const { container } = render(<MenuListView logic={logic} />);
  const switchOf = (menuCode: string) => {
    const button = container.querySelector(`[data-menu-code="${menuCode}"] .menu-cell__switch`)!;
    // The test DOM lays nothing out, so the switch is given its box by hand: x 700 to 870, y 100
    // to 170. The lift is judged against this box, so the points used in the tests depend on it.
    placeAt(button, 700, 100, 170, 70);
    return button;
  };
  return { container, confirm, switchOf, logic };
}

describe('the menu list’s switches, heard by the list', () => {
  it('a tap on a row’s switch asks about that row, the switch darkened only while pressed', () => {
    const { confirm, switchOf } = shownList();
    const sold = switchOf('M2');
    pointer.down(sold, { x: 750, y: 130 });
    expect(sold.classList.contains('ink-well--pressed')).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    // A lift 2 px across and 1 px down from the press still counts as a tap; a finger rarely lifts
    // exactly where it landed.
    pointer.up(sold, { x: 752, y: 131 });
    expect(sold.classList.contains('ink-well--pressed')).toBe(false);
    expect(confirm.mock.calls).toEqual([['このメニュー(味噌ラーメン)を販売中に変更してもよろしいですか?']]);
    // A second pointer id, after the first press has ended, shows that the one gesture shared by
    // the list is free again for another finger and another row.
    pointer.tap(switchOf('M1'), { x: 750, y: 130, id: 2 });
    expect(confirm.mock.calls[1]).toEqual([
      'このメニュー(醤油ラーメン)を本日売り切れに変更してもよろしいですか?',
    ]);
  });

  it.each([
    [
      'slides away before lifting',
      (button: Element) => {
        pointer.down(button, { x: 750, y: 130 });
        // Slides 70 px down and out of the box, with the finger still down.
        pointer.move(button, { x: 750, y: 200 });
        pointer.up(button, { x: 750, y: 200 });
      },
    ],
    [
      'is cancelled',
      (button: Element) => {
        pointer.down(button, { x: 750, y: 130 });
        pointer.cancel(button, { x: 750, y: 130 });
      },
    ],
    [
      'lifts outside the switch',
      (button: Element) => {
        pointer.down(button, { x: 750, y: 130 });
        // One pixel below the bottom edge at 170, and with no move event before it, so it is the
        // lift's own position that must rule the tap out.
        pointer.up(button, { x: 750, y: 171 });
      },
    ],
  ])('a press that %s asks nothing and leaves the switch undarkened', (_, press) => {
    const { confirm, switchOf } = shownList();
    const button = switchOf('M1');
    press(button);
    expect(button.classList.contains('ink-well--pressed')).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a tap on a row outside its switch asks nothing', () => {
    const { container, confirm } = shownList();
    // The title lies in the row but not inside its switch, so the listener on the list finds no
    // switch around the target and starts no press.
    pointer.tap(container.querySelector('[data-menu-code="M1"] .menu-cell__title')!, { x: 300, y: 130 });
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('the menu list’s pictures', () => {
  it('come once a category’s rows have had their first frame, and stay through a reload of the rows', async () => {
    vi.stubGlobal('fetch', async () => new Response('png'));
    // Emptied before the picture is obtained, so that the bytes come from the stubbed fetch and
    // not from an earlier store.
    await ImageCacheController.defaultCache.emptyCache();
    // Puts M1's picture in memory ahead of the render. Once pictures are allowed, the row can draw
    // it without a load, so the steps below measure when the list allows them and not how long a
    // fetch takes.
    const kept = await pictureMemory.obtain('http://shop/pictures/M1.png');
    // Faked after the awaits above, which may need real timers, and before the render, so that the
    // list's first frame waits for the test. Promises stay real, so `act` can still be awaited.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { container, logic } = shownList();
    const rowsOf = (codes: string[]) =>
      readMenuRows(
        codes.map((menuCode) => ({ menuCode, homeImage: `http://shop/pictures/${menuCode}.png` })),
      );
    // Undefined while the placeholder shows, because that is a div and not an `img`.
    const picture = () =>
      container.querySelector('[data-menu-code="M1"] .rectangle-image img')?.getAttribute('src');
    // Gives the picture's address twice: right after the change is drawn, then after one frame and
    // a further 1 ms timer. `[null, kept]` means the placeholder came first; `[kept, kept]` means
    // the picture never left.
    const step = async (change: () => void) => {
      await act(change);
      const before = picture() ?? null;
      await act(() => void vi.advanceTimersToNextFrame());
      await act(() => void vi.advanceTimersByTime(1));
      return [before, picture() ?? null];
    };
    expect(await step(() => void (logic.currentPageItems.value = rowsOf(['M1', 'M2'])))).toEqual([
      null,
      kept,
    ]);
    // M2 gives way to M3 while the list stays up, so M1 must not fall back to the placeholder for
    // a frame.
    expect(await step(() => void (logic.currentPageItems.value = rowsOf(['M1', 'M3'])))).toEqual([
      kept,
      kept,
    ]);
    // Taking the rows away ends the list's run, so the rows set next wait for a first frame again,
    // even though the picture is still in memory.
    await act(() => void (logic.currentPageItems.value = null));
    expect(await step(() => void (logic.currentPageItems.value = rowsOf(['M1'])))).toEqual([null, kept]);
  });
});
