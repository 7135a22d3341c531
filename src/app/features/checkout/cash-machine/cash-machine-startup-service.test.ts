/*
 * Checks the start-up and pre-payment checks of `CashMachineStartupService`, first with scripted
 * answers and then against a simulator. In the scripted suites `setup` joins a service, a fake
 * runtime and two arrays, one filled by the machine's calls and one by the trouble notices, and
 * the tests compare these after the check settles. The `check` suite runs on fake timers, so
 * pauses and time-outs pass only when a test advances the clock. The simulator suites start a new
 * rig for each test, break it by text commands and read the result from its record of messages,
 * money and phase. The last suite also counts how many calls to the host those messages took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashMachineDriver, CashMachineRuntimeStatus } from '@features/machine-profile';
import type { JsonMap } from '@core/values/json-values';
import { startCashMachineRig, FAST, type CashMachineRig } from '@testing/cash-machine-rig';
import { CashMachineCheckFailure, CashMachineCheckMode } from './cash-machine-check-result';
import { CashMachineStartupService, type CheckedCashMachine } from './cash-machine-startup-service';
import { FakeRuntime, runOneByOne } from './fake-cash-machine-runtime';

/**
 * `runInOrder` is left out because `scriptedMachine` builds it from the scripted methods, so a
 * test scripts single steps and a run picks them up.
 */
type Answers = Partial<Record<Exclude<keyof CheckedCashMachine, 'runInOrder'>, () => Promise<unknown>>>;

/** A cash machine client that answers by script, keeping the calls in order. */
function scriptedMachine(answers: Answers) {
  const calls: string[] = [];
  // These answers make an open, healthy machine. With the status at 'openSuccess' a check has no
  // reason to call `openKassoro`, so a test that wants the opening must override the status too.
  const defaults: Required<Answers> = {
    CheckKassoroStatus: async () => 'openSuccess',
    openKassoro: async () => 'openSuccess',
    startKassoro: async () => true,
    endKassoro: async () => true,
    endTrade: async () => true,
    prohibitOneCash: async () => 'ProhibitOneSuccess',
  };
  const machine = Object.fromEntries(
    (Object.keys(defaults) as Array<keyof Answers>).map((name) => [
      name,
      () => {
        // Recorded before the answer is made, so a call that throws or stays unanswered is still
        // in the list.
        calls.push(name);
        return (answers[name] ?? defaults[name])();
      },
    ]),
  ) as unknown as CheckedCashMachine;
  // Set after the object is built and outside the recording wrapper, so a run does not appear in
  // `calls` under its own name; only the steps that go through the machine's methods do.
  machine.runInOrder = (steps) => runOneByOne(machine, steps);
  return { machine, calls };
}

/**
 * Settles neither way, so only a time limit in the service can end a call answered with it.
 */
const never = () => new Promise<never>(() => {});

/**
 * A test that needs a runtime state before the check passes its own `FakeRuntime`; otherwise each
 * call gets a new one, so no status carries over between tests.
 */
function setup(answers: Answers = {}, runtime = new FakeRuntime()) {
  const { machine, calls } = scriptedMachine(answers);
  const notices: string[] = [];
  const service = new CashMachineStartupService({
    runtime,
    cashMachine: () => machine,
    notifyTrouble: async (code) => notices.push(code),
  });
  return { service, calls, notices, runtime };
}

