/*
 * Tests the menu management page's logic and the readers of its backend records. The rig replaces
 * every port: requests wait in a list until a test answers or fails them, while alerts, questions,
 * toasts and overlay counts are collected for checking. With fake timers on top, a test decides
 * the exact order of replies, timeouts and user actions. The groups cover the load chain, category
 * changes, the sold-out switch, and then how malformed records are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import type { HttpReply } from '@core/http/http-service';
import { MachineMode } from '@features/machine-profile';
import {
  EditPageLogic,
  LOAD_CHAIN_TIMEOUT_MS,
  LOAD_FAILED,
  LOAD_TIMED_OUT,
  PLEASE_WAIT,
  SWITCH_TIMEOUT_MS,
  SWITCH_UNKNOWN,
  type EditPagePorts,
} from './edit-page-logic';
import { DEFAULT_CATEGORY_COLOR, readCategories, readMenuRows, takeoutOf } from './menu-records';

/**
 * A string body is passed on unchanged as the text, so reply('<html>') stands for an answer that
 * is not JSON; anything else is serialized.
 */
const reply = (body: unknown): HttpReply => ({
  statusCode: 200,
  data: body,
  text: typeof body === 'string' ? body : JSON.stringify(body),
});
/**
 * Both kinds of answer travel with HTTP status 200; success or refusal is told by `code` inside
 * the body.
 */
const ok = (data: unknown) => reply({ code: 200, data, msg: 'success' });
const refused = (msg: string) => reply({ code: 500, msg });

/**
 * C2 has no colour on purpose, so that the default colour is exercised.
 */
const CATEGORIES = ok({
  categoryVoList: [
    { categoryCode: 'C1', categoryName: 'ラーメン', showType: 'grid', color: '#F05F32' },
    { categoryCode: 'C2', categoryName: 'ご飯もの', showType: 'table' },
  ],
});
/**
 * `extra` is spread last and so wins over the defaults, even with undefined: { qtyBounds:
 * undefined } replaces the -1.
 */
const item = (menuCode: string, extra: Record<string, unknown> = {}) => ({
  menuCode,
  mainTitle: `title ${menuCode}`,
  currentPrice: 850,
  homeImage: '',
  qtyBounds: -1,
  ...extra,
});

/**
 * One recorded request. answer and fail settle its promise and then wait until the logic has
 * reacted, so a test can check state straight after awaiting them.
 */
