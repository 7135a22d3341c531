// @vitest-environment happy-dom
import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@kit/registry';
import { installTranslations, Translations } from '@kit/translations';
import { mountApp } from '@kit/view/mount-app';
import { appNavigator } from '@core/app-navigator';
import { TranslationService } from '@core/translations/translation-service';
import type { JsonMap } from '@core/values/json-values';
import { placeAt, pointer } from '@ui/controls/tap-test-helpers';
import { MachineInfoController, MachineLanguage } from '@features/machine-profile';
import { OrderSqlController } from '@features/cart';
import { SseSubscriptionManager } from '@features/event-streams';
import { PrinterCheckService } from '@features/printing';
import { PROBE_START_DELAY_MS } from '../../printer-status/printer-status-check';
import { printerRowState } from '../../printer-status/printer-check-item';
import type { PrinterStatusEntry } from '../../printer-status/printer-status-entry';
import { REFRESH_PERIOD_MS } from '../start-screen/start-page-controller';
import { SelfservicePageController } from '../selfservice-page/selfservice-page-controller';
import { OrderHomeController } from './order-home-controller';

let root: HTMLElement;
let unmount: () => void;
let machine: MachineInfoController;
let translations: Translations;
/**
 * The fakes in beforeEach read subscriptionOn and reachable at the moment they are asked, so a
 * test can change either one after the page is open.
 */
let subscriptionOn: boolean;
let reachable: string[];

/**
 * Wrapped in act so that Preact has applied the state changes caused by the timers before a test
 * looks at the DOM.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The test DOM does no layout, so the element is first given a box of 200 by 60; the tap at 20, 20
 * falls inside it.
 */
function press(element: Element) {
  placeAt(element, 0, 0, 200, 60);
  pointer.tap(element, { x: 20, y: 20 });
}

/**
 * Call this before openOrderHome: the controller loads the languages in onInit, and the printer
 * check may start from onReady.
 */
function machineWith(languages: string[], printers: JsonMap[]) {
  machine.languageOptions = languages.map((code) => MachineLanguage.fromJson(code));
  machine.printerList = printers;
  machine.machineCode = 'PLN000000000000001';
}

/**
 * The controller is looked up only after the navigation, because the route's binding registers it
 * and its onInit reads the navigator's arguments. Those arguments decide whether the printer check
 * runs.
 */
async function openOrderHome(args: unknown): Promise<OrderHomeController> {
  await act(() => void appNavigator.toNamed('/order-home', { arguments: args }));
  const controller = registry.find(OrderHomeController);
  // Its first frame is drawn.
  await advance(0);
  return controller;
}

beforeEach(() => {
  // Comes first so that every timer made by the controllers, the dialog and the mounted app is a
  // fake one.
  vi.useFakeTimers();
  registry.reset();
  translations = new Translations(TranslationService.keys);
  // The expected texts in these tests are Japanese, and the language buttons are checked by the
  // change away from it.
  translations.setLocale('ja', 'JP');
  installTranslations(translations);
  machine = registry.put(MachineInfoController, new MachineInfoController());
  // The start pages only make sure a cart store is there; this one never opens its database.
  registry.put(OrderSqlController, {} as OrderSqlController);
  subscriptionOn = true;
  reachable = ['10.0.0.1'];
  registry.put(SseSubscriptionManager, {
    // A getter, not a copied value: a test sets subscriptionOn after this object is registered,
    // and the controller must see the new value.
    get hasEnabledSubscriptions() {
      return subscriptionOn;
    },
  } as SseSubscriptionManager);
  // The real check service runs over a fake connection, so only the hosts in reachable connect and
  // the rest are refused. Nothing here waits on a timer, so a probe settles within the clock step
  // that starts it.
  registry.put(
    PrinterCheckService,
    new PrinterCheckService({
      connect: async (host) => {
        if (!reachable.includes(host)) throw new Error('refused');
        return 1;
      },
      write: async () => undefined,
      read: async () => null,
      halfClose: async () => undefined,
      close: async () => undefined,
    }),
  );
  root = document.createElement('div');
  document.body.append(root);
  appNavigator.setRoutes([
    { name: '/checkout-page', page: () => <h1>start</h1> },
    {
      name: '/order-home',
      // A bare element is enough, since these tests look at the controller and at the dialog, not
      // at the start screen itself.
      page: () => <div class="order-home-page" />,
      bindings: [
        { dependencies: () => registry.lazyPut(OrderHomeController, () => new OrderHomeController()) },
      ],
    },
    { name: '/middlewaresettingpage', page: () => <h1>PIN</h1> },
  ]);
  unmount = mountApp(root, appNavigator);
  // Gives the stack a first page, above which openOrderHome then opens the order home route.
  void appNavigator.offAllNamed('/checkout-page');
});

