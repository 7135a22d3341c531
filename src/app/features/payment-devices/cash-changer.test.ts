/*
 * Runs CashChanger against a scripted platform and checks which callback each native reply
 * reaches, and with which key. The platform is a static shared by the whole class, so a test
 * installs its own script before its first call. Time is faked because a retry waits on a timer.
 * The call log shows the order of starts and hand-backs, which the callbacks alone do not reveal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashChanger, type CashChangerPlatform } from './cash-changer';
import { getOposResult, HealthResultCode, ResultCodeExtended } from './opos-result';

/** A changer that answers each call from its own list of replies, the last one repeating. */
function scriptedChanger(replies: Partial<Record<keyof CashChangerPlatform, unknown[]>>) {
  // Returned to the test as the live array, so it keeps growing while later retries run.
  const calls: string[] = [];
  const answer = (name: keyof CashChangerPlatform) => async () => {
    calls.push(name);
    // A method without a script answers 0. Replies are shifted off until one is left, and that one
    // repeats: [205, 0] gives 205 once and then 0 for good.
    const list = replies[name] ?? [0];
    return list.length > 1 ? list.shift() : list[0];
  };
  const platform: CashChangerPlatform = {
    openCashChanger: answer('openCashChanger'),
    closeCashChanger: answer('closeCashChanger'),
    startDeposit: answer('startDeposit'),
    // Written out apart from `answer` so that the mode lands in the log, as in "endDeposit 3".
    endDeposit: async (mode) => {
      calls.push(`endDeposit ${mode}`);
      const list = replies.endDeposit ?? [0];
      return list.length > 1 ? list.shift() : list[0];
    },
    depositAmount: answer('depositAmount'),
    depositRepay: answer('depositRepay'),
    getCashBalance: answer('getCashBalance'),
  };
  // Replaces the static platform and is not undone afterwards, so the script stays until another
  // one is installed.
  CashChanger.platform = platform;
  return calls;
}

function recorder() {
  const seen: string[] = [];
  return {
    seen,
    onSuccess: () => seen.push('success'),
    onError: (key: string) => seen.push(key),
  };
}

