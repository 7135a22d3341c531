/*
 * Checks what the machine info controller holds after loading its settings from storage, the
 * activation record and the device entries. Each test writes its data first, then lets `loaded`
 * build the runtime service and the controller on top of it. The subscription list is replaced by
 * a fake in the registry, which notes the machine code it is given and can be made to fail. Log
 * records are collected as well, because several tests take the messages as proof of how far a
 * load came or what it refused.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureActivationData } from '@dev/backend/fixtures/machine-activation';
import { Level, Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { CashMachineDriver } from './models/cash-machine-driver';
import { MachineActivation } from './models/machine-activation';
import { MachineType } from './models/machine-type';
import { MachineActivationLocalService } from './services/machine-activation-local-service';
import { MachineRuntimeService } from './services/machine-runtime-service';
import { Storage } from '@core/storage/storage';
import { MachineSubscriptions, type SubscriptionView } from './machine-subscriptions';
import { MachineInfoController } from './machine-info-controller';

/**
 * Takes the place of the real subscription manager: it keeps no stored list, only the machine
 * codes it was initialized with, so a test can tell how often and with what the controller called
 * it.
 */
class FakeSubscriptionManager {
  readonly subscriptions = signal<readonly SubscriptionView[]>([]);
  readonly initializedWith: string[] = [];
  failure: Error | undefined;

  async initialize(machineCode: string): Promise<void> {
    // In an async method the throw reaches the caller as a rejected promise. The code is not noted
    // in that case.
    if (this.failure) throw this.failure;
    this.initializedWith.push(machineCode);
  }
}

