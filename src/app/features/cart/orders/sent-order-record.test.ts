import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, type StandInBackend } from '@dev/backend/stand-in-backend';
import { Logger } from '@kit/logger';
import { BoxStore } from '@platform/box-store';
import { appPlatform } from '@core/app-platform';
import { useTestPlatform, type TestPlatform } from '@testing/test-platform';
import { OrderCanceller, settleLeftOrders } from './order-canceller';
import { OrderSender } from './order-sender';
import { SENT_ORDERS_BOX, sentOrderRecord } from './sent-order-record';

const ORDER = '/pad/web/boot/v4/order';
const MACHINE = 'PLN000000000000001';
/**
 * One pause means at most two attempts, 20 ms apart; the default pauses alone would hold a failing
 * cancel for 14 seconds.
 */
const FAST_CANCEL = { timeoutMs: 1_000, retryPausesMs: [20] };

describe('the sent-order record', () => {
  let backend: StandInBackend;
  let test: TestPlatform;
  let severe: string[];
  let stopLog: () => void;

  beforeEach(async () => {
    backend = await startStandInBackend();
    test = await useTestPlatform({ backendUrl: backend.url });
    severe = [];
    stopLog = Logger.onRecord((r) => {
      if (r.level.name === 'SEVERE') severe.push(r.message);
    });
  });
  afterEach(async () => {
    stopLog();
    await test.cleanup();
    await backend.close();
  });

  const openOrder = () => backend.ledger.open(false, [], 0, new Date()).orderId;

  it('leaves to the next start only what earlier runs left: an order still under way in this run stays', async () => {
    const record = sentOrderRecord();
    const inFlight = await record.noteSending({ total: '950', machineCode: MACHINE });
    // Without a reopen this works on the same record, whose run id matches the entry's. Were the
    // entry taken for an old one, it would be logged as severe and forgotten, as it has no id to
    // cancel.
    await settleLeftOrders(FAST_CANCEL);
    expect((await record.entries()).map((entry) => entry.key)).toEqual([inFlight.key]);
    expect(severe).toEqual([]);
  });

  it('an order handed over to the settlement is no longer cancelled at a start', async () => {
    const orderId = openOrder();
    const record = sentOrderRecord();
    const sent = await record.noteSending({ total: '0', machineCode: MACHINE });
    await record.noteOrderId(sent.key, orderId);
    // The entry is found by its order id, so this must follow `noteOrderId`: with the id still
    // null nothing would match and the entry would stay.
    await record.handOverToSettlement(orderId);
    await test.reopen();
    await settleLeftOrders(FAST_CANCEL);
    expect(backend.ledger.all.map((order) => order.status)).toEqual(['open']);
    expect(await sentOrderRecord().entries()).toEqual([]);
  });

  it('a start logs and removes an entry it cannot read, and settles the others', async () => {
    const orderId = openOrder();
    await appPlatform().boxes.put(SENT_ORDERS_BOX, 'damaged', { typeId: 0, data: { orderId: 7 } });
    const record = sentOrderRecord();
    await record.noteOrderId((await record.noteSending({ total: '0', machineCode: MACHINE })).key, orderId);
    await test.reopen();
    await settleLeftOrders(FAST_CANCEL);
    expect(severe).toEqual(['unreadable sent-order entry removed: damaged {"orderId":7}']);
    expect(backend.ledger.all.map((order) => order.status)).toEqual(['cancelled']);
    expect(await appPlatform().boxes.open(SENT_ORDERS_BOX)).toEqual([]);
  });

  it('an order that cannot be written down is not sent', async () => {
    const storage = appPlatform().boxes;
    // Only `put` fails, so the box still opens and the error comes from `noteSending`, which
    // `send` awaits before it makes the request.
    const full = new BoxStore({
      open: (box) => storage.open(box),
      put: () => Promise.reject(new Error('no space left on device')),
      delete: (box, key) => storage.delete(box, key),
      clear: (box) => storage.clear(box),
    });
    const record = sentOrderRecord(full);
    const sender = new OrderSender(record, new OrderCanceller(record, FAST_CANCEL));
    const body = { machineCode: MACHINE, total: '950', orderLineList: [{ menuCode: 'M0002', qty: 1 }] };
    await expect(sender.send(body)).rejects.toThrow('no space left on device');
    expect(backend.requestLog.filter((request) => request.path === ORDER)).toEqual([]);
  });
});
