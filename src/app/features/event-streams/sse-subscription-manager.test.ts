/*
 * Runs SseSubscriptionManager with a real SseService over a fake event stream, and compares three
 * things after each edit: the list in memory, the list in storage and the streams that are open.
 * Most tests store a raw list, let `initialize` normalise it and then edit or start it. The rules
 * they hold down are that one plinOka entry stays first and carries the machine code, that an edit
 * is stored before the list or a stream changes, and that edits run one after another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@kit/registry';
import { FakeEventStream } from '@testing/fake-event-stream';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { SseSubscriptionSetting, SseSubscriptionType } from './sse-subscription-setting';
import { RecordingPrintSink } from '@testing/recording-print-sink';
import { SseService } from './sse-service';
import { SseSubscriptionManager } from './sse-subscription-manager';
import { Storage } from '@core/storage/storage';
import { appPlatform } from '@core/app-platform';

const BACKEND = 'http://backend.test';
const CODE = 'PLN000000000000001';
const PLINOKA_URL = `${BACKEND}/web/subscribe/plinOka/${CODE}`;
/**
 * Takes the identifier as it stands in the URL, so a caller has to pass it already
 * percent-encoded.
 */
const tarvoUrl = (identify: string) => `${BACKEND}/web/subscribe/tarvo/${identify}`;

/**
 * An entry as it lies in storage, before it is read. Leaving out `isOn` is deliberate in many
 * cases: such an entry counts as off.
 */
const stored = (type: string, identify: string, more: Record<string, unknown> = {}) => ({
  type,
  identify,
  ...more,
});

/**
 * Reduces a list to its order, keys and on state, for example `tarvo:t1 (on)`, so print flags do
 * not matter to these comparisons.
 */
function keys(list: readonly SseSubscriptionSetting[]) {
  return list.map((setting) => `${setting.key}${setting.isOn ? ' (on)' : ''}`);
}

describe('SseSubscriptionManager.normalizeStoredSettings', () => {
  // In the second row the plinOka entry moves to the front and keeps its on state but takes the
  // current machine code. In the third, ` t1 ` is trimmed and so equals the later `t1`; the first
  // of each pair wins, hence plinOka stays off although its duplicate is on. In the last, entries
  // of a wrong shape, an unknown type or an empty identifier are dropped, and a missing plinOka
  // entry is added, switched off.
  it.each([
    ['an empty list', [], [`plinOka:${CODE}`]],
    [
      'a tarvo entry before a plinOka entry of another machine',
      [stored('tarvo', 't1', { isOn: true }), stored('plinOka', 'PLN000000000000999', { isOn: true })],
      [`plinOka:${CODE} (on)`, 'tarvo:t1 (on)'],
    ],
    [
      'duplicates, of which the first stays',
      [
        stored('plinOka', CODE),
        stored('tarvo', ' t1 ', { isOn: true }),
        stored('tarvo', 't1'),
        stored('plinOka', 'x', { isOn: true }),
      ],
      [`plinOka:${CODE}`, 'tarvo:t1 (on)'],
    ],
    [
      'broken entries between good ones',
      ['x', null, 7, [], stored('tarvo', ''), stored('other', 'a'), stored('tarvo', 't2'), { identify: 'a' }],
      [`plinOka:${CODE}`, 'tarvo:t2'],
    ],
  ])('normalises %s', (_case, list, expected) => {
    expect(keys(SseSubscriptionManager.normalizeStoredSettings(list, CODE))).toEqual(expected);
  });
});

