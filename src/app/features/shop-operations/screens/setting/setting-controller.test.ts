/*
 * Drives SettingController through stubbed ports and checks what it requests, says and stores. The
 * rig records requests, toasts, notices and retry offers in arrays, and the cases compare these
 * whole, so an extra call or message fails them too. Cases about retries and time limits run on
 * fake timers. The cash changer cases put the real readChangerBalance back in and let it talk to a
 * simulator.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '@core/http/http-service';
import { startCashChangerRig, type CashChangerRig } from '@testing/cash-changer-rig';
import { readChangerBalance } from './changer-balance-reader';
import {
  COLLECTION_UNKNOWN,
  COMMUNICATION_ERROR,
  SettingController,
  type SettingMachine,
  type SettingPorts,
} from './setting-controller';

/**
 * The HTTP status is 200 throughout, so a refusal in these cases is expressed only by the code
 * inside the body.
 */
const reply = (body: unknown): HttpReply => ({ statusCode: 200, data: body, text: JSON.stringify(body) });
/**
 * A complete sales reply: it has both today's totals and the week list, and the retry cases show
 * that data lacking the list counts as a failure.
 */
const SALES = {
  code: 200,
  data: { todayTotal: { Cash: 1200 }, last7daysTotal: [{ day: '12/27', total: 1200 }] },
};
const TABLE = {
  code: 200,
  data: { 百円: { deposit: 1, depositSum: 100, outset: '5', limit: '1', remaining: '5' } },
};

type Handler = (parameters: unknown) => Promise<HttpReply>;

/**
 * Builds a controller whose requests are answered by the handler registered under their key. By
 * default the machine allows the cash setting and has no cash changer; the machine argument
 * overrides single members.
 */
function rig(handlers: Record<string, Handler>, machine: Partial<SettingMachine> = {}) {
  const calls: { key: string; method: string; parameters: unknown; timeoutMs?: number }[] = [];
  const toasts: string[] = [];
  const notices: { message: string; open: boolean }[] = [];
  const retries: (() => void)[] = [];
  let checks = 0;
  const ports: SettingPorts = {
    request: (key, method, parameters, timeoutMs) => {
      // Recorded before the handler is looked up, so a request without a handler still appears in
      // calls. It then rejects instead of hanging.
      calls.push({ key, method, parameters, timeoutMs });
      const handler = handlers[key];
      return handler ? handler(parameters) : Promise.reject(new Error(`no handler for ${key}`));
    },
    machine: {
      machineCode: 'M1',
      shopCode: 'S1',
      isAllowCashSetting: true,
      isAllowRejishime: false,
      isReimburse: false,
      isCashChanger: false,
      ...machine,
    },
    dialogs: {
      notice: (message) => {
        // The object in the array is the one the returned closer changes, so a later look at
        // notices shows which dialogs have been closed since.
        const notice = { message, open: true };
        notices.push(notice);
        return () => (notice.open = false);
      },
      uploadDone: () => undefined,
      uploadFailed: () => undefined,
      // Keeps the retry callback without running it; the cases only count the offers.
      cashInfoRetry: (retry) => retries.push(retry),
      // Both sign-out questions are answered yes unless a case replaces them.
      signOutQuestion: async () => true,
      signOutDespite: async () => true,
    },
    toast: (text) => toasts.push(text),
    loading: { show: () => undefined, dismiss: () => undefined },
    version: async () => '1.0.0',
    exportLogs: async () => 'x.txt',
    emptyCart: async () => 0,
    signOutStores: async () => undefined,
    showBullyScreen: async () => 'ok',
    exitApp: async () => undefined,
    endStaffSession: () => undefined,
    readChangerBalance: async () => null,
    checkCashMachine: async () => {
      checks++;
      return true;
    },
    unfinished: signal([]),
  };
  const controller = new SettingController(ports);
  // checks is handed out as a function because the counter still grows after the rig returns; a
  // plain number would stay at 0.
  return { controller, ports, calls, toasts, notices, retries, checks: () => checks };
}

const keys = (calls: { key: string }[]) => calls.map((call) => call.key);

