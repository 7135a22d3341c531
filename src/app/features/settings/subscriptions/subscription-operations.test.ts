/*
 * Runs SubscriptionOperations against the real subscription manager and the test platform's
 * storage, with a fake event stream and recorded dialogs. A test seeds the stored list through
 * start, calls an operation, answers the dialog it queued by calling the kept callback, and then
 * reads the toasts, the manager's list and the streams still open. Where an operation gives no
 * promise to wait for, the test polls the rebuild count, the list or the toasts instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@kit/registry';
import { appPlatform } from '@core/app-platform';
import { Storage } from '@core/storage/storage';
import { SseService, SseSubscriptionManager, SseSubscriptionType } from '@features/event-streams';
import { FakeEventStream } from '@testing/fake-event-stream';
import { RecordingPrintSink } from '@testing/recording-print-sink';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { SAVE_FAILED_TEXT } from '../settings-texts';
import {
  SUBSCRIPTION_TEXTS,
  SubscriptionOperations,
  type SubscriptionDialogs,
  type SubscriptionKind,
} from './subscription-operations';

const BACKEND = 'http://backend.test';
const CODE = 'PLN000000000000001';
/**
 * A key is the kind, a colon and the identifier. The manager lists this entry, first, even when
 * the stored list does not hold it.
 */
const PLINOKA = `plinOka:${CODE}`;