interface PendingCall {
  key: string;
  method: string;
  parameters: Record<string, unknown>;
  answer(reply: HttpReply): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** The page's controller on ports whose requests wait until the test answers them. */
function rig({ confirm = true, takeout = '2' as '0' | '2' } = {}) {
  const calls: PendingCall[] = [];
  const alerts: string[] = [];
  const questions: string[] = [];
  const toasts: string[] = [];
  const overlay = { shown: 0, dismissed: 0 };
  // Advancing the fake clock by 0 ms runs pending promise callbacks and timers already due,
  // without using up any of a timeout.
  const settle = async () => void (await vi.advanceTimersByTimeAsync(0));
  let atOnce: HttpReply | null = null;
  const ports: EditPagePorts = {
    request: (key, method, parameters) =>
      new Promise((resolve, reject) => {
        // The call is recorded even when it is resolved here, so count() still sees it. Answering
        // it again later has no effect, since a promise settles once.
        if (atOnce) resolve(atOnce);
        calls.push({
          key,
          method,
          parameters: parameters as Record<string, unknown>,
          answer: (value) => (resolve(value), settle()),
          fail: (error) => (reject(error), settle()),
        });
      }),
    machine: { machineCode: 'PLN1', takeout },
    alert: (message) => alerts.push(message),
    confirm: async (message) => (questions.push(message), confirm),
    toast: (text) => toasts.push(text),
    loading: { show: () => overlay.shown++, dismiss: () => overlay.dismissed++ },
  };
  const logic = new EditPageLogic(ports);
  // Looks the call up at the moment it is asked for. A test that needs an older request after a
  // newer one was made must keep the earlier result, as the category change test does with
  // `second`.
  const last = (key: string) => calls.filter((call) => call.key === key).at(-1)!;
  const count = (key: string) => calls.filter((call) => call.key === key).length;
  // null means no list is there yet, which the page shows as a spinner; an empty array means a
  // list that arrived without rows.
  const rows = () => logic.currentPageItems.value?.map((row) => row.menuCode) ?? null;
  /** The next requests are answered with `reply` as they are made, as a cache would. */
  const answerAtOnce = (reply: HttpReply) => void (atOnce = reply);
  return { logic, calls, alerts, questions, toasts, overlay, last, count, rows, answerAtOnce };
}

type Rig = ReturnType<typeof rig>;

/**
 * Brings the page to its loaded state by answering both requests of the chain in order. It
 * accounts for one webBootIndexMenuEdit call, which the counts in later tests include.
 */
async function shown(r: Rig, items = [item('M1'), item('M2', { qtyBounds: 0 })]) {
  r.logic.onInit();
  await r.last('webBootIndexCategoryEdit').answer(CATEGORIES);
  await r.last('webBootIndexMenuEdit').answer(ok(items));
}

// Fake timers must be in place before a test builds its rig, or the logic's timeouts would run on
// the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the menu management page: its loads', () => {
  it('asks for the categories, then the first one, and shows it', async () => {
    const r = rig();
    r.logic.onInit();
    expect(r.logic.status.value).toEqual({ kind: 'loading' });
    expect(r.last('webBootIndexCategoryEdit').parameters).toEqual({
      machineCode: 'PLN1',
      language: 'JP',
      takeout: '2',
    });
    await r.last('webBootIndexCategoryEdit').answer(CATEGORIES);
    expect(r.last('webBootIndexMenuEdit').parameters).toMatchObject({ categoryCode: 'C1', takeout: '2' });
    // The status stays loading between the two replies: categories alone do not make the page
    // ready.
    expect(r.logic.status.value).toEqual({ kind: 'loading' });
    await r.last('webBootIndexMenuEdit').answer(ok([item('M1'), item('M2')]));
    expect(r.logic.status.value).toEqual({ kind: 'loaded' });
    expect(r.rows()).toEqual(['M1', 'M2']);
    expect(r.logic.topMenu.value.map((category) => category.showColor)).toEqual([
      '#F05F32',
      DEFAULT_CATEGORY_COLOR,
    ]);
  });

  // The last column tells whether an alert is expected. A refusal or an empty list raises one with
  // the same message as the status, while a transport error or an unreadable body shows only in
  // the status.
  it.each([
    [
      'a refusal',
      (call: PendingCall) => call.answer(refused('店舗が見つかりません')),
      '店舗が見つかりません',
      true,
    ],
    ['an empty list', (call: PendingCall) => call.answer(ok({ categoryVoList: [] })), PLEASE_WAIT, true],
    ['a transport error', (call: PendingCall) => call.fail(new Error('ECONNREFUSED')), LOAD_FAILED, false],
    ['a body that is not JSON', (call: PendingCall) => call.answer(reply('<html>')), LOAD_FAILED, false],
  ])(
    'the categories meeting %s fail with a retry instead of a lasting spinner',
    async (_, answer, message, alerted) => {
      const r = rig();
      r.logic.onInit();
      await answer(r.last('webBootIndexCategoryEdit'));
      expect(r.logic.status.value).toEqual({ kind: 'failed', message });
      expect(r.alerts).toEqual(alerted ? [message] : []);
      r.logic.retry();
      expect(r.logic.status.value).toEqual({ kind: 'loading' });
      await r.last('webBootIndexCategoryEdit').answer(CATEGORIES);
      await r.last('webBootIndexMenuEdit').answer(ok([item('M1')]));
      expect(r.logic.status.value).toEqual({ kind: 'loaded' });
      // No categories had arrived, so the retry started the chain from its beginning: two category
      // requests in all.
      expect(r.count('webBootIndexCategoryEdit')).toBe(2);
    },
  );