// Without this, fake timers switched on in one case would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the sales figures', () => {
  it('try four times 2 s apart, each beside the change table, then say so once', async () => {
    vi.useFakeTimers();
    const { controller, calls, toasts } = rig({
      // Only the sales request fails here; the change table answers well, so the single toast can
      // come only from the sales figures.
      webBootChangeState: () => Promise.reject(new Error('Request timeout: webBootChangeState')),
      webBootChangeInfo: async () => reply(TABLE),
    });
    await controller.getSystemSettingInfo();
    // One millisecond short of the pause, only the first pair of requests may exist; the next
    // millisecond brings the second pair.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(keys(calls)).toEqual(['webBootChangeState', 'webBootChangeInfo']);
    await vi.advanceTimersByTimeAsync(1);
    expect(keys(calls)).toHaveLength(4);
    // The attempts fall at 0, 2, 4 and 6 s, so ten more seconds cover the last two and would also
    // expose a fifth.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(keys(calls).filter((key) => key === 'webBootChangeState')).toHaveLength(4);
    expect(keys(calls).filter((key) => key === 'webBootChangeInfo')).toHaveLength(4);
    expect(calls[0]).toMatchObject({ parameters: { machineCode: 'M1' }, timeoutMs: 15_000 });
    expect(toasts).toEqual([COMMUNICATION_ERROR]);
  });

  // The number is the expected count of attempts. A refusal or a reply without data is final after
  // one, whereas data lacking the week list is tried all four times.
  it.each([
    ['a reply without data', { code: 200 }, 1],
    ['a refusal', { code: 500, data: {} }, 1],
    ['data without a week list', { code: 200, data: { todayTotal: {} } }, 4],
  ])('%s: %j is shown as a failure after %i attempts', async (_, body, attempts) => {
    vi.useFakeTimers();
    const { controller, calls, toasts } = rig(
      { webBootChangeState: async () => reply(body) },
      { isAllowCashSetting: false },
    );
    await controller.getSystemSettingInfo();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(keys(calls)).toEqual(Array(attempts).fill('webBootChangeState'));
    expect([toasts, controller.salesState.value]).toEqual([[COMMUNICATION_ERROR], {}]);
  });

  it('fill the figures; a kiosk without cash never asks for the change table', async () => {
    const { controller, calls } = rig(
      { webBootChangeState: async () => reply(SALES) },
      { isAllowCashSetting: false },
    );
    await controller.getSystemSettingInfo();
    // Waits for the week list itself, so the case does not depend on the figures being stored when
    // the call above resolves.
    await vi.waitFor(() => expect(controller.weekTotals.value).toHaveLength(1));
    expect([keys(calls), controller.salesState.value, controller.cashInfoList.value]).toEqual([
      ['webBootChangeState'],
      SALES.data,
      {},
    ]);
  });
});

describe('the change float', () => {
  it('sends one PUT for a double tap, says "设置成功" and reloads the table', async () => {
    // The handler stores its resolve function here, which lets the case hold the reply back and
    // decide when it arrives.
    let answer: (value: HttpReply) => void = () => undefined;
    const { controller, calls, toasts } = rig({
      webBootChangeSet: () => new Promise((resolve) => (answer = resolve)),
      webBootChangeInfo: async () => reply(TABLE),
    });
    // Deliberately not awaited: the second tap has to fall while the first request is still open.
    const first = controller.adjustCash('百円', 50);
    // This await ends although no reply has been given, which shows that the second tap is dropped
    // and not queued behind the first.
    await controller.adjustCash('百円', 50);
    answer(reply({ code: 200 }));
    await first;
    expect(keys(calls)).toEqual(['webBootChangeSet', 'webBootChangeInfo']);
    expect([toasts, controller.cashInfoList.value]).toEqual([['设置成功'], TABLE.data]);
  });

  it.each([
    [
      'a refusal',
      async () => reply({ code: 400, msg: '預り金が足りません' }),
      '设置失败：預り金が足りません',
    ],
    ['a failed request', () => Promise.reject(new Error('socket hang up')), '设置失败：socket hang up'],
  ])('says %s with its reason and reloads the table all the same', async (_, answer, toast) => {
    const { controller, calls, toasts } = rig({
      webBootChangeSet: answer,
      webBootChangeInfo: async () => reply(TABLE),
    });
    // 30 pieces of 百円 and 3 of 千円 are both 3000 yen, so the transfer passes the local checks and
    // the outcome depends on the reply alone.
    await controller.adjustCashFromDeposit('百円', 30, '千円', 3);
    expect(keys(calls)).toEqual(['webBootChangeSet', 'webBootChangeInfo']);
    expect(toasts).toEqual([toast]);
  });

  it('sends nothing for a note without a change code or a transfer of no pieces', async () => {
    // No handlers are needed, since both operations have to be refused before any request is made.
    const { controller, calls, toasts } = rig({});
    await controller.setCashSenOutset('五千円', 3);
    await controller.adjustCashFromDeposit('百円', 0, '千円', 0);
    expect(calls).toEqual([]);
    expect(toasts).toEqual(['五千円は釣銭の調整ができません', '預り金からの枚数を入力してください']);
  });

  it('says "获取失败" when the change table fails or is refused', async () => {
    // Each answer gets a fresh rig, so the toasts of the first round cannot leak into the second.
    for (const answer of [
      () => Promise.reject(new Error('Request timeout')),
      async () => reply({ code: 500 }),
    ]) {
      const { controller, calls, toasts } = rig({ webBootChangeInfo: answer });
      expect(await controller.getChangeState()).toBe(false);
      expect([calls[0]?.timeoutMs, toasts]).toEqual([15_000, ['获取失败']]);
    }
  });
});

