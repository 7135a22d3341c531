// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { placeAt, pointer } from '@ui/controls/tap-test-helpers';
import { BAD_ADDRESS, MISSING_PORT } from './address-check';
import { CALLBACK_FAILED } from './entry-dialog-frame';
import { SetPosIpPage } from './set-pos-ip-page';
import { SetPrinterView } from './set-printer-view';
import { SimpleInputAlert } from './simple-input-alert';

/**
 * Climbs from the element holding the text to the `.ink-well` around it, or uses the element
 * itself when there is none. The target is placed as a 100 by 100 box first, so the tap at (50,
 * 50) falls in its middle.
 */
function tap(element: Element) {
  const target = element.closest('.ink-well') ?? element;
  placeAt(target, 0, 0, 100, 100);
  pointer.tap(target, { x: 50, y: 50 });
}

/**
 * The selector limits the match to the key grid; the same text elsewhere in the dialog would give
 * getByText two matches, and it throws on that.
 */
const key = (text: string) => tap(screen.getByText(text, { selector: '.custom-keyboard__key' }));
const confirm = () => tap(screen.getByText('はい'));
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

// Without the unmount, a dialog left by an earlier case would keep its own "はい" and inputs in the
// document, and the lookups here would meet both.
afterEach(cleanup);

describe('SetPosIpPage', () => {
  // The mock runs the given callback as well as recording it, so a case makes the confirmation
  // fail by passing one that rejects.
  function open(onConfirm: (address: string, port: string) => void | Promise<void> = () => undefined) {
    const close = vi.fn();
    const confirmed = vi.fn(onConfirm);
    render(<SetPosIpPage initialIp="192.168.1.10" initialPort="9100" onConfirm={confirmed} close={close} />);
    return { close, confirmed };
  }

  it('writes the keys to the field last touched, and none before one was', async () => {
    const { confirmed } = open();
    // No field has had focus yet, so the reducer's current field is null and the key is dropped.
    key('1');
    expect([field('address').value, field('port').value]).toEqual(['192.168.1.10', '9100']);
    fireEvent.focus(field('port'));
    key('1');
    key('2');
    expect(field('port').value).toBe('910012');
    fireEvent.focus(field('address'));
    key('削除');
    expect(field('address').value).toBe('192.168.1.1');
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('refuses a bad address and an empty port, keeping the text as typed and calling nothing', async () => {
    const { confirmed, close } = open();
    fireEvent.input(field('address'), { target: { value: '192.168.1' } });
    fireEvent.input(field('port'), { target: { value: '' } });
    confirm();
    await screen.findByText(BAD_ADDRESS);
    // Both refusals come from one check and one state update, so once the first message is shown
    // the second needs no waiting.
    screen.getByText(MISSING_PORT);
    expect(field('address').value).toBe('192.168.1');
    expect(confirmed).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('hands the trimmed address and port over and closes once the caller is done', async () => {
    const { confirmed, close } = open();
    fireEvent.input(field('address'), { target: { value: ' 10.0.0.7 ' } });
    confirm();
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(confirmed).toHaveBeenCalledWith('10.0.0.7', '9100');
  });

  it('stays open with "保存できませんでした" when the caller fails', async () => {
    const { close } = open(async () => {
      throw new Error('disk full');
    });
    confirm();
    await screen.findByText(CALLBACK_FAILED);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('SimpleInputAlert', () => {
  it('edits its one field without focus and hands the text back unchanged when untouched', async () => {
    const confirmed = vi.fn();
    const close = vi.fn();
    render(
      <SimpleInputAlert
        initialText=""
        title="Tarvo SSEのIDを入力してください"
        onConfirm={confirmed}
        close={close}
      />,
    );
    // Field 0 is current from the start, so keys work without a focus event; cutting an empty text
    // leaves it empty.
    key('削除');
    expect(field('text').value).toBe('');
    key('7');
    key('.');
    confirm();
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(confirmed).toHaveBeenCalledWith('7.');
  });
});

describe('SetPrinterView', () => {
  it('adds the chosen slot once, however often "確認" is tapped', async () => {
    // Replaced when onConfirm runs; until the case calls it, the add stays pending.
    let finish: () => void = () => undefined;
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const close = vi.fn();
    const slots = new Map([
      ['拡張プリンター(2)', 22],
      ['拡張プリンター(4)', 24],
    ]);
    render(<SetPrinterView freeSlots={slots} onConfirm={onConfirm} close={close} />);
    fireEvent.change(document.querySelector('select')!, { target: { value: '拡張プリンター(4)' } });
    tap(screen.getByText('確認'));
    // The first add has not settled, so this tap meets the guard in the dialog's confirm and adds
    // nothing.
    tap(screen.getByText('確認'));
    finish();
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(onConfirm.mock.calls).toEqual([[24, '拡張プリンター(4)']]);
  });
});
