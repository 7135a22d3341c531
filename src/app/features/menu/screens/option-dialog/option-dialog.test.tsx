// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslations } from '@kit/translations';
import { pointer } from '@ui/controls/tap-test-helpers';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { OptionView } from '../../options/option-view';
import { OptionDialog } from './option-dialog';
import { optionImageCacheWidth } from './option-picture';

/**
 * The title is the code with a leading T, which is why the expected option texts below read "TEGG"
 * or "TL".
 */
const option = (group: string, optionCode: string, currentPrice: number, checked = false) => ({
  group,
  optionCode,
  mainTitle: `T${optionCode}`,
  currentPrice,
  checked,
});
/**
 * A required single-choice group: at least one and at most one. The limits are strings, and L adds
 * 150 while M is free.
 */
const SIZE = {
  groupCode: 'S',
  groupName: 'サイズ',
  remark: '（必須）',
  multipleState: '1',
  smallest: '1',
  optionVoList: [option('S', 'M', 0), option('S', 'L', 150)],
};
/**
 * An optional group that takes up to two choices, with one negative price so that reductions are
 * covered too.
 */
const TOPS = {
  groupCode: 'T',
  groupName: 'トッピング',
  multipleState: '2',
  smallest: '0',
  optionVoList: [option('T', 'EGG', 100), option('T', 'NORI', 50), option('T', 'CORN', -30)],
};

/**
 * Renders a dialog with label chips and mocked callbacks, and returns helpers bound to that
 * render's container. The prepared state is computed from the same list and price that the dialog
 * receives, so the two agree at the start.
 */
function open(groups: object[], { currentPrice = 800, price = '' } = {}) {
  const addCallback = vi.fn();
  const onReturn = vi.fn();
  const alert = vi.fn();
  // A deep copy per dialog: anything written into a group or option stays out of the shared
  // constants and cannot reach the next test.
  const list = structuredClone(groups) as Record<string, unknown>[];
  const view = render(
    <OptionDialog
      addCallback={addCallback}
      onReturn={onReturn}
      alert={alert}
      labelChips
      language="JP"
      currentPrice={String(currentPrice)}
      price={price}
      mainTitle="醤油ラーメン"
      subtitle={['A', 'B']}
      optionGroupVoList={list}
      preparedState={OptionView.prepareState(currentPrice, list)}
    />,
  );
  // The assertion hides a missing element from the type checker; a selector that matches nothing
  // still yields null at run time.
  const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector)!;
  const tap = (selector: string) => pointer.tap($(selector), { x: 10, y: 10 });
  // Aims at the tap area inside the chip, since the quantity control is a sibling of it within the
  // same chip element.
  const chip = (code: string) => `.option-chip[data-code="${code}"] .kiosk-tap`;
  // Codes come back in document order, not in the order of the taps.
  const chosen = () =>
    [...view.container.querySelectorAll<HTMLElement>('.option-chip[data-chosen="true"]')].map(
      (c) => c.dataset.code,
    );
  // Reads the inline style of the button's inner box, where its colours and size are set, so
  // comparing two strings detects a change of look.
  const addLook = () => $('.option-dialog__add > div').getAttribute('style');
  return { view, $, tap, chip, chosen, addLook, addCallback, onReturn, alert };
}

