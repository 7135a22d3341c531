// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MenuPageController } from '../../menu-page-controller';
import { TextFieldController } from '../../text-field-controller';
import { SpicyScanField } from './spicy-scan-field';

describe('SpicyScanField', () => {
  afterEach(cleanup);

  it('takes the focus when built and when asked, keeps what the scanner types and looks it up on Enter', async () => {
    const scan = new TextFieldController('SpicyMenuBarCode');
    const lookUp = vi.fn(() => Promise.resolve());
    // Just the two members that the field uses, hence the cast; a further one used by the
    // component must be added here.
    const controller = {
      spicyScanController: scan,
      doSpicyMenuBarCodeQuery: lookUp,
    } as unknown as MenuPageController;
    const { container } = render(<SpicyScanField controller={controller} />);
    const input = container.querySelector('input')!;
    expect(document.activeElement).toBe(input);

    fireEvent.input(input, { target: { value: '4901234567894' } });
    expect(scan.text.value).toBe('4901234567894');
    fireEvent.keyDown(input, { key: 'Enter' });
    // Called without arguments: the query is not handed the code, which stays in the text
    // controller.
    expect(lookUp).toHaveBeenCalledWith();

    // The focus is taken away first, as otherwise the next check would pass without requestFocus
    // doing anything.
    input.blur();
    await act(() => scan.requestFocus());
    expect(document.activeElement).toBe(input);
    // Clearing the controller must empty the visible input too, because its value is bound to the
    // text signal.
    await act(() => scan.clear());
    expect(input.value).toBe('');
  });
});