afterEach(() => {
  unmount();
  root.remove();
  // The navigator is one object shared by the whole module, so its stack and routes would
  // otherwise reach the next test.
  appNavigator.reset();
  installTranslations(null);
  // Last, so that timers still pending from the closed page are dropped with the fake clock and
  // cannot fire in a later test.
  vi.useRealTimers();
});

describe('order home start page', () => {
  // The order of the buttons is fixed and does not follow the machine's: KO, CH, EN, JP becomes
  // JP, CH, EN, KO. A language without a start button, such as VN, is left out.
  it.each([
    [['JP'], ['JP']],
    [
      ['VN', 'EN', 'JP'],
      ['JP', 'EN'],
    ],
    [
      ['KO', 'CH', 'EN', 'JP'],
      ['JP', 'CH', 'EN', 'KO'],
    ],
  ])('a machine offering %j gets the buttons %j', async (offered, shown) => {
    machineWith(offered, []);
    const controller = await openOrderHome(undefined);
    expect(controller.pageState.value).toBe('success');
    expect(controller.offeredLanguages.map((language) => language.code)).toEqual(shown);
  });

  it.each([
    ['English', 'EN', 'en'],
    ['Korean', 'KO', 'ko'],
  ])('a %s button switches the texts without storing the choice', async (_, code, language) => {
    machineWith(['JP', 'EN', 'KO'], []);
    const controller = await openOrderHome(undefined);
    controller.updateSettingLanguage(code);
    expect(translations.locale.value?.language).toBe(language);
    // Asks only that the Japanese greeting is gone, so the translated wording can change without
    // breaking this.
    expect(translations.tr('menu_dingtype_title')).not.toBe('いらっしゃいませ');
  });

  // Both conditions are needed: the first two rows lack the launch flag, the third lacks the
  // subscription. A reachable printer is configured in each, so an empty status list means that no
  // check ran, not that there was nothing to list.
  it.each([
    ['absent', undefined, true],
    ['false', { initLaunch: false }, true],
    ['true, but no subscription is switched on', { initLaunch: true }, false],
  ])('with initLaunch %s no printer check runs', async (_, args, subscription) => {
    subscriptionOn = subscription;
    machineWith(['JP'], [{ name: 'Kitchen', isOff: false, printIp: '10.0.0.1' }]);
    const controller = await openOrderHome(args);
    // Waits out the probe delay too, so that a check which started late would also be noticed.
    await advance(PROBE_START_DELAY_MS);
    expect(appNavigator.isDialogOpen).toBe(false);
    expect(controller.printerStatusList.value).toEqual([]);
  });

  // The second Kitchen has an address that refuses, so it ends as failed while the first is ready;
  // the shared name does not merge the rows. Bar is switched off, so it asks for the settings even
  // though its address would answer.
  it('first after start-up, shows every printer waiting, probes them 3 s later, then offers retry and confirm', async () => {
    machineWith(
      ['JP'],
      [
        { name: 'Kitchen', isOff: false, printIp: '10.0.0.1' },
        { name: 'Kitchen', isOff: false, printIp: '10.0.0.9' },
        { name: 'Bar', isOff: true, printIp: '10.0.0.1' },
      ],
    );
    await openOrderHome({ initLaunch: true });
    expect(appNavigator.isDialogOpen).toBe(true);
    // Queries the rows anew on each call, because their states change between the checks.
    const states = () =>
      [...root.querySelectorAll('.printer-row')].map((row) => row.getAttribute('data-state'));
    expect(states()).toEqual(['waiting', 'waiting', 'offWaiting']);
    expect(screen.getByText('プリンターのステータスを確認しています...')).toBeTruthy();
    expect(root.querySelectorAll('.printer-row__veil')).toHaveLength(3);
    expect(root.querySelector('.printer-status__button--retry')).toBeNull();

    await advance(PROBE_START_DELAY_MS);
    expect(states()).toEqual(['ready', 'failed', 'goSetting']);
    expect(root.querySelector('.printer-status__tips')).toBeNull();
    expect(root.querySelectorAll('.printer-row__veil')).toHaveLength(0);

    // A tap outside leaves it; the confirm button closes it and starts nothing else.
    await act(() => pointer.tap(root.querySelector('.kit-barrier')!, { x: 1, y: 1 }));
    expect(appNavigator.isDialogOpen).toBe(true);
    await act(() => press(root.querySelector('.printer-status__button--confirm .press-scale')!));
    expect(appNavigator.isDialogOpen).toBe(false);
    expect(appNavigator.current).toBe('/order-home');
  });

  it('retry lists the printers anew and probes them again', async () => {
    machineWith(['JP'], [{ name: 'Kitchen', isOff: false, printIp: '10.0.0.1' }]);
    await openOrderHome({ initLaunch: true });
    // The address is taken away while the row still waits, and hosts are looked up only on
    // connecting, so the first probe fails. It is put back before the retry, whose probe again
    // comes only after the full delay.
    reachable = [];
    await advance(PROBE_START_DELAY_MS);
    expect(root.querySelector('.printer-row')!.getAttribute('data-state')).toBe('failed');
    reachable = ['10.0.0.1'];
    await act(() => press(root.querySelector('.printer-status__button--retry .press-scale')!));
    expect(root.querySelector('.printer-row')!.getAttribute('data-state')).toBe('waiting');
    await advance(PROBE_START_DELAY_MS);
    expect(root.querySelector('.printer-row')!.getAttribute('data-state')).toBe('ready');
  });

  it('a switched-off row leads to the PIN gate with the machine code once all are probed', async () => {
    // Without an address there is nothing to connect to; the switched-off state alone decides what
    // this row offers.
    machineWith(['JP'], [{ name: 'Bar', isOff: true }]);
    await openOrderHome({ initLaunch: true });
    await advance(PROBE_START_DELAY_MS);
    await act(() => press(root.querySelector('.printer-row__go-setting')!));
    expect(appNavigator.isDialogOpen).toBe(false);
    expect(appNavigator.current).toBe('/middlewaresettingpage');
    expect(appNavigator.arguments).toEqual({ machineCode: 'PLN000000000000001' });
  });

  it('with no printers offers its buttons at once', async () => {
    machineWith(['JP'], []);
    await openOrderHome({ initLaunch: true });
    // No clock step follows the opening: with an empty list nothing is left to probe, so the
    // buttons do not wait for the delay.
    expect(root.querySelector('.printer-status__button--confirm')).not.toBeNull();
  });

  it('redraws every 1.2 s while open and stops when closed', async () => {
    machineWith(['JP'], []);
    const controller = await openOrderHome(undefined);
    await advance(REFRESH_PERIOD_MS * 3);
    expect(controller.blinkOn).toBe(true);
    // Closing ends the blinking but leaves blinkOn at its last value.
    controller.onClose();
    await advance(REFRESH_PERIOD_MS * 2);
    expect(controller.blinkOn).toBe(true);
    expect(controller.isBlinking).toBe(false);
  });
});

