import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import { Navigator } from '@kit/navigator';
import { Registry } from '@kit/registry';
import { Storage } from '@core/storage/storage';
import { HomeServices } from '@features/machine-profile';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { PinLockoutStore } from '../../pin-lockout';
import { STAFF_ROUTES, StaffSession } from '../../staff-session';
import { PinGateController, type PinGateArguments } from './pin-gate-controller';

const PIN = '4821';
const T0 = 1_800_000_000_000;
const page = () => null;

describe('PinGateController', () => {
  let test: TestPlatform;
  let navigator: Navigator;
  let session: StaffSession;
  let touches: EventTarget;
  let toasts: string[];
  let dialogs: string[];
  let logged: string[];
  let verifies: number;
  let now: number;
  let unsubscribe: () => void;

  beforeEach(async () => {
    test = await useTestPlatform();
    navigator = new Navigator(new Registry());
    navigator.setRoutes(
      ['/checkout-page', '/middlewaresettingpage', ...STAFF_ROUTES].map((name) => ({ name, page })),
    );
    touches = new EventTarget();
    session = new StaffSession({ navigator, target: touches, isLoading: () => false });
    toasts = [];
    dialogs = [];
    logged = [];
    verifies = 0;
    now = T0;
    unsubscribe = Logger.onRecord((record) => logged.push(record.message));
    void navigator.toNamed('/checkout-page');
  });
  afterEach(async () => {
    unsubscribe();
    session.dispose();
    vi.useRealTimers();
    await test.cleanup();
  });

  /** Opens the gate as a start page's corner does and waits for its dialog. */
  async function openGate(args: PinGateArguments = { machineCode: 'PLN1' }) {
    const result = navigator.toNamed('/middlewaresettingpage', { arguments: args });
    const controller = new PinGateController(
      {
        navigator,
        session,
        pins: {
          isSet: async () => (await HomeServices.getMachineSettingManagePasswordInfo()) !== '',
          verify: (entry) => {
            verifies++;
            return HomeServices.verifyMachineSettingPassword(entry);
          },
          save: (pin) => HomeServices.updateMachineSettingPassword(pin),
        },
        lockouts: PinLockoutStore,
        toast: (text) => toasts.push(text),
        showDialog: (kind) => {
          dialogs.push(kind);
          void navigator.dialog(() => null, { barrierDismissible: false });
        },
        target: touches,
        now: () => now,
      },
      args,
    );
    const before = dialogs.length;
    controller.onInit();
    await vi.waitFor(() => expect(dialogs.length > before || !navigator.stack.value.some(isGate)).toBe(true));
    return { controller, result };
  }
  const isGate = (entry: { name: string }) => entry.name === '/middlewaresettingpage';
  const names = () => navigator.stack.value.map((entry) => entry.name);

  async function enter(controller: PinGateController, text: string) {
    controller.entry.clear();
    for (const key of text) controller.entry.type(key);
    await controller.confirm();
  }

  describe('wrong PINs in a row', () => {
    beforeEach(() => HomeServices.updateMachineSettingPassword(PIN));

    it.each([
      { wrong: 4, lockMs: 0 },
      { wrong: 5, lockMs: 30_000 },
      { wrong: 6, lockMs: 60_000 },
      { wrong: 7, lockMs: 120_000 },
    ])(
      '$wrong wrong lock the entry for $lockMs ms, and the right PIN opens only after it',
      async ({ wrong, lockMs }) => {
        const { controller } = await openGate();
        for (let i = 0; i < wrong; i++) {
          // Past each earlier lock, as a patient intruder would wait.
          now += controller.lockLeftMs.value;
          await enter(controller, '0000');
        }
        expect(toasts.filter((t) => t === 'パスワードが違います。')).toHaveLength(wrong);
        expect(JSON.parse((await Storage.getString('machineSettingPinLockout'))!)).toMatchObject({
          misses: wrong,
          lockMs,
        });
        await enter(controller, PIN);
        if (lockMs > 0) {
          // Refused unchecked while the lock lasts, the wait shown.
          expect(controller.lockLeftMs.value).toBe(lockMs);
          expect(verifies).toBe(wrong);
          expect(names()).toContain('/middlewaresettingpage');
          now += lockMs;
          await enter(controller, PIN);
        }
        expect(verifies).toBe(wrong + 1);
        expect(names()).toEqual(['/checkout-page', '/setting']);
        expect(navigator.arguments).toEqual({ machineCode: 'PLN1' });
        expect(session.isOpen).toBe(true);
        expect(JSON.parse((await Storage.getString('machineSettingPinLockout'))!)).toMatchObject({
          misses: 0,
        });
        expect(logged.join('\n')).toContain(`Wrong management PIN, ${wrong} in a row`);
        expect(logged.join('\n')).not.toMatch(/4821|0000/);
      },
    );

    it('keeps a lock across a restart, and a clock set back never lengthens it', async () => {
      let { controller } = await openGate();
      for (let i = 0; i < 5; i++) await enter(controller, '0000');
      controller.onClose();
      await test.reopen();
      now = T0 + 10_000;
      ({ controller } = await openGate());
      expect(controller.lockLeftMs.value).toBe(20_000);
      now = T0 - 3_600_000;
      await enter(controller, PIN);
      expect(controller.lockLeftMs.value).toBe(30_000);
      expect(verifies).toBe(5);
    });
  });

  it('with no PIN stored asks for a new one twice, and only the saved PIN opens the session', async () => {
    const { controller } = await openGate();
    expect(dialogs).toEqual(['set']);
    const setPin = controller.setPin!;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    for (const [text, toast] of <[string, string][]>[
      ['12', '正しいパスワードを入力してください'],
      ['1234', 'もう一度入力してください'],
      ['1235', 'パスワードが一致しません'],
    ]) {
      setPin.entry.clear();
      for (const key of text) setPin.entry.type(key);
      await setPin.confirm();
      expect(toasts.at(-1)).toBe(toast);
    }
    expect(await Storage.getString('machineSettingManagePassword')).toBeUndefined();
    expect(session.isOpen).toBe(false);
    for (const text of ['9a7x5', '9a7x5']) {
      setPin.entry.clear();
      for (const key of text) setPin.entry.type(key);
      expect(setPin.entry.text.value).toBe('975');
      setPin.entry.type('3');
      await setPin.confirm();
    }
    expect(toasts.at(-1)).toBe('設定に成功しました');
    vi.advanceTimersByTime(300);
    expect(names()).toEqual(['/checkout-page', '/setting']);
    expect(session.isOpen).toBe(true);
    expect(await HomeServices.verifyMachineSettingPassword('9753')).toBe(true);
  });

  it('a plain PIN of an earlier version admits once and is stored hashed afterwards', async () => {
    await Storage.setString('machineSettingManagePassword', '1234');
    const { controller } = await openGate();
    await enter(controller, '1234');
    expect(names()).toEqual(['/checkout-page', '/setting']);
    expect(await Storage.getString('machineSettingManagePassword')).toMatch(/^pbkdf2-sha256\$/);
  });

  it.each([
    ['a damaged hash', async () => Storage.setString('machineSettingManagePassword', 'pbkdf2-sha256$x$y$z')],
    ['a store that refuses the read', async () => Storage.setDouble('machineSettingManagePassword', 1)],
  ])('shuts with an error line on %s', async (_, spoil) => {
    await spoil();
    const { controller, result } = await openGate();
    if (navigator.stack.value.some(isGate)) await enter(controller, PIN);
    await expect(result).resolves.toBe(false);
    expect(names()).toEqual(['/checkout-page']);
    expect(toasts).toEqual(['管理パスワードを確認できません']);
    expect(session.isOpen).toBe(false);
    expect(logged.some((line) => line.includes('the gate stays shut'))).toBe(true);
  });

  it('from the colour corner a match goes back to the opener with true, without a staff session', async () => {
    await HomeServices.updateMachineSettingPassword(PIN);
    const { controller, result } = await openGate({ machineCode: 'PLN1', purpose: 'themeColor' });
    await enter(controller, PIN);
    await expect(result).resolves.toBe(true);
    expect(names()).toEqual(['/checkout-page']);
    expect(session.isOpen).toBe(false);
  });

  it('closes back to the opener after 60 s without a touch; a touch starts the wait again', async () => {
    await HomeServices.updateMachineSettingPassword(PIN);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = await openGate();
    vi.advanceTimersByTime(59_000);
    touches.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(59_000);
    expect(names()).toContain('/middlewaresettingpage');
    vi.advanceTimersByTime(1_000);
    await expect(result).resolves.toBe(false);
    expect(names()).toEqual(['/checkout-page']);
  });
});