  it('a refused first list fails with its message; the retry asks for that list only', async () => {
    const r = rig();
    r.logic.onInit();
    await r.last('webBootIndexCategoryEdit').answer(CATEGORIES);
    await r.last('webBootIndexMenuEdit').answer(refused('メニューがありません'));
    expect(r.alerts).toEqual(['メニューがありません']);
    expect(r.logic.status.value).toEqual({ kind: 'failed', message: 'メニューがありません' });
    r.logic.retry();
    await r.last('webBootIndexMenuEdit').answer(ok([item('M1')]));
    expect(r.logic.status.value).toEqual({ kind: 'loaded' });
    expect(r.count('webBootIndexCategoryEdit')).toBe(1);
  });

  it('an empty first list still shows the page, so that another category can be chosen', async () => {
    const r = rig();
    await shown(r, []);
    expect(r.alerts).toEqual([PLEASE_WAIT]);
    expect(r.logic.status.value).toEqual({ kind: 'loaded' });
    expect(r.rows()).toEqual([]);
  });

  it('fails 60 s after the chain began, and a reply that comes later is still shown', async () => {
    const r = rig();
    r.logic.onInit();
    await r.last('webBootIndexCategoryEdit').answer(CATEGORIES);
    // Answering the categories moves the clock by 0 ms and does not restart the limit, so one
    // millisecond before the full time the page still loads, and the next one fails it.
    await vi.advanceTimersByTimeAsync(LOAD_CHAIN_TIMEOUT_MS - 1);
    expect(r.logic.status.value.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.logic.status.value).toEqual({ kind: 'failed', message: LOAD_TIMED_OUT });
    // The timeout does not cancel the request; its late reply replaces the failure with the list.
    await r.last('webBootIndexMenuEdit').answer(ok([item('M1')]));
    expect(r.logic.status.value).toEqual({ kind: 'loaded' });
    expect(r.rows()).toEqual(['M1']);
  });

  it('sends takeout "0" in take-out mode and "2" in every other', () => {
    // Walks through all the modes, so a newly added one fails here until its takeout value is
    // decided.
    expect(MachineMode.values.map((mode) => [mode.name, takeoutOf(mode)])).toEqual([
      ['sell', '2'],
      ['takeout', '0'],
      ['checkout', '2'],
      ['scan', '2'],
      ['spicyHotPot', '2'],
    ]);
    const r = rig({ takeout: '0' });
    r.logic.onInit();
    expect(r.last('webBootIndexCategoryEdit').parameters.takeout).toBe('0');
  });

  it('nothing is applied or timed out once the page is left', async () => {
    const r = rig();
    r.logic.onInit();
    r.logic.onClose();
    // A reply after onClose must not start the next request of the chain, and the load limit must
    // not turn the status into a failure.
    await r.last('webBootIndexCategoryEdit').answer(CATEGORIES);
    await vi.advanceTimersByTimeAsync(LOAD_CHAIN_TIMEOUT_MS);
    expect(r.count('webBootIndexMenuEdit')).toBe(0);
    expect(r.logic.status.value).toEqual({ kind: 'loading' });
  });
});

describe('the menu management page: a category change', () => {
  it('asks first, clears the list to a spinner within the turn, and drops the reply of the category left', async () => {
    const r = rig();
    await shown(r);
    r.logic.changeCategory('C2', 1);
    const second = r.last('webBootIndexMenuEdit');
    expect(second.parameters).toMatchObject({ categoryCode: 'C2' });
    // The request has gone out synchronously, but the selection and the rows are still the old
    // ones.
    expect([r.logic.selectIndex.value, r.rows()]).toEqual([0, ['M1', 'M2']]);
    // One microtask turn is enough for the deferred change of selection and the clearing of the
    // rows.
    await Promise.resolve();
    expect(r.logic.selectIndex.value).toBe(1);
    expect(r.rows()).toBeNull();
    r.logic.changeCategory('C1', 0);
    const third = r.last('webBootIndexMenuEdit');
    await third.answer(ok([item('M1')]));
    // The replies come in reverse order: C1, chosen last, is answered first, and the late C2 reply
    // with M9 must not overwrite it.
    await second.answer(ok([item('M9')]));
    expect(r.rows()).toEqual(['M1']);
    expect(r.logic.status.value).toEqual({ kind: 'loaded' });
  });

  it('a reply that is there before the spinner stays shown', async () => {
    const r = rig();
    await shown(r);
    // With the reply resolved at once, its handling and the deferred clearing fall close together.
    // Clearing after the reply would leave null here, a spinner that no further reply would end.
    r.answerAtOnce(ok([item('M7')]));
    r.logic.changeCategory('C2', 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.count('webBootIndexMenuEdit')).toBe(2);
    expect([r.logic.selectIndex.value, r.rows()]).toEqual([1, ['M7']]);
  });

  it('a refused switch of category fails with its message instead of a lasting spinner', async () => {
    const r = rig();
    await shown(r);
    r.logic.changeCategory('C2', 1);
    await r.last('webBootIndexMenuEdit').answer(refused('混雑しています'));
    expect(r.logic.status.value).toEqual({ kind: 'failed', message: '混雑しています' });
    r.logic.retry();
    // The retry asks for the category that failed, not for the first one again.
    expect(r.last('webBootIndexMenuEdit').parameters.categoryCode).toBe('C2');
  });

  it('a category whose list comes back empty shows no rows and says so', async () => {
    const r = rig();
    await shown(r);
    r.logic.changeCategory('C2', 1);
    await r.last('webBootIndexMenuEdit').answer(ok([]));
    expect(r.alerts).toEqual([PLEASE_WAIT]);
    expect(r.rows()).toEqual([]);
    expect(r.logic.status.value).toEqual({ kind: 'loaded' });
  });
});

