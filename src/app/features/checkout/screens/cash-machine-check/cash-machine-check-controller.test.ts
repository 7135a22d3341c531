/*
 * Drives the check controller with a check that stays pending until the test settles it, so the
 * state during the check can be seen as well as the state after it. One helper supplies the held
 * service, the other a page around it whose runtime, navigator and machine information are plain
 * objects that record what the controller does to them. Each test starts check() first and settles
 * the result afterwards, because settling has no effect before the service has been called.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator } from '@kit/navigator';
import { CashMachineDriver, CashMachineRuntimeStatus } from '@features/machine-profile';
import {
  CashMachineCheckResult,
  CashMachineCheckFailure,
} from '../../cash-machine/cash-machine-check-result';
import type { CashMachineStartupService } from '../../cash-machine/cash-machine-startup-service';
import { CashMachineCheckController, type CashMachineCheckDeps } from './cash-machine-check-controller';

/** A check whose outcome the test hands over when it likes. */
function heldCheck() {
  // Does nothing until check() puts the promise's resolver here.
  let settle: (result: CashMachineCheckResult) => void = () => {};
  const applied: string[] = [];
  const service = {
    // Each call replaces the resolver, so only the latest check can be settled.
    check: () => new Promise<CashMachineCheckResult>((resolve) => (settle = resolve)),
    applyCashSettings: async (_driver: CashMachineDriver, oneYen: string) => void applied.push(oneYen),
  } as unknown as CashMachineStartupService;
  // The wrapper reads the variable when it is called; returning the variable itself would hand out
  // the initial empty function for good.
  return { service, applied, settle: (result: CashMachineCheckResult) => settle(result) };
}

function pageWith(service: CashMachineStartupService, driver: CashMachineDriver = CashMachineDriver.kassoro) {
  const runtime = {
    cashMachineStatus: CashMachineRuntimeStatus.notChecked as CashMachineRuntimeStatus,
    cashMachineEnabled: true,
    cashPaymentAvailable: false,
    machineCode: 'PLN000000000000006',
    systemSettings: {},
    capabilities: { cashMachineDriver: driver },
    activation: { machineModelCode: 'KDB7' },
    // The mark functions write to the same object the test holds, so its status can be read
    // directly after each step.
    markCashMachineChecking: () => (runtime.cashMachineStatus = CashMachineRuntimeStatus.checking),
    markCashMachineReady: () => (runtime.cashMachineStatus = CashMachineRuntimeStatus.ready),
    markCashMachineFailed: () => (runtime.cashMachineStatus = CashMachineRuntimeStatus.failed),
    markCashMachineIgnored: () => (runtime.cashMachineStatus = CashMachineRuntimeStatus.ignored),
  };
  const went: unknown[] = [];
  const navigator = {
    arguments: { initLaunch: true },
    // Records route and options together, so a test sees both where the page went and what it
    // passed on.
    offNamed: async (name: string, opts: unknown) => void went.push([name, opts]),
  } as unknown as Navigator;
  const updates: unknown[] = [];
  const deps: CashMachineCheckDeps = {
    runtime,
    service,
    machineInfo: () => ({ isAllowOneYen: '0', update: (groups) => updates.push(groups) }),
    navigator,
  };
  const controller = new CashMachineCheckController(deps);
  // Reads initLaunch from the navigator. onReady is left out because it would start a check of its
  // own.
  controller.onInit();
  return { controller, runtime, went, updates };
}

describe('CashMachineCheckController', () => {
  it('goes on to the start page with its initLaunch once the machine is ready', async () => {
    const held = heldCheck();
    const { controller, runtime, went, updates } = pageWith(held.service);
    // Runs synchronously up to the pending service call, so the running flag and the "checking"
    // status are already set on the next line.
    const checking = controller.check();
    expect([controller.running.value, runtime.cashMachineStatus]).toEqual([
      true,
      CashMachineRuntimeStatus.checking,
    ]);
    held.settle(CashMachineCheckResult.success);
    await checking;
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.ready);
    expect(held.applied).toEqual(['0']);
    expect(updates).toEqual([['selectPayment']]);
    expect(went).toEqual([['/checkout-page', { arguments: { initLaunch: true } }]]);
    // Moved on: neither a check nor the ignore button acts any more.
    await controller.check();
    // A success leaves running true, which alone would stop check(); ignore() looks only at the
    // finished flag that leaving the page sets.
    controller.ignore();
    expect(went).toHaveLength(1);
  });

  it('shows the failure text and offers retry and ignore; ignore leads on', async () => {
    const held = heldCheck();
    const { controller, runtime, went } = pageWith(held.service, CashMachineDriver.cashChanger);
    const checking = controller.check();
    held.settle(CashMachineCheckResult.failed(CashMachineCheckFailure.unsupportedPlatform));
    await checking;
    expect([controller.running.value, controller.errorText.value]).toEqual([
      false,
      'この端末では選択された現金機を利用できません。',
    ]);
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.failed);
    expect(controller.driverName).toBe('CashChanger');
    // Still allowed after a failure, since only leaving the page sets the finished flag; the
    // status goes from failed to ignored.
    controller.ignore();
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.ignored);
    expect(went).toHaveLength(1);
  });

  it.each([
    ['passes', CashMachineCheckResult.success, CashMachineRuntimeStatus.ready],
    [
      'fails',
      CashMachineCheckResult.failed(CashMachineCheckFailure.timeout),
      CashMachineRuntimeStatus.failed,
    ],
  ])(
    'a page closed while its check runs still ends the status when the check %s',
    async (_name, result, status) => {
      const held = heldCheck();
      const { controller, runtime, went } = pageWith(held.service);
      const checking = controller.check();
      // Closing does not cancel the check. It only stops the later step, error text and
      // navigation, while the status is still written when the result arrives.
      controller.onClose();
      held.settle(result);
      await checking;
      expect(runtime.cashMachineStatus).toBe(status);
      expect(went).toEqual([]);
    },
  );

  it('runs one check at a time', async () => {
    const held = heldCheck();
    let checks = 0;
    const service = {
      ...held.service,
      check: () => (checks++, held.service.check(CashMachineDriver.kassoro, '')),
    };
    const { controller } = pageWith(service as unknown as CashMachineStartupService);
    const first = controller.check();
    // Returns at once because the first check is running. A second real check would replace the
    // resolver, and this await would then never end.
    await controller.check();
    held.settle(CashMachineCheckResult.success);
    await first;
    expect(checks).toBe(1);
  });
});
