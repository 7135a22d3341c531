/*
 * Pins how provisioning data is read, cached and converted to the older key format. The tests
 * start at the single-value readers, go on to language lists and whole records, and end at the
 * reply envelope. One full sample reply serves both the cache round trip and the legacy payment
 * test, so a change to it affects both. Broken single values must give defaults, while a broken
 * envelope must raise.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asInt, asMap, asText, MAX_TEXT_LENGTH } from './activation-values';
import { JsonFormatError } from '@core/values/json-format-error';
import { MachineActivation } from './machine-activation';
import { MachineActivationResponse } from './machine-activation-response';
import { MachineLanguage } from './machine-language';
import { MachinePaymentChannels } from './machine-payment-channels';

// A provisioning reply's data with every field set.
const fullRemoteData = {
  machineType: 'KDB7',
  machineCode: 'PLN000000000000001',
  tableNo: 'T-12',
  shopCode: 'SHOP01',
  linePayChannelMap: {
    Cash: 1,
    Wechat: true,
    Alipay: '1',
    PayPay: 'true',
    POS: 1,
    au_Pay: 1,
    d_Pay: 1,
    R_Pay: 1,
    m_Pay: 1,
    Edy: 1,
    iD: 1,
    IC: 1,
    QUICPay: 1,
    WAON: 1,
    nanaco: 1,
    VISA: 1,
    MASTER: 1,
    JCB: 1,
    UnionPay: 1,
    AMERICAN_EXPRESS: 1,
    Diners_Club: 1,
    Discover: 0,
  },
  languages: [{ val: 'jp', name: '日本語' }, { val: 'EN', name: '' }, 'ch'],
  homeImages: ['https://img/home1.png', 'https://img/home2.png'],
  headerImages: ['https://img/head1.png'],
  logoImage: 'https://img/logo.png',
  reimburse: 1,
  lineup: true,
  actuarial: '1',
  taxSystem: true,
  cashMachineWithdraw: 1,
  dynamicCode: true,
  receiptRemark: 'Thank you',
  spicyHotPot: true,
};

// The inputs cover the shapes one switch or code can arrive in: flag, number, text, null and
// missing. Defaults are expected throughout, except from `asMap`, which raises.
describe('lenient value readers', () => {
  it.each([
    ['the text TRUE', 'TRUE', true],
    ['the text 1 with blanks', ' 1 ', true],
    ['the number 1', 1, true],
    ['the number 2.5', 2.5, true],
    ['the flag true', true, true],
    ['the text yes', 'yes', false],
    ['the text 0', '0', false],
    ['the number 0', 0, false],
    ['JSON null', null, false],
    ['a missing value', undefined, false],
    ['an object', { a: 1 }, false],
  ])('a switch given as %s reads %s', (_label, value, expected) => {
    expect(asBool(value)).toBe(expected);
  });

  // "2OO" is spelled with letters O, so it fails the digits-only pattern and gives 0. 200.5 is not
  // an integer, and its text "200.5" fails the same pattern, so it is not cut down to 200.
  it.each([
    [200, 200],
    ['200', 200],
    [' 500 ', 500],
    ['2OO', 0],
    [200.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('code %j reads as %d', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // The oversized case is one character over the limit, at 8193; a text of exactly
  // `MAX_TEXT_LENGTH` would still be accepted.
  it.each([
    ['text', 'SHOP01', 'SHOP01'],
    ['a number', 12, ''],
    ['a flag', true, ''],
    ['JSON null', null, ''],
    ['oversized text', 'x'.repeat(MAX_TEXT_LENGTH + 1), ''],
  ])('a text field given as %s reads %j', (_label, value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  it('asMap decodes JSON text, and refuses what is not an object', () => {
    expect(asMap('{"a":1}')).toEqual({ a: 1 });
    // Valid JSON is not enough: a list decodes without trouble and is refused afterwards, whereas
    // broken text fails in the decoder with its own error type.
    expect(() => asMap('[1]')).toThrow(new JsonFormatError());
    expect(() => asMap(7)).toThrow('Expected a JSON object');
    expect(() => asMap('{broken')).toThrow(SyntaxError);
  });

  // `JSON.parse` makes "__proto__" an own key, but a plain assignment while copying would replace
  // the copy's prototype. The first check covers the returned map, the second the prototype shared
  // by all plain objects.
  it('keeps a "__proto__" key as a plain key', () => {
    const map = asMap('{"__proto__": {"polluted": true}}');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('MachineLanguage lists', () => {
  // 'JP' repeats 'jp' only once both are upper-cased, so this also fixes the order of those two
  // steps. The first occurrence keeps its place, and the number 42 adds no entry.
  it('upper-cases, drops empty and repeated codes, and fills in built-in names', () => {
    const languages = MachineLanguage.listFrom([
      'jp',
      ' en ',
      'JP',
      '',
      { val: 'ko', name: '' },
      { val: 'CH', name: 'Chinese' },
      42,
    ]);
    expect(languages.map((l) => [l.val, l.name])).toEqual([
      ['JP', '日本語'],
      ['EN', 'English'],
      ['KO', '한국어'],
      ['CH', 'Chinese'],
    ]);
    expect(Object.isFrozen(languages)).toBe(true);
    // A code without a built-in name shows the upper-cased code as its name.
    expect(MachineLanguage.fromJson('th').name).toBe('TH');
  });
});

describe('MachineActivation readers and writers', () => {
  // `Object.keys` gives these names in insertion order, so comparing arrays also fixes the order
  // in which `toJson` writes them.
  it('reads a full reply and writes every cache key in order', () => {
    const record = MachineActivation.fromRemoteJson(fullRemoteData);
    const json = record.toJson();
    expect(Object.keys(json)).toEqual([
      'machineModelCode',
      'machineCode',
      'tableNo',
      'shopCode',
      'paymentChannels',
      'languages',
      'homeImages',
      'headerImages',
      'logoImage',
      'canReimburse',
      'lineup',
      'actuarial',
      'taxSystem',
      'cashMachineWithdraw',
      'dynamicCode',
      'receiptRemark',
      'spicyHotPot',
    ]);
    // The sample gives one language with a name, one with an empty name and one as a bare code;
    // the last two take the built-in names.
    expect(json).toMatchObject({
      machineModelCode: 'KDB7',
      machineCode: 'PLN000000000000001',
      tableNo: 'T-12',
      languages: [
        { val: 'JP', name: '日本語' },
        { val: 'EN', name: 'English' },
        { val: 'CH', name: '中文' },
      ],
      canReimburse: true,
      actuarial: true,
      receiptRemark: 'Thank you',
      spicyHotPot: true,
    });
    // The sample mixes 1, true, '1' and 'true' for channels that are on. Only Discover is 0, so a
    // single channel may read as off; a misspelled key in the reader would show up as a second
    // one.
    const channels = record.paymentChannels.toJson();
    expect(Object.keys(channels)).toHaveLength(22);
    expect(Object.entries(channels).filter(([, on]) => !on)).toEqual([['discover', false]]);
    // Round trip: a field written under a key that `fromJson` does not read would come back as its
    // default and break the equality.
    expect(MachineActivation.fromJson(json)).toEqual(record);
  });

  // Unusable channel text becomes an empty map, hence `none`. The picture list loses only its bad
  // elements, 5 and null, and the other two stay in order.
  it('reads a reply of wrong types, nulls and junk as the defaults, without raising', () => {
    const record = MachineActivation.fromRemoteJson({
      machineType: 7,
      tableNo: 12,
      shopCode: null,
      linePayChannelMap: 'not json',
      languages: 'JP',
      homeImages: ['https://a', 5, null, 'https://b'],
      headerImages: { a: 1 },
      logoImage: ['x'],
      reimburse: 'yes',
      receiptRemark: 3,
    });
    expect(record).toMatchObject({
      machineModelCode: '',
      tableNo: '',
      shopCode: '',
      paymentChannels: MachinePaymentChannels.none,
      languageOptions: [],
      homeImages: ['https://a', 'https://b'],
      headerImages: [],
      logoImage: '',
      canReimburse: false,
      receiptRemark: undefined,
    });
    // The channel map may also arrive as JSON text, and its `POS` key feeds `creditCard`.
    expect(
      MachineActivation.fromRemoteJson({ linePayChannelMap: '{"POS": "1"}' }).paymentChannels.creditCard,
    ).toBe(true);
  });

  // The switches arrive as flags, numbers and texts here too. `machineActuarial: '0'` must give
  // false, although the text itself is truthy in JavaScript. The absent remark is written as null,
  // not left out.
  it('reads the older keys with empty machine code and table and no newer switches', () => {
    const record = MachineActivation.fromLegacy({
      languages: ['JP', 'EN'],
      homeImages: ['https://a'],
      headerImages: [],
      logoImage: 'https://logo',
      machineModelCode: 'KDA4',
      machineSetting: { machineLineup: true, machineActuarial: '0' },
      payment: { showCreditCard: true, pos_Edy: '1', taxSystem: 1, cashMachineWithdraw: false },
      reimburse: '1',
      shopCode: 'SHOP01',
    });
    expect(record.toJson()).toMatchObject({
      machineCode: '',
      tableNo: '',
      dynamicCode: false,
      receiptRemark: null,
      spicyHotPot: false,
      lineup: true,
      actuarial: false,
      taxSystem: true,
      canReimburse: true,
      languages: [
        { val: 'JP', name: '日本語' },
        { val: 'EN', name: 'English' },
      ],
    });
    expect(record.paymentChannels.creditCard && record.paymentChannels.edy).toBe(true);
  });

  it('writes the legacy payment JSON with 24 keys, which restore the 22 flags', () => {
    // 22 channel flags plus two record switches make 24 keys. The channel reader gets the whole
    // map and must pass over the two extra keys.
    const record = MachineActivation.fromRemoteJson(fullRemoteData);
    const legacy = record.toLegacyPaymentJson();
    const keys = Object.keys(legacy);
    expect(keys).toHaveLength(24);
    expect(keys.slice(-2)).toEqual(['taxSystem', 'cashMachineWithdraw']);
    expect(MachinePaymentChannels.fromLegacyJson(legacy)).toEqual(record.paymentChannels);
    expect(record.toLegacyMachineSettingJson()).toEqual({ machineLineup: true, machineActuarial: true });
  });
});

describe('MachineActivationResponse.fromPayload', () => {
  // `hasData` and the record are independent: code 500 with data gives true but no record, so a
  // caller can tell a refusal with data from an empty reply. Null data counts as no data even with
  // code 200.
  it.each([
    ['code 200 with data', { code: 200, data: { shopCode: 'S' } }, 200, true, 'S'],
    ['code as the text "200"', { code: '200', data: { shopCode: 'S' } }, 200, true, 'S'],
    ['JSON text of the envelope', '{"code":200,"data":{"shopCode":"S"}}', 200, true, 'S'],
    ['another code with data', { code: 500, data: { shopCode: 'S' } }, 500, true, undefined],
    ['no data', { code: 500, msg: 'x' }, 500, false, undefined],
    ['null data', { code: 200, data: null }, 200, false, undefined],
  ])('%s', (_label, payload, code, hasData, shopCode) => {
    const response = MachineActivationResponse.fromPayload(payload);
    expect([response.code, response.hasData, response.activation?.shopCode]).toEqual([
      code,
      hasData,
      shopCode,
    ]);
  });

  // An empty or non-text `msg` falls through to `message`; when neither is usable the result is
  // "".
  it.each([
    [{ msg: 'from msg', message: 'from message' }, 'from msg'],
    [{ msg: '', message: 'from message' }, 'from message'],
    [{ msg: 3, message: 4 }, ''],
    [{}, ''],
  ])('takes the message from %j', (fields, message) => {
    expect(MachineActivationResponse.fromPayload({ code: 1, ...fields }).message).toBe(message);
  });

  // The text 'oops' is first tried as JSON and so raises `SyntaxError`, while the list is already
  // decoded and raises `JsonFormatError`. Code 200 matters in both data cases, as data under
  // another code is not decoded.
  it.each([
    ['a JSON list', [1, 2], JsonFormatError],
    ['text that is not JSON', 'not json', SyntaxError],
    ['data that is not an object, with code 200', { code: 200, data: 'oops' }, SyntaxError],
    ['data that is a list, with code 200', { code: 200, data: [1] }, JsonFormatError],
  ])('raises for %s', (_label, payload, error) => {
    expect(() => MachineActivationResponse.fromPayload(payload)).toThrow(error);
  });
});
