/*
 * Tests the start page's controller against a real navigator, translations and machine
 * information, with only the subscriptions and the device checks replaced. Each test first sets
 * the machine information, then opens the page through a helper that navigates and builds the
 * controller, and calls onReady itself where the ready work matters. Results are read from the
 * navigator's current route and arguments, the installed locale, the machine information and the
 * stored settings. Work the controller starts without awaiting, such as the device checks and
 * storing a colour, is polled for.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { installedTranslations, installTranslations, Translations } from '@kit/translations';
import { TranslationService } from '@core/translations/translation-service';
import { Storage } from '@core/storage/storage';
import {
  MachineInfoController,
  MachineLanguage,
  MachineMode,
  MachineRuntimeService,
  MachineSubscriptions,
  type SubscriptionView,
} from '@features/machine-profile';
import type { CheckoutStartupChecks } from './checkout-startup-checks';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { Color } from '@ui/theme/color';
import { CheckoutPageController } from './checkout-page-controller';
import { modeButtonWidth, MODE_BUTTON_GAP } from './mode-buttons';

/**
 * The start page and the pages the controller opens from it in these tests. They render nothing,
 * as only the route and its arguments are examined.
 */
const ROUTES = [
  '/checkout-page',
  '/menu-page',
  '/scancode-page',
  '/self-checkoutscanningcode',
  '/spicyHotPot-mode',
  '/middlewaresettingpage',
];

/**
 * Stands in for the event stream subscriptions; a test sets the list directly, and an entry with
 * isOn decides whether the printer check runs.
 */
class FakeSubscriptions {
  readonly subscriptions = signal<readonly SubscriptionView[]>([]);
  async initialize(): Promise<void> {}
}

