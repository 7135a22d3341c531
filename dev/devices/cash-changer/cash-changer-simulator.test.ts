/*
 * Drives the cash changer simulator through the kiosk's own driver, then checks both the replies
 * and the calls it recorded. A fresh simulator and driver per test keep scripts, amounts and calls
 * from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simulatorCashChangerDriver, type CashChangerDriver } from '../../../src/host/cash-changer-channel';
import { startCashChangerSimulator, type CashChangerSimulator } from './cash-changer-simulator';

describe('cash changer simulator', () => {
  let changer: CashChangerSimulator;
  let driver: CashChangerDriver;
  beforeEach(async () => {
    changer = await startCashChangerSimulator();
    driver = simulatorCashChangerDriver(changer.address);
  });
  afterEach(async () => {
    driver.close();
    await changer.close();
  });

  it('answers each method as scripted, and records every call', async () => {
    // The first startDeposit uses up 205; 0 is then the last code and stays, so the two later
    // calls both answer 0.
    changer.script('startDeposit', [205, 0]);
    changer.depositAmount = 1500;
    changer.balance = '1000:3';
    expect(await driver.call('openCashChanger', null)).toEqual({ code: 0 });
    expect(await driver.call('startDeposit', null)).toEqual({ code: 205 });
    expect(await driver.call('endDeposit', { end_deposit: 3 })).toBe(0);
    expect(await driver.call('startDeposit', null)).toEqual({ code: 0 });
    expect(await driver.call('startDeposit', null)).toEqual({ code: 0 });
    expect(await driver.call('depositAmount', null)).toBe(1500);
    expect(await driver.call('getCashBalance', null)).toEqual({ code: 0, value: '1000:3' });
    expect(changer.calls.map((c) => c.method)).toEqual([
      'openCashChanger',
      'startDeposit',
      'endDeposit',
      'startDeposit',
      'startDeposit',
      'depositAmount',
      'getCashBalance',
    ]);
    expect(changer.calls[2]!.argument).toEqual({ end_deposit: 3 });
  });

  // All three end at the whole-number check in `command`: "unknownMethod" and "lots" become NaN,
  // and "bogus" brings no numbers at all.
  it.each(['reply unknownMethod 1', 'amount lots', 'bogus'])('refuses "%s" and changes nothing', (line) => {
    const before = [changer.depositAmount, changer.repayResult, changer.balance];
    expect(changer.command(line).ok).toBe(false);
    expect([changer.depositAmount, changer.repayResult, changer.balance]).toEqual(before);
  });
});
