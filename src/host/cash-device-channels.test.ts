/*
 * Starts real hosts to check how the cash device channels behave with no device set, with an
 * unusable device link, and with a simulated cash machine. Calls travel from a connected page
 * through the host, so the errors and the message order are those a page would meet.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  startCashMachineSimulator,
  type CashMachineSimulator,
} from '@dev/devices/cash-machine/cash-machine-simulator';
import { startTestHost, type TestHost } from './test-host';
import { startHost } from './host';

describe('cash device channels of a host without the devices', () => {
  let test: TestHost | undefined;
  afterEach(() => test?.cleanup());

  // The cash changer's method must be a known one: its channel answers unknown names with
  // `notImplemented` before it looks for a driver.
  it.each([
    [
      'kassoro',
      'startOpenKassoro',
      { operEvent: 'CheckKassoroStatus' },
      /No cash machine: set KIOSK_CASH_MACHINE/,
    ],
    ['cash_changer', 'openCashChanger', undefined, /No cash changer: set KIOSK_CASH_CHANGER/],
  ])('fails every %s call, naming the setting', async (channel, method, argument, error) => {
    test = await startTestHost();
    const platform = await test.connect();
    await expect(platform.channels.invoke(channel, method, argument)).rejects.toThrow(error);
  });

  // One link has the wrong scheme, the other a host that is not loopback; both must fail the start
  // itself, not a later call.
  it.each([
    [{ cashMachine: 'http://127.0.0.1:9301' }, /KIOSK_CASH_MACHINE must read tcp:\/\/127.0.0.1:PORT/],
    [{ cashChanger: 'tcp://192.0.2.1:9302' }, /KIOSK_CASH_CHANGER must read tcp:\/\/127.0.0.1:PORT/],
  ])('refuses to start with a device link it cannot use (%j)', async (devices, error) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kiosk-devices-'));
    await expect(
      startHost({
        dataDir,
        backendUrl: 'http://127.0.0.1:9',
        headless: true,
        ...devices,
      }),
    ).rejects.toThrow(error);
    await rm(dataDir, { recursive: true, force: true });
  });
});

describe('the cash machine channel of a host with the simulator', () => {
  let test: TestHost | undefined;
  let simulator: CashMachineSimulator | undefined;
  // The host goes down before the simulator it is connected to.
  afterEach(async () => {
    await test?.cleanup();
    await simulator?.close();
  });

  it('hands a page’s messages to the machine in the order sent, none waiting for the answer before it', async () => {
    simulator = await startCashMachineSimulator();
    test = await startTestHost(undefined, undefined, { cashMachine: simulator.address });
    const platform = await test.connect();
    // Repeats set, check, set, open: 20, 10 and 10 messages. Neighbours always differ, so swapping
    // any two of them shows in the record.
    const sent = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0 ? 'setReceiveEventStatus' : i % 4 === 1 ? 'CheckKassoroStatus' : 'openKassoro',
    );
    // All 40 calls are started before any answer is awaited; awaiting them one by one would give
    // the right order trivially.
    await Promise.all(
      sent.map((operEvent) => platform.channels.invoke('kassoro', 'startOpenKassoro', { operEvent })),
    );
    expect(simulator.record().messages.map((m) => m.operEvent)).toEqual(sent);
  });
});
