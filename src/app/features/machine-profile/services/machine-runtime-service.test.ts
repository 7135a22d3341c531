/*
 * Checks the kiosk's in-memory state against its stores: hydration fills it, each update writes
 * through, and a restart must bring the same state back. Most tests seed the store, hydrate a
 * service, act on it and then compare memory with what is stored. A recurring rule is that memory
 * changes only after the write has succeeded, so a refused write leaves both as they were. The
 * cash machine has its own group, since its state is derived from the stored switch and then moved
 * on by the start-up check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureActivationData } from '@dev/backend/fixtures/machine-activation';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { CashMachineDriver } from '../models/cash-machine-driver';
import { CashMachineRuntimeStatus } from '../models/cash-machine-runtime-status';
import { MachineActivation } from '../models/machine-activation';
import { appPlatform } from '@core/app-platform';
import { MachineActivationLocalService } from './machine-activation-local-service';
import { MachineRuntimeService, readCashMachineSwitch } from './machine-runtime-service';
import { ManagementPin } from './management-pin';
import { Storage } from '@core/storage/storage';

const S = CashMachineRuntimeStatus;

/**
 * Seeds the system settings before hydrating, because a hydrated service does not read them from
 * the store again. Without an argument the store is left as the test prepared it.
 */
async function hydrated(settings?: Record<string, unknown>): Promise<MachineRuntimeService> {
  if (settings) await Storage.setString('plinoka_systemSetting', JSON.stringify(settings));
  const service = new MachineRuntimeService();
  await service.hydrate();
  return service;
}

