/*
 * Exercises the settings page controller over real preference storage and a real machine profile,
 * while the cash machine, changer check, dialogs and stream status are scripted from within the
 * tests. The helper start() writes the stored settings, loads the profile from them, wires the
 * ports and waits until the page has loaded. A test then runs an operation and compares three
 * places: the stored map, the profile's field and the page's rebuild count. The recording arrays
 * and counters are shared by the whole suite and renewed before each test, so a test sets its
 * script on them and reads the outcome back.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@kit/registry';
import { appPlatform } from '@core/app-platform';
import { Storage } from '@core/storage/storage';
import {
  HomeServices,
  MachineActivation,
  MachineActivationLocalService,
  MachineInfoController,
  MachineRuntimeService,
  MachineSubscriptions,
} from '@features/machine-profile';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { machinePrinterSettings } from '../../printers/printer-settings';
import { machineDeviceSettings } from '../../devices/machine-device-settings';
import { SubscriptionOperations } from '../../subscriptions/subscription-operations';
import {
  SAVE_FAILED_TEXT,
  SystemSettingPageController,
  type DenominationMachine,
} from './system-setting-page-controller';

/** A cash machine that answers as told and records what it was asked. */
class ScriptedCashMachine implements DenominationMachine {
  /**
   * Each command is logged before it is answered, so refused commands appear here too, in the
   * order they came.
   */
  readonly asked: string[] = [];
  /**
   * While undefined, each 1-yen command gives its own confirming answer; a string set here answers
   * both commands instead.
   */
  oneYenAnswer: string | undefined;
  /**
   * Counts down with each refusal: 1 refuses the first command and accepts the next, which is what
   * a retry test needs.
   */
  acceptFails = 0;

  async allowOneCash() {
    this.asked.push('allowOneCash');
    return this.oneYenAnswer ?? 'AllowOneSuccess';
  }
  async prohibitOneCash() {
    this.asked.push('prohibitOneCash');
    return this.oneYenAnswer ?? 'ProhibitOneSuccess';
  }
  async setAcceptCash(
    enable: boolean,
    yen: number,
    callbacks: { onSuccess(): void; catchError(t: string): void },
  ) {
    // The yen amount and the switch are both part of the entry, so a retry that changed either
    // would show up as a different string.
    this.asked.push(`setAcceptCash ${enable} ${yen}`);
    if (this.acceptFails > 0) {
      this.acceptFails--;
      callbacks.catchError('SetFail');
      return false;
    }
    callbacks.onSuccess();
    return true;
  }
}