describe('SubscriptionOperations', () => {
  let test: TestPlatform;
  let streams: FakeEventStream;
  let manager: SseSubscriptionManager;
  let operations: SubscriptionOperations;
  let toasts: string[];
  let rebuilds: number;
  /** The dialogs staff would answer, answered by the test. */
  let asked: { title: string; initial: string; confirm: (text: string) => Promise<void> }[];
  let deletes: { text: string; confirm: () => void }[];
  let kinds: ((kind: SubscriptionKind) => void)[];

  const dialogs: SubscriptionDialogs = {
    toast: (text) => toasts.push(text),
    confirmDelete: (text, confirm) => deletes.push({ text, confirm }),
    askIdentify: (title, initial, confirm) => asked.push({ title, initial, confirm }),
    chooseKind: (choose) => kinds.push(choose),
  };

  // The list is stored before initialize, which takes it up; after that the streams of the entries
  // that are on are opened.
  async function start(list: unknown[] = []) {
    await Storage.setData('SSESetting', JSON.stringify(list));
    await manager.initialize(CODE);
    await manager.startEnabledSubscriptions();
  }
  // Fits the manager to the editor interface, turning the kind's name into the manager's own type.
  // update is bound because the operations call it on this object, where `this` would not be the
  // manager.
  const editor = () => ({
    subscriptions: manager.subscriptions,
    add: (kind: SubscriptionKind, identify: string) => manager.add(SseSubscriptionType[kind], identify),
    remove: (key: string) => manager.remove(key),
    update: manager.update.bind(manager),
  });
  // One line for each entry, such as "tarvo:A01 on centre" for a subscription that is on and has
  // the centre copy.
  const keys = () =>
    manager.subscriptions.value.map((s) => `${s.key}${s.isOn ? ' on' : ''}${s.centerOn ? ' centre' : ''}`);
  const openUrls = () => streams.opened.filter((s) => !s.closed).map((s) => s.request.url);
  // Looked up again at each call, since switchSubscription takes centerOn from the entry it is
  // given and an older one could bring back a forgotten choice.
  const entry = (key: string) => manager.subscriptions.value.find((s) => s.key === key)!;
  /** Adds a tarvo subscription the way staff do: the kind, then the identifier. */
  async function addTarvo(typed: string) {
    operations.showAddSseSubscriptionDialog();
    kinds.pop()!('tarvo');
    // Taking the dialog off the list keeps a second add in the same test from answering the first
    // one's. Awaiting its confirm waits for the whole add, store included.
    const dialog = asked.pop()!;
    expect(dialog).toMatchObject({ title: 'Tarvo SSEのIDを入力してください', initial: '' });
    await dialog.confirm(typed);
  }

  beforeEach(async () => {
    registry.reset();
    test = await useTestPlatform({ backendUrl: BACKEND });
    streams = new FakeEventStream();
    test.platform.eventStream = streams;
    registry.put(SseService, new SseService(new RecordingPrintSink()));
    manager = registry.put(SseSubscriptionManager, new SseSubscriptionManager());
    toasts = [];
    rebuilds = 0;
    asked = [];
    deletes = [];
    kinds = [];
    // editor() reads manager.subscriptions as it is called, so the new manager has to be in place
    // by now.
    operations = new SubscriptionOperations(editor(), dialogs, () => rebuilds++);
  });
  afterEach(async () => {
    registry.reset();
    await test.cleanup();
  });

  describe('adding', () => {
    // The columns are the texts typed, the toasts expected and the keys left. The entry 'plinOka'
    // stands for choosing that kind, not for typed text. ' A01 ' is trimmed to 'A01' and so meets
    // the first one as a duplicate; 128 characters is the longest identifier taken; the newline
    // sits inside 'A0\n1', where trimming does not reach it.
    it.each<[string, string[], string[], string[]]>([
      ['"PlinOka SSE" on a kiosk that has it', ['plinOka'], [SUBSCRIPTION_TEXTS.alreadyAdded], [PLINOKA]],
      ['"Tarvo SSE" with blanks only', ['  '], [SUBSCRIPTION_TEXTS.emptyId], [PLINOKA]],
      [
        '"Tarvo SSE" "A01" twice',
        ['A01', ' A01 '],
        [SUBSCRIPTION_TEXTS.alreadyAdded],
        [PLINOKA, 'tarvo:A01'],
      ],
      ['an identifier of 129 characters', ['x'.repeat(129)], [SUBSCRIPTION_TEXTS.badId], [PLINOKA]],
      ['an identifier of 128 characters', ['x'.repeat(128)], [], [PLINOKA, `tarvo:${'x'.repeat(128)}`]],
      ['an identifier with a control character', ['A0\n1'], [SUBSCRIPTION_TEXTS.badId], [PLINOKA]],
    ])('%s', async (_case, typed, shown, list) => {
      await start();
      for (const text of typed) {
        if (text === 'plinOka') {
          operations.showAddSseSubscriptionDialog();
          kinds.pop()!('plinOka');
          // Choosing plinOka gives no promise back. The page is rebuilt once the editor has
          // answered, so the count shows that the add got that far.
          await expect.poll(() => rebuilds).toBeGreaterThan(0);
        } else await addTarvo(text);
      }
      expect(toasts).toEqual(shown);
      expect(keys()).toEqual(list);
      // The stored list is checked as well as the one in memory, and the plinOka entry counts in
      // both.
      expect((await Storage.getData('SSESetting')) as unknown[]).toHaveLength(list.length);
    });

    it('a new subscription is off, without the centre copy, with seat and option printing, and connects nothing', async () => {
      await start();
      await addTarvo(' A01 ');
      expect(entry('tarvo:A01')).toMatchObject({
        isOn: false,
        centerOn: false,
        printSeat: true,
        printOption: true,
      });
      expect(openUrls()).toEqual([]);
    });
  });

  it('switching off forgets the centre copy; switching on again keeps it off and the seat slips as stored', async () => {
    await start([{ type: 'plinOka', identify: CODE, isOn: true, centerOn: true, printSeat: false }]);
    // Switching off sends centerOn: false and leaves printSeat undefined, which keeps the stored
    // false. Switching on then sends the entry's own centerOn, by now false.
    await operations.switchSubscription(entry(PLINOKA), false);
    expect(entry(PLINOKA)).toMatchObject({ isOn: false, centerOn: false, printSeat: false });
    expect(openUrls()).toEqual([]);
    await operations.switchSubscription(entry(PLINOKA), true);
    expect(entry(PLINOKA)).toMatchObject({ isOn: true, centerOn: false, printSeat: false });
    expect(openUrls()).toEqual([`${BACKEND}/web/subscribe/plinOka/${CODE}`]);
    // Only centerOn is given, so the subscription stays on.
    expect(await operations.updateSSESetting(PLINOKA, { centerOn: true })).toBe(true);
    expect(keys()).toEqual([`${PLINOKA} on centre`]);
  });

  describe('removing', () => {
    it('asks with the name and ID; "削除" removes a tarvo subscription and closes its stream', async () => {
      await start([{ type: 'tarvo', identify: 'A01', isOn: true }]);
      operations.removeSSESetting('tarvo:A01');
      expect(deletes[0]!.text).toBe('このSSE購読設定を削除しますか？\nTarvo SSE  ID：A01');
      deletes[0]!.confirm();
      // The removal runs after confirm has returned, so the list is polled until the entry is
      // gone.
      await expect.poll(keys).toEqual([PLINOKA]);
      expect(openUrls()).toEqual([]);
    });

    it('the plinOka subscription is not removable, even when confirmed', async () => {
      await start();
      operations.removeSSESetting(PLINOKA);
      deletes[0]!.confirm();
      // The operations ask and pass the key on as for any other entry; it is the manager that
      // refuses. The list does not change, so the rebuild is the sign that the answer came.
      await expect.poll(() => rebuilds).toBeGreaterThan(0);
      expect(keys()).toEqual([PLINOKA]);
    });
  });

  describe('a new identifier', () => {
    // 'B02' passes the operations' own check and is refused by the manager, while blanks are
    // turned down before the manager is called. An accepted identifier keeps the entry's place in
    // the list.
    it.each<[string, string, string[], string[]]>([
      ["another subscription's", 'B02', [SUBSCRIPTION_TEXTS.editRefused], ['tarvo:A01', 'tarvo:B02']],
      ['blanks', '   ', [SUBSCRIPTION_TEXTS.emptyId], ['tarvo:A01', 'tarvo:B02']],
      ['a free one, trimmed', ' C03 ', [], ['tarvo:C03', 'tarvo:B02']],
    ])('%s', async (_case, typed, shown, list) => {
      await start([
        { type: 'tarvo', identify: 'A01' },
        { type: 'tarvo', identify: 'B02' },
      ]);
      operations.editSSESetting(entry('tarvo:A01'));
      expect(asked[0]).toMatchObject({ title: 'Tarvo SSEのIDを入力してください', initial: 'A01' });
      await asked[0]!.confirm(typed);
      expect(toasts).toEqual(shown);
      expect(keys()).toEqual([PLINOKA, ...list]);
    });

    it('the plinOka subscription keeps the machine code', async () => {
      await start();
      operations.editSSESetting(entry(PLINOKA));
      expect(asked[0]!.title).toBe('PlinOka SSEのIDを入力してください');
      // 'OTHER' is a valid identifier to the operations, so keeping the machine code rests with
      // the manager.
      await asked[0]!.confirm('OTHER');
      expect(keys()).toEqual([PLINOKA]);
    });
  });

  it('a failed save says so and leaves the list and the streams as they were', async () => {
    await start([{ type: 'tarvo', identify: 'A01' }]);
    const files = appPlatform().jsonFiles;
    // Writing is made to fail only after start, which needs it to store the seed list.
    files.write = () => Promise.reject(new Error('disk full'));
    const before = manager.subscriptions.value;

    await addTarvo('B02');
    expect(await operations.switchSubscription(entry('tarvo:A01'), true)).toBe(false);
    operations.removeSSESetting('tarvo:A01');
    deletes[0]!.confirm();
    // The add and the switch were awaited, but the removal was not, so its toast, the third, is
    // waited for.
    await expect.poll(() => toasts.length).toBe(3);

    expect(toasts).toEqual([SAVE_FAILED_TEXT, SAVE_FAILED_TEXT, SAVE_FAILED_TEXT]);
    // toBe compares identity: after a failed save the list is still the same array, not an equal
    // copy.
    expect(manager.subscriptions.value).toBe(before);
    // Both seeded entries are off, so a stream opened here could only come from the switch whose
    // save failed.
    expect(streams.opened).toEqual([]);
  });
});
