/*
 * Tries the shared controls in the development gallery with real touch events and reads the effect
 * from the counts the gallery prints as text. One kiosk, one page and one finger serve all the
 * tests, and the counts run on from one test to the next until the gallery is opened again, so the
 * order of the tests matters. The page's timers are on an installed clock, which lets a long press
 * pass without waiting for it. The last test opens the gallery anew on a smaller panel.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKiosk, type Kiosk } from './harness';
import { stillPageClock } from './page-clock';

/**
 * Keyed by the control's name. A control not used yet may have no entry, so its count reads as
 * undefined and not as 0.
 */
type Counts = Record<string, number>;

/** Real touch input through Chromium's input pipeline, one finger. */
class Finger {
  /**
   * Private because the session can only be had by waiting for it; `of` is the way to make one.
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  down(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  move(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  up() {
    // The protocol wants no touch points at a lift, so the finger leaves from wherever it was
    // last.
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(x: number, y: number) {
    await this.down(x, y);
    await this.up();
  }

  /** Holds the finger down for `ms` of the page's clock. */
  async press(x: number, y: number, ms: number) {
    // Needs the page's clock to be installed. `runFor` fires the timers due within `ms`, so a hold
    // of 1,200 ms takes hardly any real time.
    await this.down(x, y);
    await this.page.clock.runFor(ms);
    await this.up();
  }

  /** Slides in steps from (x, y) by (dx, dy), then lifts. */
  async drag(x: number, y: number, dx: number, dy: number) {
    await this.down(x, y);
    // Ten equal steps: a drag of 300 moves 30 at a time, and the tenth lands exactly on the end
    // point, where the finger is lifted.
    for (let step = 1; step <= 10; step++) await this.move(x + (dx * step) / 10, y + (dy * step) / 10);
    await this.up();
  }
}