describe('CashMachineStartupService.check', () => {
  beforeEach(() => vi.useFakeTimers());
  // The suites below wait in real time, with `vi.waitFor` or on the simulator, and would hang if
  // the fake clock stayed installed.
  afterEach(() => vi.useRealTimers());

  // The pauses come before the start of the deposit, its end and the end of the trade: 3 × 500 =
  // 1500 ms. The machine reports itself open, so neither the 'opening' step nor an `openKassoro`
  // call is expected.
  it('recovers a machine that answers at once in three 500 ms pauses, step by step', async () => {
    const { service, calls, notices } = setup();
    const steps: string[] = [];
    const checked = service.check(
      CashMachineDriver.kassoro,
      'PLN1',
      CashMachineCheckMode.startupRecovery,
      (s) => steps.push(s.name),
    );
    // A flag is used because awaiting `checked` here would block: its pauses end only when this
    // test moves the clock. At 1499 ms the third pause still has 1 ms to go.
    let done = false;
    void checked.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await checked).ok).toBe(true);
    expect(calls).toEqual(['CheckKassoroStatus', 'startKassoro', 'endKassoro', 'endTrade']);
    expect(steps).toEqual(['checkingStatus', 'startingDeposit', 'endingDeposit', 'endingTrade', 'completed']);
    expect(notices).toEqual([]);
  });

  // The columns are the driver's name, the driver, the expected `ok`, the failure and the number
  // of notices. No driver counts as a pass without a notice, while an unsupported one fails and
  // sends one.
  it.each([
    ['none', CashMachineDriver.none, true, undefined, 0],
    ['cashChanger', CashMachineDriver.cashChanger, false, CashMachineCheckFailure.unsupportedPlatform, 1],
  ])('the %s driver needs no device work', async (_name, driver, ok, failure, noticeCount) => {
    const { service, calls, notices } = setup();
    const result = await service.check(driver, 'PLN1');
    expect([result.ok, result.failure]).toEqual([ok, failure]);
    expect(calls).toEqual([]);
    expect(notices).toHaveLength(noticeCount);
  });

  // The pause lies between attempts, so two attempts wait once (500 ms) and a single attempt does
  // not wait at all.
  it.each([
    [CashMachineCheckMode.startupRecovery, 2, 500],
    [CashMachineCheckMode.singlePass, 1, 0],
  ])('a machine that stays closed fails as disconnected (%s)', async (mode, attempts, pausedMs) => {
    const { service, calls, notices } = setup({
      CheckKassoroStatus: async () => 'openError',
      openKassoro: async () => 'openError',
    });
    const checked = service.check(CashMachineDriver.kassoro, 'PLN1', mode);
    await vi.advanceTimersByTimeAsync(pausedMs);
    const result = await checked;
    expect(result).toMatchObject({
      ok: false,
      failure: CashMachineCheckFailure.disconnected,
      message: `Kassoro open failed after ${attempts} attempt(s)`,
    });
    expect(calls.filter((c) => c === 'openKassoro')).toHaveLength(attempts);
    // One notice for the whole check, however many attempts it made.
    expect(notices).toEqual(['PLN1']);
  });

  // The reply text 'Busy' is not mapped to the `busy` failure, which stands for a check already
  // running. It is passed on unchanged as the message, and the machine is not opened on an unclear
  // status.
  it('takes a status reply it does not know for an unexpected response, without opening', async () => {
    const { service, calls } = setup({ CheckKassoroStatus: async () => 'Busy' });
    const result = await service.check(CashMachineDriver.kassoro, 'PLN1', CashMachineCheckMode.singlePass);
    expect(result).toMatchObject({ failure: CashMachineCheckFailure.unexpectedResponse, message: 'Busy' });
    expect(calls).toEqual(['CheckKassoroStatus']);
  });

  // `singlePass` has a pause of 0 ms, and nothing here advances the fake clock. The service must
  // therefore skip a zero pause without setting a timer, or the awaited check would not finish.
  it.each([
    ['startKassoro', 'Kassoro deposit start failed'],
    ['endKassoro', 'Kassoro deposit end failed'],
    ['endTrade', 'Kassoro trade end failed'],
  ] as const)('a failing %s ends the recovery', async (step, message) => {
    const { service } = setup({ [step]: async () => false });
    const result = await service.check(CashMachineDriver.kassoro, 'PLN1', CashMachineCheckMode.singlePass);
    expect(result).toMatchObject({ failure: CashMachineCheckFailure.recoveryFailed, message });
  });

  it.each([
    [CashMachineCheckMode.startupRecovery, 60_000],
    [CashMachineCheckMode.singlePass, 15_000],
  ])('a call that never answers times out (%s after %i ms)', async (mode, ms) => {
    const { service, notices } = setup({ CheckKassoroStatus: never });
    let result: unknown;
    void service.check(CashMachineDriver.kassoro, 'PLN1', mode).then((r) => (result = r));
    // One millisecond short of the limit, for example 59,999 of 60,000 ms, the check must still be
    // pending; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, failure: CashMachineCheckFailure.timeout, message: '' });
    expect(notices).toEqual(['PLN1']);
  });

  // The empty string passed as the machine code is what holds the notice back; the failure itself
  // is still returned.
  it('turns any other error into unknown with its text, and sends no notice without a machine code', async () => {
    const { service, notices } = setup({
      CheckKassoroStatus: async () => {
        throw new Error('the channel broke');
      },
    });
    const result = await service.check(CashMachineDriver.kassoro, '', CashMachineCheckMode.singlePass);
    expect(result).toMatchObject({ failure: CashMachineCheckFailure.unknown, message: 'the channel broke' });
    expect(notices).toEqual([]);
  });
});