describe('SystemSettingPageController', () => {
  let test: TestPlatform;
  let info: MachineInfoController;
  let machine: ScriptedCashMachine;
  let toasts: string[];
  // Retries are kept rather than run, so a test decides whether and when the operation is
  // repeated.
  let retries: (() => void)[];
  let cashChecks: number;
  // 'throws' makes the check reject instead of answering, which the controller has to turn into
  // the same outcome as a plain false.
  let cashCheckOk: boolean | 'throws';
  let checkoutRebuilds: number;
  let notices: { setUp: boolean; onConfirm: () => void }[];
  let updateStarts: number;
  let progressShown: number;
  let statusListeners: (() => void)[];

  // The order matters: the settings and the model must be stored before the runtime hydrates and
  // the profile loads, because the profile's starting values come from them. A test that needs
  // other stored data, such as the modes, has to write it before calling this.
  async function start(settings: Record<string, unknown> = {}, model = 'KDB7') {
    await Storage.setString('plinoka_systemSetting', JSON.stringify(settings));
    await new MachineActivationLocalService().save(MachineActivation.fromRemoteJson({ machineType: model }));
    const runtime = registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    await runtime.hydrate();
    info = new MachineInfoController();
    await info.loadMachineSettingInfo();
    const controller = new SystemSettingPageController({
      machineInfo: info,
      settings: {
        // These ports lead to the real services, so the stored values the tests read back went
        // through the same merging and writing the page relies on.
        updateSystemSettingMembers: (members) => HomeServices.updateSystemSettingMembers(members),
        updateCashMachineEnabled: (flag) => runtime.updateCashMachineEnabled(flag),
        setMachineModeInfo: (map) => HomeServices.setMachineModeInfo(map),
        setMachinePrintWidth: (width) => HomeServices.setMachinePrintWidth(width),
        getPlinokaMachineSettingData: () => HomeServices.getPlinokaMachineSettingData(),
      },
      cashMachine: machine,
      checkCashChanger: async () => {
        // Counted before the possible throw, so a check that fails by rejecting still counts as
        // one that ran.
        cashChecks++;
        if (cashCheckOk === 'throws') throw new Error('the changer went away');
        return { ok: cashCheckOk };
      },
      rebuildCheckoutPage: () => checkoutRebuilds++,
      feedback: {
        toast: (text) => toasts.push(text),
        showLoading: () => undefined,
        dismissLoading: () => undefined,
        // The alert is answered by nobody here; the callback is only collected.
        retryAlert: (retry) => retries.push(retry),
      },
      appVersion: () => '1.2.3',
      printers: (rebuild) =>
        machinePrinterSettings(
          info,
          rebuild,
          {
            toast: (text) => toasts.push(text),
            openAddressDialog: () => undefined,
            openAddPrinterDialog: () => undefined,
          },
          { add: () => undefined },
        ),
      devices: (rebuild) =>
        machineDeviceSettings(
          info,
          rebuild,
          { toast: (text) => toasts.push(text), openAddressDialog: () => undefined },
          { showOverlay: () => undefined, dismissOverlay: () => undefined, showResult: () => undefined },
        ),
      subscriptions: (rebuild) =>
        new SubscriptionOperations(
          {
            subscriptions: signal([]),
            add: async () => false,
            remove: async () => false,
            update: async () => false,
          },
          {
            toast: () => undefined,
            confirmDelete: () => undefined,
            askIdentify: () => undefined,
            chooseKind: () => undefined,
          },
          rebuild,
        ),
      update: { isSetUp: true, progress: signal(0), start: async () => void updateStarts++ },
      updateDialogs: {
        showNotice: (setUp, onConfirm) => notices.push({ setUp, onConfirm }),
        showProgress: () => void progressShown++,
      },
      followStreamStatus: (onChange) => {
        statusListeners.push(onChange);
        // Unsubscribing removes the very callback that was registered, so an empty list after
        // closing proves the controller called this function.
        return () => statusListeners.splice(statusListeners.indexOf(onChange), 1);
      },
    });
    controller.onInit();
    // onInit does not hand back the start-up promise, so its end is seen through loadState. The
    // state becomes 'success' even when a start-up step threw, so reaching it says nothing about
    // the modes or flags; tests assert those themselves.
    await expect.poll(() => controller.loadState.value).toBe('success');
    return controller;
  }

  // With no stored map this gives an empty object, so callers can compare without a null case.
  const stored = async () => JSON.parse((await Storage.getString('plinoka_systemSetting')) ?? '{}');
  // Makes writes of the system settings key reject while other keys still go through the original
  // setter. Call it after start(), which writes that same key itself and would fail otherwise.
  const refuseSettingsWrites = () => {
    const preferences = appPlatform().preferences;
    // Bound and kept before the replacement below; without the saved reference the new function
    // would call itself for other keys.
    const set = preferences.set.bind(preferences);
    preferences.set = (key, value) =>
      key === 'plinoka_systemSetting' ? Promise.reject(new Error('disk full')) : set(key, value);
  };

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    registry.put(MachineSubscriptions, {
      subscriptions: signal([]),
      initialize: async () => undefined,
    } as unknown as MachineSubscriptions);
    machine = new ScriptedCashMachine();
    toasts = [];
    retries = [];
    cashChecks = 0;
    cashCheckOk = true;
    checkoutRebuilds = 0;
    notices = [];
    updateStarts = 0;
    progressShown = 0;
    statusListeners = [];
  });
  afterEach(async () => {
    registry.reset();
    await test.cleanup();
  });

  it('starts with the version, and seeds the modes on a machine that has none', async () => {
    const controller = await start();
    expect(controller.versionText.value).toBe('1.2.3');
    // Nothing was stored, so the profile's modes were empty and start-up stored the defaults: sell
    // on, the other three off.
    expect(info.machineModeInfo).toEqual({ sell: true, takeout: false, checkout: false, scanbuy: false });
  });

  // Each row names the stored member and its value, then the profile's property and what it should
  // hold. The two often differ in name or type, so both are spelled out; a null field means the
  // controller sets no profile property for that member.
  it.each([
    {
      op: (c: SystemSettingPageController) => c.checkMenuDirection('2'),
      key: 'menuDirection',
      value: '2',
      field: ['menu_direction', '2'],
    },
    {
      op: (c: SystemSettingPageController) => c.checkPanelType('Max'),
      key: 'panelType',
      value: 'Max',
      field: ['panelType', 'Max'],
    },
    {
      // The switch for choosing a receipt is derived: any value but '1' turns it on, so '2' gives
      // true.
      op: (c: SystemSettingPageController) => c.checkIsAllowReceipt('2'),
      key: 'isAllowReceipt',
      value: '2',
      field: ['showReceiptSelect', true],
    },
    {
      op: (c: SystemSettingPageController) => c.checkPrintPaperTxtSize(4),
      key: 'printPaperTxtSize',
      value: 4,
      field: ['print_paper_txt_size', 4],
    },
    {
      op: (c: SystemSettingPageController) => c.checkIsAllowReceiptMenu('2'),
      key: 'isAllowReceiptMenu',
      value: '2',
      field: ['isPrintReceipt', '2'],
    },
    {
      op: (c: SystemSettingPageController) => c.checkIsAllowPrintReceiptOptions(true),
      key: 'printReceiptOptions',
      value: true,
      field: ['printReceiptOptions', true],
    },
    {
      op: (c: SystemSettingPageController) => c.checkIsAllowBackHome(false),
      key: 'isBackHome',
      value: false,
      field: ['isBackHome', false],
    },
    {
      op: (c: SystemSettingPageController) => c.checkIsAllowRejishime('1'),
      key: 'isAllowRejishime',
      value: '1',
      field: ['isAllowRejishime', '1'],
    },
    {
      op: (c: SystemSettingPageController) => c.checkIsAllowOneYen('1'),
      key: 'isAllowOneYen',
      value: '1',
      field: ['isAllowOneYen', '1'],
    },
    {
      // The 5-yen member is stored as a boolean, whereas the two notes below are stored as '0' or
      // '1'. The controller has no profile field for 5 yen, hence the null.
      op: (c: SystemSettingPageController) => c.settingAllowCash(false, 'isAllow5', 5),
      key: 'isAllow5',
      value: false,
      field: null,
    },
    {
      // False is stored as the string '0', yet the profile's field takes the boolean itself.
      op: (c: SystemSettingPageController) => c.settingAllowCash(false, 'isAllow5000', 5000),
      key: 'isAllow5000',
      value: '0',
      field: ['isAllow5000', false],
    },
    {
      op: (c: SystemSettingPageController) => c.settingAllowCash(false, 'isAllow10000', 10000),
      key: 'isAllow10000',
      value: '0',
      field: ['isAllow10000', false],
    },
  ])('stores $key as $value, and only then sets the profile', async ({ op, key, value, field }) => {
    // The stored panelType is there to show that writing one member leaves the others alone: it
    // must still be 'Mini' afterwards, except in the row that changes it to 'Max'.
    const controller = await start({ panelType: 'Mini' });
    // Read after start(), so the rebuild that ends start-up is already counted and cannot pass for
    // the operation's own.
    const version = controller.groupVersion();
    await expect(op(controller)).resolves.toBe(true);
    expect(await stored()).toEqual({ panelType: key === 'panelType' ? 'Max' : 'Mini', [key]: value });
    if (field) expect((info as unknown as Record<string, unknown>)[field[0] as string]).toBe(field[1]);
    expect(controller.groupVersion()).toBeGreaterThan(version);
  });

  it('a refused write says so, and neither the map nor the profile changes', async () => {
    const controller = await start({ menuDirection: '1' });
    refuseSettingsWrites();
    await expect(controller.checkMenuDirection('2')).resolves.toBe(false);
    // The cash machine switch has its own port but writes to the same stored map, so the same
    // refusal reaches it and a second toast follows.
    await expect(controller.checkCashMachineEnabled(false)).resolves.toBe(false);
    expect(toasts).toEqual([SAVE_FAILED_TEXT, SAVE_FAILED_TEXT]);
    expect(info.menu_direction).toBe('1');
    expect(info.cashMachineEnabled).toBe(true);
    expect(info.systemSettingInfo).toEqual({ menuDirection: '1' });
    expect(await stored()).toEqual({ menuDirection: '1' });
  });

  it('keeps every switch of several operations started without waiting', async () => {
    const controller = await start();
    // All five members share one stored map. If each write merged into a copy read before the
    // others had landed, the last one would erase the rest; the denomination switch also starts
    // its write later, after the cash machine has answered.
    await Promise.all([
      controller.checkMenuDirection('2'),
      controller.checkPanelType('Max'),
      controller.checkIsAllowBackHome(false),
      controller.settingAllowCash(false, 'isAllow10000', 10000),
      controller.checkCashMachineEnabled(false),
    ]);
    expect(await stored()).toEqual({
      menuDirection: '2',
      panelType: 'Max',
      isBackHome: false,
      isAllow10000: '0',
      cashMachineEnabled: false,
    });
  });

  // Rows one and two show sell and scanbuy pushing each other out. Takeout and checkout leave sell
  // on, and the last row shows that switching sell off neither turns scanbuy on nor adds a member
  // for it.
  it.each([
    { from: { sell: true, scanbuy: false }, change: { scanbuy: true }, to: { sell: false, scanbuy: true } },
    { from: { sell: false, scanbuy: true }, change: { sell: true }, to: { sell: true, scanbuy: false } },
    { from: { sell: true, takeout: false }, change: { takeout: true }, to: { sell: true, takeout: true } },
    { from: { sell: true, checkout: false }, change: { checkout: true }, to: { sell: true, checkout: true } },
    { from: { sell: true }, change: { sell: false }, to: { sell: false } },
  ])('modes $from with $change become $to', async ({ from, change, to }) => {
    // Stored before start() so the profile loads these modes; as they are not empty, start-up does
    // not seed the defaults over them.
    await Storage.setData('machineModeInfo', JSON.stringify(from));
    const controller = await start();
    await expect(controller.updateMachineMode(change)).resolves.toBe(true);
    expect(await Storage.getData('machineModeInfo')).toEqual(to);
    expect(info.machineModeInfo).toEqual(to);
    // Exactly one, because the rebuild belongs to a mode change; modes seeded at start-up do not
    // ask for it.
    expect(checkoutRebuilds).toBe(1);
  });

  it('two mode taps without waiting both land', async () => {
    await Storage.setData('machineModeInfo', JSON.stringify({ sell: true, takeout: false, checkout: false }));
    const controller = await start();
    // The second change waits for the first and copies the modes it stored. Had both copied the
    // starting modes, the checkout write would have put takeout back to false.
    await Promise.all([
      controller.updateMachineMode({ takeout: true }),
      controller.updateMachineMode({ checkout: true }),
    ]);
    expect(await Storage.getData('machineModeInfo')).toEqual({ sell: true, takeout: true, checkout: true });
  });

  it('a denomination the cash machine refuses ("SetFail") stores nothing; the retry repeats the command', async () => {
    const controller = await start({});
    machine.acceptFails = 1;
    await expect(controller.settingAllowCash(false, 'isAllow5000', 5000)).resolves.toBe(false);
    expect(await stored()).toEqual({});
    expect(info.isAllow5000).toBe(true);
    expect(retries).toHaveLength(1);
    // The retry callback returns nothing to wait for, so the next line polls the store until the
    // repeated command has been accepted and written.
    retries[0]!();
    await expect.poll(stored).toEqual({ isAllow5000: '0' });
    expect(machine.asked).toEqual(['setAcceptCash false 5000', 'setAcceptCash false 5000']);
    expect(info.isAllow5000).toBe(false);
  });

  // An undefined answer stands for a command that rejects. The controller turns the error into
  // text and compares it like any other answer, so both rows end in the same refusal.
  it.each([
    ['an answer other than its success', 'Error'],
    ['a cash machine that cannot be reached', undefined],
  ])('the 1-yen switch with %s stores nothing and offers the retry', async (_, answer) => {
    const controller = await start({ isAllowOneYen: '1' });
    if (answer) machine.oneYenAnswer = answer;
    else machine.prohibitOneCash = () => Promise.reject(new Error('MissingPluginError'));
    await expect(controller.checkIsAllowOneYen('0')).resolves.toBe(false);
    expect(await stored()).toEqual({ isAllowOneYen: '1' });
    expect(info.isAllowOneYen).toBe('1');
    expect(retries).toHaveLength(1);
  });

  // The check runs for KDA4, whose driver is the cash changer, and not for KDB7. A false result
  // and a thrown error give the same toast.
  it.each([
    { model: 'KDA4', checkOk: false, checks: 1, toast: ['現金機の初期設定に失敗しました。'] },
    { model: 'KDA4', checkOk: true, checks: 1, toast: [] },
    { model: 'KDA4', checkOk: 'throws' as const, checks: 1, toast: ['現金機の初期設定に失敗しました。'] },
    { model: 'KDB7', checkOk: false, checks: 0, toast: [] },
  ])(
    'switching the cash machine on for $model runs $checks check(s)',
    async ({ model, checkOk, checks, toast }) => {
      const controller = await start({ cashMachineEnabled: false }, model);
      cashCheckOk = checkOk;
      // True even when the check fails: the result tells whether the setting was stored, and a
      // failed check does not switch the cash machine off again.
      await expect(controller.checkCashMachineEnabled(true)).resolves.toBe(true);
      expect(info.cashMachineEnabled).toBe(true);
      expect(await stored()).toEqual({ cashMachineEnabled: true });
      expect(cashChecks).toBe(checks);
      expect(toasts).toEqual(toast);
    },
  );

  it('the update notice starts the download only when confirmed, showing its progress', async () => {
    const controller = await start();
    controller.showDownloadingAlert();
    expect(notices).toHaveLength(1);
    // Showing the notice alone must not start anything; the download waits for the confirmation
    // callback.
    expect(updateStarts).toBe(0);
    notices[0]!.onConfirm();
    expect([progressShown, updateStarts]).toEqual([1, 1]);
  });

  it("rebuilds at each change of the event streams' status while the page is open", async () => {
    const controller = await start();
    // start() runs onInit only, and following the stream status begins in onReady, so it is called
    // by hand here.
    controller.onReady();
    const version = controller.groupVersion();
    statusListeners.forEach((listener) => listener());
    // One registered listener means one rebuild for one change; a second subscription would raise
    // the version by two.
    expect(controller.groupVersion()).toBe(version + 1);
    controller.onClose();
    expect(statusListeners).toEqual([]);
  });

  it('stores the paper width before the profile takes it', async () => {
    const controller = await start();
    await expect(controller.updateMachinePrintWidth(530)).resolves.toBe(true);
    // The width lives under its own key rather than in the system settings map, so it is read
    // directly and not through stored().
    expect(await Storage.getDouble('machinePrintWidth')).toBe(530);
    expect(info.machinePrintWidth).toBe(530);
  });
});
