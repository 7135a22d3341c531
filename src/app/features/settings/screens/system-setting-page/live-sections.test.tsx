// @vitest-environment happy-dom
import { signal, type Signal } from '@preact/signals';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@kit/registry';
import {
  SseService,
  SseSubscriptionManager,
  SseSubscriptionSetting,
  SseSubscriptionType,
} from '@features/event-streams';
import { DeviceSection } from './device-section/device-section';
import { SubscriptionSection } from './subscription-section/subscription-section';
import type { SystemSettingPageController } from './system-setting-page-controller';

/**
 * One shared log for all the fake operations, so a test can check what was called, with which
 * arguments and in which order.
 */
const calls: string[] = [];

/** The controller as far as the two sections read it: the stored values, and each control's operation. */
function controllerWith(info: Record<string, unknown>): SystemSettingPageController {
  // allowPos is worked out from the stored isAllowPos text, so '1' is on and '0' is off. The
  // spread comes last, so a test that passes allowPos itself would override this.
  return {
    machineInfo: { allowPos: info['isAllowPos'] === '1', ...info },
    devices: {
      // The change is logged as JSON, so the expected text also proves that no further member was
      // sent along.
      updateScreenCallSetting: (change: object) => calls.push(`screen ${JSON.stringify(change)}`),
      updatePosSetting: (change: object) => calls.push(`terminal ${JSON.stringify(change)}`),
      showScreenCallSettingDialog: () => calls.push('screen dialog'),
      showPosSettingDialog: () => calls.push('terminal dialog'),
    },
    terminalTest: { posTest: (ip: string, port: string) => calls.push(`test ${ip}:${port}`) },
    subscriptions: {
      switchSubscription: (entry: { key: string }, on: boolean) => calls.push(`switch ${entry.key} ${on}`),
      updateSSESetting: (key: string, change: object) =>
        calls.push(`update ${key} ${JSON.stringify(change)}`),
      editSSESetting: (entry: { key: string }) => calls.push(`edit ${entry.key}`),
      removeSSESetting: (key: string) => calls.push(`remove ${key}`),
      showAddSseSubscriptionDialog: () => calls.push('add'),
    },
  } as unknown as SystemSettingPageController;
}

/**
 * The lookup is not checked: a card that was not drawn gives null, and the test fails at its first
 * use.
 */
const card = (id: string) => document.querySelector(`[data-card="${id}"]`)!;
const tile = (key: string) => document.querySelector(`.subscription-tile[data-key="${key}"]`)!;

beforeEach(() => {
  // Empties the array in place, because the fake operations hold on to this same array.
  calls.length = 0;
  registry.reset();
});
afterEach(() => {
  // Takes the rendered section out of the document, since card and tile search the whole of it and
  // would otherwise find the tiles of an earlier test.
  cleanup();
  registry.reset();
});

describe('the device section', () => {
  // Both devices with nothing stored; each test spreads its own values over this.
  const unset = {
    wlan_panel_print_ip: '',
    wlan_panel_print_port: '',
    isAllowScreenCall: false,
    pos_ip: '',
    pos_port: '',
    isAllowPos: '0',
  };

  // Covers each way the pair can be incomplete: both missing, then the port, then the address. One
  // part alone must not bring up the switch.
  it.each([
    ['nothing stored', {}, 'アドレス：未設定:未設定'],
    ['an address without a port', { pos_ip: '192.168.1.20' }, 'アドレス：192.168.1.20:未設定'],
    ['a port without an address', { pos_port: '20000' }, 'アドレス：未設定:20000'],
  ])(
    'with %s the terminal card has neither switch nor test, only its settings icon',
    (_case, stored, address) => {
      render(<DeviceSection controller={controllerWith({ ...unset, ...stored })} />);
      const terminal = card('card-terminal');
      expect(terminal.querySelector('.device-card__address')!.textContent).toBe(address);
      // One query for both controls, so the length of 0 rules out the switch and the test button
      // together.
      expect(terminal.querySelectorAll('.setting-switch, .device-card__test')).toHaveLength(0);
      // The settings icon has to work in this state, as it is the only way to enter the missing
      // part.
      (terminal.querySelector('.device-card__settings') as HTMLElement).click();
      expect(calls).toEqual(['terminal dialog']);
    },
  );

  it('with address and port each card shows its stored switch, and the terminal its test', () => {
    render(
      <DeviceSection
        controller={controllerWith({
          ...unset,
          wlan_panel_print_ip: '192.168.1.30',
          wlan_panel_print_port: '8080',
          isAllowScreenCall: true,
          pos_ip: '192.168.1.20',
          pos_port: '20000',
          isAllowPos: '0',
        })}
      />,
    );
    const screenSwitch = card('screen-call').querySelector('.setting-switch') as HTMLElement;
    const terminalSwitch = card('card-terminal').querySelector('.setting-switch') as HTMLElement;
    // The two stored states differ, so a card that read the other device's value would be caught.
    expect([screenSwitch.getAttribute('aria-checked'), terminalSwitch.getAttribute('aria-checked')]).toEqual([
      'true',
      'false',
    ]);
    // The test button belongs to the terminal alone, even when the call screen has its address and
    // port.
    expect(card('screen-call').querySelector('.device-card__test')).toBeNull();
    // Each switch must send the opposite of what it shows: the terminal is off and sends true, the
    // call screen is on and sends false. The log is compared in the order of the taps.
    terminalSwitch.click();
    screenSwitch.click();
    (card('card-terminal').querySelector('.device-card__test') as HTMLElement).click();
    expect(calls).toEqual(['terminal {"on":true}', 'screen {"on":false}', 'test 192.168.1.20:20000']);
  });
});

