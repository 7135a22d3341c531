/*
 * Checks that a change to the card terminal or the call screen ends up the same in storage and in
 * the machine profile. Each test seeds the three stored records through start(), which then wraps
 * the preference writes so that they are recorded and can be made to fail, and builds the settings
 * object over the real runtime and profile controller. Tests run a change, then compare what
 * storage holds with what the profile shows. Write order and single failed writes are covered too,
 * because the terminal's address and switch live in separate records.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@kit/registry';
import { appPlatform } from '@core/app-platform';
import { Storage } from '@core/storage/storage';
import {
  MachineInfoController,
  MachineRuntimeService,
  MachineSubscriptions,
} from '@features/machine-profile';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { SAVE_FAILED_TEXT } from '../settings-texts';
import type { DeviceAddressSettings } from './device-address-settings';
import { machineDeviceSettings } from './machine-device-settings';

/**
 * The terminal spans two records: its address is under this key, while the switch is member
 * isAllowPos under SETTINGS. The call screen keeps both in CALL.
 */
const POS = 'plinoka_posSetting';
const CALL = 'plinoka_wlanPanelPrintSetting';
const SETTINGS = 'plinoka_systemSetting';

type Stored = { pos?: object; call?: object; settings?: object };

describe('DeviceAddressSettings', () => {
  let test: TestPlatform;
  let info: MachineInfoController;
  let devices: DeviceAddressSettings;
  let toasts: string[];
  let writes: string[];
  // Holds the latest address dialog request, so a test can press confirm itself and await the
  // outcome.
  let dialog: { ip: string; port: string; confirm: (ip: string, port: string) => Promise<void> } | null;
  // The storage key whose next writes are rejected; null lets every write through.
  let failing: string | null;

  // Seeding comes before hydrate() and the profile load, so both start from the given records. It
  // also comes before the write wrapper, so seed writes are not in `writes`.
  async function start({ pos = {}, call = {}, settings = {} }: Stored = {}) {
    await Storage.setString(POS, JSON.stringify(pos));
    await Storage.setString(CALL, JSON.stringify(call));
    await Storage.setString(SETTINGS, JSON.stringify(settings));
    const runtime = registry.put(MachineRuntimeService, new MachineRuntimeService(), { permanent: true });
    await runtime.hydrate();
    info = new MachineInfoController();
    await info.loadMachineSettingInfo();
    // Every preference write is recorded by key, and the one named by `failing` is refused.
    const preferences = appPlatform().preferences;
    // Taken and bound before the replacement below; calling preferences.set from inside the
    // wrapper would call the wrapper again without end.
    const set = preferences.set.bind(preferences);
    preferences.set = (key, value) => {
      // `failing` is read at each write, so a test can set it after start(). A refused write is
      // not added to `writes`.
      if (key === failing) return Promise.reject(new Error('disk full'));
      writes.push(key);
      return set(key, value);
    };
    devices = machineDeviceSettings(
      info,
      () => undefined,
      {
        toast: (text) => toasts.push(text),
        openAddressDialog: (ip, port, confirm) => (dialog = { ip, port, confirm }),
      },
      { showOverlay: () => undefined, dismissOverlay: () => undefined, showResult: () => undefined },
    ).addresses;
  }

  // A key that was never stored reads as an empty record.
  const read = async (key: string) => JSON.parse((await Storage.getString(key)) ?? '{}') as object;
  // Only isAllowPos is picked from the system settings, so other members of that map cannot upset
  // the comparison.
  const storedNow = async () => ({
    pos: await read(POS),
    call: await read(CALL),
    isAllowPos: ((await read(SETTINGS)) as { isAllowPos?: string }).isAllowPos,
  });
  /** What the profile shows, which must always be what is stored. */
  const shown = () => ({
    pos: info.posSetting,
    call: info.screenCallSetting,
    isAllowPos: info.isAllowPos,
    fields: [
      info.pos_ip,
      info.pos_port,
      info.wlan_panel_print_ip,
      info.wlan_panel_print_port,
      info.isAllowScreenCall,
    ],
  });

  beforeEach(async () => {
    // Clears what an earlier test registered, before the new platform and services are put in
    // place.
    registry.reset();
    test = await useTestPlatform();
    // An empty subscription list with an initialize that does nothing replaces the real service,
    // so these tests depend on no subscription data.
    registry.put(MachineSubscriptions, {
      subscriptions: signal([]),
      initialize: async () => undefined,
    } as unknown as MachineSubscriptions);
    toasts = [];
    writes = [];
    dialog = null;
    failing = null;
  });
  afterEach(async () => {
    registry.reset();
    await test.cleanup();
  });

  const terminal = { posIp: '192.168.1.20', posPort: '20000' };
  const screen = { wlanPrintIp: '192.168.1.30', wlanPrintPort: '8080' };

  // Each row gives the seed, one change, its result and the records expected afterwards. An
  // isAllowPos of undefined means that the switch was never written, which is different from a
  // stored "0".
  it.each<{
    name: string;
    from: Stored;
    run: (d: DeviceAddressSettings) => Promise<boolean>;
    done: boolean;
    pos: object;
    call: object;
    isAllowPos: string | undefined;
  }>([
    {
      name: 'the terminal address set on a new kiosk, still off',
      from: {},
      // No `on` is given and the terminal was off, so switchWritten is false: the record gains the
      // address but no allowPos member, and the system settings stay untouched.
      run: (d) => d.updatePosSetting({ address: '192.168.1.20', port: '20000' }),
      done: true,
      pos: terminal,
      call: {},
      isAllowPos: undefined,
    },
    {
      name: 'the terminal switched on',
      from: { pos: terminal },
      run: (d) => d.updatePosSetting({ on: true }),
      done: true,
      pos: { ...terminal, allowPos: true },
      call: {},
      isAllowPos: '1',
    },
    {
      name: 'the terminal switched off',
      from: { pos: { ...terminal, allowPos: true }, settings: { isAllowPos: '1' } },
      run: (d) => d.updatePosSetting({ on: false }),
      done: true,
      pos: { ...terminal, allowPos: false },
      call: {},
      isAllowPos: '0',
    },
    {
      name: 'the address of a terminal in use emptied: it is switched off',
      from: { pos: { ...terminal, allowPos: true }, settings: { isAllowPos: '1' } },
      // With both fields empty the device is no longer addressed, so `on` becomes false; because
      // it was on, switchWritten is true and "0" is stored although the change names no switch.
      run: (d) => d.updatePosSetting({ address: '', port: '' }),
      done: true,
      pos: { posIp: '', posPort: '', allowPos: false },
      call: {},
      isAllowPos: '0',
    },
    {
      name: 'the terminal switched on without a port: refused',
      from: { pos: { posIp: '192.168.1.20', posPort: '' } },
      // An address without a port does not count as addressed, so planChange returns null and
      // nothing is written.
      run: (d) => d.updatePosSetting({ on: true }),
      done: false,
      pos: { posIp: '192.168.1.20', posPort: '' },
      call: {},
      isAllowPos: undefined,
    },
    {
      name: 'the older page\'s "設置しない"',
      from: { pos: { ...terminal, allowPos: true }, settings: { isAllowPos: '1' } },
      run: (d) => d.checkIsAllowPos('0'),
      done: true,
      pos: { posIp: '', posPort: '', allowPos: false },
      call: {},
      isAllowPos: '0',
    },
    {
      name: 'the older page\'s terminal "1" with a stored address',
      from: { pos: terminal },
      // Passes on only the switch, so the stored address and port stay; "0" in the row above also
      // sends two empty fields.
      run: (d) => d.checkIsAllowPos('1'),
      done: true,
      pos: { ...terminal, allowPos: true },
      call: {},
      isAllowPos: '1',
    },
    {
      name: 'the call screen addressed and switched on in one change',
      from: {},
      // The new address and port are weighed together with the switch, so one call is enough even
      // from an empty record.
      run: (d) => d.updateScreenCallSetting({ address: '192.168.1.30', port: '8080', on: true }),
      done: true,
      pos: {},
      call: { ...screen, isAllowScreenCall: true },
      isAllowPos: undefined,
    },
    {
      name: 'the address of a call screen in use emptied: it is switched off',
      from: { call: { ...screen, isAllowScreenCall: true } },
      run: (d) => d.updateScreenCallSetting({ address: '', port: '' }),
      done: true,
      pos: {},
      call: { wlanPrintIp: '', wlanPrintPort: '', isAllowScreenCall: false },
      isAllowPos: undefined,
    },
    {
      name: 'the call screen switched on without an address: refused',
      from: {},
      run: (d) => d.updateScreenCallSetting({ on: true }),
      done: false,
      pos: {},
      call: {},
      isAllowPos: undefined,
    },
    {
      name: 'the older page\'s call screen "0"',
      from: { call: { ...screen, isAllowScreenCall: true } },
      run: (d) => d.checkIsAllowWlanPanelPrint('0'),
      done: true,
      pos: {},
      call: { wlanPrintIp: '', wlanPrintPort: '', isAllowScreenCall: false },
      isAllowPos: undefined,
    },
  ])('stores $name, and the profile shows it', async ({ from, run, done, pos, call, isAllowPos }) => {
    await start(from);
    expect(await run(devices)).toBe(done);
    expect(await storedNow()).toEqual({ pos, call, isAllowPos });
    // The profile shows "0" for a switch that was never stored, hence the fallback.
    expect(shown()).toMatchObject({ pos, call, isAllowPos: isAllowPos ?? '0' });
    expect(info.allowPos).toBe(isAllowPos === '1');
    // A refused change returns false without a toast; the toast belongs to failed writes.
    expect(toasts).toEqual([]);
  });

  it('writes the address before switching on, and the switch before emptying the address', async () => {
    await start();
    await devices.updatePosSetting({ address: '192.168.1.20', port: '20000' });
    // Drops the address write just made, so the next list holds only the writes of switching on.
    writes.length = 0;
    await devices.updatePosSetting({ on: true });
    expect(writes).toEqual([POS, SETTINGS]);
    writes.length = 0;
    await devices.updatePosSetting({ address: '', port: '' });
    expect(writes).toEqual([SETTINGS, POS]);
  });

  // Each row breaks the second of two writes, the point at which the two records could disagree.
  it.each([
    {
      name: 'switching on, the switch refused: the terminal stays off',
      from: { pos: terminal },
      failing: SETTINGS,
      // The address record is stored first, then the switch is rejected, so the profile's
      // isAllowPos keeps its "0".
      run: (d: DeviceAddressSettings) => d.updatePosSetting({ on: true }),
      isAllowPos: undefined,
      posIp: '192.168.1.20',
    },
    {
      name: 'emptying the address, the address refused: the terminal is off with its address',
      from: { pos: { ...terminal, allowPos: true }, settings: { isAllowPos: '1' } },
      failing: POS,
      // The switch is already stored as "0" when the address write is rejected, so the old address
      // remains beside a terminal that is off.
      run: (d: DeviceAddressSettings) => d.updatePosSetting({ address: '', port: '' }),
      isAllowPos: '0',
      posIp: '192.168.1.20',
    },
  ])(
    'never leaves the terminal on without an address: $name',
    async ({ from, failing: key, run, isAllowPos, posIp }) => {
      await start(from);
      failing = key;
      expect(await run(devices)).toBe(false);
      expect(toasts).toEqual([SAVE_FAILED_TEXT]);
      const now = await storedNow();
      expect(now.isAllowPos).toBe(isAllowPos);
      expect((now.pos as { posIp: string }).posIp).toBe(posIp);
      expect({ isAllowPos: info.isAllowPos, posIp: info.pos_ip }).toEqual({
        isAllowPos: isAllowPos ?? '0',
        posIp,
      });
    },
  );

  it('runs changes one after another, each on what the one before stored', async () => {
    await start();
    // All four calls are made before any has finished. Were the second planned from the records as
    // they are now, it would find no address and be refused; it succeeds because each change waits
    // for the one before.
    await Promise.all([
      devices.updatePosSetting({ address: '192.168.1.20', port: '20000' }),
      devices.updatePosSetting({ on: true }),
      devices.updateScreenCallSetting({ address: '192.168.1.30', port: '8080' }),
      devices.updateScreenCallSetting({ on: true }),
    ]);
    expect(await storedNow()).toEqual({
      pos: { ...terminal, allowPos: true },
      call: { ...screen, isAllowScreenCall: true },
      isAllowPos: '1',
    });
  });

  describe('the address dialog', () => {
    it('opens with the stored address; both fields empty clear the terminal, an empty address with a port changes nothing', async () => {
      await start({ pos: { ...terminal, allowPos: true }, settings: { isAllowPos: '1' } });
      devices.showPosSettingDialog();
      expect(dialog).toMatchObject({ ip: '192.168.1.20', port: '20000' });
      // Returns before any update and does not throw, so the dialog's confirm counts as successful
      // although nothing changed.
      await dialog!.confirm('', '9100');
      expect((await storedNow()).pos).toEqual({ ...terminal, allowPos: true });
      await dialog!.confirm('', '');
      expect(await storedNow()).toMatchObject({ pos: { posIp: '', posPort: '' }, isAllowPos: '0' });
    });

    it('keeps itself open when the store refuses', async () => {
      await start();
      devices.showScreenCallSettingDialog();
      failing = CALL;
      // The update itself resolves to false; confirmAddress turns that into a rejection, which is
      // what the dialog sees.
      await expect(dialog!.confirm('192.168.1.30', '8080')).rejects.toThrow(SAVE_FAILED_TEXT);
      // The profile takes a record only after its save succeeds, so it still shows no address.
      expect(info.wlan_panel_print_ip).toBe('');
    });
  });
});
