/*
 * Takes a kiosk from the menu through options, cart, recommendations and the payment dialog,
 * comparing what the guest sees with the cart table in the kiosk's SQLite database and the orders
 * in the backend's ledger. Each test begins with openMenu, which provisions a new data directory,
 * starts a kiosk on it and leaves the page on the menu after eat-in. Layout is judged by
 * measurement: cut texts, pixel colours and decoded picture sizes. Tests about time-outs and idle
 * time install a page clock and move it themselves, while the backend keeps real time.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startKiosk, type Kiosk } from './harness';
import { serveJourneyEntry } from './journey-entry';
import { bothSizes, cutTexts, struckTexts } from './menu-journey';
import { pageModuleBundle } from './page-bundle';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { settledScreen } from './settled-screen';
import { afterTapDebounce, noteLifts } from './tap-debounce';

const ORDER_PATH = '/pad/web/boot/v4/order';

describe('order flow', () => {
  // Gathers one directory per openMenu call. They are removed together at the end, when afterEach
  // has already closed the kiosks that used them.
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;
  let journeyEntry: string;

  // Bundled once for the suite, though just the journey that asks for the way home is served it.
  beforeAll(async () => {
    journeyEntry = await pageModuleBundle('e2e/menu-journey-page.ts');
  });

  afterEach(async () => {
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  /**
   * A provisioned kiosk on the menu page after eat-in; `clock` lets the journey move the page's
   * time, `wayHome` gives it the settlement's way home (`menuJourney`), `stock` sets stock first.
   */
  async function openMenu(
    options: {
      settings?: Record<string, unknown>;
      clock?: boolean;
      wayHome?: boolean;
      stock?: Record<string, number>;
    } = {},
  ) {
    const dataDir = await provisionedDataDir({ sell: true, takeout: true }, 'kiosk-order-', options.settings);
    dataDirs.push(dataDir);
    kiosk = await startKiosk({ dataDir });
    const k = kiosk;
    for (const [menuCode, bound] of Object.entries(options.stock ?? {}))
      k.backend.shop.setStock(menuCode, bound);
    if (options.clock) await k.page.clock.install();
    // The clock is already installed here, so a plain reload starts the app under it. With
    // `wayHome`, serving the journey entry takes the place of that reload.
    if (options.wayHome) await serveJourneyEntry(k, journeyEntry);
    else if (options.clock) await k.page.reload({ waitUntil: 'commit' });
    const start = topPage(k, '/checkout-page');
    await start.locator('.checkout-page').waitFor({ timeout: 15_000 });
    await noteLifts(k.page);
    await start.locator('[data-mode="eatIn"] .press-scale').click();
    const menu = topPage(k, '/menu-page');
    await menu
      .locator('.category-menu-page[data-state="shown"] .menu-card')
      .first()
      .waitFor({ timeout: 15_000 });
    // Text widths depend on the loaded fonts, so measuring for cut titles before they are ready
    // could give a different answer.
    await k.page.evaluate(() => document.fonts.ready);
    return { k, menu };
  }

  // The entries stand in top tabs or in a side bar, depending on the menu's layout, so the
  // selector accepts either. It resolves once the category is shown, and cards can then be tapped.
  async function showCategory(menu: Locator, code: string): Promise<void> {
    const entry = menu.locator(
      `.menu-tab [data-category="${code}"], .menu-side-bar__entry [data-category="${code}"]`,
    );
    await entry.first().click();
    await menu.locator(`.category-menu-page[data-category="${code}"][data-state="shown"]`).waitFor();
  }

  const card = (menu: Locator, code: string) => menu.locator(`.menu-card__box[data-menu-code="${code}"]`);

  // Opens the database afresh and read-only on each call, beside the running kiosk, so a poll sees
  // the rows as they are now. Rows come in id order, which makes index 1 the second line, and the
  // finally block closes the connection even when the query throws.
  function cartLines(k: Kiosk) {
    const db = new Database(join(k.dataDir, 'databases', 'plinokashopping.db'), { readonly: true });
    try {
      return db
        .prepare(
          'SELECT menuCode, goodsNum, currentPrice, optionGroupVoList, optionVoListMsg FROM cart_list ORDER BY id',
        )
        .all();
    } finally {
      db.close();
    }
  }

  const ledger = (k: Kiosk) =>
    k.backend.ledger.all.map((order) => ({ orderId: order.orderId, status: order.status }));
  const dialog = (k: Kiosk) => k.page.locator('.option-dialog');
  const ENABLED_ADD = { background: 'rgb(7, 142, 66)', opacity: 1 };
  /** The add button's fill as the guest sees it: its colour, and the opacity of its boxes up to the dialog. */
  const addButtonLook = (k: Kiosk) =>
    dialog(k)
      .locator('.option-dialog__add')
      .evaluate((tap) => {
        const box = tap.firstElementChild!;
        // Opacity multiplies through nested boxes: a box at 0.8 inside a parent at 0.5 is seen at
        // 0.4, which the box's own style would not show. The walk stops at the dialog and leaves
        // the dialog's own opacity out.
        let opacity = 1;
        let element: Element | null = box;
        while (element && !element.classList.contains('option-dialog')) {
          opacity *= Number(getComputedStyle(element).opacity);
          element = element.parentElement;
        }
        return { background: getComputedStyle(box).backgroundColor, opacity };
      });
  // Counts from 0 in DOM order. Where an alert offers a choice, as when deleting a line or
  // retrying an order, index 1 goes ahead; index 0 closes a plain message or keeps the line.
  const alertButton = (k: Kiosk, index: number) =>
    k.page.locator('.alert-dialog .alert-dialog__button').nth(index);

  /**
   * How many pixels of the cart icon's lower half (clear of its count badge) stand out from the
   * bar colour behind it: an icon drawn in the bar's own colour shows the guest nothing.
   */
  async function cartIconInk(scope: Locator, bar: [number, number, number]): Promise<number> {
    const png = PNG.sync.read(await scope.locator('.cart-badge img').screenshot({ animations: 'disabled' }));
    let ink = 0;
    for (let y = Math.floor(png.height / 2); y < png.height; y++)
      for (let x = 0; x < png.width; x++) {
        // Pixels are stored row by row with four bytes each: in a picture 40 wide, x 3 on row 20
        // starts at (20 * 40 + 3) * 4 = 3212.
        const at = (y * png.width + x) * 4;
        // One channel differing by 64 or more is enough. Against a white bar a pixel counts once a
        // channel is at 191 or lower, against the grey 0xdf bar at 159 or lower.
        if (bar.some((channel, i) => Math.abs(png.data[at + i]! - channel) >= 64)) ink++;
      }
    return ink;
  }

  it('the option dialog keeps its rules, adds one line, and the cart sheet changes and removes it', async () => {
    const { k, menu } = await openMenu();
    await showCategory(menu, 'C009');
    await card(menu, 'M0803').click();
    await dialog(k).waitFor();
    // The add button is always enabled: full green while a required group is still empty.
    expect(await addButtonLook(k)).toEqual(ENABLED_ADD);
    await bothSizes(k, 'order-flow-option-dialog-picture-chips', async () => {
      expect(await cutTexts(dialog(k), '.option-chip__title', '.option-chip')).toEqual([]);
    });
    // Tapping add with the required group empty brings up the request to choose a sauce and leaves
    // the dialog open.
    await dialog(k).locator('.option-dialog__add').click();
    await expect
      .poll(() => k.page.locator('.alert-dialog__message').textContent())
      .toBe('ソースをお選びください');
    await alertButton(k, 0).click();
    await dialog(k).locator('.option-chip[data-code="O081"] .kiosk-tap').first().click();
    expect(await addButtonLook(k)).toEqual(ENABLED_ADD);
    // One control takes one tap per 350 ms.
    await afterTapDebounce(k.page);
    await dialog(k).locator('.option-dialog__add').click();
    await dialog(k).waitFor({ state: 'detached' });
    await expect
      .poll(() => cartLines(k))
      .toEqual([
        {
          menuCode: 'M0803',
          goodsNum: 1,
          currentPrice: 620,
          optionGroupVoList: 'O081',
          optionVoListMsg: 'ソース:タルタル',
        },
      ]);

    // A card grid: the inline layouts add without the dialog.
    await showCategory(menu, 'C007');
    await card(menu, 'M0604').click();
    await dialog(k).waitFor();
    await settledScreen(k.page);
    await dialog(k).locator('.option-chip[data-code="O041"] .kiosk-tap').first().click();
    await dialog(k).locator('.option-chip[data-code="O042"] .kiosk-tap').first().click();
    // A chosen picture chip's check mark stands in the middle of the 180 design pixels at its box's right.
    const checkMiddles = () =>
      dialog(k)
        .locator('.option-chip__check')
        .evaluateAll((checks) =>
          checks.map((check) => {
            const box = check
              .closest('.option-chip')!
              .querySelector('.kiosk-tap > div')!
              .getBoundingClientRect();
            const mark = check.getBoundingClientRect();
            // Turns the distance from the box's right edge to the mark's middle into design pixels
            // on a 1080 wide screen, so one figure holds at any window size. In a window 540 wide,
            // 45 pixels give 90, half of the 180.
            return Math.round(((box.right - (mark.left + mark.right) / 2) * 1080) / window.innerWidth);
          }),
        );
    // Three marks after two taps: O031 is chosen without a tap here, as the list of chosen chips
    // further down confirms.
    expect(await checkMiddles()).toEqual([90, 90, 90]);
    await bothSizes(k, 'order-flow-option-dialog-label-chips', async () => {
      expect(await cutTexts(dialog(k), '.option-chip__title', '.option-chip')).toEqual([]);
      expect(await checkMiddles()).toEqual([90, 90, 90]);
    });
    // A third extra goes over the group's limit. The alert refuses it, and the choice must still
    // be the same three options afterwards.
    await dialog(k).locator('.option-chip[data-code="O043"] .kiosk-tap').first().click();
    await expect.poll(() => k.page.locator('.alert-dialog__message').textContent()).toBe('最大追加にまで');
    await alertButton(k, 0).click();
    expect(
      await dialog(k)
        .locator('.option-chip[data-chosen="true"]')
        .evaluateAll((chips) => chips.map((c) => c.getAttribute('data-code'))),
    ).toEqual(['O031', 'O041', 'O042']);
    expect(await dialog(k).locator('.option-dialog__price').textContent()).toBe('¥980');
    await dialog(k).locator('.option-dialog__add').click();
    await dialog(k).waitFor({ state: 'detached' });
    await expect.poll(() => cartLines(k).length).toBe(2);
    // Codes are joined with commas in one column. In the message a full-width space parts the
    // groups and a plus sign parts the options within a group.
    expect(cartLines(k)[1]).toEqual({
      menuCode: 'M0604',
      goodsNum: 1,
      currentPrice: 980,
      optionGroupVoList: 'O031,O041,O042',
      optionVoListMsg: 'ご飯の量:普通\u3000追加:温玉+チーズ',
    });

    await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    await bothSizes(k, 'order-flow-cart-bar-top-tabs', async () => {
      expect(await cartIconInk(menu.locator('.cart-bar--a'), [0xff, 0xff, 0xff])).toBeGreaterThan(0);
    });
    expect(await cartIconInk(menu.locator('.cart-bar--a'), [0xff, 0xff, 0xff])).toBeGreaterThan(0);
    await menu.locator('.cart-bar__cart').click();
    const sheet = k.page.locator('.cart-sheet');
    await sheet.waitFor();
    await bothSizes(k, 'order-flow-cart-sheet', async () => {
      expect(await cutTexts(sheet, '.cart-row__title, .cart-row__options', '.cart-row')).toEqual([]);
    });
    // The sheet's top row is the cart's second line, the one added last, which is why the steps
    // below watch index 1 of cartLines.
    const curryBowl = sheet.locator('.cart-row').first();
    // A row takes its next step once it shows the last one: until then it is still writing it.
    const shownCount = () => curryBowl.locator('.cart-row__count').textContent();
    await curryBowl.locator('.cart-row__plus').click();
    // currentPrice belongs to the whole line rather than to one piece: 2 times 980 is 1960, and it
    // falls back to 980 with the count.
    await expect.poll(() => cartLines(k)[1]).toMatchObject({ goodsNum: 2, currentPrice: 1960 });
    await expect.poll(shownCount).toBe('2');
    await curryBowl.locator('.cart-row__minus').click();
    await expect.poll(() => cartLines(k)[1]).toMatchObject({ goodsNum: 1, currentPrice: 980 });
    await expect.poll(shownCount).toBe('1');
    await afterTapDebounce(k.page);
    // At a count of 1 the minus button asks before it deletes; the count does not go to 0. The
    // first answer keeps the line, the second one, given after another tap, removes it.
    await curryBowl.locator('.cart-row__minus').click();
    await expect
      .poll(() => k.page.locator('.alert-dialog__message').textContent())
      .toBe('商品を削除しますか?');
    await alertButton(k, 0).click();
    // The cart is read once after this, so the alert has to be gone first for a wrong deletion to
    // have a chance to show.
    await k.page.locator('.alert-dialog').waitFor({ state: 'detached' });
    expect(cartLines(k)).toHaveLength(2);
    await afterTapDebounce(k.page);
    await curryBowl.locator('.cart-row__minus').click();
    await alertButton(k, 1).click();
    await expect
      .poll(() => cartLines(k).map((line) => (line as { menuCode: string }).menuCode))
      .toEqual(['M0803']);
    await expect.poll(() => sheet.locator('.cart-row').count()).toBe(1);
  });

  it("option pictures decode to fit their chips at both sizes; the title's list price strikes its amount, not its label; a label chip's icon is white when chosen, brown when not", async () => {
    const { k, menu } = await openMenu();
    await showCategory(menu, 'C015');
    await card(menu, 'M1401').click();
    await dialog(k).waitFor();
    const pictures = dialog(k).locator('.option-picture img.network-image--shown');
    /** Each shown option picture: its decoded size, and whether it fits its box in device pixels. */
    const decoded = () =>
      pictures.evaluateAll((images) =>
        images.map((element) => {
          const image = element as HTMLImageElement;
          const box = image.closest('.option-picture')!.getBoundingClientRect();
          // The largest decoded side allowed is the box in device pixels, capped at 400: a side of
          // 110 at a ratio of 2 allows 220, and a side of 300 allows 400 instead of 600.
          const most = (side: number) => Math.min(400, Math.round(side * window.devicePixelRatio));
          return {
            fits: image.naturalWidth <= most(box.width) && image.naturalHeight <= most(box.height),
            width: image.naturalWidth,
          };
        }),
      );
    const allFit = async () => {
      // The count is checked first because every() is true for an empty list, so the fit check
      // alone would pass before a picture had loaded.
      await expect.poll(async () => (await decoded()).length).toBe(3);
      await expect.poll(async () => (await decoded()).every((picture) => picture.fits)).toBe(true);
    };
    await allFit();
    // The stand-in's tiles are 240 pixels a side; a chip picture 110 high holds 110 of them.
    expect((await decoded()).map((picture) => picture.width)).toEqual([110, 110, 110]);
    await bothSizes(k, 'order-flow-option-dialog-pictures', async () => {
      await allFit();
      expect(await cutTexts(dialog(k), '.option-chip__title', '.option-chip')).toEqual([]);
    });
    await dialog(k).locator('.option-dialog__return').click();
    await dialog(k).waitFor({ state: 'detached' });

    // A list price above the selling price: the line runs through the yen sign and the amount only.
    await showCategory(menu, 'C008');
    await card(menu, 'M0705').click();
    await dialog(k).waitFor();
    const titlePrice = dialog(k).locator('.prince-label');
    expect(await titlePrice.textContent()).toMatch(/^定価¥2,800¥2,480/);
    expect(await struckTexts(titlePrice)).toEqual(['¥', '2,800']);
    await dialog(k).locator('.option-dialog__return').click();
    await dialog(k).waitFor({ state: 'detached' });

    await showCategory(menu, 'C012');
    await card(menu, 'M1101').click();
    await dialog(k).waitFor();
    const icon = (code: string) => dialog(k).locator(`.option-chip[data-code="${code}"] .option-picture`);
    // The icon colours are read from screenshots, so the screen has to be still before the first
    // one is taken.
    await settledScreen(k.page);
    /** The colour drawn in the middle of a chip's icon. */
    const inkOf = async (code: string) => {
      const png = PNG.sync.read(await icon(code).screenshot({ animations: 'disabled' }));
      // Offset of the middle pixel at four bytes each: for a 24 by 24 icon, (12 * 24 + 12) * 4 =
      // 1200.
      const at = (Math.floor(png.height / 2) * png.width + Math.floor(png.width / 2)) * 4;
      // Takes red, green and blue and leaves alpha out. Each is padded to two digits, so a channel
      // of 10 gives 0a and the result always has six.
      return [...png.data.subarray(at, at + 3)]
        .map((channel) => channel.toString(16).padStart(2, '0'))
        .join('');
    };
    // No chip has been tapped yet: O091 is already chosen when the dialog opens and O092 is not,
    // which gives both colours at once.
    expect([await inkOf('O091'), await inkOf('O092')]).toEqual(['ffffff', '914f14']);
    await bothSizes(k, 'order-flow-option-dialog-label-icons', async () => {
      expect([await inkOf('O091'), await inkOf('O092')]).toEqual(['ffffff', '914f14']);
    });
  });

  it('checkout offers the recommendations, their names whole at both sizes; a sold-out one says so; skip sends the order; the payment dialog shows it and its back button cancels it', async () => {
    // A stock of 0 is set before the menu opens, so the recommendation sheet has a sold-out dish
    // to offer.
    const { k, menu } = await openMenu({ settings: { menuDirection: '2' }, stock: { M1301: 0 } });
    await card(menu, 'M0002').click();
    await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    await bothSizes(k, 'order-flow-cart-bar-side-bar', async () => {
      expect(await cutTexts(menu, '.menu-card__title')).toEqual([]);
    });
    await menu.locator('.cart-bar__checkout').click();
    const sheet = k.page.locator('.recommend-sheet');
    await sheet.waitFor();
    await settledScreen(k.page);
    expect(await sheet.locator('.menu-card__title').count()).toBe(4);
    expect(await cutTexts(sheet, '.menu-card__title')).toEqual([]);
    await bothSizes(k, 'order-flow-recommend-sheet', async () => {
      expect(await cutTexts(sheet, '.menu-card__title')).toEqual([]);
      expect(await cartIconInk(sheet.locator('.recommend-sheet__bar'), [0xdf, 0xdf, 0xdf])).toBeGreaterThan(
        0,
      );
    });
    await card(sheet, 'M1301').click();
    await expect
      .poll(() => k.page.locator('.alert-dialog__message').textContent())
      .toBe('この料理の在庫が不足しています');
    await alertButton(k, 0).click();
    // The refused dish must not close the sheet, because the order is still to be sent by its skip
    // button.
    expect(await sheet.locator('.recommend-sheet__skip').count()).toBe(1);
    await sheet.locator('.recommend-sheet__skip .custom-button').click();

    const payment = topPage(k, '/SelectPaymentPage');
    await payment.waitFor({ timeout: 15_000 });
    const orders = k.backend.requestLog.filter((request) => request.path === ORDER_PATH);
    // Comparing the whole list of bodies shows that one order was sent, holding the single dish
    // from the menu and not the sold-out recommendation. The total travels as a string.
    expect(orders.map((request) => request.body)).toEqual([
      {
        language: 'JP',
        machineCode: 'PLN000000000000001',
        orderLineList: [{ menuCode: 'M0002', qty: 1 }],
        total: '950',
        takeout: false,
      },
    ]);
    const [order] = k.backend.ledger.all;
    expect(await payment.locator('.select-payment__amount--total').getAttribute('data-amount')).toBe('950');
    expect(await payment.locator('.select-payment__count').textContent()).toBe('合計  1  点');
    await payment.locator('.select-payment__back').click();
    await topPage(k, '/menu-page').waitFor();
    // The menu may be back before the cancel has reached the backend, so the ledger is polled.
    await expect.poll(() => ledger(k)).toEqual([{ orderId: order!.orderId, status: 'cancelled' }]);
  });

  it('an order answered after its time-out, then retried by the guest, leaves exactly one open order', async () => {
    const { k, menu } = await openMenu({ clock: true });
    await card(menu, 'M0002').click();
    await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    // The reply is held for 3 seconds of real time, which the page's clock does not govern. With
    // `once`, the guest's retry is answered normally.
    k.backend.scenarios.set(ORDER_PATH, { lateReplyMs: 3000, once: true });
    await menu.locator('.cart-bar__checkout').click();
    await k.page.locator('.recommend-sheet__skip .custom-button').click();
    await k.page.locator('.menu-waiting-overlay').waitFor();
    // The order must be in the ledger before the clock jumps; otherwise the page could time out on
    // a request the backend had not yet taken.
    await expect.poll(() => k.backend.ledger.all.length).toBe(1);
    await k.page.clock.fastForward(15_000);
    await expect
      .poll(() => k.page.locator('.alert-dialog__message').textContent())
      .toBe('注文に失敗しました、もう一度お試しください。');
    await alertButton(k, 1).click();
    await topPage(k, '/SelectPaymentPage').waitFor({ timeout: 15_000 });
    // The first entry is the order that timed out, the second is the retry. The wait is longer
    // than the 3 seconds the reply is held, as the cancel may come only after that.
    await expect
      .poll(() => ledger(k).map((order) => order.status), { timeout: 10_000 })
      .toEqual(['cancelled', 'open']);
  });

  it('after a paid order on a kiosk that returns to the menu, the next guest taps add and 180 s idle show the first category', async () => {
    const { k, menu } = await openMenu({ settings: { isBackHome: false }, clock: true, wayHome: true });
    await card(menu, 'M0002').click();
    await menu.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    await menu.locator('.cart-bar__checkout').click();
    await k.page.locator('.recommend-sheet__skip .custom-button').click();
    const payment = topPage(k, '/SelectPaymentPage');
    await payment.waitFor({ timeout: 15_000 });
    await payment.locator('.select-payment__tile--wallet').click();
    await topPage(k, '/settlement').waitFor();
    const [order] = k.backend.ledger.all;
    // Payment is entered straight into the ledger and the page is then sent home through the
    // served journey entry, so the test does not depend on the settlement noticing the payment.
    k.backend.ledger.pay(order!.orderId, new Date());
    await k.page.evaluate(() =>
      (
        window as unknown as { menuJourney: { returnToMenuAfterPayment(): Promise<void> } }
      ).menuJourney.returnToMenuAfterPayment(),
    );
    await menu.locator('.category-menu-page[data-category="C001"][data-state="shown"]').waitFor();
    // Read without polling, so the paid order's lines must be gone from the cart by the time the
    // first category shows.
    expect(cartLines(k)).toEqual([]);

    // The next guest: a plain card and a card of limited stock, past the pause after each add. The
    // clock stands while the first add runs, so its pause begins before the clock is moved past it.
    await k.page.clock.pauseAt(await k.page.evaluate(() => Date.now() + 100));
    await card(menu, 'M0002').click();
    await k.page.locator('.menu-add-tick').waitFor();
    // Also read once: the row has to be in the database by the time the tick appears.
    expect(cartLines(k)).toHaveLength(1);
    // Carries the page past the pause that follows an add, so the next card's tap is taken; then
    // time runs by itself again.
    await k.page.clock.runFor(600);
    await k.page.clock.resume();
    await card(menu, 'M0004').click();
    await expect
      .poll(() => cartLines(k).map((line) => (line as { menuCode: string }).menuCode))
      .toEqual(['M0002', 'M0004']);
    await showCategory(menu, 'C003');
    // runFor fires repeating timers at each due time, so a count kept in one-second ticks gets all
    // 180 of them. fastForward would fire each due timer at most once.
    await k.page.clock.runFor(180_000);
    await menu.locator('.category-menu-page[data-category="C001"][data-state="shown"]').waitFor();
    await expect.poll(() => cartLines(k)).toEqual([]);
    // This kiosk is set not to go back to the start page, so idling clears the cart and changes
    // the category but leaves the menu on top.
    expect(await topPage(k, '/menu-page').count()).toBe(1);
    // The idle reset must not touch the earlier guest's order, which stays paid.
    expect(ledger(k)).toEqual([{ orderId: order!.orderId, status: 'paid' }]);
  });

  it('180 s without a touch on the menu page empty the cart and return to the start page; on the payment dialog they cancel the order', async () => {
    const { k, menu } = await openMenu({ clock: true });
    // The page's time stands still from the touch on, so no second of real time adds a tick; the
    // pause lies far enough ahead that the page has not passed it by the time it lands.
    await k.page.clock.pauseAt(await k.page.evaluate(() => Date.now() + 500));
    await card(menu, 'M0002').click();
    await expect.poll(() => cartLines(k).length).toBe(1);
    // Tests the limit from both sides: at 179 seconds the menu is still there, and one more second
    // brings the start page.
    await k.page.clock.runFor(179_000);
    expect(await topPage(k, '/menu-page').count()).toBe(1);
    await k.page.clock.runFor(1_000);
    await topPage(k, '/checkout-page').waitFor();
    expect(cartLines(k)).toEqual([]);
    // The second half loads pages and sends an order, so the page's timers have to run by
    // themselves again.
    await k.page.clock.resume();

    await topPage(k, '/checkout-page').locator('[data-mode="eatIn"] .press-scale').click();
    const again = topPage(k, '/menu-page');
    await again
      .locator('.category-menu-page[data-state="shown"] .menu-card')
      .first()
      .waitFor({ timeout: 15_000 });
    await card(again, 'M0002').click();
    await again.locator('.menu-cart-overlay[data-shown="true"]').waitFor();
    await again.locator('.cart-bar__checkout').click();
    await k.page.locator('.recommend-sheet__skip .custom-button').click();
    // The payment dialog must be up with its tiles before the clock moves, so that the idle time
    // passes on it and not on the menu.
    await topPage(k, '/SelectPaymentPage')
      .locator('.select-payment__tile--wallet')
      .waitFor({ timeout: 15_000 });
    await k.page.clock.runFor(180_000);
    // Looks for the route without leaving out covered pages: the dialog has to be out of the DOM,
    // and lying under the menu would not do.
    await k.page.locator('.kit-page[data-route="/SelectPaymentPage"]').waitFor({ state: 'detached' });
    await topPage(k, '/menu-page').waitFor();
    await expect.poll(() => ledger(k).map((order) => order.status)).toEqual(['cancelled']);
  });
});
