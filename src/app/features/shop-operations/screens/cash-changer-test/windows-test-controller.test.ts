/*
 * Runs the test page's controller through the real CashChanger against a simulated device, so the
 * checks cover both the signals the page shows and the calls that reach the device. Each test gets
 * its own rig, alert list and controller, and the rig is cleaned up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCashChangerRig, type CashChangerRig } from '@testing/cash-changer-rig';
import { CashChanger } from '@features/payment-devices';
import { WindowsTestController } from './windows-test-controller';

describe('the cash changer test page on the simulator', () => {
  let changerRig: CashChangerRig;
  let alerts: string[];
  let controller: WindowsTestController;

  beforeEach(async () => {
    changerRig = await startCashChangerRig();
    alerts = [];
    controller = new WindowsTestController(CashChanger, (message) => alerts.push(message));
  });
  afterEach(() => changerRig.cleanup());

  const calls = (method: string) =>
    changerRig.simulator.calls.filter((call) => call.method === method).length;

  it('opens, reads the deposit and repays it, one call per tap even when taps come twice', async () => {
    // The first call sets `running` before it awaits anything, so the second finds it set and
    // returns with only a log line: one device call, one alert.
    await Promise.all([controller.openCashChange(), controller.openCashChange()]);
    expect([controller.opened.value, alerts, calls('openCashChanger')]).toEqual([
      true,
      ['open CashChanger resultCode: true'],
      1,
    ]);
    changerRig.simulator.depositAmount = 600;
    await controller.getDepositAmount();
    expect(controller.depositText.value).toBe('600');
    await Promise.all([controller.depositRepay(), controller.depositRepay()]);
    expect([controller.depositText.value, calls('depositRepay')]).toEqual(['0', 1]);
  });

  it('keeps the amount when the repay is refused, and a failed open leaves the rows locked', async () => {
    changerRig.simulator.depositAmount = 300;
    await controller.getDepositAmount();
    // Only a result of 0 resets the text to '0', so 111 leaves '300' in place.
    changerRig.simulator.repayResult = 111;
    await controller.depositRepay();
    expect(controller.depositText.value).toBe('300');
    // The scripted code makes the open resolve to false, which keeps `opened` false and is shown
    // in the alert.
    changerRig.simulator.script('openCashChanger', [106]);
    await controller.openCashChange();
    expect([controller.opened.value, alerts.at(-1)]).toEqual([false, 'open CashChanger resultCode: false']);
  });

  it('closes whatever the result, and shows the balance alert without a device call', async () => {
    await controller.closeCashChange();
    await controller.getCashBalanceInfo();
    expect(alerts).toEqual(['close CashChanger resultCode:  0', 'GetCashBalanceInfo result:  ']);
    // The balance action only raises its alert, so closing is the one call recorded.
    expect(changerRig.simulator.calls.map((call) => call.method)).toEqual(['closeCashChanger']);
  });
});