describe('CheckoutPageController', () => {
  let test: TestPlatform;
  let info: MachineInfoController;
  let navigator: Navigator;
  let subscriptions: FakeSubscriptions;
  let checks: string[];
  let printerDialogConfirmed: boolean;
  let logLines: string[];
  let stopLog: () => void;

  // Made once for all tests. Its functions read the check list and the dialog answer when called,
  // so the values beforeEach resets are the ones used.
  const startupChecks: CheckoutStartupChecks = {
    checkPrinterStatus: async () => {
      checks.push('printer');
      // False means staff left the dialog for the settings, which ends the controller's start-up
      // checks.
      return printerDialogConfirmed;
    },
    checkPosStatus: async () => void checks.push('pos'),
  };

  /** The start page opened with `args`, its controller built as the binding builds it. */
  function open(args?: unknown): CheckoutPageController {
    // Navigation comes first because onInit reads the navigator's arguments. Its promise is not
    // awaited, since it settles with the result the page is closed with.
    void navigator.toNamed('/checkout-page', args === undefined ? {} : { arguments: args });
    // Passing the checks in keeps the controller from creating its own device checks on first use.
    const controller = new CheckoutPageController(navigator, startupChecks);
    controller.onInit();
    return controller;
  }

  // The non-null assertion holds because beforeEach installs translations before each test.
  const locale = () => installedTranslations()!.locale.value;

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    const translations = new Translations(TranslationService.keys);
    translations.setLocale('ja', 'JP');
    installTranslations(translations);
    subscriptions = new FakeSubscriptions();
    // Registered before the machine information is created, so that the fake is there for it to
    // find.
    registry.put(MachineSubscriptions, subscriptions);
    // The controller's constructor looks this up, so it must be registered before open() is
    // called.
    info = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
    navigator = new Navigator(registry);
    navigator.setRoutes(ROUTES.map((name) => ({ name, page: () => null })));
    checks = [];
    printerDialogConfirmed = true;
    logLines = [];
    // Keeps logger name, level and message in one line, the form the refused-store test compares
    // with.
    stopLog = Logger.onRecord((r) => logLines.push(`${r.loggerName}: ${r.level.name}: ${r.message}`));
  });

  afterEach(async () => {
    vi.useRealTimers();
    stopLog();
    LoadingUtil.dismiss();
    // Translations are installed globally, so they are taken out to keep one test's locale from
    // reaching the next.
    installTranslations(null);
    registry.reset();
    await test.cleanup();
  });

  describe('languages', () => {
    // Columns are the machine's codes, the languages offered and the starting locale. With FR, VN
    // and CH, FR is dropped as unknown; JP is not among the rest, so the first one left, VN, gives
    // Vietnamese. FR alone leaves nothing, which gives Japanese.
    it.each([
      [['JP', 'EN'], ['JP', 'EN'], { language: 'ja', country: 'JP' }],
      [['EN', 'KO'], ['EN', 'KO'], { language: 'en', country: 'US' }],
      [['EN'], ['EN'], { language: 'en', country: 'US' }],
      [['JP'], ['JP'], { language: 'ja', country: 'JP' }],
      [['FR'], [], { language: 'ja', country: 'JP' }],
      [['FR', 'VN', 'CH'], ['VN', 'CH'], { language: 'vi', country: 'VN' }],
    ])('a machine with %j offers %j and starts in %j', (codes, offered, startLocale) => {
      info.languageOptions = codes.map((code) => MachineLanguage.fromJson(code));
      // No row expects Korean, so the locale checked below can only have been set by onReady.
      installedTranslations()!.setLocale('ko', 'KR');
      const controller = open();
      controller.onReady();
      expect(controller.supportedLanguages.map((language) => language.val)).toEqual(offered);
      expect(locale()).toEqual(startLocale);
    });

    it('switches to the chosen language, to Japanese for a key it does not know, and names the current one', () => {
      const controller = open();
      controller.updateSettingLanguage('CH');
      expect(locale()).toEqual({ language: 'zh', country: 'CN' });
      expect(controller.selectLanguage).toBe('CH');
      controller.updateSettingLanguage('FR');
      expect(locale()).toEqual({ language: 'ja', country: 'JP' });
      // Same language, another country: not a locale of the table.
      installedTranslations()!.setLocale('zh', 'TW');
      expect(controller.selectLanguage).toBe('JP');
    });
  });

  describe('mode buttons', () => {
    // Each expected button is its id, label key and whether it is filled; the last column is the
    // width for that number of buttons. In these rows a lone button has the general start label,
    // and with several only eat-in is filled.
    it.each([
      ['sell only', { sell: true }, true, [['eatIn', 'order_start', true]], 600],
      ['take-out only', { takeout: true }, true, [['takeout', 'order_start', true]], 600],
      [
        'sell and take-out',
        { sell: true, takeout: true },
        true,
        [
          ['eatIn', 'menu_dingtype_eatin', true],
          ['takeout', 'menu_dingtype_takeout', false],
        ],
        440,
      ],
      [
        'order-code payment the shop does not allow',
        { sell: true, checkout: true },
        false,
        [['eatIn', 'order_start', true]],
        600,
      ],
      [
        'three modes',
        { sell: true, checkout: true, takeout: true },
        true,
        [
          ['eatIn', 'menu_dingtype_eatin', true],
          ['orderCode', 'settlement_button', false],
          ['takeout', 'menu_dingtype_takeout', false],
        ],
        280,
      ],
      [
        'all four modes',
        { sell: true, takeout: true, checkout: true, scanbuy: true },
        true,
        [
          ['eatIn', 'menu_dingtype_eatin', true],
          ['selfCheckout', 'settlement_button', false],
          ['orderCode', 'settlement_button', false],
          ['takeout', 'menu_dingtype_takeout', false],
        ],
        220,
      ],
      ['no mode on', { sell: false, scanbuy: false }, true, [], 0],
    ])('%s', (_case, modes, actuarial, expected, width) => {
      info.machineModeInfo = modes;
      // Order-code payment needs this as well as its mode: with checkout on and this off, one
      // button remains, at the full 600.
      info.actuarial = actuarial;
      const controller = open();
      expect(controller.modeButtons.map((b) => [b.id, b.labelKey, b.filled])).toEqual(expected);
      expect(controller.buttonCount).toBe(expected.length);
      expect(modeButtonWidth(controller.buttonCount)).toBe(width);
    });

    it('fits four buttons and their gaps on the 1080-wide design', () => {
      // Four buttons of 220 take 880 of the 1080, which leaves 200 for three gaps, so a gap may be
      // at most 66 in whole units.
      expect(4 * modeButtonWidth(4) + 3 * MODE_BUTTON_GAP).toBeLessThanOrEqual(1080);
    });

    // After the button id come whether the shop weighs bowls and whether weighing is switched on,
    // then the expected route, mode and takeout flag. The weigh page needs both switches: the
    // third row has only the first and still opens the menu.
    it.each([
      ['eat-in', 'eatIn', false, false, '/menu-page', MachineMode.sell, false],
      ['take-out', 'takeout', false, false, '/menu-page', MachineMode.takeout, false],
      ['eat-in, weigh mode switched off', 'eatIn', true, false, '/menu-page', MachineMode.sell, false],
      ['eat-in, weighing bowls', 'eatIn', true, true, '/spicyHotPot-mode', MachineMode.spicyHotPot, false],
      ['take-out, weighing bowls', 'takeout', true, true, '/spicyHotPot-mode', MachineMode.spicyHotPot, true],
      ['self-checkout', 'selfCheckout', false, false, '/self-checkoutscanningcode', MachineMode.scan, true],
      ['order-code payment', 'orderCode', false, false, '/scancode-page', MachineMode.checkout, true],
    ])(
      '%s (button %s) opens its page in the language shown',
      (_case, id, shopWeighs, weighOn, route, mode, takeout) => {
        // All four modes are on, so the button of every row exists and the lookup below cannot
        // come back empty.
        info.machineModeInfo = { sell: true, takeout: true, checkout: true, scanbuy: true };
        info.actuarial = true;
        info.isShopSpicyHotPot = shopWeighs;
        info.spicyHotPotEnabled = weighOn;
        // Left from an earlier weigh-and-pay order; only the dining buttons set it.
        info.takeout = true;
        const controller = open();
        // English is not the default here, so finding EN in the arguments proves that the language
        // shown is passed on.
        controller.updateSettingLanguage('EN');
        controller.pressModeButton(controller.modeButtons.find((button) => button.id === id)!);
        expect(navigator.current).toBe(route);
        expect(navigator.arguments).toEqual({ checkLanguage: 'EN' });
        expect(info.machineMode).toBe(mode);
        // An ordinary dining order clears the flag even for take-out, because the mode already
        // tells the two apart. A weighed order sets it from the button, and the self-checkout and
        // order-code buttons leave it true.
        expect(info.takeout).toBe(takeout);
      },
    );
  });

  describe('when ready', () => {
    // Only an entry with initLaunch runs checks. The printer check also needs a subscription that
    // is on, and comes before the card terminal.
    it.each([
      ['after start-up with print subscriptions', { initLaunch: true }, true, ['printer', 'pos']],
      ['after start-up without them', { initLaunch: true }, false, ['pos']],
      ['on the way home after an order', undefined, true, []],
    ])('%s runs the start-up checks %j', async (_case, args, subscribed, expected) => {
      subscriptions.subscriptions.value = [
        {
          type: { name: 'plinOka' },
          key: 'k',
          identify: 'i',
          isOn: subscribed,
          centerOn: false,
          printOption: false,
          printSeat: false,
        },
      ];
      const controller = open(args);
      controller.onReady();
      // onReady does not wait for the checks, so the list is polled until it matches.
      await vi.waitFor(() => expect(checks).toEqual(expected));
    });

    it('skips the card terminal when staff leave the printer dialog for the settings', async () => {
      printerDialogConfirmed = false;
      subscriptions.subscriptions.value = [
        {
          key: 'k',
          type: { name: 'plinOka' },
          identify: 'i',
          isOn: true,
          centerOn: false,
          printOption: false,
          printSeat: false,
        },
      ];
      open({ initLaunch: true }).onReady();
      await vi.waitFor(() => expect(checks).toEqual(['printer']));
      // Lets the promise steps still waiting run to their end; a card terminal check that wrongly
      // followed would be in the list by the next line.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(checks).toEqual(['printer']);
    });

    it('closes a loading overlay left by the page before, and opens the settings gate with the machine code', () => {
      LoadingUtil.showLoadingOverlay();
      info.machineCode = 'PLN000000000000001';
      const controller = open();
      controller.onReady();
      // The overlay is closed synchronously inside onReady, so no waiting is needed.
      expect(LoadingUtil.isShowing).toBe(false);
      controller.openSettings();
      expect(navigator.current).toBe('/middlewaresettingpage');
      expect(navigator.arguments).toEqual({ machineCode: 'PLN000000000000001' });
    });
  });

  describe('theme colour', () => {
    const RED = new Color(255, 0, 0);
    // Written as a 32-bit value with full opacity this is 0xff000080, since 128 is 80 in
    // hexadecimal.
    const NAVY = new Color(0, 0, 128);

    // Reads the stored text itself rather than the runtime's copy, so a test sees what was really
    // kept; with nothing stored it gives an empty object.
    async function storedSettings(): Promise<Record<string, unknown>> {
      return JSON.parse((await Storage.getString('plinoka_systemSetting')) ?? '{}') as Record<
        string,
        unknown
      >;
    }

    beforeEach(async () => {
      // An unrelated setting is stored before the runtime is hydrated, so the tests can show that
      // keeping a colour does not drop it.
      await Storage.setString('plinoka_systemSetting', JSON.stringify({ isBackHome: false }));
      const runtime = registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
      await runtime.hydrate();
      info.themeColor = 0xff1b5e20;
      info.isDarkTheme = true;
    });

    it.each([
      ['a match', true, true],
      ['the gate closed', false, false],
    ])(
      'the colour corner asks the PIN gate first; after %s the dialog opens: %s',
      async (_, result, opens) => {
        info.machineCode = 'PLN000000000000001';
        const controller = open();
        // Not awaited yet: the promise settles only when the gate page closes, which the test does
        // further down with back().
        const corner = controller.openThemeColorCorner();
        expect(navigator.current).toBe('/middlewaresettingpage');
        expect(navigator.arguments).toEqual({ machineCode: 'PLN000000000000001', purpose: 'themeColor' });
        expect(navigator.isDialogOpen).toBe(false);
        // The value given to back() is what the controller receives; only exactly true opens the
        // dialog.
        navigator.back(result);
        await corner;
        expect(navigator.current).toBe('/checkout-page');
        expect(navigator.isDialogOpen).toBe(opens);
      },
    );

    it('tries colours without keeping them, and keeps the confirmed one beside the other settings', async () => {
      const controller = open();
      controller.openThemeColorDialog();
      expect(navigator.isDialogOpen).toBe(true);
      controller.updateThemeColor(NAVY);
      expect(info.themeColor).toBe(0xff000080);
      expect(info.isDarkTheme).toBe(true);
      // Trying a colour changes the machine information alone, so the store still holds just the
      // first setting.
      expect(await storedSettings()).toEqual({ isBackHome: false });

      controller.confirmColorSetting(RED);
      expect(navigator.isDialogOpen).toBe(false);
      // Brightness 139: black text on red.
      expect(info.isDarkTheme).toBe(false);
      // Confirming closes the dialog without waiting for the store, so the stored settings are
      // polled. The colour is merged into them, which is why isBackHome is still there.
      await vi.waitFor(async () =>
        expect(await storedSettings()).toEqual({
          isBackHome: false,
          themeColor: 0xffff0000,
          isDarkTheme: false,
        }),
      );
    });

    it('cancelling after trying colours restores and keeps the colour the dialog opened with', async () => {
      const controller = open();
      // Makes navy the current colour, so the dialog opened next saves navy as the one to restore.
      controller.confirmColorSetting(NAVY);
      controller.openThemeColorDialog();
      controller.updateThemeColor(RED);
      // A second trial shows that cancel returns to the colour saved at opening, not to the one
      // tried before.
      controller.updateThemeColor(new Color(255, 255, 255));
      controller.cancelColorSetting();
      expect(info.themeColor).toBe(0xff000080);
      // The text flag is not saved with the colour; cancel works it out again from navy, after
      // white had changed it.
      expect(info.isDarkTheme).toBe(true);
      await vi.waitFor(async () =>
        expect(await storedSettings()).toMatchObject({ themeColor: 0xff000080, isDarkTheme: true }),
      );
    });

    it('logs a colour the store refuses, and the page keeps showing it', async () => {
      // Makes the write fail beneath the controller, so that its own error handling is what gets
      // tested.
      vi.spyOn(registry.find(MachineRuntimeService), 'updateSystemSettingMembers').mockRejectedValue(
        new Error('disk full'),
      );
      const controller = open();
      controller.confirmColorSetting(RED);
      // The colour is set before storing begins, and the failure does not roll it back.
      expect(info.themeColor).toBe(0xffff0000);
      // The rejection is caught and logged later, and the error's text form adds "Error: " before
      // its message.
      await vi.waitFor(() =>
        expect(logLines).toContain(
          'CheckoutPageController: WARNING: theme colour not stored: Error: disk full',
        ),
      );
    });
  });
});