describe('MachineInfoController', () => {
  let test: TestPlatform;
  let subscriptions: FakeSubscriptionManager;
  let records: { level: Level; message: string }[];
  let unsubscribe: () => void;

  // Runs the start-up in the order the tests depend on: settings and record are stored before
  // `hydrate`, and the runtime is registered and hydrated before the controller exists. Data a
  // test stores itself must therefore be written before this call. Without `modelRecord` no
  // activation record is saved.
  async function loaded(settings: Record<string, unknown> = {}, modelRecord?: MachineActivation) {
    await Storage.setString('plinoka_systemSetting', JSON.stringify(settings));
    if (modelRecord) await new MachineActivationLocalService().save(modelRecord);
    const runtime = registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    await runtime.hydrate();
    const controller = new MachineInfoController();
    await controller.loadMachineSettingInfo();
    return { controller, runtime };
  }

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    subscriptions = new FakeSubscriptionManager();
    // Registered before any controller is made, so that the load finds the fake under this key.
    registry.put(MachineSubscriptions, subscriptions);
    records = [];
    // Listening starts last, so messages from the platform setup do not land in `records`.
    unsubscribe = Logger.onRecord(({ level, message }) => records.push({ level, message }));
  });
  afterEach(async () => {
    // Stops listening first, so the teardown adds no records and no listener is carried into the
    // next test.
    unsubscribe();
    registry.reset();
    await test.cleanup();
  });

  it('loads the defaults on empty settings and no record', async () => {
    const { controller } = await loaded();
    expect(controller).toMatchObject({
      machineCode: '',
      shopCode: '',
      isBackHome: true,
      isAllowPos: '0',
      isAllowReceipt: '1',
      isPrintReceipt: '1',
      panelType: 'Mini',
      isAllowRejishime: '0',
      isReservation: '0',
      menu_direction: '1',
      print_paper_txt_size: 2,
      themeColor: 0xff1b5e20,
      isDarkTheme: true,
      isAllow10000: true,
      isAllow5000: true,
      isAllowOneYen: '0',
      printReceiptOptions: false,
      spicyHotPotEnabled: true,
      isShopSpicyHotPot: false,
      showReceiptSelect: false,
      isAllowReimburse: false,
      homeList: [],
      headImageList: [],
      printLogoImageUrl: '',
      cashMachineEnabled: true,
      machinePrintWidth: 385,
      pos_ip: '',
      wlan_panel_print_port: '',
      isAllowScreenCall: false,
    });
    expect(controller.machineType).toBe(MachineType.new_panel);
    expect(controller.supportLanguages).toEqual(['JP']);
    expect(controller.languageOptions[0]?.name).toBe('日本語');
    // `Object.entries` sees only the controller's own enumerable properties, not getters defined
    // on its class. `showReceiptSelect` matches the pattern too but is left out of this group by
    // name.
    const switches = Object.entries(controller).filter(
      ([name]) => /^show[A-Z]/.test(name) && name !== 'showReceiptSelect',
    );
    // The count matters because `every` is true for an empty list. It has to change when a switch
    // field is added or removed.
    expect(switches).toHaveLength(21);
    expect(switches.every(([, on]) => on === false)).toBe(true);
    expect([
      controller.isSellOn,
      controller.isTakeoutOn,
      controller.isCheckOn,
      controller.isScanbuyOn,
    ]).toEqual([true, false, false, false]);
    expect(controller.printType).toBe('');
    expect(controller.machineModelCode).toBe('');
    // The list is initialized exactly once, even when the machine code is empty.
    expect(subscriptions.initializedWith).toEqual(['']);
    // `arrayContaining` accepts further messages and any order; only the presence of these exact
    // texts is checked.
    expect(records.map((r) => r.message)).toEqual(
      expect.arrayContaining([
        'loadMachineSettingInfo',
        'loadMachineSettingInfo 0',
        'loadMachineSettingInfo 5',
        'machineModeInfo: {"sell":true,"takeout":false,"checkout":false,"scanbuy":false}',
        'isShopSpicyHotPot: false, enabled: true',
        'loadMachineSettingInfo 6',
      ]),
    );
  });

  it('copies the record, the device settings and the machine code', async () => {
    const record = MachineActivation.fromRemoteJson(fixtureActivationData);
    await Storage.setString('machineInfo', 'PLN000000000000001');
    await Storage.setString('plinoka_posSetting', '{"posIp":"192.0.2.5","posPort":"8000"}');
    await Storage.setString(
      'plinoka_wlanPanelPrintSetting',
      '{"wlanPrintIp":"192.0.2.6","wlanPrintPort":"9100","isAllowScreenCall":true}',
    );
    await Storage.setData('printerListInfo', JSON.stringify([{ type: 10, receipt: 1, isOff: false }]));
    const { controller } = await loaded({}, record);

    expect(controller).toMatchObject({
      machineCode: 'PLN000000000000001',
      shopCode: record.shopCode,
      homeList: record.homeImages,
      headImageList: record.headerImages,
      printLogoImageUrl: record.logoImage,
      isAllowReimburse: true,
      actuarial: true,
      taxSystem: true,
      showPayPay: true,
      showCreditCard: true,
      showWechat: false,
      showPosEdy: true,
      showAmericanExpress: true,
      showDiscover: false,
      pos_ip: '192.0.2.5',
      pos_port: '8000',
      wlan_panel_print_ip: '192.0.2.6',
      isAllowScreenCall: true,
    });
    expect(controller.supportLanguages).toEqual(['JP', 'EN', 'CH', 'KO', 'VN']);
    expect(controller.machineModelCode).toBe(record.machineModelCode);
    expect(controller.printType).toBe('Label');
    expect(subscriptions.initializedWith).toEqual(['PLN000000000000001']);
    // `toBe` asks for the same signal object, not a copy, so later changes to the list are visible
    // through the controller.
    expect(controller.sseSettingList).toBe(subscriptions.subscriptions);
  });

  // Each row gives the stored settings, a reader for the controller and the expected value. The
  // panelType 'constructor' is a name plain objects inherit, so a bare index lookup would find
  // something there instead of falling back to `new_panel`.
  it.each([
    [
      'isAllowReceipt "2" lets the guest choose',
      { isAllowReceipt: '2' },
      (c: MachineInfoController) => [c.showReceiptSelect, c.isReceiptPageShow],
      [true, true],
    ],
    [
      'printPaperTxtSize as text',
      { printPaperTxtSize: '3' },
      (c: MachineInfoController) => c.print_paper_txt_size,
      3,
    ],
    [
      'printPaperTxtSize as a word',
      { printPaperTxtSize: 'big' },
      (c: MachineInfoController) => c.print_paper_txt_size,
      2,
    ],
    [
      'isAllow5000 as the flag true',
      { isAllow5000: true },
      (c: MachineInfoController) => c.isAllow5000,
      true,
    ],
    ['isAllow5000 as "1"', { isAllow5000: '1' }, (c: MachineInfoController) => c.isAllow5000, true],
    [
      'isAllow10000 as the flag false',
      { isAllow10000: false },
      (c: MachineInfoController) => c.isAllow10000,
      false,
    ],
    ['isAllow10000 as "0"', { isAllow10000: '0' }, (c: MachineInfoController) => c.isAllow10000, false],
    [
      'panelType "Max"',
      { panelType: 'Max' },
      (c: MachineInfoController) => c.machineType,
      MachineType.new_panel_max,
    ],
    [
      'an unknown panelType',
      { panelType: 'constructor' },
      (c: MachineInfoController) => c.machineType,
      MachineType.new_panel,
    ],
    [
      'the older spelling isAllowOneyen',
      { isAllowOneyen: '1' },
      (c: MachineInfoController) => c.isAllowOneYen,
      '1',
    ],
    [
      'isAllowOneYen before isAllowOneyen',
      { isAllowOneYen: '0', isAllowOneyen: '1' },
      (c: MachineInfoController) => c.isAllowOneYen,
      '0',
    ],
    ['isAllowPos "1"', { isAllowPos: '1' }, (c: MachineInfoController) => c.allowPos, true],
  ])('%s', async (_label, settings, read, expected) => {
    const { controller } = await loaded(settings);
    expect(read(controller)).toEqual(expected);
  });

  // A missing value reads true, but a text that is no flag, such as 'yes', reads false: the
  // default applies only to absence here.
  it.each([
    [undefined, true],
    [true, true],
    ['1', true],
    ['TRUE', true],
    [1, true],
    [false, false],
    ['0', false],
    ['yes', false],
  ])('spicyHotPotEnabled %j reads %s', async (value, enabled) => {
    const { controller } = await loaded(value === undefined ? {} : { spicyHotPotEnabled: value });
    expect(controller.spicyHotPotEnabled).toBe(enabled);
  });

  // Accepted types differ by setting: the number 0 is refused for `isAllow5000`, which stays true,
  // while `spicyHotPotEnabled` takes the number 1. `menuDirection` is the one well-typed entry and
  // shows that the others do not stop the load.
  it('reads a mistyped setting as its default, logs it, and loads the rest', async () => {
    const { controller } = await loaded({
      isBackHome: 'false',
      isAllowPos: 1,
      themeColor: '0xFF000000',
      isAllow5000: 0,
      panelType: ['Max'],
      menuDirection: '2',
    });
    expect(controller).toMatchObject({
      isBackHome: true,
      isAllowPos: '0',
      themeColor: 0xff1b5e20,
      isAllow5000: true,
      panelType: 'Mini',
    });
    expect(controller.menu_direction).toBe('2');
    const warnings = records.filter((r) => r.level === Level.WARNING).map((r) => r.message);
    // The whole list is compared, so one extra warning fails the test. The order is that in which
    // the load reports them, not that of the stored keys: `panelType` is stored last but comes
    // third.
    expect(warnings).toEqual([
      'System setting "isBackHome" holds a string; its default is used',
      'System setting "isAllowPos" holds a number; its default is used',
      'System setting "panelType" holds a list; its default is used',
      'System setting "themeColor" holds a string; its default is used',
      'System setting "isAllow5000" holds a number; its default is used',
    ]);
    // The last message of a complete load, so nothing was cut short by the refused values.
    expect(records.at(-1)?.message).toBe('loadMachineSettingInfo 6');
  });

  it('offers cash only for a model with a cash device, while following the check without a reload', async () => {
    const noCashDevice = MachineActivation.fromRemoteJson({ machineType: 'KDE9' });
    const { controller, runtime } = await loaded({}, noCashDevice);
    expect([controller.cashMachineDriver, controller.showCashPayment]).toEqual([
      CashMachineDriver.none,
      false,
    ]);
    // From here to the next save the runtime changes without a reload, and the controller has to
    // follow it at once. `cashPaymentAvailable` becomes true after the check even though this
    // model's driver is `none`.
    runtime.markCashMachineChecking();
    expect(controller.isChecking).toBe(true);
    runtime.markCashMachineReady();
    expect([controller.isChecking, controller.cashPaymentAvailable]).toEqual([false, true]);

    await new MachineActivationLocalService().save(MachineActivation.fromRemoteJson({ machineType: 'KDB7' }));
    // The new record must be saved before this runtime hydrates, or it would still carry the
    // earlier model.
    const withCashMachine = new MachineRuntimeService();
    await withCashMachine.hydrate();
    // The first runtime was registered as permanent, hence `force`. The existing controller is
    // kept and must report the replacement's model after its next load.
    registry.delete(MachineRuntimeService, { force: true });
    registry.put(MachineRuntimeService, withCashMachine, { permanent: true });
    await controller.loadMachineSettingInfo();
    expect([controller.cashMachineDriver, controller.showCashPayment]).toEqual([
      CashMachineDriver.kassoro,
      true,
    ]);
  });

  // These members are set by hand between two loads and are not among the stored settings, so a
  // reload must not put them back to their initial values.
  it('keeps the guest order members over a reload', async () => {
    const { controller } = await loaded();
    controller.payType = '3';
    controller.takeout = true;
    controller.printReceiptType = '2';
    await controller.loadMachineSettingInfo();
    expect([controller.payType, controller.takeout, controller.printReceiptType]).toEqual(['3', true, '2']);
  });

  it('logs a failed reload instead of passing it on', async () => {
    const { controller } = await loaded();
    // Set only after `loaded`, whose own load has to succeed. It stays set, so both calls below
    // meet the same failure.
    subscriptions.failure = new Error('stream table missing');
    await controller.updateMachineSettingInfo();
    expect(records.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toEqual([
      'updateMachineSettingInfo error: Error: stream table missing',
    ]);
    // The two methods treat a failure differently: `updateMachineSettingInfo` logs it and
    // resolves, while `loadMachineSettingInfo` rejects and leaves the handling to its caller.
    await expect(controller.loadMachineSettingInfo()).rejects.toThrow('stream table missing');
  });
});
