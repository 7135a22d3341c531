/*
 * Exercises the settings facade against a fresh test platform, along both of its routes: through a
 * registered runtime service and straight into the stores. The PIN group checks what is stored,
 * what is logged and which failures must raise instead of passing for "no PIN". The second group
 * checks where reads come from, that direct writes can be hydrated later, and which values are
 * mirrored into the JSON file store. The registry is part of the setup, since a service left
 * registered would change the route that the next test takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureActivationData } from '@dev/backend/fixtures/machine-activation';
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { MachineActivation } from '../models/machine-activation';
import { appPlatform } from '@core/app-platform';
import { HomeServices } from './home-services';
import { MachineActivationLocalService } from './machine-activation-local-service';
import { MachineRuntimeService } from './machine-runtime-service';
import { ManagementPinUnreadableError } from './management-pin-unreadable-error';
import { Storage } from '@core/storage/storage';

const PIN_KEY = 'machineSettingManagePassword';

describe('HomeServices', () => {
  let test: TestPlatform;
  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
  });
  afterEach(async () => {
    registry.reset();
    await test.cleanup();
  });

  describe('the management PIN', () => {
    let logged: string[];
    let unsubscribe: () => void;
    beforeEach(() => {
      // Collects the messages of each log record, so that the tests can prove the typed PIN never
      // appears in them.
      logged = [];
      unsubscribe = Logger.onRecord((record) => logged.push(record.message));
    });
    // Without this, the listeners of finished tests would stay attached to the logger.
    afterEach(() => unsubscribe());

    it.each([
      ['through the runtime service', true],
      ['straight into the store', false],
    ])('is stored %s only as a hash, and checked against the entry', async (_label, withRuntime) => {
      // Registration alone decides the route of a write; the service is not hydrated here, and the
      // PIN still has to go through it.
      if (withRuntime) registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
      await HomeServices.updateMachineSettingPassword('4821');

      const stored = (await Storage.getString(PIN_KEY))!;
      expect(stored).toMatch(/^pbkdf2-sha256\$210000\$/);
      if (withRuntime) expect(registry.find(MachineRuntimeService).settingPassword).toBe(stored);
      expect(await HomeServices.getMachineSettingManagePasswordInfo()).toBe(stored);
      expect(await HomeServices.verifyMachineSettingPassword('4821')).toBe(true);
      expect(await HomeServices.verifyMachineSettingPassword('4822')).toBe(false);
      expect(logged.join('\n')).not.toContain('4821');
    });

    it('accepts a plain PIN of an earlier version once and replaces it by its hash', async () => {
      // Written around `updateMachineSettingPassword`, which would have hashed it.
      await Storage.setString(PIN_KEY, '1234');
      // A wrong entry, even a leading part of the PIN, returns before the replacement step, so the
      // plain value must still be there afterwards.
      expect(await HomeServices.verifyMachineSettingPassword('123')).toBe(false);
      expect(await Storage.getString(PIN_KEY)).toBe('1234');

      expect(await HomeServices.verifyMachineSettingPassword('1234')).toBe(true);
      // The hash has to be found after a reopening as well, not only right after the match.
      await test.reopen();
      const stored = (await Storage.getString(PIN_KEY))!;
      expect(stored).toMatch(/^pbkdf2-sha256\$/);
      expect(await HomeServices.verifyMachineSettingPassword('1234')).toBe(true);
      // A match against an already protected PIN writes nothing, so the stored text stays
      // identical.
      expect(await Storage.getString(PIN_KEY)).toBe(stored);
      expect(logged.join('\n')).not.toContain('1234');
    });

    it('answers "no PIN" only when none is stored', async () => {
      expect(await HomeServices.getMachineSettingManagePasswordInfo()).toBe('');
      // An empty entry must not equal an absent PIN: the check returns false on an empty stored
      // form before it compares anything.
      expect(await HomeServices.verifyMachineSettingPassword('')).toBe(false);
      // A stored empty text counts as no PIN too, unlike the unreadable values in the cases below.
      await Storage.setString(PIN_KEY, '');
      expect(await HomeServices.getMachineSettingManagePasswordInfo()).toBe('');
      expect(await HomeServices.verifyMachineSettingPassword('')).toBe(false);
    });

    it.each([
      [
        'the store raises on read',
        () => {
          const preferences = appPlatform().preferences;
          // Keeps the original method bound to its object. The replacement below takes its place
          // under the same name, so calling `preferences.get` from there would recurse without
          // end.
          const get = preferences.get.bind(preferences);
          preferences.get = (key) => {
            // Only the PIN key fails; other keys are still read normally.
            if (key === PIN_KEY) throw new Error('EIO: i/o error');
            return get(key);
          };
        },
      ],
      ['the key holds another kind of value', () => appPlatform().preferences.set(PIN_KEY, 1234)],
    ])('refuses to say "no PIN" when %s', async (_label, breakStore) => {
      // One case breaks the store synchronously and the other may return a promise; awaiting
      // covers both.
      await breakStore();
      await expect(HomeServices.getMachineSettingManagePasswordInfo()).rejects.toThrow(
        ManagementPinUnreadableError,
      );
      // The check reads the PIN through the same getter, so the error must reach its caller too
      // and not turn into false.
      await expect(HomeServices.verifyMachineSettingPassword('1234')).rejects.toThrow(
        ManagementPinUnreadableError,
      );
    });

    it('refuses to check a damaged hash', async () => {
      // Starts like a protected PIN but its last parts are empty. It must neither be compared as a
      // plain PIN nor count as a mere mismatch.
      await Storage.setString(PIN_KEY, 'pbkdf2-sha256$210000$$');
      await expect(HomeServices.verifyMachineSettingPassword('1234')).rejects.toThrow(
        ManagementPinUnreadableError,
      );
    });
  });

  describe('settings and the record', () => {
    it('reads the store until the runtime service is hydrated, then the runtime copy', async () => {
      await Storage.setString('plinoka_systemSetting', '{"panelType": "Max"}');
      const runtime = registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
      // The service is registered but not hydrated, so this value still comes from the store.
      expect(await HomeServices.getSystemSettingInfo()).toEqual({ panelType: 'Max' });

      await runtime.hydrate();
      // Changes the store behind the service's back. Reading "Max" afterwards proves that the
      // answer comes from the runtime copy.
      await Storage.setString('plinoka_systemSetting', '{"panelType": "Mini"}');
      const settings = await HomeServices.getSystemSettingInfo();
      expect(settings).toEqual({ panelType: 'Max' });
      // The facade hands out a clone, so a caller's change must not reach the service's own
      // settings.
      settings.panelType = 'changed by the caller';
      expect(runtime.systemSettings.panelType).toBe('Max');

      // One update has to show in both places, the service's memory and the store.
      await HomeServices.updateSystemSettingInfo({ panelType: 'Max', cashMachineEnabled: false });
      expect(runtime.cashMachineEnabled).toBe(false);
      expect(JSON.parse((await Storage.getString('plinoka_systemSetting'))!).cashMachineEnabled).toBe(false);
    });

    it('writes straight into the stores without a runtime service', async () => {
      await HomeServices.updateSystemSettingInfo({ isBackHome: false });
      await HomeServices.setPrinterListInfo([{ type: 1 }]);
      await HomeServices.setMachineModeInfo({ sell: false });
      await HomeServices.updatePosSettingInfo({ posIp: '192.0.2.1' });
      await HomeServices.updateWlanPanelPrintSettingInfo({ wlanPrintIp: '192.0.2.2' });
      await HomeServices.updateUsbPrintSettingInfo({ productName: 'TM' });
      await HomeServices.setMachinePrintWidth(530);

      // Created only after the writes and never registered, so whatever it holds was hydrated from
      // the stores. This ties the facade's keys and formats to the ones the service reads.
      const runtime = new MachineRuntimeService();
      await runtime.hydrate();
      expect(runtime.systemSettings).toEqual({ isBackHome: false });
      expect(runtime.printerList).toEqual([{ type: 1 }]);
      expect(runtime.machineModeInfo).toEqual({ sell: false });
      expect(runtime.posSettings).toEqual({ posIp: '192.0.2.1' });
      expect(runtime.screenCallSettings).toEqual({ wlanPrintIp: '192.0.2.2' });
      expect(runtime.usbDevice).toEqual({ productName: 'TM' });
      expect(runtime.machinePrintWidth).toBe(530);
    });

    it('hands out the legacy shapes of the record, or empty maps without one', async () => {
      expect(await HomeServices.getMachineActivateData()).toEqual({});
      expect(await HomeServices.getPlinokaMachineSettingData()).toEqual({});

      const record = MachineActivation.fromRemoteJson(fixtureActivationData);
      // No service is registered, so the facade loads the record back from the store with an
      // instance of its own.
      await new MachineActivationLocalService().save(record);
      expect((await HomeServices.getMachineActivateData()).showCreditCard).toBe(true);
      expect(await HomeServices.getPlinokaMachineSettingData()).toEqual({
        machineLineup: true,
        machineActuarial: true,
      });
    });

    it('mirrors the card terminal and USB settings into the JSON file store as it reads them', async () => {
      expect(await HomeServices.getPosSettingInfo()).toEqual({});
      const pos = '{"posIp":"192.0.2.1","posPort":"8000","allowPos":true}';
      await Storage.setString('plinoka_posSetting', pos);
      // Cut off before the colon, so it is not valid JSON: the read below gives an empty map and
      // has nothing to mirror.
      await Storage.setString('plinoka_usbPrintSetting', '{"broken"');

      expect(await HomeServices.getPosSettingInfo()).toEqual(JSON.parse(pos));
      expect(await HomeServices.getUsbPrintSettingInfo()).toEqual({});
      // The copy is started, not awaited.
      await vi.waitFor(async () =>
        expect(await appPlatform().jsonFiles.read('plinoka_posSetting')).toBe(pos),
      );
      // Checked after the card terminal's copy has arrived, although the USB read came before that
      // wait.
      expect(await appPlatform().jsonFiles.read('plinoka_usbPrintSetting')).toBeUndefined();
    });

    it('reads the first-open flag and mirrors only a stored value', async () => {
      expect(await HomeServices.getOpenFirstState()).toBe(false);
      // An absent flag reads as false but leaves no copy behind.
      expect(await appPlatform().jsonFiles.read('homeOpen')).toBeUndefined();

      // The answer is false as before, yet now the value is stored, so the copy must appear.
      await Storage.setBool('homeOpen', false);
      expect(await HomeServices.getOpenFirstState()).toBe(false);
      await vi.waitFor(async () => expect(await appPlatform().jsonFiles.read('homeOpen')).toBe(false));

      await Storage.setBool('homeOpen', true);
      expect(await HomeServices.getOpenFirstState()).toBe(true);
    });

    it('reads the print width and the subscription list with their defaults', async () => {
      expect(await HomeServices.getMachinePrintWidth()).toBe(385);
      // Puts text under a numeric key, past the typed setter; the reader must fall back to its
      // default instead of raising.
      await appPlatform().preferences.set('machinePrintWidth', 'wide');
      expect(await HomeServices.getMachinePrintWidth()).toBe(385);

      expect(await HomeServices.getSSESettingList()).toEqual([]);
      await HomeServices.setSSESettingList([{ type: 'plinOka', identify: 'PLN000000000000001' }]);
      expect(await HomeServices.getSSESettingList()).toEqual([
        { type: 'plinOka', identify: 'PLN000000000000001' },
      ]);
    });
  });
});