/**
 * Scrolls first, because the box is measured from the viewport's corner, as touch points are. The
 * result is good only until the page scrolls again.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('shared controls in Chromium', () => {
  let kiosk: Kiosk;
  let page: Page;
  let finger: Finger;

  // The text is JSON with the keyboard's value after it: `{"kioskTap":1} value=125` is cut to
  // `{"kioskTap":1}` before it is parsed. The `s` flag lets the cut run over line breaks.
  const counts = async (): Promise<Counts> =>
    JSON.parse(((await page.getByTestId('counts').textContent()) ?? '{}').replace(/ value=.*$/s, ''));
  // The match is exact, so that '確認' does not find the button '確認ダイアログ'.
  const tapText = async (text: string) => {
    const { x, y } = await centre(page.getByText(text, { exact: true }).first());
    await finger.tap(x, y);
  };
  const openGallery = async () => {
    await page.goto(new URL('dev-gallery/', kiosk.host.url).href);
    await page.locator('[data-route="/gallery"]').waitFor();
    // Text drawn before its font is in can change size, which would shift the controls under a
    // measured point.
    await page.evaluate(() => document.fonts.ready);
  };
  /** Both gallery pictures loaded and faded in (the third cannot load). */
  const picturesShown = async () => {
    await expect.poll(() => page.locator('.menu-image img.network-image--shown').count()).toBe(2);
    // The class only says that a picture is being shown; its fade may still run, and a screenshot
    // would catch it half transparent.
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('.menu-image img')].flatMap((image) =>
          image.getAnimations().map((animation) => animation.finished),
        ),
      ),
    );
  };

  beforeAll(async () => {
    kiosk = await startKiosk({ devGallery: true });
    page = kiosk.page;
    finger = await Finger.of(page);
    // Before the gallery's code starts, so that its timers are all on the page's clock.
    await page.clock.install();
    await openGallery();
  });

  afterAll(async () => {
    // `kiosk` is still unset here if its start failed, and the close must not hide that error
    // behind another.
    await kiosk?.close();
  });

  it('renders the controls at 1080 x 1920 with the kiosk fonts', async () => {
    await picturesShown();
    await kiosk.screenshot('shared-controls-1080x1920');
    // Far more than the gallery's height; the browser stops at the end of the content.
    await page.evaluate(() => document.querySelector('.drag-scroll')!.scrollTo(0, 1e6));
    await kiosk.screenshot('shared-controls-pictures-1080x1920');
    await page.evaluate(() => document.querySelector('.drag-scroll')!.scrollTo(0, 0));
    // A face that is merely declared does not have the status 'loaded', so this lists the fonts
    // the page really fetched.
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family}:${face.weight}`),
    );
    expect(loaded).toEqual(
      expect.arrayContaining(['NotoSansJP:400', 'NotoSansCN:400', 'NotoSansKR:400', 'NotoSans:400']),
    );
    // The Chinese family draws the Chinese forms, not the collection's first (Japanese) face.
    const shapes = await Promise.all(
      ['NotoSansJP', 'NotoSansCN'].map(async (family) => {
        const sample = page.locator(`[data-family="${family}"]`);
        // Both samples get the same characters, so it is the face and not the text that the two
        // pictures compare.
        await sample.evaluate((element) => (element.textContent = '骨直'));
        return sample.screenshot();
      }),
    );
    expect(shapes[0]!.equals(shapes[1]!)).toBe(false);
    // The menu pictures came through the picture cache, which keeps them in the browser's Cache Storage.
    const cached = await page.evaluate(async () =>
      (await (await caches.open('image-cache:libCachedImageData')).keys()).map(
        (request) => new URL(request.url).pathname,
      ),
    );
    // Only the paths are compared, as the origin depends on where the host is running.
    expect(cached).toEqual(
      expect.arrayContaining(['/assets/images/public/food.png', '/assets/images/public/payment_qr.png']),
    );
    // A picture that cannot be loaded is a white box of the tile's size.
    expect(await page.locator('.menu-image__failed').count()).toBe(1);
    expect(kiosk.pageErrors).toEqual([]);
  });

  it('KioskTap: a real tap taps, a slow press or a drag does not, a double tap taps once', async () => {
    const target = page.getByTestId('kiosk-tap');
    const at = await centre(target);
    await finger.tap(at.x, at.y);
    await expect.poll(async () => (await counts()).kioskTap).toBe(1);
    // Held too long, and lifted past the debounce.
    await finger.press(at.x, at.y, 1200);
    await finger.drag(at.x, at.y, 0, 300);
    // Measured again because the upward or downward drag may have scrolled the gallery and moved
    // the control.
    const again = await centre(target);
    await finger.drag(again.x, again.y, 300, 0);
    // The browser answers a lift once the page has handled it, so a tap would have counted by now.
    expect((await counts()).kioskTap).toBe(1);
    // Two taps in a row add one: the count goes from 1 to 2.
    await finger.tap(again.x, again.y);
    await finger.tap(again.x, again.y);
    expect((await counts()).kioskTap).toBe(2);
  });

  it('press buttons act once per press that ends inside them: not on a drag, twice for a double tap', async () => {
    const target = page.getByTestId('press-scale');
    const at = await centre(target);
    await finger.tap(at.x, at.y);
    await finger.press(at.x, at.y, 1200);
    // Unlike KioskTap, the slow press counts here as well: one tap and one press make 2. The drags
    // add nothing, and the double tap below brings it to 4.
    await expect.poll(async () => (await counts()).pressScale).toBe(2);
    await finger.drag(at.x, at.y, 0, 300);
    const again = await centre(target);
    await finger.drag(again.x, again.y, 300, 0);
    expect((await counts()).pressScale).toBe(2);
    await finger.tap(again.x, again.y);
    await finger.tap(again.x, again.y);
    await expect.poll(async () => (await counts()).pressScale).toBe(4);
    const language = await centre(page.getByTestId('language-English'));
    await finger.tap(language.x, language.y);
    await expect.poll(async () => (await counts())['language:English']).toBe(1);
  });

  it('opens the dialogs, the toast, the loading overlay and the number keyboard', async () => {
    await page.evaluate(() => document.querySelector('.drag-scroll')?.scrollTo(0, 0));
    await tapText('お知らせ');
    await page.getByText('通信に失敗しました。もう一度お試しください。').waitFor();
    await kiosk.screenshot('shared-controls-notice-1080x1920');
    await tapText('確認');
    // The dialog has to be gone before the next button is tapped, or it would take the touch.
    await expect.poll(() => page.locator('.alert-dialog').count()).toBe(0);

    await tapText('確認ダイアログ');
    await page.getByText('注文を取り消しますか？').waitFor();
    await kiosk.screenshot('shared-controls-question-1080x1920');
    await tapText('キャンセル');
    await expect.poll(async () => (await counts()).cancel).toBe(1);

    await tapText('トースト');
    await page.locator('.toast').waitFor();
    await kiosk.screenshot('shared-controls-toast-1080x1920');

    // Stilled, so that only the long press can take the overlay away, not the gallery's own 4 s limit.
    await stillPageClock(page);
    await tapText('読み込み中');
    await page.locator('.loading-overlay__image').waitFor();
    await kiosk.screenshot('shared-controls-loading-1080x1920');
    // The overlay takes every touch: a tap on a button below it does nothing.
    const before = await counts();
    const behind = await centre(page.getByTestId('kiosk-tap'));
    await finger.tap(behind.x, behind.y);
    expect(await counts()).toEqual(before);
    const image = await centre(page.locator('.loading-overlay__image'));
    // With the clock stilled, time moves on by these 700 ms alone: enough for the long press and
    // well short of the gallery's limit of 4 s.
    await finger.press(image.x, image.y, 700);
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);
    // The dialogs that follow need a running clock again.
    await page.clock.resume();

    await tapText('数値入力');
    await page.locator('.number-keyboard-dialog').waitFor();
    for (const key of ['1', '2', '.', '5']) {
      // Looked up inside the keyboard, since the same digit can stand elsewhere on the page.
      const { x, y } = await centre(page.locator('.custom-keyboard').getByText(key, { exact: true }));
      await finger.tap(x, y);
    }
    // The point was tapped but not taken: 1, 2, '.', 5 gives 125.
    await expect.poll(() => page.locator('.number-keyboard-dialog__value').textContent()).toBe('125');
    await kiosk.screenshot('shared-controls-number-keyboard-1080x1920');
    // Its keys are rounded grey tiles.
    const key = await page
      .locator('.custom-keyboard__key')
      .first()
      .evaluate((tile) => [
        getComputedStyle(tile).backgroundColor,
        getComputedStyle(tile).borderTopLeftRadius,
      ]);
    expect(key[0]).toBe('rgb(224, 224, 224)');
    expect(parseFloat(key[1]!)).toBeGreaterThan(0);
    await tapText('確認');
    // Reads the raw text, because `counts` cuts the value off.
    await expect.poll(() => page.getByTestId('counts').textContent()).toContain('value=125');
    expect(kiosk.pageErrors).toEqual([]);
  });

  it('scales the same controls to a 768 x 1366 portrait panel', async () => {
    await page.setViewportSize({ width: 768, height: 1366 });
    // Loads the gallery at the new size, which also puts away whatever the test before left open.
    await openGallery();
    const tile = await page.locator('.menu-image').first().boundingBox();
    // Width and height scale each by its own side: 400 x 768 / 1080 is about 284.4 and 260 x 1366
    // / 1920 about 185.0. `closeTo` with one digit allows a difference of less than 0.05.
    expect([tile!.width, tile!.height]).toEqual(
      [(400 * 768) / 1080, (260 * 1366) / 1920].map((v) => expect.closeTo(v, 1)),
    );
    await picturesShown();
    await kiosk.screenshot('shared-controls-768x1366');
    await tapText('確認ダイアログ');
    await page.getByText('注文を取り消しますか？').waitFor();
    await kiosk.screenshot('shared-controls-question-768x1366');
    await tapText('確認');
    await tapText('数値入力');
    await page.locator('.number-keyboard-dialog').waitFor();
    await kiosk.screenshot('shared-controls-number-keyboard-768x1366');
    await tapText('キャンセル');
    // The list has grown since the kiosk started, so an error that came up late in an earlier test
    // also shows here.
    expect(kiosk.pageErrors).toEqual([]);
  });
});