describe('OptionDialog', () => {
  beforeEach(() => {
    ScreenAdapter.setScreenSize(1080, 1920);
    // With null installed, the expectations below see translation keys instead of translated text.
    // The keys contain no "%%", so inserting a name leaves them unchanged.
    installTranslations(null);
  });
  afterEach(cleanup);

  it('keeps the add button enabled and alike while a required group is empty, and its tap names that group', () => {
    const dialog = open([SIZE, TOPS]);
    // Taken while the size group is still empty, to be compared once the minimum is met.
    const shortLook = dialog.addLook();
    // Fills only the optional group, so the required size is still open when add is tapped.
    dialog.tap(dialog.chip('EGG'));
    dialog.tap('.option-dialog__add');
    expect(dialog.alert).toHaveBeenCalledWith('menu_option_less_smallest');
    expect(dialog.addCallback).not.toHaveBeenCalled();

    dialog.tap(dialog.chip('L'));
    expect(dialog.addLook()).toBe(shortLook);

    // A fresh dialog, since one button takes one tap per 350 ms.
    cleanup();
    const chosen = open([SIZE, TOPS]);
    chosen.tap(chosen.chip('EGG'));
    chosen.tap(chosen.chip('L'));
    chosen.tap('.option-dialog__add');
    expect(chosen.alert).not.toHaveBeenCalled();
    // 800 + 100 + 150 = 1050. The codes follow the order of the taps, while the text follows the
    // order of the groups, separated by an ideographic space.
    expect(chosen.addCallback).toHaveBeenCalledWith(1050, ['EGG', 'L'], 'サイズ:TL\u3000トッピング:TEGG');
  });

  it('enforces the maximum: a third topping is refused and the choice stays as it was', () => {
    const dialog = open([TOPS]);
    dialog.tap(dialog.chip('EGG'));
    dialog.tap(dialog.chip('NORI'));
    dialog.tap(dialog.chip('CORN'));
    expect(dialog.alert).toHaveBeenCalledWith('menu_option_more_multipleState');
    expect(dialog.chosen()).toEqual(['EGG', 'NORI']);
    // 800 + 100 + 50 = 950; had the refused CORN counted, its -30 would have made it 920.
    expect(dialog.$('.option-dialog__price').textContent).toBe('¥950');
  });

  it('a single-choice group swaps its choice; the running price follows', () => {
    const dialog = open([SIZE]);
    dialog.tap(dialog.chip('L'));
    // 800 + 150 for L.
    expect(dialog.$('.option-dialog__price').textContent).toBe('¥950');
    dialog.tap(dialog.chip('M'));
    // M replaces L without L being tapped off first, and as M costs nothing the price drops back
    // to 800.
    expect([dialog.chosen(), dialog.$('.option-dialog__price').textContent]).toEqual([['M'], '¥800']);
  });

  it('a priced option shows its quantity control; plus adds a unit, and the price badges read their sign', () => {
    const dialog = open([TOPS]);
    // Nothing is chosen yet: the badges show each option's own price regardless of the choice.
    expect(
      [...dialog.view.container.querySelectorAll('.option-chip__price')].map((b) => b.textContent),
    ).toEqual(['¥100', '¥50', '-¥30']);
    // Choosing the option gives it its first unit, so a single plus brings the count to 2.
    dialog.tap(dialog.chip('EGG'));
    dialog.tap('.option-quantity__plus');
    expect(dialog.$('.option-quantity__count').textContent).toBe('2');
    dialog.tap('.option-dialog__add');
    // Each unit is charged and repeats its code, 800 + 2 × 100 = 1000, whereas the text names the
    // option once with "x2".
    expect(dialog.addCallback).toHaveBeenCalledWith(1000, ['EGG', 'EGG'], 'トッピング:TEGGx2');
  });

  it('return adds nothing; no groups hand the price, no codes and an empty text', () => {
    // The two prices differ so that the running price and the list price label cannot be mistaken
    // for each other.
    const plain = open([], { currentPrice: 12345, price: '13000' });
    expect(plain.view.container.querySelector('.option-dialog__groups')).toBeNull();
    expect(plain.$('.option-dialog__price').textContent).toBe('¥12,345');
    expect(plain.$('.prince-label__list').textContent).toBe('show_original_price_front¥13,000');
    expect(plain.$('.option-dialog__subtitle').textContent).toBe('AB');
    plain.tap('.option-dialog__return');
    // Checked before add is tapped, so the zero calls belong to return alone.
    expect([plain.onReturn.mock.calls.length, plain.addCallback.mock.calls.length]).toEqual([1, 0]);
    plain.tap('.option-dialog__add');
    // With no groups, none can be short of its minimum, so add passes at once with the starting
    // price as a number.
    expect(plain.addCallback).toHaveBeenCalledWith(12345, [], '');
  });

  it('bad option data: a minimum above the maximum cannot be met, so the add names the group', () => {
    // One choice already reaches the maximum of 1 yet stays below the minimum of 3, so no sequence
    // of taps can satisfy the group.
    const dialog = open([{ ...TOPS, smallest: '3', multipleState: '1' }]);
    dialog.tap(dialog.chip('EGG'));
    dialog.tap('.option-dialog__add');
    expect(dialog.alert).toHaveBeenCalledWith('menu_option_less_smallest');
    expect(dialog.addCallback).not.toHaveBeenCalled();
  });

  it("draws a label chip's icon in the chip's ink: brown while unchosen, white once chosen", async () => {
    // A non-empty homeImage is what makes the label chip render an OptionPicture at all.
    const pictured = (code: string) => ({
      ...option('S', code, 0),
      homeImage: `data:image/png;base64,${code}`,
    });
    const dialog = open([{ ...SIZE, optionVoList: [pictured('M'), pictured('L')] }]);
    // Past the first frame, which draws placeholders.
    await waitFor(() =>
      expect(dialog.view.container.querySelector('.option-picture--placeholder')).toBeNull(),
    );
    dialog.tap(dialog.chip('L'));
    // Follows the filter reference from the picture's style to its flood element, so the colour
    // that is painted gets checked along with the data attribute. Matching the id through an
    // attribute selector avoids escaping generated ids.
    const ink = (code: string) => {
      const picture = dialog.$(`.option-chip[data-code="${code}"] .option-picture`);
      const filter = picture.style.filter.match(/url\("?#([^")]+)"?\)/)?.[1];
      const flood = dialog.view.container.querySelector(`[id="${filter}"] feFlood`);
      return [picture.dataset.tint, flood?.getAttribute('flood-color')];
    };
    expect([ink('M'), ink('L')]).toEqual([
      ['#914F14', '#914F14'],
      ['#ffffff', '#ffffff'],
    ]);
  });

  it('decodes option pictures at their device size, never above 400', () => {
    // 160 × 1.5 = 240 passes unchanged, 300 × 2 = 600 is cut to 400, and 0 is raised to 1.
    expect([
      optionImageCacheWidth(160, 1.5),
      optionImageCacheWidth(300, 2),
      optionImageCacheWidth(0, 2),
    ]).toEqual([240, 400, 1]);
  });
});
