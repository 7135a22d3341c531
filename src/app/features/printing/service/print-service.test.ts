import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core/values/json-values';
import { Logger, type LogRecord } from '@kit/logger';
import type { SubscriptionView } from '@features/machine-profile';
import type { CaptureTask } from '../capture/capture-task';
import type { PrinterMap } from '../dispatch/printer-choice';
import type { TakenOrder, TakenOrderStore } from '../records/taken-orders';
import { PrintService, type PrintServiceParts } from './print-service';
import { RecentUuids } from './recent-uuids';

const ON = { isOff: false, printIp: '192.0.2.10', printPort: '9100' };
const CENTRE: PrinterMap = { ...ON, type: 11, option: true };
/**
 * The spread comes first, so this address replaces the one from ON and a test can tell the label
 * printer from the centre one.
 */
const LABEL: PrinterMap = { ...ON, type: 10, receipt: 1, printIp: '192.0.2.11', labelSize: '300x225' };

/**
 * A subscription with seat slips on and the centre copy for eat-in orders off; a test passes only
 * the fields it wants to differ.
 */
function plinOka(view: Partial<SubscriptionView> = {}): SubscriptionView {
  const base = {
    key: 'plinOka:M',
    identify: 'M',
    isOn: true,
    centerOn: false,
    printOption: true,
    printSeat: true,
  };
  return { type: { name: 'plinOka' }, ...base, ...view };
}

