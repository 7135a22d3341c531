// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrinterInfo } from '@features/printing';
import { SearchType } from '../printers/printer-test-prints';
import { NO_PRINTER_TEXT, PrinterListPage, QUERY_FAILED_TEXT } from './printer-list-page';

// Removes the rendered list after each case, since the queries below search the whole document and
// would also find rows of an earlier one.
afterEach(cleanup);

/**
 * The identity joins vId, pId and sId with hyphens, so this device is "1208-514-J8QF", the id
 * passed as selectedId below.
 */
const TM = { productName: 'TM-T88', vId: 1208, pId: 514, sId: 'J8QF', position: 3 };
const OTHER = { productName: 'RP-F10', vId: 1137, pId: 10, sId: 'A1', position: 4 };

function open(query: () => Promise<PrinterInfo[]>, selectedId?: string) {
  const onSelect = vi.fn();
  const close = vi.fn();
  render(
    <PrinterListPage
      searchType={SearchType.net}
      onSelect={onSelect}
      selectedId={selectedId}
      queryPrinter={query}
      close={close}
    />,
  );
  return { onSelect, close };
}

describe('the USB printer list', () => {
  it.each([
    ['a failed query', () => Promise.reject(new Error('EACCES')), QUERY_FAILED_TEXT],
    ['no printer attached', () => Promise.resolve([]), NO_PRINTER_TEXT],
  ])('shows %s after the progress', async (_case, query, text) => {
    open(query);
    // The query's promise settles only after this synchronous check, so the list is still in its
    // searching state.
    expect(document.querySelector('.loading-widget')).not.toBeNull();
    await screen.findByText(text);
    expect(document.querySelector('.loading-widget')).toBeNull();
  });

  it('marks the chosen printer, hands another one over, and closes either way', async () => {
    const printers = [PrinterInfo.fromUsbDevice(TM), PrinterInfo.fromUsbDevice(OTHER)];
    const { onSelect, close } = open(() => Promise.resolve(printers), '1208-514-J8QF');
    await screen.findByText('USB Printer: TM-T88-1208-514-J8QF');
    // Button texts are read in document order, which follows the query's order: the first printer
    // matches selectedId, the second does not.
    const buttons = [...document.querySelectorAll('.printer-list-page__choose')].map((b) => b.textContent);
    expect(buttons).toEqual(['已选择', '选择']);

    fireEvent.click(screen.getByText('已选择'));
    expect([onSelect.mock.calls.length, close.mock.calls.length]).toEqual([0, 1]);
    // The close mock does not unmount anything, so the same list takes a second click; that makes
    // two closes in total but only one selection.
    fireEvent.click(screen.getByText('选择'));
    expect(onSelect).toHaveBeenCalledWith(printers[1]);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
