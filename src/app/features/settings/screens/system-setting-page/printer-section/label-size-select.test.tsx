// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LABEL_SIZES, OLDER_LABEL_SIZES } from '@features/printing';
import { LabelSizeSelect } from './label-size-select';

// The lookup in select takes the first match in the whole document, so a control left mounted by
// an earlier case would be the one found.
afterEach(cleanup);

/**
 * Mounts the control for one size table and one stored value, with a spy in place of the store.
 * Nothing feeds a choice back into labelSize, so the rendered stored value stays the same for the
 * whole case.
 */
function select(sizes: typeof LABEL_SIZES, labelSize: string) {
  const onChoose = vi.fn();
  render(
    <LabelSizeSelect
      sizes={sizes}
      labelSize={labelSize}
      onChoose={onChoose}
      class="size"
      label="size"
      style={{}}
    />,
  );
  const element = document.querySelector<HTMLSelectElement>('select.size')!;
  const choose = (name: string) => fireEvent.change(element, { target: { value: name } });
  return { element, onChoose, choose };
}

describe('label size choice', () => {
  it.each([
    ['older', OLDER_LABEL_SIZES, '30x60', '225x450'],
    ['older', OLDER_LABEL_SIZES, '50x30', '375x225'],
    ['live', LABEL_SIZES, '50x30', '384x225'],
    ['live', LABEL_SIZES, '40x60', '300x450'],
  ])("the %s page's %s stores %s", (_page, sizes, name, stored) => {
    // The same name stores a different value per table: 50x30 gives 375x225 from the older one and
    // 384x225 from the live one.
    const { onChoose, choose, element } = select(sizes, '300x225');
    choose(name);
    expect(onChoose).toHaveBeenCalledWith(stored);
    // The control keeps showing the stored size until the page is rebuilt from the store.
    expect(element.value).toBe('40x30');
  });

  it.each([
    ['older', OLDER_LABEL_SIZES, '384x225', '50x30'],
    ['older', OLDER_LABEL_SIZES, '300x450', '40x60'],
    ['live', LABEL_SIZES, '375x225', '50x30'],
    ['live', LABEL_SIZES, '225x450', '30x60'],
    ['older', OLDER_LABEL_SIZES, '123x45', '40x30'],
  ])("the %s page shows a stored %s as %s, from either page's table", (_page, sizes, stored, shown) => {
    // 123x45 is the case found in no table, so it falls back to the name 40x30.
    const { element } = select(sizes, stored);
    expect(element.value).toBe(shown);
    expect(element.selectedOptions[0]?.textContent).toBe(shown);
  });

  it("lists only the page's own sizes to choose, the other page's size shown but not offered", () => {
    // 225x450 reads as 30x60, which the control adds as a disabled option.
    const { element } = select(LABEL_SIZES, '225x450');
    const offered = [...element.options].filter((option) => !option.disabled).map((option) => option.value);
    expect(offered).toEqual(LABEL_SIZES.map((size) => `${size.widthMm}x${size.heightMm}`));
  });
});