describe('CashMachineStartupService.checkForPayment', () => {
  it('answers busy while a check runs, and leaves the running check alone', async () => {
    // The promise's executor replaces this placeholder when the service asks for the status, which
    // lets the test choose the moment of the answer.
    let answer: (text: string) => void = () => {};
    const { service, runtime, calls } = setup({ CheckKassoroStatus: () => new Promise((r) => (answer = r)) });
    const first = service.checkForPayment();
    // Read without an await in between, so `checkForPayment` has to set `checking` synchronously.
    // Otherwise two calls in a row could both start a check.
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.checking);
    expect((await service.checkForPayment({ force: true })).failure).toBe(CashMachineCheckFailure.busy);
    // The status call must have happened before `answer` is used; until then it is still the
    // placeholder, and calling that would leave `first` pending forever.
    await vi.waitFor(() => expect(calls).toEqual(['CheckKassoroStatus']));
    answer('openSuccess');
    expect((await first).ok).toBe(true);
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.ready);
  });

  it('answers at once while ready, and checks again when forced', async () => {
    const runtime = new FakeRuntime();
    runtime.cashMachineStatus = CashMachineRuntimeStatus.ready;
    const { service, calls } = setup({}, runtime);
    expect((await service.checkForPayment()).ok).toBe(true);
    expect(calls).toEqual([]);
    expect((await service.checkForPayment({ force: true })).ok).toBe(true);
    expect(calls[0]).toBe('CheckKassoroStatus');
  });

  // Even `force` does not get past the switch. The status stays `notChecked`, so a refusal is not
  // taken for a failed check.
  it('refuses when the cash machine is switched off, changing nothing', async () => {
    const runtime = new FakeRuntime();
    runtime.cashMachineEnabled = false;
    const { service, calls, notices } = setup({}, runtime);
    expect((await service.checkForPayment({ force: true })).failure).toBe(
      CashMachineCheckFailure.unsupportedPlatform,
    );
    expect([calls, notices, runtime.cashMachineStatus]).toEqual([
      [],
      [],
      CashMachineRuntimeStatus.notChecked,
    ]);
  });

  it('marks a failed check failed', async () => {
    const { service, runtime } = setup({
      CheckKassoroStatus: async () => 'openError',
      openKassoro: async () => 'x',
    });
    expect((await service.checkForPayment()).ok).toBe(false);
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.failed);
  });

  // One-yen coins are allowed only by the text '1'; a missing setting, '0' or the number 1
  // prohibits them. When both spellings are present `isAllowOneYen` decides: '1' beside an
  // `isAllowOneyen` of '0' allows the coins, and the reverse prohibits them.
  it.each([
    [{}, true],
    [{ isAllowOneyen: '0' }, true],
    [{ isAllowOneyen: '1' }, false],
    [{ isAllowOneYen: '1', isAllowOneyen: '0' }, false],
    [{ isAllowOneYen: '0', isAllowOneyen: '1' }, true],
    [{ isAllowOneYen: 1 }, true],
  ])(
    'reads the one-yen setting %j as the machine information does (prohibit: %s)',
    async (settings, prohibits) => {
      const runtime = new FakeRuntime();
      runtime.systemSettings = settings as JsonMap;
      const { service, calls } = setup({}, runtime);
      expect((await service.checkForPayment()).ok).toBe(true);
      expect(calls.includes('prohibitOneCash')).toBe(prohibits);
    },
  );

  // The scripted promise stays pending, so the check would hang here if it awaited the setting.
  // The last call in the list shows that it was sent after the recovery steps.
  it('is ready for the payment once the one-yen setting is sent, its answer not waited for', async () => {
    const { service, runtime, calls } = setup({ prohibitOneCash: () => new Promise<string>(() => {}) });
    expect((await service.checkForPayment()).ok).toBe(true);
    expect(calls.at(-1)).toBe('prohibitOneCash');
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.ready);
  });

  // The rejection must be caught inside the service: it may neither turn the passed check into a
  // failure nor surface as an unhandled rejection.
  it('only logs a one-yen setting that fails', async () => {
    const { service, runtime } = setup({
      prohibitOneCash: async () => {
        throw new Error('refused');
      },
    });
    expect((await service.checkForPayment()).ok).toBe(true);
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.ready);
  });
});

