import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { MachineInfoController } from '@features/machine-profile';
import { PrinterCheckService } from '@features/printing';
import { PosCheckService } from '@stand-ins/root-service-stand-ins';
import { StartPageDeviceChecks } from './checkout-startup-checks';

describe('StartPageDeviceChecks', () => {
  let test: TestPlatform;
  let info: MachineInfoController;
  let navigator: Navigator;
  let lines: string[];
  let stopLog: () => void;

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform();
    info = registry.put(MachineInfoController, new MachineInfoController(), { permanent: true });
    registry.put(PrinterCheckService, new PrinterCheckService(test.platform.tcpSocket));
    registry.put(PosCheckService, new PosCheckService());
    navigator = new Navigator(registry);
    navigator.setRoutes([{ name: '/checkout-page', page: () => null }]);
    void navigator.toNamed('/checkout-page');
    lines = [];
    stopLog = Logger.onRecord((r) => lines.push(`${r.loggerName}: ${r.message}`));
  });

  afterEach(async () => {
    vi.useRealTimers();
    stopLog();
    registry.reset();
    await test.cleanup();
  });

  it.each([
    ['0', '10.0.0.5', ['CheckoutStartupChecks: card terminal check: no card terminal set, skipped']],
    ['1', '', ['CheckoutStartupChecks: card terminal check: no card terminal set, skipped']],
    [
      '1',
      '10.0.0.5',
      [
        'CheckoutStartupChecks: card terminal check: 10.0.0.5',
        'PosCheckService: card terminal check at 10.0.0.5: not available yet, closed',
      ],
    ],
  ])('with isAllowPos %j and address %j the card terminal check logs %j', async (allow, ip, expected) => {
    info.isAllowPos = allow;
    info.pos_ip = ip;
    await new StartPageDeviceChecks(info, navigator).checkPosStatus();
    expect(lines).toEqual(expected);
  });

  it('answers whether staff confirmed the printer dialog, which stays open over the probes', async () => {
    vi.useFakeTimers();
    info.printerList = [];
    const checks = new StartPageDeviceChecks(info, navigator);
    const confirmed = checks.checkPrinterStatus();
    expect(navigator.isDialogOpen).toBe(true);
    await vi.runAllTimersAsync();
    expect(checks.printerCheck.allPrintersChecked.value).toBe(true);
    navigator.back(true);
    await expect(confirmed).resolves.toBe(true);

    const leftForSettings = checks.checkPrinterStatus();
    await vi.runAllTimersAsync();
    navigator.back(false);
    await expect(leftForSettings).resolves.toBe(false);
  });
});
