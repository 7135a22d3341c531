/*
 * Pins down the client's messages, numbers, timing and failure texts against a machine whose
 * replies are scripted per operation. The scripted channel keeps the messages it receives, so a
 * test can compare what was sent with what the store holds and which callback ran. Tests about
 * retries use fake timers and must advance them, or the client's time-outs and pauses would not
 * pass. The memory store is renewed before each test, which makes numbering begin at 1 and leaves
 * no unresolved payout behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@kit/logger';
import { NodeMethodChannels } from '@platform/node/node-method-channels';
import { NodeJsonFileStore } from '@platform/node/node-json-file-store';
import { MemoryJsonFileStore } from '@testing/memory-json-file-store';
import { Kassoro, type KassoroCallbacks } from './kassoro';

type Message = Record<string, unknown>;
/** What the scripted machine answers a message with: a reply, or a promise that never settles. */
type Script = (message: Message) => unknown;

const NEVER = () => new Promise<never>(() => {});

/** A kassoro channel whose machine answers by script and keeps every message it got. */
function scriptedMachine(script: Record<string, Script>) {
  const channels = new NodeMethodChannels();
  const messages: Message[] = [];
  channels.register('kassoro', async (method, argument) => {
    expect(method).toBe('startOpenKassoro');
    const message = argument as Message;
    messages.push(message);
    const answer = script[String(message.operEvent)];
    // Operations without a script still get a text: the status a reply of its own, others an error
    // text, which a retried action counts as a failed try.
    if (!answer) return message.operEvent === 'setReceiveEventStatus' ? 'ReceiveSuccess' : 'Error-Unknown';
    return answer(message);
  });
  return {
    channels,
    messages,
    sent: (operEvent: string) => messages.filter((m) => m.operEvent === operEvent),
  };
}

function recordingCallbacks() {
  const calls: string[] = [];
  const callbacks: KassoroCallbacks = {
    onSuccess: () => calls.push('success'),
    catchError: (text) => calls.push(`error: ${text}`),
  };
  return { calls, callbacks };
}

