/*
 * Pins down what the request log may show of a body or of headers. Masking goes by field name:
 * secrets become six stars, machine codes keep their last four characters, and the rest passes
 * through. The cases cover name variants, nesting, lists, near misses and bodies without fields.
 */
import { describe, expect, it } from 'vitest';
import { RequestLogMasking } from './request-log-masking';

describe('RequestLogMasking.maskData', () => {
  // The stars have the same length for every value, so they do not give away how long a secret is.
  // Numbers and whole objects are replaced as well, not searched for inner fields.
  it.each([
    ['auth_code', { auth_code: '287366' }],
    ['verifyCode', { verifyCode: '1234' }],
    ['smsCode', { smsCode: '998877' }],
    ['oauthToken', { oauthToken: 'abc.def' }],
    [
      'a password, any case',
      { machineSettingManagePassword: 'p', PASSWORD: 'p', user_passwd: 'p', pwd: 'p' },
    ],
    ['a PIN', { pin: '0000', managePin: '1111', PIN_CODE: '2222' }],
    ['a token', { accessToken: 't', refresh_token: 't', Token: 't', sessiontoken: 't' }],
    ['an authorisation field', { Authorization: 'Bearer x' }],
    [
      "the card terminal's telegram and answer",
      { requestInfo: '2101000001', paymentInfo: '3110100000000000' },
    ],
    ['a secret that is not text', { pin: 1234, token: { id: 'x' } }],
  ])('hides %s', (_name, body) => {
    const masked = RequestLogMasking.maskData(body) as Record<string, unknown>;
    // Every key of the row is checked, as one row may hold several spellings.
    for (const key of Object.keys(body)) expect(masked[key]).toBe('******');
  });

  // "shopping" and "spinCount" both contain the letters "pin" and must stay readable, while
  // "pinBlock" must be hidden, so a plain substring search would not do.
  it('hides secrets at any depth and in lists, and leaves everything else as it was', () => {
    const body = {
      language: 'JP',
      total: '1200',
      takeout: true,
      shopping: 'kept',
      spinCount: 3,
      orderLineList: [{ menuCode: 'M0001', qty: 2, detail: { verifyCode: '55' } }],
      payment: { card: { pinBlock: 'F00D', holder: 'A' } },
    };
    expect(RequestLogMasking.maskData(body)).toEqual({
      language: 'JP',
      total: '1200',
      takeout: true,
      shopping: 'kept',
      spinCount: 3,
      orderLineList: [{ menuCode: 'M0001', qty: 2, detail: { verifyCode: '******' } }],
      payment: { card: { pinBlock: '******', holder: 'A' } },
    });
    // Masking has to work on a copy: the caller's object is also the body being sent, and stars
    // written into it would reach the backend.
    expect(body.orderLineList[0]?.detail.verifyCode).toBe('55');
  });

  // A number is masked as its text: 12345678 gives four stars and 5678. A code of just four
  // characters is hidden completely, since showing the last four would reveal all of it.
  it.each([
    ['machineCode', 'PLN000000000000001', '**************0001'],
    ['machine_code', 'PLN000000000000001', '**************0001'],
    ['MachineCode', 12345678, '****5678'],
    ['machineCode', 'ABCD', '****'],
    ['machineCode', '', ''],
  ])('shows only the last four characters of %s %j', (key, code, shown) => {
    expect(RequestLogMasking.maskData({ nested: { [key]: code } })).toEqual({ nested: { [key]: shown } });
  });

  it.each([null, undefined, 'text', 7, [1, 'a']])(
    'passes a body that holds no fields through: %j',
    (body) => {
      expect(RequestLogMasking.maskData(body)).toEqual(body);
    },
  );
});

describe('RequestLogMasking.maskHeaders', () => {
  it('hides authorisation and token headers only', () => {
    // Names match in any case and as part of a longer name, as in "x-auth-token".
    expect(
      RequestLogMasking.maskHeaders({
        'content-type': 'application/json',
        Authorization: 'Bearer abc',
        'proxy-authorization': 'Basic eA==',
        'x-auth-token': 'abc',
        accept: '*/*',
      }),
    ).toEqual({
      'content-type': 'application/json',
      Authorization: '******',
      'proxy-authorization': '******',
      'x-auth-token': '******',
      accept: '*/*',
    });
  });
});