describe('the collection', () => {
  it('past 15 s says the outcome is unknown, stays locked, and the late reply replaces that dialog', async () => {
    vi.useFakeTimers();
    let answer: (value: HttpReply) => void = () => undefined;
    const { controller, calls, notices } = rig({
      webBootChangeReset: () => new Promise((resolve) => (answer = resolve)),
      webBootChangeState: async () => reply(SALES),
      webBootChangeInfo: async () => reply(TABLE),
    });
    // Two taps in a row, and a third below after the time limit; the single webBootChangeReset in
    // calls shows that only the first one counted.
    controller.recycleCash();
    controller.recycleCash();
    // The request is still unanswered at this point. The limit changes what staff are told but
    // does not release the lock.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(notices).toEqual([{ message: COLLECTION_UNKNOWN, open: true }]);
    controller.recycleCash();
    expect(controller.collectionLocked.value).toBe(true);
    answer(reply({ code: 200 }));
    // Advancing by 0 ms moves no timer forward but lets the pending promise steps run, so the late
    // reply is handled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual([
      { message: COLLECTION_UNKNOWN, open: false },
      { message: '回收成功', open: true },
    ]);
    // The reload of sales and change table follows only the successful reply; the unknown outcome
    // alone triggered none.
    expect(keys(calls)).toEqual(['webBootChangeReset', 'webBootChangeState', 'webBootChangeInfo']);
    expect(calls[0]!.parameters).toEqual({ machineCode: 'M1', shopCode: 'S1' });
    expect(controller.collectionLocked.value).toBe(false);
  });

  // The last column holds the expected toasts: a refusal gives a toast besides the dialog, a
  // failed request only the dialog.
  it.each([
    ['a refusal', async () => reply({ code: 500 }), '回收に失敗しました：500', ['回收に失敗しました']],
    [
      'a failure',
      () => Promise.reject(new Error('socket hang up')),
      '回收に失敗しました：socket hang up',
      [],
    ],
  ])('within 15 s %s says so and reloads nothing', async (_, answer, message, toasts) => {
    // Kept whole because the case's own toasts parameter would clash with a destructured one.
    const rigged = rig({ webBootChangeReset: answer });
    rigged.controller.recycleCash();
    await vi.waitFor(() => expect(rigged.notices).toEqual([{ message, open: true }]));
    expect([keys(rigged.calls), rigged.toasts]).toEqual([['webBootChangeReset'], toasts]);
  });

  it('says "回收成功" even when the reload after it fails, and that the figures were not reloaded', async () => {
    const { controller, notices, toasts } = rig({
      webBootChangeReset: async () => reply({ code: 200 }),
      webBootChangeState: async () => reply(SALES),
      // Only the change table fails in the reload. It brings its own toast and then the one about
      // the figures, while the success notice stays as it is.
      webBootChangeInfo: () => Promise.reject(new Error('down')),
    });
    controller.recycleCash();
    await vi.waitFor(() => expect(notices.map((n) => n.message)).toEqual(['回收成功']));
    expect(toasts).toEqual(['获取失败', '金額を再読み込みできませんでした']);
  });
});