describe('MachineRuntimeService', () => {
  let test: TestPlatform;
  beforeEach(async () => {
    test = await useTestPlatform();
  });
  afterEach(() => test.cleanup());

  it('hydrates an empty kiosk with the defaults and stores the default mode map', async () => {
    const service = await hydrated();
    expect(service).toMatchObject({
      isHydrated: true,
      machineCode: '',
      activation: undefined,
      settingPassword: '',
      cashMachineEnabled: true,
      cashMachineStatus: S.notChecked,
      machinePrintWidth: 385,
    });
    expect(service.systemSettings).toEqual({});
    expect(service.printerList).toEqual([]);
    expect([service.posSettings, service.screenCallSettings, service.usbDevice]).toEqual([{}, {}, {}]);
    const defaultModes = { sell: true, takeout: false, checkout: false, scanbuy: false };
    expect(service.machineModeInfo).toEqual(defaultModes);
    // Hydration is not read-only: on an empty kiosk it also stores the default mode map.
    expect(await Storage.getData('machineModeInfo')).toEqual(defaultModes);
  });

  it('writes every update through, so that a restarted kiosk hydrates the same state', async () => {
    const record = MachineActivation.fromRemoteJson(fixtureActivationData);
    await new MachineActivationLocalService().save(record);
    const before = await hydrated();
    const pin = await ManagementPin.protect('1234');
    await before.updateMachineCode('PLN000000000000001');
    // The switch is turned off here so that the restart has a value other than the default to
    // bring back.
    await before.updateSystemSettings({ panelType: 'Max', cashMachineEnabled: false });
    await before.updateSettingPassword(pin);
    await before.updatePrinterList([{ type: 10, receipt: 1, isOff: false, printIp: '192.0.2.10' }]);
    await before.updatePosSettings({ posIp: '192.0.2.20', posPort: '8000', allowPos: true });
    await before.updateScreenCallSettings({
      wlanPrintIp: '192.0.2.30',
      wlanPrintPort: '9100',
      isAllowScreenCall: true,
    });
    await before.updateUsbDevice({ productName: 'TM', vId: 1208, pId: 3605, sId: 'X', position: 0 });
    await before.updateMachineModeInfo({ sell: true, takeout: true, checkout: true, scanbuy: false });
    await before.updateMachinePrintWidth(530);

    await test.reopen();
    const after = await hydrated();

    for (const member of [
      'machineCode',
      'systemSettings',
      'activation',
      'settingPassword',
      'printerList',
      'posSettings',
      'screenCallSettings',
      'usbDevice',
      'machineModeInfo',
      'machinePrintWidth',
      'cashMachineEnabled',
    ] as const) {
      // The second argument names the member in the failure message, since the loop shares one
      // expectation.
      expect(after[member], member).toEqual(before[member]);
    }
    // The protected form is stored and read back unchanged, not protected a second time.
    expect(after.settingPassword).toBe(pin);
    // The status follows from the stored switch: hydrating with the switch off gives notRequired
    // instead of the default notChecked.
    expect(after.cashMachineStatus).toBe(S.notRequired);
  });

  it('hands out copies that cannot change its state', async () => {
    const service = await hydrated({ panelType: 'Max' });
    await service.updatePrinterList([{ type: 1, option: { copies: 1 } }]);
    const printers = service.printerList;
    // Changes a nested object, which a shallow copy of the list would still share with the
    // service. The count must stay 1 below, not become 9.
    (printers[0]!.option as { copies: number }).copies = 9;
    printers.push({ type: 2 });
    service.machineModeInfo.sell = false;
    // The settings map refuses the assignment with an error, while the printer list and mode map
    // accept changes that simply have no effect on the service.
    expect(() => ((service.systemSettings as Record<string, unknown>).panelType = 'Mini')).toThrow(TypeError);
    expect(service.printerList).toEqual([{ type: 1, option: { copies: 1 } }]);
    expect(service.machineModeInfo.sell).toBe(true);
    expect(service.systemSettings.panelType).toBe('Max');
  });

  it('keeps memory and store as they were when a write fails, and tells the caller', async () => {
    const service = await hydrated({ panelType: 'Mini' });
    const preferences = appPlatform().preferences;
    // Both stores are made to refuse, so each update below fails whichever of them it writes to.
    preferences.set = () => Promise.reject(new Error('disk full'));
    appPlatform().jsonFiles.write = () => Promise.reject(new Error('disk full'));

    await expect(
      service.updateSystemSettings({ panelType: 'Max', cashMachineEnabled: false }),
    ).rejects.toThrow('disk full');
    await expect(service.updateMachineCode('PLN000000000000001')).rejects.toThrow('disk full');
    await expect(service.updatePrinterList([{ type: 1 }])).rejects.toThrow('disk full');
    await expect(service.updateMachinePrintWidth(530)).rejects.toThrow('disk full');

    expect(service.systemSettings).toEqual({ panelType: 'Mini' });
    // The refused map would have switched the cash machine off; notChecked shows that the derived
    // status did not run ahead of the write either.
    expect(service.cashMachineStatus).toBe(S.notChecked);
    expect(service.machineCode).toBe('');
    expect(service.printerList).toEqual([]);
    expect(service.machinePrintWidth).toBe(385);
  });

  describe('writes of the system settings map', () => {
    // Reads the stored text directly, so the tests can compare the store with the service's own
    // view.
    const stored = async () => JSON.parse((await Storage.getString('plinoka_systemSetting'))!);

    it('keeps every member of 20 writes started without waiting, and the whole map written between them', async () => {
      const service = await hydrated({ panelType: 'Mini' });
      // Array.from runs its callback without a pause, so all 20 writes are started before the
      // first one can finish. Writes of single members must be merged one after another into the
      // latest map, or they would overwrite each other's members.
      const writes = Array.from({ length: 20 }, (_, i) =>
        i === 10
          ? service.updateSystemSettings({ ...service.systemSettings, replaced: true })
          : service.updateSystemSettingMembers({ [`member${i}`]: i }),
      );
      await Promise.all(writes);
      const expected: Record<string, unknown> = { panelType: 'Mini', replaced: true };
      // The condition leaves 11 to 19. Write 10 replaces the whole map with the Mini panel and the
      // replaced flag, which drops member0 to member9, and the later writes add to that.
      for (let i = 0; i < 20; i++) if (i >= 10 && i !== 10) expected[`member${i}`] = i;
      // The whole map of write 10 was taken when it was started, before writes 0-9 landed.
      expect(await stored()).toEqual(expected);
      expect(service.systemSettings).toEqual(expected);
    });

    it('a refused write changes nothing and the writes after it still land', async () => {
      const service = await hydrated({ panelType: 'Mini' });
      const preferences = appPlatform().preferences;
      const set = preferences.set.bind(preferences);
      let refuse = true;
      preferences.set = (key, value) => {
        // Refuses just the first write of the settings map; the flag is cleared before the
        // rejection, so the next one goes through.
        if (refuse && key === 'plinoka_systemSetting') {
          refuse = false;
          return Promise.reject(new Error('disk full'));
        }
        return set(key, value);
      };
      const refused = service.updateSystemSettingMembers({ panelType: 'Max', cashMachineEnabled: false });
      // Started while the first write is still open. It must neither fail with it nor build on its
      // values: the stored panel stays Mini.
      const after = service.updateSystemSettingMembers({ menuDirection: '2' });
      await expect(refused).rejects.toThrow('disk full');
      await after;
      expect(await stored()).toEqual({ panelType: 'Mini', menuDirection: '2' });
      // The refused write carried the switch as false, so true shows that nothing of it reached
      // memory.
      expect(service.cashMachineEnabled).toBe(true);
    });
  });

  // Each key is damaged in another way: cut-off JSON, a list for a map, text for a number, a
  // number for text, a map for a list, and an empty map. Hydration must get past all of them, each
  // falling back on its own.
  it('reads bad stored data as defaults without failing', async () => {
    await Storage.setString('plinoka_systemSetting', '{"panelType": ');
    await Storage.setString('plinoka_posSetting', '[1, 2]');
    await appPlatform().preferences.set('machinePrintWidth', 'wide');
    await appPlatform().preferences.set('machineInfo', 42);
    await Storage.setData('printerListInfo', '{"not": "a list"}');
    // An empty map parses well but has no modes, and sell must still come out as on.
    await Storage.setData('machineModeInfo', '{}');
    await Storage.setString('machine_activation_cache', 'garbage');

    const service = await hydrated();
    expect(service).toMatchObject({ machineCode: '', machinePrintWidth: 385, activation: undefined });
    expect(service.systemSettings).toEqual({});
    expect(service.posSettings).toEqual({});
    expect(service.printerList).toEqual([]);
    expect(service.machineModeInfo.sell).toBe(true);
  });

  it('drops printer entries that are not objects', async () => {
    // In JavaScript null has the type object, so it needs a check of its own beside the number and
    // the text. The two real entries keep their order.
    await Storage.setData('printerListInfo', JSON.stringify([{ type: 1 }, null, 5, 'x', { type: 2 }]));
    expect((await hydrated()).printerList).toEqual([{ type: 1 }, { type: 2 }]);
  });

  it('loads everything again after a hydrate that a failing store interrupted', async () => {
    await Storage.setString('machineInfo', 'PLN000000000000001');
    const service = new MachineRuntimeService();
    const write = appPlatform().jsonFiles.write;
    // Hydration writes as well as reads, as the default mode map shows, so a refused write is
    // enough to interrupt it.
    appPlatform().jsonFiles.write = () => Promise.reject(new Error('store offline'));
    await expect(service.hydrate()).rejects.toThrow('store offline');
    expect(service.isHydrated).toBe(false);
    // The stored code was readable, yet it is not taken over: an interrupted hydrate leaves no
    // half-filled state behind.
    expect(service.machineCode).toBe('');

    appPlatform().jsonFiles.write = write;
    // Because the service did not count as hydrated, this call loads from the store again instead
    // of returning early.
    await service.hydrate();
    expect(service.machineCode).toBe('PLN000000000000001');
  });

  it('after hydration takes only a non-empty machine code, into memory only', async () => {
    await Storage.setString('machineInfo', 'PLN000000000000001');
    const service = await hydrated();
    // Changed behind the service's back, to show that a second hydrate does not read the store:
    // the settings stay empty below.
    await Storage.setString('plinoka_systemSetting', '{"panelType": "Max"}');
    await service.hydrate();
    expect(service.machineCode).toBe('PLN000000000000001');
    await service.hydrate({ machineCode: 'PLN000000000000009' });
    expect(service.machineCode).toBe('PLN000000000000009');
    expect(service.systemSettings).toEqual({});
    // The new code was not written through; updateMachineCode is the call that stores it.
    expect(await Storage.getString('machineInfo')).toBe('PLN000000000000001');
  });

  it('takes a new record from provisioning only', async () => {
    const service = await hydrated();
    const record = MachineActivation.fromRemoteJson(fixtureActivationData);
    // Only the remote call is replaced, so the repository still saves the record before the
    // service takes it.
    service.repository.remote.activate = async () => record;
    expect(await service.activate('PLN000000000000001', '1.0.0')).toBe(record);
    expect(service.activation).toBe(record);
    service.repository.remote.activate = async () => undefined;
    expect(await service.activate('PLN000000000000001', '1.0.0')).toBeUndefined();
    // An answer without a record is handed to the caller but does not clear the record already
    // held.
    expect(service.activation).toBe(record);
  });

  it('keeps its cached record and reports the failure when a provisioned record cannot be stored', async () => {
    const cached = MachineActivation.fromRemoteJson({ ...fixtureActivationData, shopCode: 'CACHED' });
    await new MachineActivationLocalService().save(cached);
    const service = await hydrated();
    service.repository.remote.activate = async () => MachineActivation.fromRemoteJson(fixtureActivationData);
    // Set after hydration, so the cached record is loaded normally and only the save of the new
    // one fails.
    appPlatform().preferences.set = () => Promise.reject(new Error('disk full'));

    await expect(service.activate('PLN000000000000001', '1.0.0')).rejects.toThrow('disk full');
    // The repository raises before it returns the record, so the service never gets one to put in
    // place of CACHED.
    expect(service.activation?.shopCode).toBe('CACHED');
    await test.reopen();
    expect((await new MachineActivationLocalService().load())?.shopCode).toBe('CACHED');
  });

  describe('the cash machine', () => {
    // Off needs a clear value: false, 0, or one of the texts 0, false, no and off, whatever their
    // case or outer spaces. The other rows, among them null, empty text and an object, read as on,
    // so a damaged setting does not disable the cash machine.
    it.each([
      ['absent', undefined, true],
      ['null', null, true],
      ['true', true, true],
      ['1', 1, true],
      ['"1"', '1', true],
      ['"TRUE"', 'TRUE', true],
      ['"yes"', 'yes', true],
      ['"on"', ' On ', true],
      ['unrecognised text', 'maybe', true],
      ['empty text', '', true],
      ['an object', { enabled: false }, true],
      ['false', false, false],
      ['0', 0, false],
      ['"0"', ' 0 ', false],
      ['"false"', 'False', false],
      ['"no"', 'no', false],
      ['"NO" with spaces', '  NO ', false],
      ['"off"', 'off', false],
      ['"Off"', 'Off\t', false],
    ])('a stored switch %s reads as on: %s', async (_label, value, on) => {
      expect(readCashMachineSwitch(value)).toBe(on);
      // In the first row the value is undefined, which JSON.stringify leaves out, so the stored
      // map really has no such member.
      const service = await hydrated({ cashMachineEnabled: value });
      expect([service.cashMachineEnabled, service.cashMachineStatus]).toEqual([
        on,
        on ? S.notChecked : S.notRequired,
      ]);
    });

    it('needs the start-up check while switched on, whatever the model', async () => {
      await new MachineActivationLocalService().save(
        MachineActivation.fromRemoteJson({ machineType: 'KDE9' }),
      );
      const service = await hydrated({ panelType: 'Mini' });
      // KDE9 has no cash device, yet the check is still required below: the switch decides, not
      // the model's driver.
      expect(service.capabilities.cashMachineDriver).toBe(CashMachineDriver.none);
      expect([service.cashMachineStatus, service.requiresCashMachineStartupCheck]).toEqual([
        S.notChecked,
        true,
      ]);
    });

    it('is not required while switched off and back to unchecked when switched on', async () => {
      const service = await hydrated({ cashMachineEnabled: 'no' });
      expect(service.cashMachineStatus).toBe(S.notRequired);
      expect(service.requiresCashMachineStartupCheck).toBe(false);
      // Also replaces the stored text 'no' by the boolean true, so the map holds a plain value
      // afterwards.
      await service.updateCashMachineEnabled(true);
      expect([service.cashMachineEnabled, service.cashMachineStatus]).toEqual([true, S.notChecked]);
      expect(JSON.parse((await Storage.getString('plinoka_systemSetting'))!)).toEqual({
        cashMachineEnabled: true,
      });
    });

    it('moves through the check states', async () => {
      const service = await hydrated();
      const seen: [string, boolean, boolean][] = [];
      // Records the status name, whether the start-up check is required, and whether cash can be
      // taken, in that order.
      const note = () =>
        seen.push([
          service.cashMachineStatus.name,
          service.requiresCashMachineStartupCheck,
          service.cashPaymentAvailable,
        ]);
      service.markCashMachineChecking();
      note();
      service.markCashMachineReady();
      note();
      // This map has no switch member, which reads as on, so the ready state is not reset to
      // notChecked.
      await service.updateSystemSettings({ panelType: 'Max' }); // still on: the state stays
      note();
      service.markCashMachineFailed();
      note();
      // Ignoring a failure ends the demand for a check but does not make cash available; in this
      // sequence only ready does that.
      service.markCashMachineIgnored();
      note();
      // Set by hand while the switch is still on, so the check counts as required. With the switch
      // off, the same status gives false, as the test before this one shows.
      service.markCashMachineNotRequired();
      note();
      expect(seen).toEqual([
        ['checking', true, false],
        ['ready', false, true],
        ['ready', false, true],
        ['failed', true, false],
        ['ignored', false, false],
        ['notRequired', true, false],
      ]);
      expect(String(service.cashMachineStatus)).toBe('CashMachineRuntimeStatus.notRequired');
    });
  });
});