describe('the start-up check against the cash machine simulator', () => {
  let rig: CashMachineRig;
  beforeEach(async () => {
    rig = await startCashMachineRig();
  });
  afterEach(() => rig.cleanup());

  it('after a power cut with 10,000 yen put in, ends the open trade and leaves the money in the box', async () => {
    const kassoro = rig.client();
    const ok = { onSuccess: () => {}, catchError: () => {} };
    await kassoro.openKassoro();
    expect(await kassoro.startKassoro(ok)).toBe(true);
    rig.simulator.command('insert 10000');
    // Read after the note went in but before the deposit ends. The money still counts as the
    // deposit and not as the box, which is why the box is expected to grow by 10,000 later.
    const boxBefore = rig.simulator.record().box.total;
    rig.simulator.command('powerCut');

    const service = new CashMachineStartupService({
      runtime: new FakeRuntime(),
      cashMachine: () => rig.client(),
      notifyTrouble: async () => undefined,
      timeScale: FAST,
    });
    const result = await service.check(
      CashMachineDriver.kassoro,
      'PLN1',
      CashMachineCheckMode.startupRecovery,
    );
    expect(result.ok).toBe(true);
    const record = rig.simulator.record();
    const starts = record.messages.filter((m) => m.operEvent === 'StartKassoroMoney').map((m) => m.answer);
    // The first start is the test's own. The second is the service's, refused because the trade
    // survived the power cut, and the third succeeds after that trade was ended.
    expect(starts).toEqual(['AllowSuccess', 'Error-F0--16', 'AllowSuccess']);
    expect(record.box.total).toBe(boxBefore + 10_000);
    expect(record.deposit.total).toBe(0);
    // With no payout and an empty deposit, the 10,000 yen can only have gone into the box.
    expect(record.payouts).toEqual([]);
    expect(record.phase).toBe('tradeEnded');
  });
});

