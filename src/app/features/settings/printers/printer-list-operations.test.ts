/*
 * Runs the printer list operations against a real runtime service and the test platform's files,
 * with only the dialogs, toasts and rebuilds replaced by recorders. Each test builds a rig, seeds
 * the list with `checkAndInitialPrinters`, makes changes, and then compares the returned flag, the
 * profile's list and the stored file. Save failures are injected in the rig's store. The seeded
 * order matters throughout: index 0 is the kitchen ticket entry, 1 the kitchen label entry, 2 type
 * 11, 3 type 12, and added printers follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@kit/registry';
import type { JsonMap } from '@core/values/json-values';
import { HomeServices, MachineRuntimeService } from '@features/machine-profile';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { ALREADY_ADDED } from './printer-list';
import { SAVE_FAILED_TEXT } from '../settings-texts';
import { PrinterListOperations, type AddressConfirm } from './printer-list-operations';

interface Rig {
  ops: PrinterListOperations;
  runtime: MachineRuntimeService;
  profile: { printerList: JsonMap[] };
  toasts: string[];
  rebuilds: number;
  /** The next n saves fail as a full disk would. */
  failSaves(n: number): void;
  /** The address dialog's callback once the dialog was opened. */
  addressDialog(): { address: string; port: string; confirm: AddressConfirm } | null;
  addDialogs: ReadonlyMap<string, number>[];
}

/**
 * Needs a registry that was reset and a platform that is set up, since it registers a new runtime
 * service and hydrates it from storage. Calling it again after a reopen therefore plays the part
 * of a restart.
 */
async function rig(): Promise<Rig> {
  const runtime = registry.put(MachineRuntimeService, new MachineRuntimeService());
  await runtime.hydrate();
  const profile = { printerList: runtime.printerList };
  let failing = 0;
  let dialog: { address: string; port: string; confirm: AddressConfirm } | null = null;
  const state: Rig = {
    runtime,
    profile,
    toasts: [],
    rebuilds: 0,
    addDialogs: [],
    // Sets the counter that `save` counts down, so `failSaves(1)` breaks the next save and lets
    // the one after it through.
    failSaves: (n) => (failing = n),
    addressDialog: () => dialog,
    ops: new PrinterListOperations({
      store: {
        // Reads the runtime's list and not the profile's, so a test can tell what was stored from
        // what is shown.
        read: () => runtime.printerList,
        save: async (list) => {
          // Throws before the list reaches `HomeServices`, so a failed save leaves the stored list
          // untouched.
          if (failing > 0) {
            failing--;
            throw new Error('no space left on device');
          }
          await HomeServices.setPrinterListInfo(list);
        },
      },
      profile,
      // The callbacks refer to `state` while it is still being built. This works because the
      // constructor only keeps them, and they are first called after the assignment is complete.
      rebuild: () => state.rebuilds++,
      toast: (text) => state.toasts.push(text),
      openAddressDialog: (address, port, confirm) => (dialog = { address, port, confirm }),
      openAddPrinterDialog: (slots) => state.addDialogs.push(slots),
    }),
  };
  return state;
}

/**
 * Parses the JSON file itself, so the assertions do not depend on the runtime's copy in memory.
 */
async function storedList(test: TestPlatform): Promise<JsonMap[]> {
  return JSON.parse(String(await test.platform.jsonFiles.read('printerListInfo'))) as JsonMap[];
}