describe('PrintService', () => {
  let tasks: CaptureTask[];
  let replies: Array<unknown>;
  let acknowledged: string[];
  let printers: PrinterMap[];
  let subscriptions: SubscriptionView[];
  let held: Set<string>;
  let recorded: Set<string>;
  // Filled by the service while it waits for an order's records; the record helper further down
  // calls these listeners.
  let changeListeners: Set<() => void>;
  let logged: LogRecord[];
  let stopLogging: () => void;

  function service(parts: Partial<PrintServiceParts> = {}): PrintService {
    return new PrintService({
      settings: {
        printers: () => printers,
        subscriptions: () => subscriptions,
        panel: () => ({ ip: '', port: '', allowed: false }),
      },
      records: () => ({
        holdsOrder: (uuid) => held.has(uuid),
        holdsJob: (key) => recorded.has(key),
        // Calls the listener once while it is being registered. An order with no job left to
        // record is therefore finished before the service has received its unsubscribe function, a
        // case the service has to handle.
        onChange: (listener) => {
          changeListeners.add(listener);
          listener();
          return () => changeListeners.delete(listener);
        },
      }),
      tasks: { add: (task) => void tasks.push(task) },
      // The uuid is noted before the reply is chosen, so failed attempts count too. Queued replies
      // are used up in order, then every call succeeds. The length is tested rather than the value
      // because null is itself a reply under test, and a queued Error is thrown instead of
      // returned.
      acknowledge: async (uuid) => {
        acknowledged.push(uuid);
        const reply = replies.length > 0 ? replies.shift() : { code: 200, data: { uuid } };
        if (reply instanceof Error) throw reply;
        return reply;
      },
      // Resolves at once, so label pacing and retries cost no time; tests about the retry timing
      // switch this off.
      pause: async () => undefined,
      // Months count from zero, so this is 1 June, 12:30 local time. The resend window test
      // measures its order ages against it.
      now: () => new Date(2025, 5, 1, 12, 30),
      ...parts,
    });
  }

  // A take-out order with one line in group 11. An orderLinesMap in extra replaces the whole map;
  // the groups are not merged.
  const order = (uuid: string, extra: JsonMap = {}): JsonMap => ({
    uuid,
    order_type: 'Takeout',
    order_sn_code: '17',
    orderLinesMap: { '11': [{ name: '唐揚げ', qty: 1 }] },
    ...extra,
  });
  // The uuid in a job map is the order's uuid with a suffix, as in U1:3, so one order can show up
  // several times.
  const uuidsOf = () => tasks.map((task) => String(task.printerInfo.jobMap.uuid));
  const errors = () => logged.filter((r) => r.level.name === 'SEVERE').map((r) => r.message);
  // Lets pending promise work finish, since a timer callback runs only after the microtasks queued
  // before it. It needs the real setTimeout and would hang under fake timers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    tasks = [];
    replies = [];
    acknowledged = [];
    printers = [{ ...CENTRE, continuous: 1 }];
    subscriptions = [];
    held = new Set();
    recorded = new Set();
    changeListeners = new Set();
    logged = [];
    // The callback looks up the variable at each call, so a listener left over from an earlier
    // test would add every record to the new list a second time. That is why afterEach stops it.
    stopLogging = Logger.onRecord((record) => logged.push(record));
  });
  afterEach(() => {
    stopLogging();
    // Harmless after tests that never faked the clock, and needed after those that did, because
    // flush waits on a real timer.
    vi.useRealTimers();
  });

  describe('print event intake', () => {
    it('ignores an event without a uuid: no acknowledgement, no print, no log line', async () => {
      const print = service();
      await print.callbackBeforePrint('message', { order_sn_code: '1' });
      await print.callbackBeforePrint('message', { uuid: '' });
      expect([acknowledged, tasks, logged]).toEqual([[], [], []]);
    });

    it('acknowledges and prints a uuid once, the second delivery skipped', async () => {
      const print = service();
      // Both deliveries start before either is acknowledged. The first stores its uuid before its
      // first await, so the second already finds it, and the differing event name makes no
      // difference.
      await Promise.all([
        print.callbackBeforePrint('message', order('U1')),
        print.callbackBeforePrint('rePrint', order('U1')),
      ]);
      await flush();
      expect(acknowledged).toEqual(['U1']);
      // Two tasks from a single delivery: the ticket of group 11 and the centre copy, both on the
      // same printer here.
      expect(uuidsOf()).toEqual(['U1:3', 'U1:3']);
      expect(logged.map((r) => r.message)).toContain(
        'callbackBeforePrint: UUID U1 is already being processed or recently processed, skipping.',
      );
    });

    it.each([
      ['null', null],
      ['code 500', { code: 500, data: {} }],
      ['code 200 without data', { code: 200, data: null }],
    ])(
      'drops an event on a negative reply (%s), logged as an error; a later delivery prints',
      async (_case, reply) => {
        const print = service();
        // Only the first delivery meets the bad reply; the second finds the queue empty and is
        // accepted. Two acknowledgements in total also show that a negative answer is not retried.
        replies = [reply];
        await print.callbackBeforePrint('message', order('U2'));
        await flush();
        expect(tasks).toEqual([]);
        expect(errors()).toEqual(['callbackBeforePrint uuid: U2 not acknowledged, message not printed']);
        await print.callbackBeforePrint('message', order('U2'));
        await flush();
        expect(acknowledged).toEqual(['U2', 'U2']);
        expect(uuidsOf()).toEqual(['U2:3', 'U2:3']);
      },
    );

    it('retries a failing acknowledgement three times 2 s apart, then forgets the uuid', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Undefined restores the service's own pause, which is built on setTimeout and so follows
      // the fake clock.
      const print = service({ pause: undefined });
      replies = [new Error('Request timeout: sseCallback'), new Error('t'), new Error('t'), new Error('t')];
      // Not awaited, because the promise stays pending until the fake clock is moved past the
      // first pause.
      void print.callbackBeforePrint('message', order('U3'));
      await vi.advanceTimersByTimeAsync(0);
      expect(acknowledged).toHaveLength(1);
      // Attempts fall at 0, 2000, 4000 and 6000 ms. Each round stops 1 ms short to show that
      // nothing is sent early, then steps onto the mark.
      for (const count of [2, 3, 4]) {
        await vi.advanceTimersByTimeAsync(1999);
        expect(acknowledged).toHaveLength(count - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(acknowledged).toHaveLength(count);
      }
      // Five further pause lengths pass without a fifth attempt.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(acknowledged).toHaveLength(4);
      const messages = logged.map((r) => r.message);
      expect(messages.filter((m) => m.includes('retrying'))).toEqual(
        [0, 1, 2].map((n) => `callbackBeforePrint uuid: U3 retrying... (${n})`),
      );
      expect(errors()).toEqual(['callbackBeforePrint uuid: U3 failed after retries']);
      expect(tasks).toEqual([]);
      // Forgotten: the backend's next delivery is taken in and, acknowledged this time, prints.
      void print.callbackBeforePrint('message', order('U3'));
      await vi.advanceTimersByTimeAsync(0);
      expect(uuidsOf()).toEqual(['U3:3', 'U3:3']);
    });

    it('retries a reply that is no JSON object until one is acknowledged', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const print = service({ pause: undefined });
      // Neither a string nor an array counts as an answer, so both take the retry path instead of
      // dropping the event. The third call gets the default success after two pauses, 4000 ms in
      // all.
      replies = ['<html>', [1]];
      // This event's handler does nothing, so an empty task list is the right result even once it
      // is acknowledged.
      void print.callbackBeforePrint('payment_Completed', { uuid: 'P1' });
      await vi.advanceTimersByTimeAsync(4000);
      expect(acknowledged).toEqual(['P1', 'P1', 'P1']);
      expect(tasks).toEqual([]);
      expect(errors()).toEqual([]);
    });
  });

  it('remembers the last 100 distinct uuids', () => {
    const recent = new RecentUuids();
    // Adds 101 uuids, u0 to u100, so the last one pushes out u0. Adding u50 again leaves the size
    // at 100 and therefore evicts nothing, which is why u1 is still there.
    for (let i = 0; i <= 100; i += 1) recent.add(`u${i}`);
    recent.add('u50');
    expect([recent.size, recent.has('u0'), recent.has('u1'), recent.has('u100')]).toEqual([
      100,
      false,
      true,
      true,
    ]);
  });

  describe('order dispatch', () => {
    it('skips an order the store holds, exactly by its uuid and not by a part of it', async () => {
      held = new Set(['U-1']);
      const print = service();
      await print.printData(order('U-1'));
      await print.printData(order('U'));
      expect(uuidsOf()).toEqual(['U:3', 'U:3']);
    });

    it('gives data from the settlement a fresh uuid, never stopped by the store', async () => {
      held = new Set(['U']);
      // The fixed uuid replaces the U of the input before the store is asked, so the held U does
      // not match.
      const print = service({ newUuid: () => 'fresh' });
      await print.printData(order('U'), { fromSSE: false });
      expect(uuidsOf()).toEqual(['fresh:3', 'fresh:3']);
    });

    it('takes the centre printer by the number type 11 only, and prints no centre copy for an eat-in order', async () => {
      // With the type as text the printer still serves its own group, giving one task, but it is
      // not taken for the centre copy.
      printers = [{ ...CENTRE, type: '11' }];
      const print = service();
      await print.printData(order('A'));
      expect(tasks.map((task) => task.printerInfo.jobMap.printType)).toEqual([2]);
      tasks = [];
      // The same service picks up the new list because printers are read again for every order.
      printers = [{ ...CENTRE }];
      await print.printData(order('B', { order_type: 'Shop_In' }));
      expect(uuidsOf()).toEqual(['B:2-1']);
      tasks = [];
      subscriptions = [plinOka({ centerOn: true })];
      await print.printData(order('C', { order_type: 'Shop_In', from_plate: 'Shop' }));
      expect(uuidsOf()).toEqual(['C:2-1', 'C:3']);
    });

    it('finds the subscription of the machine itself, past a tarvo entry', async () => {
      // Were the first entry used, its centerOn would add a centre copy and D:3 would appear
      // twice.
      subscriptions = [
        { ...plinOka({ centerOn: true }), type: { name: 'tarvo' } },
        plinOka({ centerOn: false }),
      ];
      const print = service();
      await print.printData(order('D', { order_type: 'Shop_In', from_plate: 'Shop' }));
      expect(uuidsOf()).toEqual(['D:3']);
    });

    it('prints the rest of an order when one group fails, and logs the failure', async () => {
      printers = [{ ...CENTRE }, { ...ON, type: 12, continuous: 1 }, { ...ON, type: 21 }];
      const print = service();
      await print.printData(
        order('E', {
          orderLinesMap: {
            '12': [{ name: 'ok', qty: 1 }],
            '21': { not: 'a list' },
            '22': [{ name: 'no printer' }],
          },
          payment_code: 'https://pay.example/?x=1&code=ABC',
        }),
      );
      expect(uuidsOf()).toEqual(['E:3', 'E:3']);
      const centre = tasks[1]!.printerInfo;
      // The centre copy comes after the group ticket. Its two items equal the number of lines in
      // the groups that hold a list, 12 and 22.
      expect([centre.printerType, (centre.jobMap.items as unknown[]).length]).toEqual([11, 2]);
      expect(logged.map((r) => r.message)).toContain('Printer IP not configured for key: 22');
    });

    it('gives a take-out label group a head slip only when the printer prints one or there is a remark', async () => {
      // Three labels are expected: two for a, and one for b, which has no quantity.
      const lines = { '10': [{ name: 'a', qty: 2 }, { name: 'b' }] };
      for (const [printHead, remark, expected] of [
        [true, '', ['F:0', 'F:1', 'F:1', 'F:1']],
        [false, '', ['F:1', 'F:1', 'F:1']],
        [false, '辛め', ['F:0', 'F:1', 'F:1', 'F:1']],
      ] as const) {
        tasks = [];
        printers = [{ ...LABEL, printHead }];
        // A new service each round, since one that had already dispatched F would skip the same
        // uuid.
        const print = service();
        await print.printData(order('F', { orderLinesMap: lines, remark }));
        // Order labels pass through the label queue, so they may arrive after printData has
        // resolved. The comparison also fixes the order, head slip first.
        await vi.waitFor(() => expect(uuidsOf()).toEqual(expected));
        expect(new Set(tasks.map((task) => task.printerInfo.printerType))).toEqual(new Set([10]));
      }
    });
  });

  describe('orders kept until every job is recorded', () => {
    /** The taken orders as the box keeps them, in memory. */
    function takenOrders(): TakenOrderStore & { map: Map<string, TakenOrder> } {
      const map = new Map<string, TakenOrder>();
      return {
        map,
        get: (uuid) => map.get(uuid),
        all: () => [...map.values()].map((order) => ({ key: order.uuid, order })),
        // The first version kept under a uuid stays. It is cloned so that later changes to the
        // caller's data do not reach the stored order.
        keep: async (order) => void (map.has(order.uuid) || map.set(order.uuid, structuredClone(order))),
        forget: async (uuid) => void map.delete(uuid),
      };
    }
    const record = (...keys: string[]) => {
      for (const key of keys) recorded.add(key);
      // Runs over a copy, because a listener whose order is complete removes itself from the set
      // while being called.
      for (const listener of [...changeListeners]) listener();
    };
    const keysOf = () => tasks.map((task) => String(task.printerInfo.jobMap.recordKey));

    it('keeps an event order from before its acknowledgement until all its jobs have records; a refused one is not kept', async () => {
      printers = [
        { ...CENTRE, continuous: 1 },
        { ...ON, type: 12 },
      ];
      const kept = takenOrders();
      const print = service({ takenOrders: kept });
      replies = [null];
      await print.callbackBeforePrint('message', order('R'));
      // No flush is needed: the order was kept before the acknowledgement, and this store deletes
      // it as soon as forget is called.
      expect(kept.map.size).toBe(0);
      const lines = {
        '12': [
          { name: 'a', qty: 1 },
          { name: 'b', qty: 1 },
        ],
      };
      await print.callbackBeforePrint('message', order('K', { orderLinesMap: lines }));
      await flush();
      expect([...kept.map.keys()]).toEqual(['K']);
      const [first = '', ...rest] = keysOf();
      // Three jobs in all: a ticket for each of the two lines, as printer 12 is not continuous,
      // and the centre copy.
      expect(rest).toHaveLength(2);
      record(first);
      await flush();
      expect(kept.map.has('K')).toBe(true);
      record(...rest);
      await flush();
      expect(kept.map.size).toBe(0);
    });

    it('at the next start prints only the jobs without a record, once, and forgets orders past the window', async () => {
      printers = [
        { ...CENTRE, continuous: 1 },
        { ...ON, type: 12 },
      ];
      const kept = takenOrders();
      const lines = {
        '12': [
          { name: 'a', qty: 1 },
          { name: 'b', qty: 1 },
        ],
      };
      const takenAt = new Date(2025, 5, 1, 12, 0).getTime();
      const stored = (uuid: string, at: number): TakenOrder => ({
        uuid,
        data: order(uuid, { orderLinesMap: lines }),
        fromSSE: true,
        orderId: '',
        shopName: '',
        takenAt: at,
      });
      await kept.keep(stored('P', takenAt));
      // Against the clock of 12:30, P is 30 minutes old and still printed, while OLD is 61 minutes
      // old and past the window.
      await kept.keep(stored('OLD', takenAt - 31 * 60_000));
      await service({ takenOrders: kept }).printData(order('P', { orderLinesMap: lines }));
      const firstKeys = keysOf();
      // Replaces the set without calling the listeners, as if the process had stopped after two of
      // the three jobs were recorded.
      recorded = new Set(firstKeys.slice(0, 2));
      tasks = [];

      const restarted = service({ takenOrders: kept });
      await restarted.resumeTakenOrders();
      // Neither this second resumption nor the later delivery may add a task: resuming happens
      // once per service, and P counts as dispatched by then.
      await restarted.resumeTakenOrders();
      await restarted.printData(order('P', { orderLinesMap: lines }));
      // Holds only while laying out the same kept order again yields the same record keys in the
      // same order.
      expect(keysOf()).toEqual(firstKeys.slice(2));
      expect(kept.map.has('OLD')).toBe(false);
      expect(errors()).toEqual([
        'Order 17 (OLD) taken in before a stop is past the resend window, not printed',
      ]);
    });
  });

  it('prints a seat slip on the switched-on centre printer only while seat slips are on', async () => {
    const print = service();
    const event = { uuid: 'S', line1: 'T12', qrCode: 'https://seat.example/12' };
    // In turn: seat slips off, no subscription at all, centre printer off with only another
    // printer on, and everything in place. The printing case comes last because its task is
    // examined after the loop.
    for (const [list, subs, count] of [
      [[CENTRE], [plinOka({ printSeat: false })], 0],
      [[CENTRE], [], 0],
      [
        [
          { ...CENTRE, isOff: true },
          { ...ON, type: 12 },
        ],
        [plinOka()],
        0,
      ],
      [[CENTRE], [plinOka()], 1],
    ] as const) {
      tasks = [];
      printers = [...list];
      subscriptions = [...subs];
      await print.printTableSeatInfo(event);
      expect(tasks).toHaveLength(count);
    }
    expect(tasks[0]).toMatchObject({ kind: 'receipt', printerInfo: { printerType: 11, jobMap: {} } });
  });

  it('prints an expiry label on the label printer, unrecorded, outside the label queue', async () => {
    printers = [LABEL];
    const print = service();
    await print.printEfficientLabel({ name: 'チャーシュー', printTimeStr: '06-01 09:00' });
    // The label is there without waiting, as it goes straight to the task stream.
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({
      kind: 'label',
      printerInfo: { printIp: '192.0.2.11', printerType: 10, jobMap: {} },
    });
    printers = [{ ...LABEL, isOff: true }];
    await print.printEfficientLabel({ name: 'x' });
    // The list was not emptied, so a count still at one means the switched-off printer got
    // nothing.
    expect(tasks).toHaveLength(1);
  });
});
