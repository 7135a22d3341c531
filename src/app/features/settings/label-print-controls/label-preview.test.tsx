// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildProductLabel, OPTIONS_CUT_WARNING, type CanvasFactory } from '@features/printing';
import { createNodeCanvasFactory } from '@platform/node/node-canvas-factory';
import { SAMPLE_LABEL } from '../printers/printer-test-prints';
import { DEEP_ORANGE, LabelPreview } from './label-print-controls';
import { previewSize } from './label-preview-image';

let canvas: CanvasFactory;
// Creating the factory is asynchronous, so it is done once before the cases, which then share it.
beforeAll(async () => {
  canvas = await createNodeCanvasFactory();
});
afterEach(cleanup);

/**
 * Builds the label from the entry and the sample content, and returns the view so a case can check
 * that the same label reaches the print callback. The font gate answers false, which makes
 * drawLabelPreview keep its first measuring context.
 */
function preview(entry: Record<string, unknown>, canPrint: boolean) {
  const onTestPrint = vi.fn();
  const view = buildProductLabel(entry, SAMPLE_LABEL);
  render(
    <LabelPreview
      view={view}
      labelHeight={225}
      canPrint={canPrint}
      onTestPrint={onTestPrint}
      close={() => undefined}
      canvas={canvas}
      fontGate={async () => false}
    />,
  );
  return { onTestPrint, view };
}

describe('the label preview', () => {
  it('lists the layout warnings of a small label in deep orange, and prints only with an address', async () => {
    const { onTestPrint } = preview({ labelSize: '300x225', labelFontPreset: 'standard' }, false);
    // Drawing is asynchronous, so the warning has to be awaited.
    const warning = await screen.findByText(OPTIONS_CUT_WARNING);
    expect(warning.style.color).toBe(DEEP_ORANGE);
    const print = screen.getByText('試し印刷') as HTMLButtonElement;
    expect(print.disabled).toBe(true);
    // A click on a disabled button fires no handler.
    print.click();
    expect(onTestPrint).not.toHaveBeenCalled();
  });

  it('lists no warning for a label that fits, and queues a print per press', async () => {
    const { onTestPrint, view } = preview(
      { labelSize: '450x450', labelFontPreset: 'small', printIp: '10.0.0.9' },
      true,
    );
    // Waits for the drawing to finish; before that, an empty warning list would prove nothing.
    await waitFor(() =>
      expect(document.querySelector('.label-preview__label')!.getAttribute('data-drawn')).toBe('true'),
    );
    expect(document.querySelectorAll('.label-preview__warning')).toHaveLength(0);
    const print = screen.getByText('試し印刷');
    print.click();
    print.click();
    expect(onTestPrint.mock.calls).toEqual([[view], [view]]);
    // getByText throws when nothing matches, so the lookup is itself the check that the button is
    // there.
    screen.getByText('閉じる');
  });

  // The smaller of the two ratios wins. In the last row the height allows 300 / 300 = 1 but the
  // width only 520 / 900, about 0.578, so 300 becomes 173.3 and rounds to 173.
  it.each([
    [{ width: 300, height: 225 }, 225, { width: 300, height: 225 }],
    [{ width: 450, height: 300 }, 300, { width: 450, height: 300 }],
    [{ width: 900, height: 300 }, 300, { width: 520, height: 173 }],
  ])('scales %j to a box %i high and at most 520 wide', (image, height, shown) => {
    expect(previewSize(image, height, 520)).toEqual(shown);
  });
});