describe('the subscription section', () => {
  const CODE = 'PLN000000000000001';
  let status: Signal<ReadonlyMap<string, boolean>>;

  // Puts fakes of both stream services in the registry and then draws the section. The order
  // matters: the fakes have to be there when the section looks for them.
  function show(list: SseSubscriptionSetting[]) {
    status = signal<ReadonlyMap<string, boolean>>(new Map());
    registry.put(SseService, { status } as unknown as SseService);
    registry.put(SseSubscriptionManager, {
      subscriptions: signal(list),
      // Reads the status signal at the time of the call: undefined for a key not in the map,
      // otherwise the stored boolean. The dot's three colours rest on these three results.
      connectionStatus: (setting: SseSubscriptionSetting) => status.value.get(setting.key),
    } as unknown as SseSubscriptionManager);
    render(<SubscriptionSection controller={controllerWith({})} />);
  }
  // Names the flags the tests vary; the fifth constructor argument stays true in all of them.
  const plinOka = (on: boolean, centerOn = false, printSeat = true) =>
    new SseSubscriptionSetting(SseSubscriptionType.plinOka, CODE, on, centerOn, true, printSeat);

  it('a stored tarvo subscription without an ID shows "未設定" and no switch, but its ID and delete icons', () => {
    show([
      plinOka(false),
      new SseSubscriptionSetting(SseSubscriptionType.tarvo, '', false, false, true, true),
    ]);
    // A key is the kind, a colon and the ID, so without an ID it ends at the colon.
    const empty = tile('tarvo:');
    expect(empty.querySelector('.subscription-tile__id')!.textContent).toBe('番号：未設定');
    expect(empty.querySelector('.setting-switch')).toBeNull();
    // Without an ID the tile can still be edited or deleted, and both calls carry the whole key.
    (empty.querySelector('.subscription-tile__settings') as HTMLElement).click();
    (empty.querySelector('.subscription-tile__delete_outline') as HTMLElement).click();
    expect(calls).toEqual(['edit tarvo:', 'remove tarvo:']);
    // The shop backend's own subscription never offers either icon.
    expect(
      tile(`plinOka:${CODE}`).querySelectorAll(
        '.subscription-tile__settings, .subscription-tile__delete_outline',
      ),
    ).toHaveLength(0);
  });

  it('the print switches show only while the plinOka subscription is on, as stored', () => {
    show([plinOka(true, false, true)]);
    // The first row is the order slip and the second the bill slip, so the stored centerOn of
    // false and printSeat of true must appear in that order.
    const rows = [...tile(`plinOka:${CODE}`).querySelectorAll('.subscription-tile__row')];
    expect(rows.map((row) => row.textContent)).toEqual(['注文伝票：', 'お会計伝票：']);
    expect(rows.map((row) => row.querySelector('.setting-switch')!.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
    ]);
    // The print switch changes one member through update, while the switch in the tile's head goes
    // through switchSubscription. The log tells the two paths apart.
    (rows[0]!.querySelector('.setting-switch') as HTMLElement).click();
    (
      tile(`plinOka:${CODE}`).querySelector('.subscription-tile__head .setting-switch') as HTMLElement
    ).click();
    expect(calls).toEqual([`update plinOka:${CODE} {"centerOn":true}`, `switch plinOka:${CODE} false`]);
  });

  it('the dot follows the stream: red, orange while connecting, green once an event came', async () => {
    show([plinOka(true)]);
    const dot = () => tile(`plinOka:${CODE}`).getAttribute('data-status');
    // The map is still empty, so the stream has no status at all and the dot is red.
    expect(dot()).toBe('red');
    // A new map is assigned because a signal only notifies when its value is another object;
    // adding to the old map would change nothing on the screen.
    status.value = new Map([[`plinOka:${CODE}`, false]]);
    // Preact redraws in a microtask after a signal changes, so the test waits one turn before it
    // reads the dot again.
    await Promise.resolve();
    expect(dot()).toBe('orange');
    // The same key now holds true instead of false, and the dot turns from orange to green without
    // a second render call.
    status.value = new Map([[`plinOka:${CODE}`, true]]);
    await Promise.resolve();
    expect(dot()).toBe('green');
  });
});
