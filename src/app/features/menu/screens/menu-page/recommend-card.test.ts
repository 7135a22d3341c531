/*
 * Follows recommended items through recommendItemTap on an idle menu page, checking what is
 * recorded, what reaches the cart and which notice appears.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eachIdleMenuPage, type MenuPageHarness } from '@testing/menu-page-harness';
import { recommendItemTap } from './recommend-card';

/**
 * Without qtyBounds and with an empty option list, an item takes the direct way into the cart.
 */
const item = (menuCode: string, extra: Record<string, unknown> = {}) => ({
  menuCode,
  mainTitle: menuCode,
  currentPrice: 300,
  optionGroupVoList: '',
  ...extra,
});

describe('a tap on a recommended item', () => {
  const current = eachIdleMenuPage();
  let page: MenuPageHarness;
  beforeEach(() => {
    page = current();
  });

  it('is recorded before its stock check or add, whatever their outcome; a sold-out item changes nothing', async () => {
    const menu = page.controller;
    await recommendItemTap(menu, item('SOLD', { qtyBounds: 0 }));
    expect(menu.recommendAdded).toEqual([]);
    // Drops the sold-out alert so that the later check sees just the one from GYOZA.
    page.notices.alerts.length = 0;

    await recommendItemTap(menu, item('TEA'));
    expect([menu.recommendAdded.length, await page.cart.getCartTotalNum()]).toEqual([1, 1]);

    await page.cart.addToCart(
      { menuCode: 'GYOZA', mainTitle: 'g', currentPrice: 400, unitPrice: 400 },
      false,
    );
    menu.tapEnabled.value = true;
    // One GYOZA is already in the cart and the bound is 1, so the stock check raises its alert,
    // yet the tap stays recorded.
    await recommendItemTap(menu, item('GYOZA', { qtyBounds: 1 }));
    expect(page.notices.alerts).toEqual(['show_storage_num_error']);
    expect(menu.recommendAdded.map((entry) => entry.menuCode)).toEqual(['TEA', 'GYOZA']);

    const options = [{ groupCode: 'G', groupName: 'G', optionVoList: [] }];
    // Not awaited, since the option dialog is still open at this point.
    void recommendItemTap(menu, item('RAMEN', { optionGroupVoList: options }));
    expect(page.notices.dialogs.map((dialog) => [dialog.menuCode, dialog.oldStyle])).toEqual([
      ['RAMEN', true],
    ]);
    page.notices.closeOptionDialog();
  });
});
