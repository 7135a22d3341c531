/*
 * Drives the plus and minus of a cart row through the page controller and reads the result back
 * from its signals. Rows are written to the cart store directly, then a recount copies them into
 * the controller's list, which the later lookups use. The cases cover the price and sound of a
 * step, the question before the last unit goes, the stock bound and the lock of a running change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eachIdleMenuPage, type MenuPageHarness } from '@testing/menu-page-harness';
import type { CartEntry } from '@features/cart';

/**
 * The line price follows the quantity, so 450 with goodsNum 3 starts at 1350.
 */
const line = (menuCode: string, unitPrice: number, extra: CartEntry = {}): CartEntry => ({
  menuCode,
  mainTitle: menuCode,
  currentPrice: unitPrice * ((extra.goodsNum as number | undefined) ?? 1),
  unitPrice,
  qtyBounds: -1,
  ...extra,
});

describe('cart row changes', () => {
  const current = eachIdleMenuPage();
  let page: MenuPageHarness;
  beforeEach(() => {
    page = current();
  });

  // The false keeps each entry a row of its own, even for the same item; the recount is what fills
  // cartList.
  async function rows(...lines: CartEntry[]) {
    for (const entry of lines) await page.cart.addToCart(entry, false);
    await page.controller.getCartPriceTotal();
    return page.controller.cartList.value;
  }
  // Looked up afresh on each use, because a recount replaces the list and an earlier row object
  // would keep its old quantity.
  const row = (menuCode: string) => page.controller.cartList.value.find((r) => r.menuCode === menuCode)!;

  it('plus and minus move one unit and its price, with their sounds; a minus on the last unit asks first', async () => {
    await rows(line('RAMEN', 450, { goodsNum: 3 }));
    await page.controller.publicChangeCartItemCreate(row('RAMEN'), false);
    expect([row('RAMEN').goodsNum, row('RAMEN').currentPrice]).toEqual([2, 900]);
    await page.controller.publicChangeCartItemCreate(row('RAMEN'), true);
    expect([row('RAMEN').goodsNum, page.controller.cartTotalPrice.value]).toEqual([3, '1350']);
    expect(page.sounds.loads).toEqual(['/assets/audios/697.wav', '/assets/audios/14428.wav']);

    await page.controller.publicChangeCartItemCreate(row('RAMEN'), false);
    await page.controller.publicChangeCartItemCreate(row('RAMEN'), false);
    // The two steps before went from 3 to 1; at one unit the minus writes nothing and asks
    // instead.
    await page.controller.publicChangeCartItemCreate(row('RAMEN'), false);
    expect(page.notices.questions.map((q) => [q.text, q.cancelTitle, q.confirmTitle])).toEqual([
      ['show_del_cart_item_tag', 'show_del_cart_item_no', 'show_del_cart_item_yes'],
    ]);
    page.notices.cancelQuestion();
    expect(row('RAMEN').goodsNum).toBe(1);

    await page.controller.publicChangeCartItemCreate(row('RAMEN'), false);
    await page.notices.confirmQuestion();
    expect([page.controller.cartList.value, page.controller.showCartTotalGoodsNum.value]).toEqual([[], 0]);
    expect(page.notices.questions).toEqual([]);
  });

  it('the stock bound counts every row of the item; a row without stock takes no plus', async () => {
    await rows(
      line('GYOZA', 400, { qtyBounds: 2 }),
      line('GYOZA', 400, { qtyBounds: 2 }),
      line('SCAN', 300, { qtyBounds: 0 }),
    );
    // Two rows of one unit each already reach the bound of 2, though neither does alone.
    await page.controller.publicChangeCartItemCreate(row('GYOZA'), true);
    expect(page.notices.alerts).toEqual(['show_storage_num_error']);
    // A bound of 0 skips the write, so the count stays at 1 + 1 + 1.
    await page.controller.publicChangeCartItemCreate(row('SCAN'), true);
    expect(page.controller.showCartTotalGoodsNum.value).toBe(3);
  });

  it('a row whose change is running takes no second change', async () => {
    await rows(line('TEA', 200, { goodsNum: 2 }));
    // Not awaited: the lock is taken before the method's first await, so it already holds on the
    // next line.
    const first = page.controller.publicChangeCartItemCreate(row('TEA'), true);
    expect(page.controller.isCartRowLocked(row('TEA').id)).toBe(true);
    await page.controller.publicChangeCartItemCreate(row('TEA'), true);
    await first;
    expect([row('TEA').goodsNum, page.controller.isCartRowLocked(row('TEA').id)]).toEqual([3, false]);
  });
});