describe('the pre-payment check against the cash machine simulator, in runs through the host', () => {
  let rig: CashMachineRig;
  beforeEach(async () => {
    rig = await startCashMachineRig();
  });
  afterEach(() => rig.cleanup());

  /** A check for payment whose client counts its calls to the host by method. */
  function paymentCheck() {
    const hostCalls: string[] = [];
    const channels = {
      // Notes the method and passes the call on unchanged, so the simulator behaves as it would
      // without the counting.
      invoke: (channel: string, method: string, argument?: unknown) => {
        hostCalls.push(method);
        return rig.channels.invoke(channel, method, argument);
      },
      listen: rig.channels.listen.bind(rig.channels),
    };
    const runtime = new FakeRuntime();
    // Any status but `ready` would do: a ready machine is answered at once without a check, and
    // these tests do not pass `force`.
    runtime.cashMachineStatus = CashMachineRuntimeStatus.failed;
    // The one-yen setting's message after a passed check is left out of what is compared.
    runtime.systemSettings = { isAllowOneYen: '1' };
    const client = rig.client({ channels });
    const service = new CashMachineStartupService({
      runtime,
      cashMachine: () => client,
      notifyTrouble: async () => undefined,
      timeScale: FAST,
    });
    // Reads the record anew at each call, so it must be called after the check. A message whose
    // answer is null is marked, which tells a dropped answer from a refusal.
    const received = () =>
      rig.simulator.record().messages.map((m) => `${m.operEvent}${m.answer === null ? ' (unanswered)' : ''}`);
    return { service, runtime, hostCalls, received };
  }

  // Three pairs, each a `setReceiveEventStatus` followed by its step: start of deposit, end of
  // deposit, end of trade. The cases below cut between them, so `slice(0, 2)` is the start pair
  // and `slice(4)` the trade pair.
  const DEPOSIT = [
    'setReceiveEventStatus',
    'StartKassoroMoney',
    'setReceiveEventStatus',
    'endKassoro',
    'setReceiveEventStatus',
    'endTradeKassoro',
  ];

  it('recovers a closed machine in one call to the host, its messages in the order of the steps', async () => {
    const { service, runtime, hostCalls, received } = paymentCheck();
    expect((await service.checkForPayment()).ok).toBe(true);
    expect(hostCalls).toEqual(['startOpenKassoroRun']);
    expect(received()).toEqual(['CheckKassoroStatus', 'openKassoro', ...DEPOSIT]);
    // Messages without a sequence number are dropped and repeated numbers collapse in the set, so
    // three distinct numbers are expected for the whole run.
    const numbers = rig.simulator.record().messages.flatMap((m) => (m.seqNo === null ? [] : [m.seqNo]));
    expect(new Set(numbers).size).toBe(3);
    expect(rig.simulator.record().phase).toBe('tradeEnded');
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.ready);
  });

  it('an open machine: the status stops the first run, the deposit steps follow in a second', async () => {
    const { service, hostCalls, received } = paymentCheck();
    // This client does not use the counting channels, so opening the machine adds nothing to
    // `hostCalls`. Its messages are recorded, though, and the next line empties that list in
    // place.
    await rig.client().openKassoro();
    rig.simulator.record().messages.length = 0;
    expect((await service.checkForPayment()).ok).toBe(true);
    expect(hostCalls).toEqual(['startOpenKassoroRun', 'startOpenKassoroRun']);
    expect(received()).toEqual(['CheckKassoroStatus', ...DEPOSIT]);
  });

  // Each row gives a simulator fault, the expected host calls and the expected messages. A run
  // stops at the step that fails, single calls repair it, and a new run takes the remaining steps.
  // In the open-trade row the three single calls carry three messages: `setReceiveEventStatus`,
  // `endTradeKassoro` and the repeated `StartKassoroMoney`.
  it.each([
    [
      'a refused start is tried again on its own, then the rest goes as a run',
      'fail StartKassoroMoney Error-X 1',
      ['startOpenKassoroRun', 'startOpenKassoro', 'startOpenKassoroRun'],
      ['CheckKassoroStatus', 'openKassoro', ...DEPOSIT.slice(0, 2), 'StartKassoroMoney', ...DEPOSIT.slice(2)],
    ],
    [
      'a start while a trade is open ends the trade before it is tried again',
      'errorF016 1',
      [
        'startOpenKassoroRun',
        'startOpenKassoro',
        'startOpenKassoro',
        'startOpenKassoro',
        'startOpenKassoroRun',
      ],
      [
        'CheckKassoroStatus',
        'openKassoro',
        ...DEPOSIT.slice(0, 2),
        'setReceiveEventStatus',
        'endTradeKassoro',
        'StartKassoroMoney',
        ...DEPOSIT.slice(2),
      ],
    ],
    [
      'an end of deposit left unanswered is given up after its time-out and tried again',
      'dropAnswer endKassoro 1',
      ['startOpenKassoroRun', 'startOpenKassoro', 'startOpenKassoroRun'],
      [
        'CheckKassoroStatus',
        'openKassoro',
        ...DEPOSIT.slice(0, 3),
        'endKassoro (unanswered)',
        'endKassoro',
        ...DEPOSIT.slice(4),
      ],
    ],
  ])('%s', async (_name, fault, calls, messages) => {
    const { service, hostCalls, received } = paymentCheck();
    rig.simulator.command(fault);
    expect((await service.checkForPayment()).ok).toBe(true);
    expect(hostCalls).toEqual(calls);
    expect(received()).toEqual(messages);
    expect(rig.simulator.record().phase).toBe('tradeEnded');
  });

  // The last column is the number of messages sent. A failed opening stops after the status and
  // the open, which makes 2. For the trade end, 18 fits those 2, the first 5 of `DEPOSIT` and 11
  // tries at `endTradeKassoro`, as many as the fault refuses.
  it.each([
    ['openError 1', CashMachineCheckFailure.disconnected, 'Kassoro open failed after 1 attempt(s)', 2],
    [
      'fail endTradeKassoro Error-X 11',
      CashMachineCheckFailure.recoveryFailed,
      'Kassoro trade end failed',
      18,
    ],
  ])('stops where the check fails (%s)', async (fault, failure, message, sent) => {
    const { service, runtime, received } = paymentCheck();
    rig.simulator.command(fault);
    expect(await service.checkForPayment()).toMatchObject({ ok: false, failure, message });
    expect(received()).toHaveLength(sent);
    // The runtime also started at `failed`, so this shows that a stopped check does not leave the
    // status at `checking`, which would make later payments answer busy.
    expect(runtime.cashMachineStatus).toBe(CashMachineRuntimeStatus.failed);
  });
});
