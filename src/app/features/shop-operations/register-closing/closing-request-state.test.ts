import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { HttpService } from '@core/http/http-service';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { ClosingRequestState } from './closing-request-state';
import type { ClosingFigures } from './register-closing-service';

const EMAILS = '/pad/web/boot/emails';
const FIGURES = '/pad/web/boot/query/printInfo/v2';

describe('the register closing request', () => {
  let backend: StandInBackend;
  let test: TestPlatform;
  let toasts: string[];
  let handed: ClosingFigures[];
  // The timeout passed with each request, by request key, so a test can check all three steps at
  // once.
  let timeouts: Record<string, number | undefined>;

  beforeEach(async () => {
    backend = await startStandInBackend();
    test = await useTestPlatform({ backendUrl: backend.url });
    toasts = [];
    handed = [];
    timeouts = {};
  });
  afterEach(async () => {
    await test.cleanup();
    await backend.close();
  });

  function state(): ClosingRequestState {
    return new ClosingRequestState({
      request: (key, method, parameters, timeoutMs) => {
        timeouts[key] = timeoutMs;
        return HttpService.request(key, method, parameters, timeoutMs);
      },
      machineCode: 'PLN000000000000001',
      toast: (text) => toasts.push(text),
      loading: { show: () => undefined, dismiss: () => undefined },
      onFigures: (figures) => handed.push(figures),
    });
  }

  // A function, because the backend is replaced before each test and the code is issued in the
  // middle of one.
  const sentCode = () => backend.closings.codes.at(-1)!.code;

  it('lists the administrators, one without a user name; the chosen one gets a code, which fetches the figures and goes with them', async () => {
    const request = state();
    await request.loadMailAddress();
    expect(request.emails.value).toEqual([
      { verifyEmail: 'tencho@minato-shokudo.example', verifyUserName: '山田 太郎' },
      { verifyEmail: 'keiri@minato-shokudo.example', verifyUserName: '' },
    ]);
    // The second administrator is picked because the user name is empty: the empty string must
    // still be sent and handed on, not dropped.
    await request.choose(request.emails.value[1]!);
    expect(request.codeSent.value).toBe(true);
    const body = backend.requestLog.at(-1)!.body as Record<string, unknown>;
    expect(body.verifyUserName).toBe('');
    for (const digit of sentCode()) request.pressDigit(digit);
    await request.done();
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatchObject({
      code: sentCode(),
      verifyEmail: 'keiri@minato-shokudo.example',
      verifyUserName: '',
    });
    expect((backend.requestLog.at(-1)!.body as Record<string, unknown>).verifyCode).toBe(sentCode());
    expect(timeouts).toEqual({
      webBootEmailList: 15_000,
      webBootAdminVerify: 15_000,
      webBootRejishimeiPrintInfo: 15_000,
    });
  });

  it('code entry: the pad stops at four, backspace on empty stays empty, the keyboard keeps digits only', async () => {
    const request = state();
    request.backspace();
    expect(request.code.value).toBe('');
    // The fifth digit is refused by the pad, so "12345" leaves "1234".
    for (const digit of '12345') request.pressDigit(digit);
    expect(request.code.value).toBe('1234');
    request.backspace();
    expect(request.code.value).toBe('123');
    // With three digits the done key only shows the toast; no request goes out.
    await request.done();
    expect(toasts).toEqual(['正しいコードを入力してください']);
    // Typed text has no length limit: "12a3b45" becomes the five digits "12345". The done key then
    // cuts it to "1234" and stops there, so staff must press it again to send.
    request.typed('12a3b45');
    expect(request.code.value).toBe('12345');
    await request.done();
    expect(toasts.at(-1)).toBe('コード最大4ビット');
    expect(request.code.value).toBe('1234');
    // Neither press of the done key reached the backend.
    expect(backend.requestLog.filter((r) => r.path === FIGURES)).toEqual([]);
  });

  it.each([
    ['code 500 on the list', { status: 500 }, '取得に失敗しました'],
    ['a dropped connection', { dropConnection: true }, '取得に失敗しました'],
  ])('%s: the toast, and an empty list that offers the reload', async (_case, scenario, toast) => {
    backend.scenarios.set(EMAILS, scenario);
    const request = state();
    await request.loadMailAddress();
    expect(toasts).toEqual([toast]);
    // The loading flag must be cleared after a failure too, since choose does nothing while it is
    // set.
    expect([request.emails.value, request.loading.value]).toEqual([[], false]);
  });

  it('skips list entries that are no objects', async () => {
    // The reply is made by hand here to mix a string, null and an array in with one proper entry;
    // an array does not count as an object.
    const request = new ClosingRequestState({
      request: async () => ({
        statusCode: 200,
        text: '',
        data: { code: 200, data: ['x', null, { verifyEmail: 'a@b.example' }, [1]] },
      }),
      machineCode: 'M',
      toast: (text) => toasts.push(text),
      loading: { show: () => undefined, dismiss: () => undefined },
      onFigures: () => undefined,
    });
    await request.loadMailAddress();
    // The entry came without a user name, which becomes an empty string.
    expect(request.emails.value).toEqual([{ verifyEmail: 'a@b.example', verifyUserName: '' }]);
  });

  it('a wrong code: "レジ情報がありません", and the code may be corrected in the entry', async () => {
    const request = state();
    await request.loadMailAddress();
    await request.choose(request.emails.value[0]!);
    const right = sentCode();
    // The wrong code must differ from the real one, so "0001" is used in the case where the real
    // one is "0000".
    request.typed(right === '0000' ? '0001' : '0000');
    await request.done();
    expect(toasts).toEqual(['レジ情報がありません']);
    expect(handed).toEqual([]);
    // Typing replaces the whole entry. The second press gets through because the failed fetch
    // released its guard.
    request.typed(right);
    await request.done();
    expect(handed.map((figures) => figures.code)).toEqual([right]);
  });
});