describe("the cash changer's stock, read from the simulator", () => {
  let changerRig: CashChangerRig | undefined;
  // Each case starts its own simulator, so it is shut down and forgotten here; the optional call
  // covers a start that failed.
  afterEach(async () => {
    await changerRig?.cleanup();
    changerRig = undefined;
  });

  async function onSimulator() {
    changerRig = await startCashChangerRig();
    return changerRig.simulator;
  }

  // Replaces ports after the controller was built, which works only as long as the controller
  // reads them from the ports object at the time of the call.
  const withChanger = (isCashChanger: boolean, passes = true) => {
    const rigged = rig({}, { isCashChanger });
    rigged.ports.readChangerBalance = readChangerBalance;
    // Taken before the port is replaced, otherwise the new function would call itself. Going
    // through the original keeps the counter running, while passes decides the result.
    const check = rigged.ports.checkCashMachine;
    rigged.ports.checkCashMachine = async () => (await check()) && passes;
    return rigged;
  };

  it('stores the stock of a good read', async () => {
    // The text lists denomination and pieces, and is expected to end up as the map 1000 to 3 and
    // 5000 to 1.
    (await onSimulator()).balance = '1000:3,5000:1';
    const { controller, retries } = withChanger(true);
    await controller.getCashInfo();
    expect([[...controller.changerStock.value], retries]).toEqual([
      [
        ['1000', 3],
        ['5000', 1],
      ],
      [],
    ]);
  });

  it('checks the changer after a failed read and reads once more', async () => {
    const changer = await onSimulator();
    // The first scripted answer makes the read fail and the second lets it succeed, hence one
    // check and two reads below.
    changer.script('getCashBalance', [111, 0]);
    changer.balance = '100:5';
    const rigged = withChanger(true);
    await rigged.controller.getCashInfo();
    expect([rigged.checks(), [...rigged.controller.changerStock.value]]).toEqual([1, [['100', 5]]]);
    expect(changer.calls.filter((call) => call.method === 'getCashBalance')).toHaveLength(2);
  });

  // The last two columns are the expected checks and reads. With another cash machine the changer
  // is not checked at all, even though the check would pass, and in both rows the failed read is
  // not repeated.
  it.each([
    ['a check that fails', true, false, 1, 1],
    ['a kiosk of another cash machine', false, true, 0, 1],
  ])('offers the retry dialog after %s', async (_, isCashChanger, passes, checks, reads) => {
    const changer = await onSimulator();
    changer.script('getCashBalance', [111]);
    const rigged = withChanger(isCashChanger, passes);
    await rigged.controller.getCashInfo();
    expect([rigged.checks(), rigged.retries.length, rigged.controller.changerStock.value.size]).toEqual([
      checks,
      1,
      0,
    ]);
    expect(changer.calls.filter((call) => call.method === 'getCashBalance')).toHaveLength(reads);
  });

  it('offers the retry dialog when the channel fails outright', async () => {
    // The simulator is closed before the read, so the call itself cannot get through, unlike the
    // scripted failures above.
    await (await onSimulator()).close();
    const rigged = withChanger(true, false);
    await rigged.controller.getCashInfo();
    expect(rigged.retries).toHaveLength(1);
  });
});

describe('sign-out with unfinished work', () => {
  const closing = {
    key: 'closing 1',
    kind: 'レジ締め',
    status: '要確認',
    detail: '2026-12-27 09:00 から 2026-12-27 18:00 まで 山田',
    actions: [],
  };

  // The last column is how often the second question must appear. The answer is also the expected
  // result: the app exits when it is true, and an empty list has to exit without asking.
  it.each([
    [[], 'no second question', true, 0],
    [[closing], 'the second question declined', false, 1],
    [[closing], 'the second question accepted', true, 1],
  ] as const)('with %j unfinished: %s', async (items, _case, answer, asked) => {
    const { controller, ports } = rig({});
    const questions: (readonly string[])[] = [];
    let exited = false;
    // Swapped in before sign-out starts; the cast lets the case replace the list the rig created.
    (ports as { unfinished: unknown }).unfinished = signal(items);
    ports.dialogs.signOutDespite = async (lines) => {
      questions.push(lines);
      return answer;
    };
    ports.exitApp = async () => {
      exited = true;
    };
    // Fake timers must be on before sign-out starts, so that any delay inside it is run by the
    // next step. The promise is awaited only afterwards, because awaiting it first could block on
    // a timer nobody advances.
    vi.useFakeTimers();
    const signingOut = controller.signoutAlert();
    await vi.runAllTimersAsync();
    await signingOut;
    // The question gets one line per unfinished item, put together from its kind, its status in
    // brackets and its detail.
    expect(questions).toEqual(
      asked === 0 ? [] : [['レジ締め（要確認）2026-12-27 09:00 から 2026-12-27 18:00 まで 山田']],
    );
    expect(exited).toBe(answer);
  });
});