describe('PrinterListOperations', () => {
  let test: TestPlatform;
  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
  });
  afterEach(async () => {
    registry.reset();
    await test.cleanup();
  });

  it('seeds and stores a first start, and a second start keeps the stored list', async () => {
    const first = await rig();
    expect(await first.ops.checkAndInitialPrinters()).toBe(true);
    expect((await storedList(test)).map((entry) => entry['name'])).toEqual([
      'キッチン',
      'キッチン (ラベル)',
      'センター',
      'カウンター',
    ]);
    expect(first.profile.printerList).toEqual(await storedList(test));
    // Adds an entry that the seed does not contain. If the second start seeded again, type 21
    // would be missing from the list below.
    await first.ops.addSubPrinter(21, '拡張プリンター(1)');

    // The platform is reopened and the registry emptied, so the second rig can only learn the list
    // from what was stored.
    await test.reopen();
    registry.reset();
    const second = await rig();
    await second.ops.checkAndInitialPrinters();
    expect((await storedList(test)).map((entry) => entry['type'])).toEqual([10, 10, 11, 12, 21]);
  });

  it('runs quick changes one after another on the stored list, so that none is lost', async () => {
    const { ops, profile } = await rig();
    await ops.checkAndInitialPrinters();
    // The calls start without waiting for each other. Each step is queued behind the one before
    // and reads the list that one saved, which is why both changes to type 11 survive; steps
    // reading the same starting list would overwrite each other.
    const changes = [
      ops.updatePrinterState(11, 0, false),
      ops.updatePrinterInfo(11, 0, { direction: 1 }),
      ops.updatePrinterInfo(12, 0, { continuous: 1 }),
      ops.addSubPrinter(23, '拡張プリンター(3)'),
    ];
    expect(await Promise.all(changes)).toEqual([true, true, true, true]);
    const stored = await storedList(test);
    expect(stored[2]).toMatchObject({ isOff: false, direction: 1 });
    expect(stored[3]).toMatchObject({ continuous: 1 });
    expect(stored[4]).toMatchObject({ type: 23 });
    expect(profile.printerList).toEqual(stored);
  });

  it('keeps showing the stored list when a save fails, and says so', async () => {
    const state = await rig();
    await state.ops.checkAndInitialPrinters();
    const before = state.profile.printerList;
    state.failSaves(1);
    expect(await state.ops.updatePrinterState(12, 0, false)).toBe(false);
    expect(state.toasts).toEqual([SAVE_FAILED_TEXT]);
    expect(state.profile.printerList).toEqual(before);
    expect(await storedList(test)).toEqual(before);
    // The next change starts from the stored list, not from the one that failed.
    expect(await state.ops.updatePrinterInfo(11, 0, { direction: 1 })).toBe(true);
    // Type 12 is still off: the failed switch was not carried along by the later successful save.
    expect((await storedList(test))[3]).toMatchObject({ isOff: true });
  });

  it('goes on with the next change after one that failed unforeseen', async () => {
    const state = await rig();
    await state.ops.checkAndInitialPrinters();
    // Only the next read throws, and later reads use the real getter again. The error arises
    // inside the queued step and not in `save`, so it tests the catch that keeps the queue going.
    vi.spyOn(state.runtime, 'printerList', 'get').mockImplementationOnce(() => {
      throw new Error('unreadable');
    });
    const outcomes = await Promise.all([
      state.ops.updatePrinterInfo(11, 0, { direction: 1 }),
      state.ops.updatePrinterInfo(12, 0, { direction: 1 }),
    ]);
    expect(outcomes).toEqual([false, true]);
    expect(state.toasts).toEqual([SAVE_FAILED_TEXT]);
    // Only index 3, type 12, has the new direction; the change to type 11 was lost with its read.
    expect((await storedList(test)).map((entry) => entry['direction'])).toEqual([0, 0, 0, 1]);
  });

  it('adds one slot once, however often it is asked', async () => {
    const state = await rig();
    await state.ops.checkAndInitialPrinters();
    // Both requests are made before either is stored. The second is checked only after the first
    // is saved, so it finds type 22 in the list and is refused.
    const twice = await Promise.all([
      state.ops.addSubPrinter(22, '拡張プリンター(2)'),
      state.ops.addSubPrinter(22, '拡張プリンター(2)'),
    ]);
    expect(twice).toEqual([true, false]);
    expect(state.toasts).toEqual([ALREADY_ADDED]);
    expect((await storedList(test)).filter((entry) => entry['type'] === 22)).toHaveLength(1);
  });

  it('removes an added printer and refuses a built-in one', async () => {
    const state = await rig();
    await state.ops.checkAndInitialPrinters();
    await state.ops.addSubPrinter(24, '拡張プリンター(4)');
    const [kitchen, , , , added] = state.profile.printerList;
    expect(await state.ops.removePrinter(kitchen!)).toBe(false);
    // An entry without a clear `isDefault: false` counts as built in, so a missing flag does not
    // make it removable.
    expect(await state.ops.removePrinter({ ...kitchen!, isDefault: undefined })).toBe(false);
    expect(await state.ops.removePrinter(added!)).toBe(true);
    expect((await storedList(test)).map((entry) => entry['type'])).toEqual([10, 10, 11, 12]);
  });

  it('opens the add dialog with the free slots only while the list takes another printer', async () => {
    const state = await rig();
    await state.ops.checkAndInitialPrinters();
    // Four seeded entries and two added ones make six, leaving slots 22, 24 and 25 free.
    for (const [type, name] of [
      [21, '拡張プリンター(1)'],
      [23, '拡張プリンター(3)'],
    ] as const)
      await state.ops.addSubPrinter(type, name);
    state.ops.addCustomPrinter();
    expect([...state.addDialogs[0]!.keys()]).toEqual([
      '拡張プリンター(2)',
      '拡張プリンター(4)',
      '拡張プリンター(5)',
    ]);
    for (const [type, name] of [
      [22, '拡張プリンター(2)'],
      [24, '拡張プリンター(4)'],
      [25, '拡張プリンター(5)'],
    ] as const)
      await state.ops.addSubPrinter(type, name);
    state.ops.addCustomPrinter();
    // The list now holds nine entries, so the second call returned early and the count stays at
    // the one dialog opened before.
    expect(state.addDialogs).toHaveLength(1);
  });

  describe('the address dialog of a printer', () => {
    // Opens the dialog with the entry's stored port and address, as text, and returns the captured
    // callback so that a test can confirm it by hand.
    async function opened(type: number, receipt: number) {
      const state = await rig();
      await state.ops.checkAndInitialPrinters();
      const entry = state.profile.printerList.find((e) => e['type'] === type && e['receipt'] === receipt)!;
      state.ops.showPrintSettingDialog(type, receipt, 0, entry['printPort'], entry['printIp']);
      return { state, dialog: state.addressDialog()! };
    }

    it('sets the kitchen label address, switching it on and the kitchen ticket printer off', async () => {
      const { state, dialog } = await opened(10, 1);
      expect([dialog.address, dialog.port]).toEqual(['', '9100']);
      // Switches the ticket printer on first; otherwise its being off at the end would prove
      // nothing, as the seed already has it off.
      await state.ops.updatePrinterState(10, 0, false);
      // The spaces around both values are trimmed before they are checked and stored.
      await dialog.confirm(' 192.168.1.20 ', ' 9101');
      const [kitchen, label] = await storedList(test);
      expect(kitchen).toMatchObject({ isOff: true });
      expect(label).toMatchObject({
        isOff: false,
        printIp: '192.168.1.20',
        printPort: '9101',
        continuous: 0,
      });
    });

    it('changes nothing for an empty address', async () => {
      const { dialog } = await opened(12, 0);
      const before = await storedList(test);
      // The address is empty once trimmed, so the callback returns before any update, and the port
      // is not stored either.
      await dialog.confirm('  ', '9100');
      expect(await storedList(test)).toEqual(before);
    });

    it('fails the dialog when the change cannot be stored', async () => {
      const { state, dialog } = await opened(12, 0);
      state.failSaves(1);
      // The rejection is how the dialog learns of the failure, since `updatePrinterInfo` itself
      // only resolves to false.
      await expect(dialog.confirm('10.0.0.7', '9100')).rejects.toThrow(SAVE_FAILED_TEXT);
      expect((await storedList(test))[3]).toMatchObject({ printIp: '' });
    });
  });

  it.each([
    ['a partial address', { printerIp: '192.168.1' }],
    ['an address with a port', { printerIp: '1.2.3.4:9100' }],
    ['a port out of range', { port: '99999' }],
    ['a port with a letter', { port: '9100a' }],
  ])('stores nothing for %s, whoever asks', async (_, change) => {
    const { ops } = await rig();
    await ops.checkAndInitialPrinters();
    const before = await storedList(test);
    // Set up after the seeding, because the seed is saved through this same method and would be
    // counted.
    const saved = vi.spyOn(HomeServices, 'setPrinterListInfo');
    // The values are checked before the change is queued, so a bad one gives false without reading
    // or saving the list. 99999, for example, is above the highest port number, 65535.
    expect(await ops.updatePrinterInfo(11, 0, change)).toBe(false);
    expect(saved).not.toHaveBeenCalled();
    expect(await storedList(test)).toEqual(before);
    saved.mockRestore();
  });
});
