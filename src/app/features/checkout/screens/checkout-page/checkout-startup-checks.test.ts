import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { untilReal } from '@testing/until-real';
import { Logger } from '@kit/logger';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { MachineInfoController } from '@features/machine-profile';
import { PrinterCheckService } from '@features/printing';
import { PosCheckService } from '@features/payment-devices';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import {
  startCardTerminalSimulator,
  type CardTerminalSimulator,
} from '@dev/devices/card-terminal/card-terminal-simulator';
import { StartPageDeviceChecks } from './checkout-startup-checks';

describe('StartPageDeviceChecks', () => {
  let test: TestPlatform;
  let info: MachineInfoController;
  let navigator: Navigator;
  let lines: string[];
  let stopLog: () => void;
  let backend: StandInBackend;
  let terminal: CardTerminalSimulator;

  beforeEach(async () => {
    registry.reset();
    // Both servers start first, because the platform needs the backend's URL and the terminal
    // check needs the simulator's port.
    backend = await startStandInBackend();
    terminal = await startCardTerminalSimulator();
    test = await useTestPlatform({ backendUrl: backend.url });
    info = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
    // The constructor of StartPageDeviceChecks looks this service up, so it must be registered
    // before a test creates the checks.
    registry.put(PrinterCheckService, new PrinterCheckService(test.platform.tcpSocket));
    registry.put(
      PosCheckService,
      new PosCheckService({ tcp: () => test.platform.tcpSocket, port: terminal.checkPort }),
    );
    navigator = new Navigator(registry);
    navigator.setRoutes([{ name: '/checkout-page', page: () => null }]);
    void navigator.toNamed('/checkout-page');
    lines = [];
    // Attached last, so lines holds nothing logged during the set-up; the skip test compares the
    // whole list.
    stopLog = Logger.onRecord((r) => lines.push(`${r.loggerName}: ${r.message}`));
  });

  afterEach(async () => {
    // Real timers return first, so the closing steps below cannot hang on a faked timeout.
    vi.useRealTimers();
    vi.restoreAllMocks();
    stopLog();
    registry.reset();
    await test.cleanup();
    await terminal.close();
    await backend.close();
  });

  // Either condition is enough to skip: the first row has an address but the terminal switched
  // off, the second has it switched on without an address.
  it.each([
    ['0', '127.0.0.1'],
    ['1', ''],
  ])('with isAllowPos %j and address %j there is no card terminal check', async (allow, ip) => {
    info.isAllowPos = allow;
    info.pos_ip = ip;
    await new StartPageDeviceChecks(info, navigator).checkPosStatus();
    expect(lines).toEqual(['CheckoutStartupChecks: card terminal check: no card terminal set, skipped']);
    expect(navigator.isDialogOpen).toBe(false);
    expect(terminal.telegrams).toEqual([]);
  });

  it.each([
    ['answers and closes', 'answerAndClose', false],
    ['closes without an answer', 'closeSilently', true],
  ] as const)(
    'when the terminal %s, the check dialog closes 800 ms after success, or stays after a failure',
    async (_name, mode, staysOpen) => {
      terminal.set({ check: mode });
      const consoleLines: string[] = [];
      // The close of the connection is noticed through a console line, so console.log is captured
      // apart from the Logger lines.
      vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
      info.isAllowPos = '1';
      info.pos_ip = terminal.host;
      // Only these two are faked. The sockets and the promises keep running in real time, which
      // the simulator needs.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let done = false;
      void new StartPageDeviceChecks(info, navigator).checkPosStatus().then(() => (done = true));
      // Already true without waiting, since checkPosStatus opens the dialog before its first
      // await.
      expect(navigator.isDialogOpen).toBe(true);
      // The first telegram must arrive before the clock moves; the second is awaited after 5 s of
      // faked time.
      await terminal.waitForTelegrams(1);
      vi.advanceTimersByTime(5_000);
      await terminal.waitForTelegrams(2);
      const closedLine = 'POS机连接已关闭';
      await untilReal(() => consoleLines.includes(closedLine), 'the close');
      vi.advanceTimersByTime(2_000);
      // The result is logged in the same run that sets the 800 ms timeout. Once the line is seen
      // the timeout exists, so 799 ms leave the dialog open and one more closes it.
      await untilReal(() => lines.some((l) => /answered|no answer/.test(l)), 'the result');
      if (!staysOpen) {
        vi.advanceTimersByTime(799);
        expect(navigator.isDialogOpen).toBe(true);
        vi.advanceTimersByTime(1);
        await untilReal(() => done, 'the close');
      }
      expect(navigator.isDialogOpen).toBe(staysOpen);
      expect(done).toBe(true);
    },
  );

  it('answers whether staff confirmed the printer dialog, which stays open over the probes', async () => {
    // Everything can be faked here, as an empty printer list leaves no printer to connect to.
    vi.useFakeTimers();
    info.printerList = [];
    const checks = new StartPageDeviceChecks(info, navigator);
    // Kept as a promise: it settles only after both the probes have ended and the dialog has been
    // closed.
    const confirmed = checks.checkPrinterStatus();
    expect(navigator.isDialogOpen).toBe(true);
    await vi.runAllTimersAsync();
    expect(checks.printerCheck.allPrintersChecked.value).toBe(true);
    // The value given to back becomes the dialog's result, which checkPrinterStatus returns.
    navigator.back(true);
    await expect(confirmed).resolves.toBe(true);

    // The same object serves a second round, so the earlier confirmation must not leak into this
    // answer.
    const leftForSettings = checks.checkPrinterStatus();
    await vi.runAllTimersAsync();
    navigator.back(false);
    await expect(leftForSettings).resolves.toBe(false);
  });
});