describe('SseSubscriptionManager', () => {
  let test: TestPlatform;
  let streams: FakeEventStream;
  let manager: SseSubscriptionManager;
  let sse: SseService;

  async function initialized(list: unknown[] = []): Promise<SseSubscriptionManager> {
    // Must be stored before `initialize`, which reads it. The text goes in as JSON and `getData`
    // gives it back parsed.
    await Storage.setData('SSESetting', JSON.stringify(list));
    // The blanks around the code make each test that uses this helper depend on the trimming as
    // well.
    await manager.initialize(` ${CODE} `);
    return manager;
  }

  const openUrls = () =>
    streams.opened.filter((stream) => !stream.closed).map((stream) => stream.request.url);
  const storedList = async () => Storage.getData('SSESetting');

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform({ backendUrl: BACKEND });
    streams = new FakeEventStream();
    test.platform.eventStream = streams;
    registry.put(RecordingPrintSink, new RecordingPrintSink());
    // Built with the recording sink and registered before the manager, which is given no service
    // of its own; the tests later use the same instance directly.
    sse = registry.put(SseService, new SseService(registry.find(RecordingPrintSink)));
    manager = registry.put(SseSubscriptionManager, new SseSubscriptionManager());
  });

  afterEach(async () => {
    registry.reset();
    await test.cleanup();
  });

  it('stores the normalised list at once, with the trimmed machine code', async () => {
    await initialized([stored('tarvo', 't1'), stored('plinOka', 'OLD', { isOn: true })]);

    expect(keys(manager.subscriptions.value)).toEqual([`plinOka:${CODE} (on)`, 'tarvo:t1']);
    // No edit has happened yet, so the normalised list can only have been written by `initialize`
    // itself.
    expect(await storedList()).toEqual(manager.subscriptions.value.map((setting) => setting.toJson()));
    expect(manager.hasEnabledSubscriptions).toBe(true);
  });

  it('starts as one disabled plinOka entry when nothing readable is stored', async () => {
    // Valid JSON but not a list, so it is treated like an empty store instead of failing the
    // start.
    await Storage.setData('SSESetting', '{"not": "a list"}');
    await manager.initialize(CODE);
    expect(keys(manager.subscriptions.value)).toEqual([`plinOka:${CODE}`]);
    expect(manager.hasEnabledSubscriptions).toBe(false);
  });

  describe('add and remove', () => {
    it('adds a trimmed tarvo identifier once, not connected, and stores the list', async () => {
      await initialized();
      expect(await manager.add(SseSubscriptionType.tarvo, ' t1 ')).toBe(true);
      // Refused as a duplicate, since ` t1 ` was stored trimmed. The next two are refused because
      // nothing is left after trimming and because the plinOka entry cannot be added a second
      // time.
      expect(await manager.add(SseSubscriptionType.tarvo, 't1')).toBe(false);
      expect(await manager.add(SseSubscriptionType.tarvo, '  ')).toBe(false);
      expect(await manager.add(SseSubscriptionType.plinOka, 'anything')).toBe(false);

      expect(keys(manager.subscriptions.value)).toEqual([`plinOka:${CODE}`, 'tarvo:t1']);
      expect(await storedList()).toHaveLength(2);
      // A new entry starts switched off, so adding it opens no stream.
      expect(streams.opened).toEqual([]);
    });

    it('removes a tarvo entry and closes its stream, but never the plinOka entry', async () => {
      await initialized([
        stored('plinOka', CODE, { isOn: true }),
        stored('tarvo', 't1', { isOn: true }),
        stored('tarvo', 't2'),
      ]);
      // Opens plinOka and `t1` but not `t2`, so the removal below has one stream to close and one
      // to leave alone.
      await manager.startEnabledSubscriptions();

      expect(await manager.remove(`plinOka:${CODE}`)).toBe(false);
      expect(await manager.remove('tarvo:none')).toBe(false);
      expect(await manager.remove('tarvo:t1')).toBe(true);

      expect(keys(manager.subscriptions.value)).toEqual([`plinOka:${CODE} (on)`, 'tarvo:t2']);
      expect(await storedList()).toHaveLength(2);
      expect(openUrls()).toEqual([PLINOKA_URL]);
    });
  });

  describe('update', () => {
    it('moves an enabled tarvo entry to its new identifier: the old stream closes, the new one opens', async () => {
      await initialized([stored('tarvo', 't1', { isOn: true })]);
      await manager.startEnabledSubscriptions();

      expect(await manager.update('tarvo:t1', { identify: ' t9 ' })).toBe(true);
      expect(keys(manager.subscriptions.value)).toEqual([`plinOka:${CODE}`, 'tarvo:t9 (on)']);
      // Exactly one open stream: the old identifier's stream must not survive next to the new one.
      expect(openUrls()).toEqual([tarvoUrl('t9')]);
    });

    it('switches a stream on and off, and leaves a stream alone when only its print flags change', async () => {
      await initialized([stored('tarvo', 't1')]);
      // An identifier given for the plinOka entry is passed over rather than refused: the call
      // still succeeds and the key keeps the machine code.
      expect(await manager.update(`plinOka:${CODE}`, { isEnabled: true, identify: 'IGNORED' })).toBe(true);
      expect(keys(manager.subscriptions.value)[0]).toBe(`plinOka:${CODE} (on)`);
      expect(openUrls()).toEqual([PLINOKA_URL]);

      expect(await manager.update(`plinOka:${CODE}`, { centerOn: true, printSeat: false })).toBe(true);
      // `opened` counts closed streams too, so a count of one also rules out a close followed by a
      // reopen.
      expect(streams.opened).toHaveLength(1);
      expect(manager.subscriptions.value[0]).toMatchObject({ centerOn: true, printSeat: false, isOn: true });

      expect(await manager.update(`plinOka:${CODE}`, { isEnabled: false })).toBe(true);
      expect(openUrls()).toEqual([]);
      // The empty object stands for the tarvo entry, whose content does not matter here, but the
      // list must still have two entries.
      expect((await storedList()) as unknown[]).toMatchObject([
        { isOn: false, centerOn: true, printSeat: false },
        {},
      ]);
    });

    // The first row asks to switch an unlisted entry on, so it would show up as an opened stream
    // if the key were not checked.
    it.each([
      ['a key that is not listed', 'tarvo:none', { isEnabled: true }],
      ['an identifier that is empty', 'tarvo:t1', { identify: '   ' }],
      ['an identifier another entry has', 'tarvo:t1', { identify: 't2' }],
    ])('refuses %s and changes nothing', async (_case, key, changes) => {
      await initialized([stored('tarvo', 't1'), stored('tarvo', 't2')]);
      const before = await storedList();

      expect(await manager.update(key, changes)).toBe(false);
      expect(keys(manager.subscriptions.value)).toEqual([`plinOka:${CODE}`, 'tarvo:t1', 'tarvo:t2']);
      expect(await storedList()).toEqual(before);
      expect(streams.opened).toEqual([]);
    });
  });

  describe('stored first', () => {
    const refuseSaves = () => {
      const files = appPlatform().jsonFiles;
      // Bound because it is called below as a plain function, which would otherwise lose its
      // `this`.
      const write = files.write.bind(files);
      // Only saves of the subscription list are refused; other keys are written as usual.
      files.write = (key, value) =>
        key === 'SSESetting' ? Promise.reject(new Error('disk full')) : write(key, value);
      return () => (files.write = write);
    };

    // One entry starts on and one off, so each kind of edit has something it would visibly change:
    // a stream to open, one to close, or a list entry.
    it.each([
      ['an add', (m: SseSubscriptionManager) => m.add(SseSubscriptionType.tarvo, 't2')],
      ['a switch on', (m: SseSubscriptionManager) => m.update('tarvo:t1', { isEnabled: true })],
      ['a switch off', (m: SseSubscriptionManager) => m.update(`plinOka:${CODE}`, { isEnabled: false })],
      ['a new identifier', (m: SseSubscriptionManager) => m.update('tarvo:t1', { identify: 't9' })],
      ['a removal', (m: SseSubscriptionManager) => m.remove('tarvo:t1')],
    ])('%s whose save fails leaves the list, the store and the streams as they were', async (_case, edit) => {
      await initialized([stored('plinOka', CODE, { isOn: true }), stored('tarvo', 't1')]);
      await manager.startEnabledSubscriptions();
      const list = manager.subscriptions.value;
      const before = await storedList();
      const restore = refuseSaves();

      await expect(edit(manager)).rejects.toThrow('disk full');
      // Compares by identity, so even an equal copy put in place of the list would fail.
      expect(manager.subscriptions.value).toBe(list);
      expect(await storedList()).toEqual(before);
      // Shows the order inside an edit: the save comes before any stream is touched, so a refused
      // switch off leaves its stream open and a refused switch on opens none.
      expect(openUrls()).toEqual([PLINOKA_URL]);

      // The next edit is not held up by the failed one.
      restore();
      expect(await manager.add(SseSubscriptionType.tarvo, 't3')).toBe(true);
    });

    it('runs edits one after another, each on the list the one before stored', async () => {
      await initialized();
      // All five start without waiting for one another. The third is refused because the first has
      // already stored `a`, and the update finds `b` only because the second has finished; run on
      // the initial list, both would answer differently.
      const answers = await Promise.all([
        manager.add(SseSubscriptionType.tarvo, 'a'),
        manager.add(SseSubscriptionType.tarvo, 'b'),
        manager.add(SseSubscriptionType.tarvo, 'a'),
        manager.update('tarvo:b', { isEnabled: true }),
        manager.remove('tarvo:a'),
      ]);
      expect(answers).toEqual([true, true, false, true, true]);
      expect(keys(manager.subscriptions.value)).toEqual([`plinOka:${CODE}`, 'tarvo:b (on)']);
      expect(await storedList()).toEqual(manager.subscriptions.value.map((setting) => setting.toJson()));
      expect(openUrls()).toEqual([tarvoUrl('b')]);
    });
  });

  it('percent-encodes the identifier into the stream URL', () => {
    const setting = SseSubscriptionSetting.create(SseSubscriptionType.tarvo, 'a b/c?d');
    // Unencoded, the slash would add a path segment and the question mark would begin a query.
    expect(manager.urlFor(setting)).toBe(tarvoUrl('a%20b%2Fc%3Fd'));
  });

  it('connects the enabled entries and closes every other stream the link keeps', async () => {
    await initialized([
      stored('plinOka', CODE, { isOn: true }),
      stored('tarvo', 't1'),
      stored('tarvo', 't2', { isOn: true }),
    ]);
    // Opened on the service directly, past the manager: `t1` is listed but off, and `gone` is not
    // listed at all.
    await sse.addSseListen(tarvoUrl('t1'));
    await sse.addSseListen(tarvoUrl('gone'));
    // Puts `gone` into its pause before a reconnection, so it has to be given up while it waits,
    // not merely closed.
    streams.latest(tarvoUrl('gone')).handlers.onEnd();

    await manager.startEnabledSubscriptions();
    expect(openUrls().sort()).toEqual([PLINOKA_URL, tarvoUrl('t2')].sort());
    // This list includes URLs waiting for their next attempt, so the absence of `gone` shows that
    // it will not come back.
    expect(sse.subscribedUrls).toEqual([PLINOKA_URL, tarvoUrl('t2')]);
  });

  it('reports a stream as connecting, then connected, and nothing once it is off', async () => {
    await initialized([stored('plinOka', CODE, { isOn: true })]);
    const plinOka = manager.subscriptions.value[0]!;
    // Before the start the entry is on but has no connection, which reads as undefined, distinct
    // from the false of a connection still waiting for its first event.
    expect(manager.connectionStatus(plinOka)).toBeUndefined();

    await manager.startEnabledSubscriptions();
    expect(manager.connectionStatus(plinOka)).toBe(false);
    streams.latest(PLINOKA_URL).send('heartbeat', '{}');
    expect(manager.connectionStatus(plinOka)).toBe(true);

    await manager.update(plinOka.key, { isEnabled: false });
    expect(manager.connectionStatus(plinOka)).toBeUndefined();
  });
});