describe('the menu management page: the sold-out switch', () => {
  const PUT = { stop: 'webBootStopSelling', start: 'webBootStartSelling' };

  // The stock kind picks the request: limited and unlimited items are stopped, a sold-out one is
  // started again. The question and the toast follow the same choice.
  it.each([
    [
      'a limited item',
      { kind: 'limited', left: 5 } as const,
      PUT.stop,
      'を本日売り切れに変更',
      'メニューを売り切れに変更しました',
    ],
    [
      'an item without a limit',
      { kind: 'unlimited' } as const,
      PUT.stop,
      'を本日売り切れに変更',
      'メニューを売り切れに変更しました',
    ],
    [
      'a sold-out item',
      { kind: 'soldOut' } as const,
      PUT.start,
      'を販売中に変更',
      'メニューを販売中に変更しました',
    ],
  ])('switches %s, then reads its list again with the rows kept', async (_, stock, key, question, done) => {
    const r = rig();
    await shown(r);
    const switching = r.logic.showSetSelloutAlert('M1', '醤油ラーメン', stock);
    // Lets the confirmation's promise resolve, because the PUT is sent only after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.questions).toEqual([`このメニュー(醤油ラーメン)${question}してもよろしいですか?`]);
    expect(r.last(key)).toMatchObject({ method: 'PUT', parameters: { machineCode: 'PLN1', menuCode: 'M1' } });
    expect(r.overlay).toEqual({ shown: 1, dismissed: 0 });
    await r.last(key).answer(ok(null));
    await switching;
    expect(r.overlay).toEqual({ shown: 1, dismissed: 1 });
    expect(r.toasts).toEqual([done]);
    // One list request came from the first load and one follows the switch. The second is never
    // answered here, so the rows below prove that the old list stays visible during the reread.
    expect(r.count('webBootIndexMenuEdit')).toBe(2);
    expect(r.rows()).toEqual(['M1', 'M2']);
  });

  it('sends nothing when staff cancel', async () => {
    const r = rig({ confirm: false });
    await shown(r);
    await r.logic.showSetSelloutAlert('M1', 'x', { kind: 'unlimited' });
    expect(r.count(PUT.stop)).toBe(0);
    expect(r.overlay.shown).toBe(0);
  });

  // A refusal's message is appended to the toast, while an error gives a fixed text without its
  // own 'reset'. In both cases the list is not requested again, so its count stays at the one from
  // the first load.
  it.each([
    ['a refusal', (call: PendingCall) => call.answer(refused('在庫がありません')), '失敗在庫がありません'],
    [
      'an error',
      (call: PendingCall) => call.fail(new Error('reset')),
      'エラー メニューの売り切れの変更に失敗しました',
    ],
  ])('says %s and reads nothing again', async (_, answer, toast) => {
    const r = rig();
    await shown(r);
    const switching = r.logic.showSetSelloutAlert('M1', 'x', { kind: 'unlimited' });
    await vi.advanceTimersByTimeAsync(0);
    await answer(r.last(PUT.stop));
    await switching;
    expect(r.toasts).toEqual([toast]);
    expect(r.overlay).toEqual({ shown: 1, dismissed: 1 });
    expect(r.count('webBootIndexMenuEdit')).toBe(1);
  });

  it('a switch without an answer in 60 s says its outcome is not known and reads the list again', async () => {
    const r = rig();
    await shown(r);
    const switching = r.logic.showSetSelloutAlert('M1', 'x', { kind: 'unlimited' });
    // When the limit passes, the overlay goes away and the list is read again, since the backend
    // may or may not have applied the change.
    await vi.advanceTimersByTimeAsync(SWITCH_TIMEOUT_MS);
    expect(r.toasts).toEqual([SWITCH_UNKNOWN]);
    expect(r.overlay).toEqual({ shown: 1, dismissed: 1 });
    expect(r.count('webBootIndexMenuEdit')).toBe(2);
    expect(r.rows()).toEqual(['M1', 'M2']);
    // The late answer is still told, and leaves the overlay of any later switch alone.
    await r.last(PUT.stop).answer(ok(null));
    await switching;
    expect(r.toasts).toEqual([SWITCH_UNKNOWN, 'メニューを売り切れに変更しました']);
    expect(r.overlay.dismissed).toBe(1);
    // Three list requests: the first load, the reread at the timeout, and another once the late
    // answer confirms the switch.
    expect(r.count('webBootIndexMenuEdit')).toBe(3);
  });
});

