/*
 * Drives a running kiosk through the settings gate from outside: a test holds the hidden corner,
 * types into the PIN dialog and judges the outcome by the page, the stored preferences and the
 * log. openCheckoutPage has to come first, since it makes the data dir, starts the kiosk and
 * installs the page clock that holdSettingsCorner relies on. Whether it is given a PIN decides
 * which dialog the corner opens, 'verify' with one and 'set' without. The kiosk is shared with
 * afterEach, which closes it, while the data dirs collect until afterAll removes them.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startKiosk, type Kiosk } from './harness';
import { pressMouse } from './page-clock';
import { provisionedDataDir, topPage } from './provisioned-data-dir';
import { enterPin, pinDialog, seedManagementPin } from './staff-gate';

const PIN = '3141';

describe('settings gate', () => {
  const dataDirs: string[] = [];
  let kiosk: Kiosk | undefined;

  async function openCheckoutPage(size: { width: number; height: number }, pin?: string) {
    const dataDir = await provisionedDataDir({ sell: true, takeout: true }, 'kiosk-gate-');
    dataDirs.push(dataDir);
    // The PIN has to be in the data dir before the kiosk starts on it.
    if (pin) await seedManagementPin(dataDir, pin);
    kiosk = await startKiosk({ dataDir });
    await kiosk.page.setViewportSize(size);
    await topPage(kiosk, '/checkout-page').locator('.checkout-page').waitFor({ timeout: 15_000 });
    // Without the loaded fonts, the screenshots and the measured field height could come from a
    // fallback font.
    await kiosk.page.evaluate(() => document.fonts.ready);
    // The corner's long press and the gate's idle limits run on the page's clock.
    await kiosk.page.clock.install();
    return kiosk;
  }

  /** The hidden top-right corner, held long enough to count as a long press. */
  async function holdSettingsCorner(k: Kiosk) {
    // boundingBox answers null for an element that is not visible, so the corner must be laid out
    // even though a customer sees nothing there.
    const corner = (await k.page.locator('.checkout-page__settings-corner').boundingBox())!;
    await pressMouse(k.page, corner.x + corner.width / 2, corner.y + corner.height / 2, 700);
  }

  // The file holds an array of [key, value] pairs and is read anew on each call, so a test sees
  // what the kiosk has written since.
  const storedPreferences = (k: Kiosk) =>
    new Map(JSON.parse(readFileSync(join(k.dataDir, 'preferences.json'), 'utf8')) as [string, unknown][]);
  // An attribute is text, so callers compare with '4' and '0', not with numbers.
  const fieldLength = (k: Kiosk, kind: 'verify' | 'set') =>
    pinDialog(k, kind).locator('.pin-dialog__field').getAttribute('data-length');
  /** The dialog's width in design pixels of this panel, the lines its field's text takes and its pad's key side. */
  const dialogLayout = (k: Kiosk, kind: 'verify' | 'set') =>
    pinDialog(k, kind).evaluate((dialog) => {
      const field = dialog.querySelector('.pin-dialog__field')!;
      // Scales the width to a panel 1080 wide, so one expectation fits both sizes: on a 720 wide
      // page a dialog of about 453.3 px gives 453.3 * 1080 / 720 = 680. keySide is not scaled and
      // has to be 70 on both.
      return {
        designWidth: Math.round((dialog.getBoundingClientRect().width * 1080) / window.innerWidth),
        fieldLines: Math.round(
          field.getBoundingClientRect().height / parseFloat(getComputedStyle(field).lineHeight),
        ),
        keySide: dialog.querySelector('.number-button')!.getBoundingClientRect().width,
      };
    });

  /** The log lines about the PIN, which must never hold its digits. */
  const pinLines = (k: Kiosk) =>
    k
      .readLog()
      .split('\n')
      .filter((line) => /PIN|Staff session/.test(line));

  afterEach(async () => {
    // The kiosk is still undefined when a test fails before startKiosk answers.
    await kiosk?.close();
    kiosk = undefined;
  });
  afterAll(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { width: 1080, height: 1920 },
    { width: 720, height: 1280 },
  ])(
    'a fresh kiosk at $width x $height asks for a new PIN twice, stores only its hash, then opens the settings',
    async (size) => {
      const k = await openCheckoutPage(size);
      const tag = `${size.width}x${size.height}`;
      await holdSettingsCorner(k);
      const dialog = pinDialog(k, 'set');
      await dialog.waitFor();
      await k.screenshot(`pin-gate-new-pin-${tag}`);
      expect(await dialogLayout(k, 'set')).toEqual({ designWidth: 680, fieldLines: 1, keySide: 70 });

      await enterPin(k, 'set', '1234');
      await expect
        .poll(() => dialog.locator('.pin-dialog__field').textContent())
        .toBe('もう一度入力してください');
      // The second entry differs from the first, so the dialog falls back to its first prompt and
      // nothing may be stored yet.
      await enterPin(k, 'set', '1239');
      await expect
        .poll(() => dialog.locator('.pin-dialog__field').textContent())
        .toBe('4桁のパスワードを入力してください');
      expect(storedPreferences(k).has('machineSettingManagePassword')).toBe(false);

      // A hardware keyboard types only its digits; the dots stand for them.
      await k.page.keyboard.type('1a2-3 4');
      expect(await fieldLength(k, 'set')).toBe('4');
      expect(await dialog.locator('.pin-dialog__field').textContent()).toBe('••••');
      await k.screenshot(`pin-gate-new-pin-typed-${tag}`);
      await k.page.keyboard.press('Enter');
      // Length 0 shows that Enter was taken and the field is free for the repeat; typing sooner
      // could mix the two entries.
      await expect.poll(() => fieldLength(k, 'set')).toBe('0');
      await enterPin(k, 'set', '1234');

      const settings = topPage(k, '/setting');
      await settings.waitFor();
      await k.page.evaluate(() => document.fonts.ready);
      await k.screenshot(`pin-gate-settings-${tag}`);
      // This locator does not leave out covered pages, so one still lying beneath the settings
      // would be counted too.
      expect(await k.page.locator('.kit-page[data-route="/middlewaresettingpage"]').count()).toBe(0);
      // A missing entry becomes the text 'undefined', which fails the match below.
      const stored = String(storedPreferences(k).get('machineSettingManagePassword'));
      expect(stored).toMatch(/^pbkdf2-sha256\$210000\$/);
      expect(pinLines(k).join('\n')).not.toMatch(/1234|1239/);
      expect(k.pageErrors).toEqual([]);
    },
  );

  it('five wrong PINs lock the entry and the dialog shows the wait; the right PIN is refused meanwhile', async () => {
    const k = await openCheckoutPage({ width: 1080, height: 1920 }, PIN);
    await holdSettingsCorner(k);
    const dialog = pinDialog(k, 'verify');
    await dialog.waitFor();
    await k.screenshot('pin-gate-verify-1080x1920');
    for (let i = 0; i < 5; i++) {
      await enterPin(k, 'verify', '9876');
      // The log line proves this miss was judged and counted before the digits are cleared for the
      // next round.
      await k.waitForLog(`Wrong management PIN, ${i + 1} in a row`);
      // Four clicks, one for each digit of the wrong PIN.
      await dialog.locator('.num-pad__backspace').click({ clickCount: 4 });
      await expect.poll(() => fieldLength(k, 'verify')).toBe('0');
    }
    // pressMouse left the page's clock running, so the countdown may have moved on from 30 by a
    // second or two when it is read.
    await expect
      .poll(() => dialog.locator('.pin-dialog__notice').textContent())
      .toMatch(/あと(30|29|28)秒お待ちください/);
    await k.screenshot('pin-gate-locked-1080x1920');
    // The preference is itself JSON text inside the JSON file, hence the second parse.
    const lockout = JSON.parse(String(storedPreferences(k).get('machineSettingPinLockout')));
    expect(lockout).toMatchObject({ misses: 5, lockMs: 30_000 });

    await dialog.locator('.num-pad__backspace').click({ clickCount: 4 });
    // Typed well within the 30 s lock, so even the right PIN must not open the settings.
    await enterPin(k, 'verify', PIN);
    await k.waitForLog('PIN entry refused: the entry is locked');
    expect(await topPage(k, '/setting').count()).toBe(0);
    expect(pinLines(k).join('\n')).not.toMatch(/3141|9876/);
    // Five misses and one refusal make at least six lines; this also keeps the check above from
    // passing on an empty list.
    expect(pinLines(k).length).toBeGreaterThan(5);
    expect(k.pageErrors).toEqual([]);
  });

  it('closes the gate at 60 s and the settings at 300 s without a touch, and then asks for the PIN again', async () => {
    const k = await openCheckoutPage({ width: 1080, height: 1920 }, PIN);
    await holdSettingsCorner(k);
    const dialog = pinDialog(k, 'verify');
    await dialog.waitFor();
    // 59 s leaves the dialog open and one more second reaches the 60 s limit; the settings below
    // get the same treatment with 299 + 1.
    await k.page.clock.fastForward(59_000);
    expect(await dialog.count()).toBe(1);
    await k.page.clock.fastForward(1_000);
    await dialog.waitFor({ state: 'detached' });
    await topPage(k, '/checkout-page').waitFor();
    expect(await k.page.locator('.kit-page[data-route="/middlewaresettingpage"]').count()).toBe(0);
    await k.screenshot('pin-gate-idle-closed-1080x1920');

    await holdSettingsCorner(k);
    await enterPin(k, 'verify', PIN);
    const settings = topPage(k, '/setting');
    await settings.waitFor();
    await k.page.clock.fastForward(299_000);
    expect(await settings.count()).toBe(1);
    await k.page.clock.fastForward(1_000);
    await settings.waitFor({ state: 'detached' });
    await topPage(k, '/checkout-page').waitFor();
    await k.waitForLog('Staff session closed: no touch for 300 s');

    await holdSettingsCorner(k);
    // The locator is looked up afresh, so it finds the new dialog although the earlier one was
    // detached.
    await dialog.waitFor();
    expect(k.pageErrors).toEqual([]);
  });
});