describe('CashChanger', () => {
  // Must precede the calls, so that the 200 ms pause is set on the fake clock and passes only when
  // a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The open has its own result table. 301 can only succeed through it, since the extended path
  // that takes unlisted codes above 200 never reports success. 150 is not above 200, so without an
  // entry it ends as the unknown error.
  it.each([
    [0, true, ['success']],
    [301, true, ['success']],
    [300, false, ['300 cash_error_open']],
    [403, false, ['403 cash_error_config']],
    [250, false, ['250 cash_error_common']],
    [212, false, ['212 cash_error_full']],
    [150, false, ['150 cash_error_unknown']],
  ])('open reply code %s', async (code, opened, seen) => {
    scriptedChanger({ openCashChanger: [{ code }] });
    const got: string[] = [];
    const result = await CashChanger.openCashChanger(
      () => got.push('success'),
      (c, key) => got.push(`${c} ${key}`),
    );
    expect(result).toBe(opened);
    expect(got).toEqual(seen);
  });

  // The missing code is caught before the table is searched, and is still handed on, hence
  // "undefined" in the text.
  it('reads an open reply without a code as the common error', async () => {
    scriptedChanger({ openCashChanger: [null] });
    const got: string[] = [];
    expect(
      await CashChanger.openCashChanger(
        () => got.push('success'),
        (c, key) => got.push(`${c} ${key}`),
      ),
    ).toBe(false);
    expect(got).toEqual(['undefined cash_error_common']);
  });

  // Deposit replies skip the open table and go through getOposResult, so different codes may share
  // one key, as 5 and 105 do.
  it.each([
    [0, true, 'success'],
    [5, false, 'cash_error_disabled'],
    [105, false, 'cash_error_disabled'],
    [113, false, 'cash_error_busy'],
    [114, false, 'cash_error_common'],
    [115, false, 'cash_error_common'],
    [217, false, 'cash_error_cassette_wait'],
    [226, false, 'cash_error_pause_deposit'],
    [241, false, 'cash_error_common'],
    [299, false, 'cash_error_common'],
    [undefined, false, 'cash_error_common'],
  ])('deposit reply code %s', async (code, started, key) => {
    scriptedChanger({ startDeposit: [code === undefined ? {} : { code }] });
    const r = recorder();
    expect(await CashChanger.startDeposit(r.onError, r.onSuccess)).toBe(started);
    // The extended path is not awaited by the start, yet its key is already here: it reports
    // before its first await.
    expect(r.seen).toEqual([key]);
  });

  it('hands the deposit back after an interface error and starts again 200 ms later', async () => {
    const calls = scriptedChanger({ startDeposit: [{ code: 205 }, { code: 0 }], endDeposit: [0] });
    const r = recorder();
    // False although the retry will succeed: this answer covers the first start only, and the
    // later result reaches just the callbacks.
    expect(await CashChanger.startDeposit(r.onError, r.onSuccess)).toBe(false);
    expect(r.seen).toEqual([]);
    // One millisecond short of the pause: the cash is handed back at once, but the second start
    // has to wait.
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toEqual(['startDeposit', 'endDeposit 3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['startDeposit', 'endDeposit 3', 'startDeposit']);
    expect(r.seen).toEqual(['success']);
  });

  // Only a hand-back answering 0 permits another start. Here it answers 1, so the error is
  // reported and no second start is logged.
  it('reports the interface error when the deposit cannot be handed back', async () => {
    const calls = scriptedChanger({ startDeposit: [{ code: 205 }], endDeposit: [1] });
    const r = recorder();
    expect(await CashChanger.startDeposit(r.onError, r.onSuccess)).toBe(false);
    await vi.runAllTimersAsync();
    expect(r.seen).toEqual(['cash_error_if_error']);
    expect(calls).toEqual(['startDeposit', 'endDeposit 3']);
  });

  // The first start plus three retries makes four. Only the last one reports, so the error arrives
  // once and not once per try.
  it('gives a deposit that keeps failing with an interface error up after three retries', async () => {
    const calls = scriptedChanger({ startDeposit: [{ code: 205 }], endDeposit: [0] });
    const r = recorder();
    await CashChanger.startDeposit(r.onError, r.onSuccess);
    await vi.runAllTimersAsync();
    expect(calls.filter((call) => call === 'startDeposit')).toHaveLength(4);
    expect(r.seen).toEqual(['cash_error_if_error']);
  });

  // A code of 0 without a value still succeeds, with empty text. Without a code even a present
  // value is dropped, and neither callback runs.
  it.each([
    ['a value', { code: 0, value: '1000:3,500:2' }, true, ['1000:3,500:2']],
    ['no value', { code: 0 }, true, ['']],
    ['an error code', { code: 101 }, false, ['error cash_error_closed']],
    ['no code', { value: '1:1' }, false, []],
    ['no reply', null, false, []],
  ])('cash balance with %s', async (_name, reply, read, seen) => {
    scriptedChanger({ getCashBalance: [reply] });
    const got: string[] = [];
    expect(
      await CashChanger.getCashBalance(
        (value) => got.push(value),
        (key) => got.push(`error ${key}`),
      ),
    ).toBe(read);
    expect(got).toEqual(seen);
  });

  // The script goes in first because the spread reads the current platform; only the balance call
  // is then replaced by one that throws.
  it('answers false for a balance the channel could not read, calling nothing', async () => {
    scriptedChanger({});
    CashChanger.platform = {
      ...CashChanger.platform,
      getCashBalance: async () => {
        throw new Error('No cash changer: set KIOSK_CASH_CHANGER');
      },
    };
    const got: string[] = [];
    expect(
      await CashChanger.getCashBalance(
        (v) => got.push(v),
        (k) => got.push(k),
      ),
    ).toBe(false);
    expect(got).toEqual([]);
  });

  // The text '0' is not converted to a number, so it reads as null and cannot pass for a
  // successful 0.
  it('passes the integer results through, and anything else as none', async () => {
    scriptedChanger({ closeCashChanger: [0], depositAmount: [1500], depositRepay: ['0'] });
    expect(await CashChanger.closeCashChanger()).toBe(0);
    expect(await CashChanger.depositAmount()).toBe(1500);
    expect(await CashChanger.depositRepay()).toBeNull();
  });

  // Codes without a named result, 243 and undefined here, yield NONE instead of raising.
  it('reads codes as UnifiedPOS results by position', () => {
    expect(getOposResult(12)).toMatchObject({ resultCode: HealthResultCode.OPOS_E_TIMEOUT });
    expect(getOposResult(205)).toMatchObject({
      resultCode: HealthResultCode.OPOS_E_EXTENDED,
      resultCodeExtended: ResultCodeExtended.OPOS_ECHAN_IFERROR,
    });
    expect(getOposResult(243).resultCodeExtended).toBe(ResultCodeExtended.NONE);
    expect(getOposResult(undefined).resultCode).toBe(HealthResultCode.NONE);
  });
});
