// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@kit/registry';
import { mountApp } from '@kit/view/mount-app';
import { appNavigator } from '@core/app-navigator';
import { CustomSingleChildScrollView } from './custom-single-child-scroll-view';
import { NumPad } from './num-pad';
import { NumberKeyboardDialog } from './number-keyboard-dialog';
import { pressNumberKey } from './number-keyboard-entry';
import { placeAt, pointer } from './tap-test-helpers';

/**
 * Taps the control that shows the given text. The text may sit in a nested element, so the search
 * climbs to the `.ink-well` around it, which carries the pointer handlers. `getByText` throws when
 * the text is missing or appears more than once, so it must be unique on screen.
 */
function tapText(text: string, id = 1) {
  const element = screen.getByText(text).closest('.ink-well')!;
  placeAt(element, 0, 0, 100, 100);
  pointer.tap(element, { x: 50, y: 50, id });
}

describe('NumPad', () => {
  // A key checks the length before it appends: with a maximum of 4 the fifth press finds "1234"
  // and does nothing. Zero and negative maximums both switch the check off.
  it.each([
    [4, '1234'],
    [0, '12345'],
    [-1, '12345'],
  ])('with maximum length %i keeps %s of five digits pressed', (maxLength, kept) => {
    const entry = signal('');
    render(
      <NumPad
        size={70}
        color="#eee"
        iconColor="#333"
        entry={entry}
        onBackspace={() => undefined}
        onDone={() => undefined}
        maxLength={maxLength}
      />,
    );
    ['1', '2', '3', '4', '5'].forEach((digit, i) => tapText(digit, i + 1));
    expect(entry.value).toBe(kept);
  });

  it('leaves deleting to the caller: its backspace and done keys only call back', () => {
    const entry = signal('12');
    const onBackspace = vi.fn();
    const onDone = vi.fn();
    const view = render(
      <NumPad
        size={70}
        color="#eee"
        iconColor="#333"
        entry={entry}
        onBackspace={onBackspace}
        onDone={onDone}
        maxLength={4}
      />,
    );
    // These two keys show icons, with no text for `tapText` to find, so they are looked up by
    // class.
    for (const name of ['backspace', 'check_rounded']) {
      const key = view.container.querySelector(`.num-pad__${name}`)!;
      placeAt(key, 0, 0, 70, 70);
      pointer.tap(key, { x: 5, y: 5 });
    }
    // The entry must still be "12" at the end: the pad reports the backspace but shortens nothing
    // itself.
    expect([onBackspace.mock.calls.length, onDone.mock.calls.length, entry.value]).toEqual([1, 1, '12']);
  });
});

describe('pressNumberKey', () => {
  // A lone "0" is replaced by the next digit, so no leading zero builds up, while the zero in "10"
  // stays. The point key leaves the value as it was, and deleting from an empty value keeps it
  // empty.
  it.each([
    ['0', '5', '5'],
    ['10', '5', '105'],
    ['', '0', '0'],
    ['0', '7', '7'],
    ['12', '.', '12'],
    ['', '削除', ''],
    ['123', '削除', '12'],
  ])('%j then %s gives %j', (value, key, result) => {
    expect(pressNumberKey(value, key)).toBe(result);
  });

  // The sign does not count towards the limit: "-1234" is five characters but four digits, so it
  // still takes a 5. Deleting works on a full value too.
  it.each([
    ['1234', '5', '12345'],
    ['12345', '6', '12345'],
    ['-1234', '5', '-12345'],
    ['12345', '削除', '1234'],
  ])('with at most 5 digits, %j then %s gives %j', (value, key, result) => {
    expect(pressNumberKey(value, key, 5)).toBe(result);
  });
});

describe('NumberKeyboardDialog', () => {
  let root: HTMLElement;
  let unmount: () => void;

  // The dialog is opened through the navigator, so each test first needs a mounted app with a page
  // beneath it. The root is attached to the document because `screen` searches only there.
  beforeEach(() => {
    registry.reset();
    root = document.createElement('div');
    document.body.append(root);
    appNavigator.setRoutes([{ name: '/setting', page: () => <h1>settings</h1> }]);
    unmount = mountApp(root, appNavigator);
    void appNavigator.offAllNamed('/setting');
  });
  afterEach(() => {
    unmount();
    root.remove();
  });

  const open = async (initialValue: string, onConfirm: (value: string) => void) => {
    // The dialog's promise is not awaited; waiting for the title to appear is what tells the test
    // that the dialog is ready.
    void appNavigator.dialog(
      () => (
        <NumberKeyboardDialog
          title="自動復帰秒数数値を入力"
          initialValue={initialValue}
          onConfirm={onConfirm}
          valueFontSize={32}
          valueMinHeight={48}
          radius={8}
        />
      ),
      { barrierDismissible: false },
    );
    await screen.findByText('自動復帰秒数数値を入力');
  };
  const value = () => root.querySelector('.number-keyboard-dialog__value')!.textContent;

  it('types a whole number, ignoring "." and deleting from the end, and hands it back on 確認', async () => {
    const onConfirm = vi.fn();
    await open('0', onConfirm);
    // The value goes from "0" to "7", ignores the point, grows to "75", drops back to "7" and ends
    // as "72".
    ['7', '.', '5', '削除', '2'].forEach((key, i) => tapText(key, i + 1));
    expect(value()).toBe('72');
    tapText('確認', 99);
    expect(onConfirm).toHaveBeenCalledWith('72');
    expect(appNavigator.isDialogOpen).toBe(false);
  });

  it('hands back an empty value as it is, and キャンセル closes it without calling back', async () => {
    const onConfirm = vi.fn();
    await open('', onConfirm);
    tapText('削除');
    tapText('確認', 2);
    expect(onConfirm).toHaveBeenCalledWith('');
    await open('10', onConfirm);
    tapText('キャンセル', 3);
    // The same mock serves both dialogs, so the single call is the earlier confirmation of the
    // empty value, and cancelling added none.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(appNavigator.isDialogOpen).toBe(false);
  });
});

describe('CustomSingleChildScrollView', () => {
  it('scrolls when dragged with a mouse', () => {
    const view = render(
      <CustomSingleChildScrollView style={{ height: '100px' }}>
        <div style={{ height: '1000px' }}>items</div>
      </CustomSingleChildScrollView>,
    );
    const scroller = view.container.querySelector<HTMLElement>('.drag-scroll')!;
    // The pointer type matters: the view leaves touch to the browser and moves the content itself
    // only for a mouse.
    pointer.down(scroller, { x: 10, y: 300, type: 'mouse' });
    pointer.move(scroller, { x: 10, y: 180, type: 'mouse' });
    // Moving from y = 300 to 180 is 120 px upwards, past the 8 px that start a drag, so the scroll
    // position goes from 0 to 120.
    expect(scroller.scrollTop).toBe(120);
    pointer.up(scroller, { x: 10, y: 180, type: 'mouse' });
    // The release ended the drag, so this move is ignored; were it still active, the position
    // would become 300.
    pointer.move(scroller, { x: 10, y: 0, type: 'mouse' });
    expect(scroller.scrollTop).toBe(120);
  });
});