describe('menu records as the backend sends them', () => {
  it('reads a bad stock bound as not limited and logs it, a bad picture as none, a bad subtitle as nothing', () => {
    const records: string[] = [];
    // onRecord hands back the function that ends the listening. It is called in `finally`, so a
    // failed check does not leave the listener on for later tests.
    const stop = Logger.onRecord(({ message }) => records.push(message));
    try {
      const rows = readMenuRows([
        item('A', { qtyBounds: 5, subtitle: ['定番', '人気'] }),
        item('B', { qtyBounds: 0 }),
        item('C', { qtyBounds: 2.5, homeImage: 42, subtitle: '定番' }),
        item('D', { qtyBounds: '5', homeImage: null }),
        item('E', { qtyBounds: undefined, subtitle: undefined }),
        'not a record',
        { mainTitle: 'no code' },
      ]);
      // The subtitle is joined only from an array, 定番 and 人気 giving 定番人気; the plain string on C
      // yields an empty one. A number or null as picture also becomes an empty string.
      expect(
        rows.map(({ menuCode, stock, homeImage, subtitle }) => [menuCode, stock, homeImage, subtitle]),
      ).toEqual([
        ['A', { kind: 'limited', left: 5 }, '', '定番人気'],
        ['B', { kind: 'soldOut' }, '', ''],
        ['C', { kind: 'unlimited' }, '', ''],
        ['D', { kind: 'unlimited' }, '', ''],
        ['E', { kind: 'unlimited' }, '', ''],
      ]);
      // The two lines come from C with 2.5 and D with the string '5'. E, whose bound is undefined,
      // counts as unlimited without being logged.
      expect(records.filter((line) => /no whole number/.test(line))).toHaveLength(2);
      // Left out are the plain string and the record without a menuCode; the five rows around them
      // survive.
      expect(records.filter((line) => /left out/.test(line))).toHaveLength(2);
    } finally {
      stop();
    }
  });

  // 'x98b9b3' has the right length but no leading #, and 0x98b9b3 is a number rather than a
  // string, so both fall back to the default like a missing colour.
  it.each([
    ['#98b9b3', '#98b9b3'],
    [undefined, DEFAULT_CATEGORY_COLOR],
    ['red', DEFAULT_CATEGORY_COLOR],
    ['x98b9b3', DEFAULT_CATEGORY_COLOR],
    [0x98b9b3, DEFAULT_CATEGORY_COLOR],
  ])('a category colour %s highlights in %s', (color, shownColor) => {
    expect(readCategories([{ categoryCode: 'C1', categoryName: 'x', color }])[0]!.showColor).toBe(shownColor);
  });
});
