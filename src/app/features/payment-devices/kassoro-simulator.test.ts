/*
 * Runs the client against a simulated cash machine and judges it by what the machine recorded:
 * which messages arrived, which were carried out, and what was paid. A rig is started before each
 * test and cleaned up after it, and faults are set by text commands such as dropAnswer or jam
 * ahead of the call under test. Return values and callbacks are then compared with the rig's
 * record, which tells a lost answer from a lost request. Failures on the kiosk's side come from
 * wrapped channels instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MethodChannels } from '@platform/method-channels';
import { startCashMachineRig, type CashMachineRig } from '@testing/cash-machine-rig';
import type { Kassoro, KassoroCallbacks } from './kassoro';

/**
 * Both outcomes land in one list in call order, so comparing the whole list shows that exactly one
 * callback ran, and ran once.
 */
function callbacks() {
  const seen: string[] = [];
  const c: KassoroCallbacks = { onSuccess: () => seen.push('success'), catchError: (t) => seen.push(t) };
  return { seen, c };
}

const ok = { onSuccess: () => {}, catchError: () => {} };

describe('Kassoro against the cash machine simulator', () => {
  let rig: CashMachineRig;
  let kassoro: Kassoro;
  beforeEach(async () => {
    rig = await startCashMachineRig();
    kassoro = rig.client();
  });
  afterEach(() => rig.cleanup());

  /** Opens the machine, takes the guest's money and ends the deposit, as the cash road does. */
  async function takeDeposit(...yens: number[]) {
    expect(await kassoro.openKassoro()).toBe('openSuccess');
    expect(await kassoro.startKassoro(ok)).toBe(true);
    for (const yen of yens) rig.simulator.command(`insert ${yen}`);
    expect(await kassoro.endKassoro(ok)).toBe(true);
  }

  const payoutsIn = (rig: CashMachineRig) => rig.simulator.record().payouts;
  const payoutMessages = (rig: CashMachineRig) =>
    rig.simulator.record().messages.filter((m) => m.operEvent === 'outKassoroMoney');

  it.each(['dropAnswer', 'dropRequest'])(
    '%s outKassoroMoney ends in exactly one payout, retried under the first number',
    async (switchName) => {
      await takeDeposit(1000);
      rig.simulator.command(`${switchName} outKassoroMoney`);
      const { seen, c } = callbacks();
      expect(await kassoro.outKassoroMoney(300, c)).toBe(true);
      expect(seen).toEqual(['success']);
      const messages = payoutMessages(rig);
      expect(messages).toHaveLength(2);
      expect(messages[1]!.seqNo).toBe(messages[0]!.seqNo);
      // With dropAnswer the first message was carried out and its repeat was not; with dropRequest
      // the first did nothing and the repeat paid. Either way one payout of 300 remains.
      expect(messages.map((m) => m.carriedOut)).toEqual(
        switchName === 'dropAnswer' ? [true, false] : [false, true],
      );
      expect(payoutsIn(rig)).toEqual([{ seqNo: messages[0]!.seqNo, asked: 300, paid: 300 }]);
      const payoutEvents = rig.simulator
        .record()
        .events.filter((e) => e.event === 'getPayOutMoneyServiceChange');
      expect(payoutEvents).toHaveLength(1);
    },
  );

  it('gives the failure text for a payout that jams, and pays at most once', async () => {
    await takeDeposit(1000);
    rig.simulator.command('jam');
    const { seen, c } = callbacks();
    expect(await kassoro.outKassoroMoney(700, c)).toBe(false);
    expect(seen).toEqual(['outKassoroAction Failed after 10 retries']);
    // A jam may leave zero or one payout in the record, so only the upper limit is checked; the
    // single carried-out message below shows that the repeats did nothing more.
    expect(payoutsIn(rig).length).toBeLessThanOrEqual(1);
    expect(new Set(payoutMessages(rig).map((m) => m.seqNo)).size).toBe(1);
    expect(payoutMessages(rig).filter((m) => m.carriedOut)).toHaveLength(1);
  });

  /** A channel that goes dead after its first payout message: the kiosk stops mid-payout. */
  function dyingAfterPayout(channels: MethodChannels): MethodChannels {
    let dead = false;
    return {
      invoke: async (channel, method, argument) => {
        if (dead) throw new Error('the host is gone');
        const message = argument as { operEvent?: string };
        // The flag is set before the message is passed on, so this first payout still goes to the
        // machine, while every later call through this channel throws, retries included.
        if (message?.operEvent === 'outKassoroMoney') dead = true;
        return channels.invoke(channel, method, argument);
      },
      listen: (channel, handler) => channels.listen(channel, handler),
    };
  }

  // The last column is what the machine paid in total: with dropAnswer the 300 went out before the
  // stop and the 200 follows; with dropRequest the 300 was never paid and is not made up for,
  // leaving only 200.
  it.each([
    ['paid before the kiosk stopped', 'dropAnswer', [300, 200]],
    ['never reached the machine', 'dropRequest', [200]],
  ])(
    'after a stop mid-payout that %s, the next start asks the machine and never pays it again',
    async (_name, switchName, paid) => {
      await takeDeposit(1000);
      rig.simulator.command(`${switchName} outKassoroMoney`);
      const before = rig.client({ channels: dyingAfterPayout(rig.channels) });
      // The tries run out without any reply, so the payout's stored record is kept; that record is
      // what the next client acts on.
      expect(await before.outKassoroMoney(300, ok)).toBe(false);

      await rig.restart();
      const after = rig.client();
      const { seen, c } = callbacks();
      expect(await after.outKassoroMoney(200, c)).toBe(true);
      expect(seen).toEqual(['success']);
      expect(payoutsIn(rig).map((p) => p.paid)).toEqual(paid);
      expect(payoutMessages(rig).filter((m) => m.fields.outMoney === '300')).toHaveLength(1);
      const asked = rig.simulator.record().messages.filter((m) => m.operEvent === 'queryPayout');
      expect(asked).toHaveLength(1);
      // And the numbers go on past what the machine may remember.
      expect(payoutMessages(rig).at(-1)!.seqNo).toBeGreaterThan(payoutMessages(rig)[0]!.seqNo!);
    },
  );

  it('sends each action right behind its receive-event status, whose lost answer holds nothing up', async () => {
    // The action does not wait for the status reply, so losing it costs no time; only a failed
    // status call can stop further tries.
    rig.simulator.command('dropAnswer setReceiveEventStatus 4');
    await takeDeposit(1000);
    expect(await kassoro.outKassoroMoney(400, ok)).toBe(true);
    const operations = rig.simulator.record().messages.map((m) => m.operEvent);
    expect(operations).toEqual([
      'openKassoro',
      ...['StartKassoroMoney', 'endKassoro', 'outKassoroMoney'].flatMap((action) => [
        'setReceiveEventStatus',
        action,
      ]),
    ]);
    expect(payoutsIn(rig)).toEqual([expect.objectContaining({ asked: 400, paid: 400 })]);
  });

  it('stops an action after its try when the receive-event status could not be sent', async () => {
    expect(await kassoro.openKassoro()).toBe('openSuccess');
    // The first start has to be refused: the status failure is looked at only after a try that did
    // not succeed, so a successful start would hide it.
    rig.simulator.command('fail StartKassoroMoney Error-Busy 1');
    const refusing: MethodChannels = {
      invoke: async (channel, method, argument) => {
        if ((argument as { operEvent?: string }).operEvent === 'setReceiveEventStatus')
          throw new Error('the link is down');
        return rig.channels.invoke(channel, method, argument);
      },
      listen: (channel, handler) => rig.channels.listen(channel, handler),
    };
    const { seen, c } = callbacks();
    expect(await rig.client({ channels: refusing }).startKassoro(c)).toBe(false);
    expect(seen).toEqual(['Error: the link is down']);
    const starts = rig.simulator.record().messages.filter((m) => m.operEvent === 'StartKassoroMoney');
    expect(starts).toHaveLength(1);
  });

  it('finds the machine again after the link was cut', async () => {
    expect(await kassoro.openKassoro()).toBe('openSuccess');
    rig.simulator.command('disconnect');
    // A call caught by the cut fails; the link connects again for the next ones.
    await expect.poll(() => kassoro.CheckKassoroStatus().catch(() => 'lost')).toBe('openSuccess');
    expect(await kassoro.startKassoro(ok)).toBe(true);
  });

  it('pays out no more than the machine could, and says so only in its payout event', async () => {
    await takeDeposit(1000);
    rig.simulator.command('shortPayout 100');
    // True means the machine answered with its success text, not that the full sum came out: 500
    // asked, 100 short, 400 paid.
    expect(await kassoro.outKassoroMoney(500, ok)).toBe(true);
    expect(payoutsIn(rig)).toEqual([expect.objectContaining({ asked: 500, paid: 400 })]);
  });

  it('brings the coins put in to the listener as the running total and the whole deposit', async () => {
    const events: Array<[number, string]> = [];
    kassoro.getKassoroListener();
    // Set before the first coin, because an event arriving without a listener is dropped and not
    // kept for later.
    kassoro.eventListener = (code, text) => events.push([code, text]);
    expect(await kassoro.openKassoro()).toBe('openSuccess');
    expect(await kassoro.startKassoro(ok)).toBe(true);
    rig.simulator.command('insert 1000');
    rig.simulator.command('insert 500');
    // Two inserts bring two events apiece, so indexes 2 and 3 belong to the 500: code 0 with 1000
    // + 500 = 1500, then code 1 with a text that MoneyParser adds up to the same sum.
    await expect.poll(() => events.length).toBe(4);
    expect(events[2]).toEqual([0, '1500']);
    expect(events[3]![0]).toBe(1);
    const { MoneyParser } = await import('./money-parser');
    expect(MoneyParser.calculateTotalAmount(events[3]![1])).toBe(1500);
  });
});