describe('self-service start page', () => {
  it('never opens the printer status dialog and offers only the start languages', async () => {
    machineWith(['VN', 'JP', 'CH'], [{ name: 'Kitchen', isOff: false, printIp: '10.0.0.1' }]);
    // This controller is put straight into the registry instead of being opened by a route, so no
    // page closes it and the test does so itself at the end.
    const controller = registry.put(SelfservicePageController, new SelfservicePageController());
    await advance(PROBE_START_DELAY_MS);
    expect(appNavigator.isDialogOpen).toBe(false);
    expect(controller.offeredLanguages.map((language) => language.code)).toEqual(['JP', 'CH']);
    controller.onClose();
  });
});

describe('printer row', () => {
  // The base is a switched-on printer not probed yet; each row below names only the fields that
  // differ.
  const entry = (fields: Partial<PrinterStatusEntry>): PrinterStatusEntry => ({
    name: 'p',
    isOn: true,
    ip: '',
    port: '',
    isReady: false,
    isChecking: false,
    checked: false,
    ...fields,
  });
  // Shows which field wins: a running probe hides an earlier ready result, so isChecking with
  // isReady gives checking. For a switched-off printer readiness plays no part: probed it leads to
  // the settings, before that it waits.
  it.each([
    [{ isChecking: true, isReady: true }, false, 'checking'],
    [{ isReady: true, checked: true }, false, 'ready'],
    [{ checked: true }, true, 'failed'],
    [{}, false, 'waiting'],
    [{ isOn: false, checked: true }, true, 'goSetting'],
    [{ isOn: false }, false, 'offWaiting'],
  ] as const)('%j with all probed %s ends in %s', (fields, allChecked, state) => {
    expect(printerRowState(entry(fields), allChecked)).toBe(state);
  });
});
