/*
 * Checks how a stored JSON entry is read into a subscription setting, written back and copied. Two
 * tables feed `fromJson`, one with entries it must read and one with entries it must refuse; the
 * other tests build settings directly and look at `toJson`, `key` and `copyWith`. Results are
 * mostly compared through `flags` as plain objects.
 */
import { describe, expect, it } from 'vitest';
import { SseSubscriptionSetting, SseSubscriptionType } from './sse-subscription-setting';

const CODE = 'PLN000000000000001';

/**
 * Passes undefined through, so a refused entry shows up as a failed comparison instead of a
 * TypeError.
 */
function flags(setting: SseSubscriptionSetting | undefined) {
  return (
    setting && {
      type: setting.type.name,
      identify: setting.identify,
      isOn: setting.isOn,
      centerOn: setting.centerOn,
      printOption: setting.printOption,
      printSeat: setting.printSeat,
    }
  );
}

describe('SseSubscriptionSetting.fromJson', () => {
  // Defaults differ by flag: an unreadable text such as 'yes' leaves `isOn` false but `printSeat`
  // true. Numbers other than 0 count as true, hence 2 and -1.
  it.each([
    [
      'a tarvo entry named by its server, with a padded identifier and a text flag',
      { server: 'ssesubscribetarvo', identify: ' ab ', isOn: '1' },
      { type: 'tarvo', identify: 'ab', isOn: true, centerOn: false, printOption: true, printSeat: true },
    ],
    [
      'a plinOka entry, which always takes the kiosk machine code',
      { type: 'plinOka', identify: 'OTHER', centerOn: true },
      { type: 'plinOka', identify: CODE, isOn: false, centerOn: true, printOption: true, printSeat: true },
    ],
    [
      'a type by its display name, in any case',
      { name: 'TARVO SSE', identify: 'x', isOn: 0, printSeat: 'false', printOption: 'FALSE' },
      { type: 'tarvo', identify: 'x', isOn: false, centerOn: false, printOption: false, printSeat: false },
    ],
    [
      'texts that are no flags, which take the defaults',
      { type: 'tarvo', identify: 'x', isOn: 'yes', printSeat: 'yes', centerOn: null },
      { type: 'tarvo', identify: 'x', isOn: false, centerOn: false, printOption: true, printSeat: true },
    ],
    [
      'numbers as flags',
      { type: 'tarvo', identify: 'x', isOn: 2, centerOn: -1, printSeat: 0 },
      { type: 'tarvo', identify: 'x', isOn: true, centerOn: true, printOption: true, printSeat: false },
    ],
  ])('reads %s', (_case, json, expected) => {
    // The padding around the code lets the plinOka row show that it is trimmed.
    expect(flags(SseSubscriptionSetting.fromJson(json, ` ${CODE} `))).toEqual(expected);
  });

  // The first of `type`, `server` and `name` that is present decides alone: 'other' is looked up
  // and not found, and the known server beside it is not tried. The identifier 42 is read as
  // empty, so it is refused like the blank one.
  it.each([
    ['no object', 'tarvo:x'],
    ['a list', [{ type: 'tarvo', identify: 'x' }]],
    ['null', null],
    ['a type that is no text', { type: 1, identify: 'x' }],
    ['no type at all', { identify: 'x' }],
    ['an unknown type beside a known server', { type: 'other', server: 'sseSubscribeTarvo', identify: 'x' }],
    ['a tarvo entry without identifier', { type: 'tarvo', identify: '   ' }],
    ['a tarvo entry whose identifier is no text', { type: 'tarvo', identify: 42 }],
  ])('reads nothing from %s', (_case, json) => {
    expect(SseSubscriptionSetting.fromJson(json, CODE)).toBeUndefined();
  });
});

describe('SseSubscriptionSetting', () => {
  it('stores each kind with its fixed fields, in order', () => {
    const plinOka = SseSubscriptionSetting.create(SseSubscriptionType.plinOka, CODE);
    const tarvo = new SseSubscriptionSetting(SseSubscriptionType.tarvo, 'a b', true, true, false, false);

    // Compared as pairs because `toEqual` ignores key order in objects but not the order of an
    // array.
    expect(Object.entries(plinOka.toJson())).toEqual([
      ['schemaVersion', 2],
      ['type', 'plinOka'],
      ['name', 'PlinOka SSE'],
      ['server', 'sseSubscribePlinOka'],
      ['identify', CODE],
      ['isOn', false],
      ['needInput', false],
      ['needCenterPrint', true],
      ['centerOn', false],
      ['printOption', true],
      ['printSeat', true],
    ]);
    expect(tarvo.toJson()).toMatchObject({
      type: 'tarvo',
      name: 'Tarvo SSE',
      server: 'sseSubscribeTarvo',
      needInput: true,
      needCenterPrint: false,
      isOn: true,
      centerOn: true,
      printOption: false,
      printSeat: false,
    });
    // Each flag of `tarvo` is the opposite of its default, so a flag lost on the way through JSON
    // would come back changed.
    expect(flags(SseSubscriptionSetting.fromJson(tarvo.toJson(), CODE))).toEqual(flags(tarvo));
    expect([plinOka.key, tarvo.key]).toEqual([`plinOka:${CODE}`, 'tarvo:a b']);
  });

  it('copies with a new identifier and only the flags given', () => {
    // The explicit false for `printSeat` must replace true, while the flags left out keep their
    // values.
    const original = new SseSubscriptionSetting(SseSubscriptionType.tarvo, 'a', true, true, false, true);
    expect(flags(original.copyWith({ identify: 'b', printSeat: false }))).toEqual({
      type: 'tarvo',
      identify: 'b',
      isOn: true,
      centerOn: true,
      printOption: false,
      printSeat: false,
    });
  });
});