describe('Kassoro', () => {
  let store: MemoryJsonFileStore;
  beforeEach(() => {
    store = new MemoryJsonFileStore();
  });
  afterEach(() => {
    // Runs after failing tests too, so a fake clock does not leak into a later test that waits in
    // real time.
    vi.useRealTimers();
  });

  it('numbers its messages 1 to 65534 and then from 1 again', async () => {
    const kassoro = new Kassoro({ channels: new NodeMethodChannels(), store });
    let last = 0;
    // 65,534 draws use up 1 to 65534, and the next wraps to 1, skipping both 65535 and 0.
    for (let i = 0; i < 65_534; i++) last = await kassoro.getSeqNo();
    expect(last).toBe(65_534);
    expect(await kassoro.getSeqNo()).toBe(1);
  });

  it('continues its numbers after a restart, never handing one out twice', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kassoro-sequence-'));
    try {
      // Opening the same path twice plays the restart: the second client shares nothing with the
      // first but the file.
      const open = () => NodeJsonFileStore.open(join(dir, 'store.json'));
      const first = await open();
      const before = new Kassoro({ channels: new NodeMethodChannels(), store: first });
      const drawn = [await before.getSeqNo(), await before.getSeqNo(), await before.getSeqNo()];
      await first.close();
      const after = new Kassoro({ channels: new NodeMethodChannels(), store: await open() });
      const next = await after.getSeqNo();
      expect(drawn).toEqual([1, 2, 3]);
      // Not necessarily 4: numbers are reserved in stored blocks, so a restart may skip what was
      // left of the last block. Gaps are allowed, repeats are not.
      expect(next).toBeGreaterThan(3);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('reserves its numbers ahead: the first block once the machine is spoken to, the next while half is left, none handed out beyond a stored block', async () => {
    const machine = scriptedMachine({});
    const kassoro = new Kassoro({ channels: machine.channels, store });
    // Bound before the spy goes in, so that a held write can still reach the real store once it is
    // let go.
    const write = store.write.bind(store);
    const held: Array<() => void> = [];
    // A write neither lands nor resolves until the test shifts its function from held and calls
    // it; the store thus shows exactly which reservations have been completed.
    vi.spyOn(store, 'write').mockImplementation(
      (key, value) => new Promise<void>((resolve) => held.push(() => void write(key, value).then(resolve))),
    );
    const stored = async () => (await store.read('kassoro_sequence_reserved')) as number | undefined;
    await kassoro.CheckKassoroStatus();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held.shift()!();
    await vi.waitFor(async () => expect(await stored()).toBe(64));
    // The reservation of the next block stays held: the 64 numbers stored are handed out meanwhile.
    for (let i = 1; i <= 64; i++) expect(await kassoro.getSeqNo()).toBe(i);
    expect(held).toHaveLength(1);
    const beyond = kassoro.getSeqNo();
    let handedOut = false;
    void beyond.then(() => (handedOut = true));
    // Fifty turns of the event loop give a number handed out too early ample chance to appear; 65
    // lies beyond the stored 64 and must wait until 128 is written.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(handedOut).toBe(false);
    held.shift()!();
    expect(await beyond).toBe(65);
    expect(await stored()).toBe(128);
  });

  it('sends setAcceptCash with enable 1, the denomination, and a number one above its log line', async () => {
    const machine = scriptedMachine({ setAcceptCash: () => 'SetSuccess' });
    const lines: string[] = [];
    const stop = Logger.onRecord((record) => lines.push(record.message));
    const { calls, callbacks } = recordingCallbacks();
    try {
      const kassoro = new Kassoro({ channels: machine.channels, store });
      expect(await kassoro.setAcceptCash(true, 5000, callbacks)).toBe(true);
    } finally {
      stop();
    }
    const [message] = machine.sent('setAcceptCash');
    expect(message).toMatchObject({ enable: 1, type: 5000 });
    // The client draws twice for this operation, first for the log line and then for the message,
    // so a log line showing n belongs to message n + 1.
    const logged = Number(/setAcceptCash called with seqNo: (\d+)/.exec(lines.join('\n'))![1]);
    expect(message!.seqNo).toBe(logged + 1);
    expect(calls).toEqual(['success']);
  });

  it('gives a start that never answers up after 11 tries, 3 s each and 550 ms apart', async () => {
    vi.useFakeTimers();
    const machine = scriptedMachine({ StartKassoroMoney: NEVER });
    const { calls, callbacks } = recordingCallbacks();
    const started = new Kassoro({ channels: machine.channels, store }).startKassoro(callbacks);
    let result: boolean | undefined;
    // The outcome is watched from the side, since awaiting it here would block before the fake
    // clock is moved.
    void started.then((value) => (result = value));
    // 11 tries of 3000 ms and 10 pauses of 550 ms make 33,000 + 5,500 = 38,500 ms; no pause
    // follows the last try. One millisecond earlier the call must still be open.
    await vi.advanceTimersByTimeAsync(38_499);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(machine.sent('StartKassoroMoney')).toHaveLength(11);
    expect(calls).toEqual(['error: startKassoroAction Failed after 10 retries']);
    // Each try of the start draws a number of its own.
    expect(new Set(machine.sent('StartKassoroMoney').map((m) => m.seqNo)).size).toBe(11);
  });

  it('ends the open trade before each further start and stops after 13 tries', async () => {
    vi.useFakeTimers();
    const machine = scriptedMachine({
      // This reply tells the client that a trade is still open and raises its limit from 11 tries
      // to 13.
      StartKassoroMoney: () => 'Error-F0--16',
      endTradeKassoro: () => 'EndSuccess',
    });
    const { calls, callbacks } = recordingCallbacks();
    const started = new Kassoro({ channels: machine.channels, store }).startKassoro(callbacks);
    await vi.runAllTimersAsync();
    expect(await started).toBe(false);
    const order = machine.messages
      .map((m) => m.operEvent)
      .filter((operEvent) => operEvent !== 'setReceiveEventStatus');
    // The trade is ended before the limit is checked, so the 13th refused start is followed by a
    // trade end as well, giving 13 pairs and not 12.
    expect(order.filter((operEvent) => operEvent === 'StartKassoroMoney')).toHaveLength(13);
    // Every start the open trade refused is followed by one trade end, the next start after it.
    expect(order.join(' ')).toBe(Array(13).fill('StartKassoroMoney endTradeKassoro').join(' '));
    expect(calls).toEqual(['error: startKassoroAction Failed after 12 retries']);
  });

  it('takes a reply that is not text for a failed try and tries again', async () => {
    vi.useFakeTimers();
    let tries = 0;
    // 42 on the first try, the success text on the second. The number is treated like a missing
    // answer, so the client waits its pause and sends again.
    const machine = scriptedMachine({ StartKassoroMoney: () => (++tries === 1 ? 42 : 'AllowSuccess') });
    const started = new Kassoro({ channels: machine.channels, store }).startKassoro(
      recordingCallbacks().callbacks,
    );
    await vi.runAllTimersAsync();
    expect(await started).toBe(true);
    expect(machine.sent('StartKassoroMoney')).toHaveLength(2);
  });

  const wrappers: Array<[string, (k: Kassoro, c: KassoroCallbacks) => Promise<boolean>]> = [
    ['startKassoro', (k, c) => k.startKassoro(c)],
    ['endKassoro', (k, c) => k.endKassoro(c)],
    ['endTrade', (k, c) => k.endTrade(c)],
    ['outKassoroMoney', (k, c) => k.outKassoroMoney(500, c)],
    ['setAcceptCash', (k, c) => k.setAcceptCash(false, 10_000, c)],
  ];

  it.each(wrappers)(
    '%s never raises: a failing receive-event call ends in catchError and false',
    async (_name, run) => {
      const channels = new NodeMethodChannels();
      channels.register('kassoro', async () => {
        throw new Error('the driver is gone');
      });
      const { calls, callbacks } = recordingCallbacks();
      await expect(run(new Kassoro({ channels, store }), callbacks)).resolves.toBe(false);
      // The text is the status failure, not the one about 10 retries: after the first failed try
      // the client sees that its status call failed and gives up at once, so real timers are
      // enough here.
      expect(calls).toEqual(['error: Error: the driver is gone']);
    },
  );

  describe('payout', () => {
    it('retries a payout whose answer was lost under its first number and amount', async () => {
      vi.useFakeTimers();
      let tries = 0;
      const machine = scriptedMachine({ outKassoroMoney: () => (++tries === 1 ? NEVER() : 'OutSuccess') });
      const { calls, callbacks } = recordingCallbacks();
      const paid = new Kassoro({ channels: machine.channels, store }).outKassoroMoney(1500, callbacks);
      await vi.runAllTimersAsync();
      expect(await paid).toBe(true);
      const sent = machine.sent('outKassoroMoney');
      expect(sent).toHaveLength(2);
      // Whole messages are compared: number and amount must both match, because the machine knows
      // a repeat by its number and could pay again under a fresh one.
      expect(sent[1]).toEqual(sent[0]);
      expect(sent[0]).toMatchObject({ outMoney: '1500' });
      expect(calls).toEqual(['success']);
      expect(await store.keys()).not.toContain('kassoro_payout_in_flight');
    });

    it('after its tries ran out unanswered, asks the machine before the next payout and never sends it again', async () => {
      vi.useFakeTimers();
      // Read anew at each query, so the test can change the machine's answer between payouts.
      let status = 'Error-Busy';
      const machine = scriptedMachine({
        outKassoroMoney: (m) => (m.outMoney === '800' ? NEVER() : 'OutSuccess'),
        queryPayout: () => status,
      });
      const kassoro = new Kassoro({ channels: machine.channels, store });
      const first = recordingCallbacks();
      const lost = kassoro.outKassoroMoney(800, first.callbacks);
      await vi.runAllTimersAsync();
      expect(await lost).toBe(false);
      expect(first.calls).toEqual(['error: outKassoroAction Failed after 10 retries']);
      const lostNumber = machine.sent('outKassoroMoney')[0]!.seqNo;
      expect(new Set(machine.sent('outKassoroMoney').map((m) => m.seqNo))).toEqual(new Set([lostNumber]));

      // While the machine cannot tell, no payout starts.
      const refused = recordingCallbacks();
      // Error-Busy says neither paid nor not paid, so the new payout is refused before its own
      // message is sent.
      expect(await kassoro.outKassoroMoney(300, refused.callbacks)).toBe(false);
      expect(refused.calls[0]).toMatch(/refused: the payout of 800 under seqNo \d+ is unresolved/);
      expect(machine.sent('outKassoroMoney').filter((m) => m.outMoney === '300')).toHaveLength(0);

      // An answer beginning with PayoutPaid settles the 800; the record is cleared and the 300 may
      // go ahead within the same call.
      status = 'PayoutPaid 800';
      const next = recordingCallbacks();
      expect(await kassoro.outKassoroMoney(300, next.callbacks)).toBe(true);
      expect(machine.sent('queryPayout').at(-1)).toEqual({
        operEvent: 'queryPayout',
        payoutSeqNo: lostNumber,
      });
      expect(machine.sent('outKassoroMoney').filter((m) => m.outMoney === '800')).toHaveLength(11);
      expect(machine.sent('outKassoroMoney').at(-1)!.seqNo).not.toBe(lostNumber);
    });

    it('held back by the caller: numbered and recorded at once, sent receive-event first once let go; a failed hold sends nothing and leaves no record', async () => {
      const machine = scriptedMachine({ outKassoroMoney: () => 'OutSuccess' });
      const kassoro = new Kassoro({ channels: machine.channels, store });
      const numbers: number[] = [];
      let letGo!: () => void;
      const hold = new Promise<void>((resolve) => (letGo = resolve));
      const paid = kassoro.outKassoroMoney(
        700,
        recordingCallbacks().callbacks,
        async (seqNo) => void numbers.push(seqNo),
        hold,
      );
      // The record is written after the number is drawn and before the hold is awaited, so its
      // presence marks the point where the payout is waiting.
      await vi.waitFor(() => expect(store.keys()).resolves.toContain('kassoro_payout_in_flight'));
      expect(numbers).toHaveLength(1);
      expect(machine.messages).toEqual([]);
      letGo();
      expect(await paid).toBe(true);
      expect(machine.messages.map((m) => m.operEvent)).toEqual(['setReceiveEventStatus', 'outKassoroMoney']);
      expect(machine.sent('outKassoroMoney')[0]).toMatchObject({ seqNo: numbers[0], outMoney: '700' });
      expect(await store.keys()).not.toContain('kassoro_payout_in_flight');

      const failed = recordingCallbacks();
      const refusedHold = Promise.reject(new Error('the page went away'));
      expect(await kassoro.outKassoroMoney(200, failed.callbacks, undefined, refusedHold)).toBe(false);
      expect(failed.calls).toEqual(['error: Error: the page went away']);
      // The count is still the 1 of the payout before. The record is removed because nothing went
      // out under the new number, so there is nothing to ask the machine about.
      expect(machine.sent('outKassoroMoney')).toHaveLength(1);
      expect(await store.keys()).not.toContain('kassoro_payout_in_flight');
    });

    it('starts no second payout while one is running', async () => {
      let answer: (text: string) => void = () => {};
      const machine = scriptedMachine({
        outKassoroMoney: () => new Promise((resolve) => (answer = resolve)),
      });
      const kassoro = new Kassoro({ channels: machine.channels, store });
      const first = kassoro.outKassoroMoney(1000, recordingCallbacks().callbacks);
      // Waiting for the message makes sure the first payout is really under way and that answer
      // now holds its resolver.
      await vi.waitFor(() => expect(machine.sent('outKassoroMoney')).toHaveLength(1));
      const second = recordingCallbacks();
      expect(await kassoro.outKassoroMoney(1000, second.callbacks)).toBe(false);
      expect(second.calls).toEqual(['error: outKassoroAction refused: another payout is running']);
      answer('OutSuccess');
      expect(await first).toBe(true);
      expect(machine.sent('outKassoroMoney')).toHaveLength(1);
    });
  });

  describe('device events', () => {
    it('reach the one listener by code; other calls are ignored, text is required, none without a listener', async () => {
      const channels = new NodeMethodChannels();
      const kassoro = new Kassoro({ channels, store });
      const events: Array<[number, string]> = [];
      kassoro.getKassoroListener();
      const call = (method: string, argument: unknown) =>
        channels.callApplication('kassoro', method, argument);

      // The handler is installed but eventListener is still null: the call is answered with null
      // and the event is lost, which is why this 1000 is absent from the list below.
      await expect(call('onGetPutMoneyStringChange', '1000')).resolves.toBeNull();
      kassoro.eventListener = (code, text) => events.push([code, text]);
      await call('onGetPutMoneyStringChange', '1000');
      await call('onGetPutMoneyCurrencyStringChange', '87 01 00');
      await call('getPayOutMoneyServiceChange', 'A5 02 00');
      await call('onEndServiceChange', 'done');
      // The type is checked before code and listener, so a number is rejected even for a known
      // method.
      await expect(call('onGetPutMoneyStringChange', 1000)).rejects.toThrow(TypeError);
      expect(events).toEqual([
        [0, '1000'],
        [1, '87 01 00'],
        [2, 'A5 02 00'],
      ]);

      kassoro.stopListening();
      // With the handler gone the channel itself rejects the call, unlike the null given while a
      // handler without a listener was in place.
      await expect(call('onGetPutMoneyStringChange', '5')).rejects.toMatchObject({
        name: 'MissingPluginError',
      });
    });
  });

  it('answers the refund start without contacting the machine', async () => {
    const machine = scriptedMachine({});
    await expect(new Kassoro({ channels: machine.channels, store }).strartRefundKassoro()).resolves.toBe(
      'Success',
    );
    expect(machine.messages).toHaveLength(0);
  });
});
